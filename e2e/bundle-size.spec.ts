import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';

// What a cheap phone on a slow network downloads before the first screen.
const budgets = { '.js': 70_000, '.css': 12_000 } as const;

test('the built app stays within its download budget', () => {
  const folder = path.join('dist', 'assets');
  const totals = { '.js': 0, '.css': 0 };
  for (const file of readdirSync(folder)) {
    const kind = path.extname(file);
    if (kind !== '.js' && kind !== '.css') continue;
    totals[kind] += gzipSync(readFileSync(path.join(folder, file)), { level: 9 }).length;
  }
  expect(totals['.js'], 'gzip bytes of JavaScript').toBeLessThan(budgets['.js']);
  expect(totals['.css'], 'gzip bytes of style sheets').toBeLessThan(budgets['.css']);
});
