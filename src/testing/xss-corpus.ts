import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const files = ['dompurify-vectors.json', 'owasp-xss.json'];

/** `shared/xss` in the folder that holds this checkout, wherever the tests are started from. */
const besideCheckout = resolve(dirname(fileURLToPath(import.meta.url)), '../../../shared/xss');

/** Where the public hostile-markup lists sit: the setting PANEL_XSS_CORPUS, or beside the checkout. */
export function corpusFolder(): string | null {
  const candidates = [process.env.PANEL_XSS_CORPUS, besideCheckout].filter(
    (c): c is string => c !== undefined && c !== '',
  );
  return candidates.find((folder) => files.every((f) => existsSync(resolve(folder, f)))) ?? null;
}

export function loadCorpus(folder: string): string[] {
  return files.flatMap((f) => JSON.parse(readFileSync(resolve(folder, f), 'utf8')) as string[]);
}
