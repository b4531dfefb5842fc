import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const files = ['dompurify-vectors.json', 'owasp-xss.json'];

/** Where the public hostile-markup lists sit: a setting, or beside the checkout. */
export function corpusFolder(): string | null {
  const candidates = [
    process.env.PANEL_XSS_CORPUS,
    resolve(process.cwd(), '../shared/xss'),
    '/work/shared/xss',
  ].filter((c): c is string => c !== undefined && c !== '');
  return candidates.find((folder) => files.every((f) => existsSync(resolve(folder, f)))) ?? null;
}

export function loadCorpus(folder: string): string[] {
  return files.flatMap((f) => JSON.parse(readFileSync(resolve(folder, f), 'utf8')) as string[]);
}
