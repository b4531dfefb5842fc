/*
 * Runs precompressFolder on a real temporary folder and reads back what it leaves on disk. Each
 * test starts with a fresh folder holding an empty assets directory, writes its own files into it,
 * and the folder is removed afterwards.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompress';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(path.join(tmpdir(), 'panel-build-'));
  mkdirSync(path.join(folder, 'assets'));
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

const write = (name: string, content: string | Buffer) => {
  writeFileSync(path.join(folder, name), content);
};

describe('precompressFolder', () => {
  it('writes brotli and gzip copies of the text files worth it, and only those', async () => {
    // The line is 35 bytes long, so the script has 7000 bytes, and its brotli copy must stay under
    // 700.
    const script = 'export const greeting = "namaste";\n'.repeat(200);
    write('assets/index-AbCd1234.js', script);
    write('index.html', `<!doctype html><title>Panel</title>${'<p>hello</p>'.repeat(200)}`);
    write('assets/tiny-AbCd1234.css', 'body{margin:0}');
    // Equal bytes would compress very well and 4096 is above the size limit, so only the extension
    // keeps this file out. The style sheet above is left out by its 14 bytes.
    write('assets/logo-AbCd1234.png', Buffer.alloc(4096, 7));

    const done = await precompressFolder(folder);
    // The list is sorted by relative path, so the order holds whichever file finishes compressing
    // first.
    expect(done.map((entry) => entry.file)).toEqual([
      path.join('assets', 'index-AbCd1234.js'),
      'index.html',
    ]);

    const copy = (name: string) => readFileSync(path.join(folder, name));
    expect(brotliDecompressSync(copy('assets/index-AbCd1234.js.br')).toString()).toBe(script);
    expect(gunzipSync(copy('assets/index-AbCd1234.js.gz')).toString()).toBe(script);
    expect(copy('assets/index-AbCd1234.js.br').length).toBeLessThan(script.length / 10);
    expect(existsSync(path.join(folder, 'index.html.br'))).toBe(true);
    for (const skipped of ['assets/tiny-AbCd1234.css', 'assets/logo-AbCd1234.png']) {
      expect(existsSync(path.join(folder, `${skipped}.br`)), skipped).toBe(false);
      expect(existsSync(path.join(folder, `${skipped}.gz`)), skipped).toBe(false);
    }
  });

  it('keeps no copy that would be larger than the file', async () => {
    // Random bytes leave a compressor nothing to find: both copies come out larger.
    write('assets/noise-AbCd1234.js', randomBytes(4096));
    // The file is still reported with its sizes, although neither copy is written.
    expect(await precompressFolder(folder)).toHaveLength(1);
    for (const suffix of ['.br', '.gz']) {
      expect(existsSync(path.join(folder, `assets/noise-AbCd1234.js${suffix}`))).toBe(false);
    }
  });
});
