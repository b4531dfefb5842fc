import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const files = ['dompurify-vectors.json', 'owasp-xss.json'];

/** `shared/xss` in the folder that holds this checkout, wherever the tests are started from. */
const besideCheckout = resolve(dirname(fileURLToPath(import.meta.url)), '../../../shared/xss');

/**
 * Where the public hostile-markup lists sit: the setting PANEL_XSS_CORPUS, or
 * beside the checkout. Without them the tests that read them are skipped on a
 * developer's machine; under CI (`CI` set) a missing corpus is an error, so a
 * run that checked nothing cannot pass as one that checked them all.
 */
export function corpusFolder(
  env: Readonly<Record<string, string | undefined>> = process.env,
  beside: string = besideCheckout,
): string | null {
  const candidates = [env.PANEL_XSS_CORPUS, beside].filter(
    (c): c is string => c !== undefined && c !== '',
  );
  const found = candidates.find((folder) => files.every((f) => existsSync(resolve(folder, f))));
  if (found !== undefined) return found;
  if (env.CI !== undefined && env.CI !== '' && env.CI !== 'false' && env.CI !== '0') {
    throw new Error(
      `The hostile-markup lists (${files.join(', ')}) are in none of ${candidates.join(', ')}; ` +
        'set PANEL_XSS_CORPUS to the folder that holds them.',
    );
  }
  return null;
}

export function loadCorpus(folder: string): string[] {
  return files.flatMap((f) => JSON.parse(readFileSync(resolve(folder, f), 'utf8')) as string[]);
}
