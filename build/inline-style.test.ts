/*
 * Runs `inlineEntrySheet` on a minimal page head whose policy each test supplies. A lookup
 * function stands in for the build's files and knows just one sheet. The tests cover the rewritten
 * page, the inputs that must throw, and the page with nothing to inline.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineEntrySheet } from './inline-style';

const page = (policy: string): string =>
  `<head>\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />\n    <link rel="stylesheet" crossorigin href="./assets/index-Ab12.css">\n  </head>`;

const sheet = 'body{margin:0}';
const sheets = (file: string): string | undefined =>
  file === 'assets/index-Ab12.css' ? sheet : undefined;

describe('the entry sheet inside the page', () => {
  it('is a style element the policy allows by its hash, and the link stays disabled', () => {
    const html = inlineEntrySheet(
      page("default-src 'self'; style-src 'self'; img-src 'self'"),
      sheets,
    );
    const hash = createHash('sha256').update(sheet).digest('base64');
    expect(html).toContain(`<style>${sheet}</style>`);
    expect(html).toContain(`style-src 'self' 'sha256-${hash}'; img-src 'self'`);
    expect(html).toContain(
      '<link rel="stylesheet" crossorigin href="./assets/index-Ab12.css" disabled>',
    );
    // The link in its original form must be gone, or the browser would fetch the sheet as well.
    expect(html).not.toMatch(/index-Ab12\.css">/);
  });

  // In the first row the sheet is found and accepted, so the error comes from the policy check,
  // which runs last.
  it.each([
    ['a policy without style-src', "default-src 'self'", sheets, /style-src/],
    ['a sheet the build lacks', "style-src 'self'", () => undefined, /lacks/],
    [
      'a sheet that would close the element',
      "style-src 'self'",
      () => 'a{}</style><p>',
      /<\/style/,
    ],
  ])('refuses %s', (_case, policy, find, message) => {
    expect(() => inlineEntrySheet(page(policy), find)).toThrow(message);
  });

  it('leaves a page without the entry sheet alone', () => {
    expect(inlineEntrySheet('<head></head>', sheets)).toBeNull();
  });
});
