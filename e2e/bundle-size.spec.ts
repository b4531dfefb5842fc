import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { firstDownloadFiles, inlineStyleOf } from '../build/first-download';

// What a cheap phone on a slow network downloads before the login shows: the
// page and what it names (entry script, its style sheet, preloads). Every other
// screen comes as a chunk of its own when opened, so this figure must not grow
// as screens are added.
const firstDownload = 35_000;
// No single chunk a screen opens may be a long wait of its own.
const largestChunk = 20_000;

const gzipBytes = (file: string): number =>
  gzipSync(readFileSync(path.join('dist', file)), { level: 9 }).length;

const page = (): string => readFileSync(path.join('dist', 'index.html'), 'utf8');

const firstFiles = (): string[] => firstDownloadFiles(page());

/** The style the page carries inside it, in gzip bytes. */
function inlineStyleBytes(): number {
  const style = inlineStyleOf(page());
  return style === '' ? 0 : gzipSync(style, { level: 9 }).length;
}

test('the login screen downloads no more than its budget, however many screens there are', () => {
  const files = firstFiles();
  expect(files.some((file) => file.endsWith('.js'))).toBe(true);
  const total = files.reduce((sum, file) => sum + gzipBytes(file), inlineStyleBytes());
  expect(total, `gzip bytes of ${files.join(', ')} and the inline style`).toBeLessThan(
    firstDownload,
  );
});

test('every chunk a screen loads later stays small', () => {
  const first = new Set(firstFiles());
  for (const file of readdirSync(path.join('dist', 'assets'))) {
    if (!/\.(js|css)$/.test(file) || first.has(`assets/${file}`)) continue;
    expect(gzipBytes(path.join('assets', file)), `gzip bytes of ${file}`).toBeLessThan(
      largestChunk,
    );
  }
});
