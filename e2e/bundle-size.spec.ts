import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

// What a cheap phone on a slow network downloads: first the entry (login,
// dashboard, menu, composers), later the chunks that screens load when opened.
const firstLoad = { '.js': 45_000, '.css': 8_000 } as const;
const everything = { '.js': 70_000, '.css': 12_000 } as const;

test('the built app stays within its download budget', () => {
  const folder = path.join('dist', 'assets');
  const entry = { '.js': 0, '.css': 0 };
  const all = { '.js': 0, '.css': 0 };
  for (const file of readdirSync(folder)) {
    const kind = path.extname(file);
    if (kind !== '.js' && kind !== '.css') continue;
    const bytes = gzipSync(readFileSync(path.join(folder, file)), { level: 9 }).length;
    all[kind] += bytes;
    if (file.startsWith('index-')) entry[kind] += bytes;
  }
  expect(entry['.js'], 'gzip bytes of the entry script').toBeLessThan(firstLoad['.js']);
  expect(entry['.css'], 'gzip bytes of the entry style sheet').toBeLessThan(firstLoad['.css']);
  expect(all['.js'], 'gzip bytes of all scripts').toBeLessThan(everything['.js']);
  expect(all['.css'], 'gzip bytes of all style sheets').toBeLessThan(everything['.css']);
});
