/*
 * Checks how the corpus folder is chosen, using two temporary folders made once at load. `empty`
 * holds the `xss` subfolder but neither list itself, so it stands for a place without them. Each
 * case passes its own environment and fallback folder, so the machine's settings play no part.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { corpusFolder } from './xss-corpus';

const empty = mkdtempSync(join(tmpdir(), 'no-corpus-'));
const corpus = join(empty, 'xss');
mkdirSync(corpus);
// Empty arrays are enough, since `corpusFolder` tests only that both files exist.
for (const file of ['dompurify-vectors.json', 'owasp-xss.json']) {
  writeFileSync(join(corpus, file), '[]');
}

describe('corpusFolder', () => {
  it('takes PANEL_XSS_CORPUS first, then the folder beside the checkout', () => {
    expect(corpusFolder({ PANEL_XSS_CORPUS: corpus }, empty)).toBe(corpus);
    expect(corpusFolder({ PANEL_XSS_CORPUS: empty }, corpus)).toBe(corpus);
  });

  it.each([{}, { CI: '' }, { CI: 'false' }, { CI: '0' }])(
    'lets the tests skip when the lists are missing outside CI (%j)',
    (env) => {
      expect(corpusFolder({ ...env, PANEL_XSS_CORPUS: empty }, empty)).toBeNull();
    },
  );

  it.each(['1', 'true'])('fails under CI=%s when the lists are missing', (ci) => {
    expect(() => corpusFolder({ CI: ci, PANEL_XSS_CORPUS: empty }, empty)).toThrow(
      /set PANEL_XSS_CORPUS/,
    );
  });
});
