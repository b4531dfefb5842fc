/*
 * Checks the depth-first loop search on a small hand-made graph, then runs it over the project's
 * own folders, so a circular import inside one of them fails the suite.
 */
import { describe, expect, it } from 'vitest';
import { importGraphOf, importLoops } from './import-loops';

describe('import loops', () => {
  it('finds a loop through any number of modules, and none in a tree', () => {
    const graph = new Map([
      ['bridge.ts', ['definitions.ts', 'contacts.ts']],
      ['contacts.ts', ['sms.ts']],
      ['sms.ts', ['bridge.ts', 'definitions.ts']],
      ['definitions.ts', []],
    ]);
    // From bridge.ts the walk goes through contacts.ts to sms.ts, whose import of bridge.ts is
    // still on the path, so the slice starts there.
    expect(importLoops(graph)).toEqual([['bridge.ts', 'contacts.ts', 'sms.ts', 'bridge.ts']]);
    graph.set('sms.ts', ['definitions.ts']);
    expect(importLoops(graph)).toEqual([]);
  });

  it('reads type-only and dynamic imports as edges', () => {
    const graph = importGraphOf('src');
    expect(graph.get('device/native-bridge.ts')).toContain('device/definitions.ts');
    expect(graph.get('main.ts')).toContain('screen-index.ts');
  });

  // Joined chains make a failure print the modules to untangle.
  it.each(['src', 'demo-panel', 'contract'])('%s imports in one direction only', (folder) => {
    expect(importLoops(importGraphOf(folder)).map((loop) => loop.join(' -> '))).toEqual([]);
  });
});
