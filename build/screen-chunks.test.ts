/*
 * Runs screenChunkMap over a small hand-made bundle and compares whole file lists, then checks the
 * text chunkMapBlock writes. The bundle is shared by the map assertions and is only read. Its
 * import links matter more than its names: the map follows them from each dynamic chunk and
 * subtracts what the entry reaches.
 */
import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunkMapBlock, screenChunkMap, sharedKey } from './screen-chunks';

/** A chunk of the bundle as far as the map reads it. */
function chunk(
  fileName: string,
  options: { entry?: boolean; dynamic?: string; imports?: string[]; css?: string[] },
): Rollup.OutputChunk {
  // The cast lets a chunk carry only the fields the map reads. A dynamic chunk's facadeModuleId is
  // its source path, which decides whether it counts as a screen, a shared module or neither.
  return {
    type: 'chunk',
    fileName,
    isEntry: options.entry === true,
    isDynamicEntry: options.dynamic !== undefined,
    facadeModuleId: options.dynamic ?? (options.entry === true ? '/app/src/main.ts' : null),
    imports: options.imports ?? [],
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

const bundle = Object.fromEntries(
  [
    chunk('assets/index-A.js', {
      entry: true,
      imports: ['assets/dom-B.js'],
      css: ['assets/index-C.css'],
    }),
    chunk('assets/dom-B.js', {}),
    chunk('assets/services-D.js', {
      dynamic: '/app/src/shell/services.ts',
      imports: ['assets/dom-B.js', 'assets/purify-E.js'],
    }),
    chunk('assets/purify-E.js', {}),
    chunk('assets/frame-F.js', { dynamic: '/app/src/shell/frame.ts', css: ['assets/frame-G.css'] }),
    chunk('assets/compose-sms-H.js', {
      dynamic: '/app/src/screens/messaging/compose-sms.ts',
      imports: ['assets/composer-I.js'],
    }),
    chunk('assets/composer-I.js', { imports: ['assets/dom-B.js'], css: ['assets/widgets-J.css'] }),
    chunk('assets/calendar-K.js', { dynamic: '/app/src/device/calendar.ts' }),
  ].map((output) => [output.fileName, output]),
);

describe('screenChunkMap', () => {
  it("lists each screen's chunk with what it imports, and the shared chunks, leaving out what the entry brings", () => {
    const map = screenChunkMap(bundle);
    // The walk goes from compose-sms-H to composer-I, then to widgets-J.css and dom-B. dom-B is
    // dropped because the entry imports it too. Order counts here, as the map sorts its lists.
    expect(map['compose-sms']).toEqual([
      'assets/compose-sms-H.js',
      'assets/composer-I.js',
      'assets/widgets-J.css',
    ]);
    expect(map[sharedKey]).toEqual([
      'assets/frame-F.js',
      'assets/frame-G.css',
      'assets/purify-E.js',
      'assets/services-D.js',
    ]);
    // The calendar comes only when a date field asks for it.
    expect(JSON.stringify(map)).not.toContain('calendar');
  });

  it('writes a block no text in it can end', () => {
    const block = chunkMapBlock({ x: ['</script><script>alert(1)</script>'] });
    // The input holds two closing tags, so unescaped text would give three matches; the one left
    // is the block's own.
    expect(block.match(/<\/script>/g)).toHaveLength(1);
    expect(block.startsWith('<script type="application/json"')).toBe(true);
  });
});
