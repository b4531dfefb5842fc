/*
 * Checks how the built app is served beside the Panel paths, through injected requests and not
 * over a network port. The outer hooks write a small app folder to the temp directory, precompress
 * it and remove it at the end, and the first suite opens one panel on that folder for all its
 * tests. Those tests only read, so they can share it. The caching rule is also tested alone as a
 * pure function, and the last suite opens a panel with no folder at all.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from '../../build/precompress';
import { cachePolicyOf } from './static-files';
import { openTestPanel, postForm, signIn, type TestPanel } from '../testing';

/**
 * Long and repetitive, so the brotli and gzip copies differ clearly in size from the original.
 */
const page = `<!doctype html><title>Panel app</title>${'<p>Send SMS</p>\n'.repeat(100)}`;
const hashed = `export const app = "panel";\n${'console.log("app");\n'.repeat(200)}`;

let distDir: string;
beforeAll(async () => {
  distDir = mkdtempSync(path.join(tmpdir(), 'panel-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), page);
  writeFileSync(path.join(distDir, 'assets', 'main.js'), 'console.log("app");');
  writeFileSync(path.join(distDir, 'assets', 'index-B3kx9_Qa.js'), hashed);
  // A real dot file, so the 404 for /.env below proves a refusal and not just an absent file.
  writeFileSync(path.join(distDir, '.env'), 'SECRET=1');
  // Has to follow the writes, because it works on the files already in the folder.
  await precompressFolder(distDir);
});
afterAll(() => {
  rmSync(distDir, { recursive: true, force: true });
});

describe('with a built app', () => {
  let panel: TestPanel;
  // The outer beforeAll has run by now, so distDir is set.
  beforeAll(async () => {
    panel = await openTestPanel({ distDir });
  });
  afterAll(async () => {
    await panel.close();
  });

  it('serves the app at / and its files beside the Panel paths, on one origin', async () => {
    const index = await panel.app.inject({ url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toBe(page);

    const script = await panel.app.inject({ url: '/assets/main.js' });
    expect(script.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(script.body).toBe('console.log("app");');

    const connection = await panel.app.inject({ url: '/index.php/services/connectionapi' });
    expect(connection.json()).toEqual({ status: 'true' });
  });

  // The last case is a path that answers GET with 200, so the method alone makes it a 404.
  it.each([
    ['GET', '/missing.js'],
    ['GET', '/.env'],
    ['GET', '/index.php/services/nosuchapi'],
    ['POST', '/index.php/services/connectionapi'],
  ] as const)('answers %s %s with a plain 404', async (method, url) => {
    const response = await panel.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^text\/plain/);
    expect(response.body).toBe('Not found.');
  });

  // The columns are a label, the Accept-Encoding sent, the Content-Encoding expected and the
  // matching decoder. The first row names gzip before br and still expects br, so the order in the
  // header does not decide.
  it.each<[string, string, string | undefined, (body: Buffer) => Buffer]>([
    ['br', 'gzip, deflate, br, zstd', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['no encoding', 'identity', undefined, (body) => body],
  ])('sends the %s copy to a browser that takes it', async (_case, accepted, encoding, decode) => {
    for (const [url, content, type] of [
      ['/', page, /^text\/html/],
      ['/assets/index-B3kx9_Qa.js', hashed, /javascript/],
    ] as const) {
      const response = await panel.app.inject({ url, headers: { 'accept-encoding': accepted } });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers['content-encoding'], url).toBe(encoding);
      expect(response.headers['content-type'], url).toMatch(type);
      expect(response.headers.vary, url).toMatch(/accept-encoding/i);
      // Decodes the raw bytes, since reading a compressed body as a string would damage it.
      expect(decode(response.rawPayload).toString(), url).toBe(content);
    }
  });

  it('keeps hashed assets a year and has the page checked every time', async () => {
    const asset = await panel.app.inject({
      url: '/assets/index-B3kx9_Qa.js',
      headers: { 'accept-encoding': 'br' },
    });
    // 31536000 seconds is 365 days of 86400. The request takes br, so this also covers servedName:
    // with .br left on, the name would end in .js.br and miss the hashedAsset pattern.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    for (const url of ['/', '/index.html', '/assets/main.js']) {
      const response = await panel.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(response.headers['cache-control'], url).toBe('no-cache');
      expect(response.headers['last-modified'], url).toBeDefined();
      const etag = String(response.headers.etag);
      // Repeats the same Accept-Encoding, so that the tag is compared with the copy it came from.
      const again = await panel.app.inject({
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      expect(again.statusCode, url).toBe(304);
    }
  });

  it('keeps Panel replies out of every cache', async () => {
    const user = await signIn(panel.app, 'user');
    const unread = await postForm(
      panel.app,
      '/index.php/servicessms/unreadnotificationapi',
      [['logged_in', user.id]],
      user.cookie,
    );
    expect(unread.headers['cache-control']).toBe('no-store');
  });

  // A page, an asset, a Panel reply and a 404, so the headers are shown not to depend on which
  // handler answers.
  it.each(['/', '/assets/main.js', '/index.php/services/connectionapi', '/missing.js'])(
    'forbids framing %s on another site',
    async (url) => {
      const response = await panel.app.inject({ url });
      expect(response.headers['content-security-policy']).toBe("frame-ancestors 'none'");
      expect(response.headers['x-frame-options']).toBe('DENY');
    },
  );

  it('serves the page to a link from another site (only Panel paths check the origin)', async () => {
    const response = await panel.app.inject({
      url: '/',
      headers: { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' },
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('cachePolicyOf', () => {
  // index-legacy.js fails because legacy has six characters where the pattern wants eight, and the
  // last name fails because it lies outside assets/.
  it.each([
    ['assets/index-B3kx9_Qa.js', 'public, max-age=31536000, immutable'],
    ['assets/calendar-CASHbpBM.css', 'public, max-age=31536000, immutable'],
    ['assets/main.js', 'no-cache'],
    ['assets/index-legacy.js', 'no-cache'],
    ['index.html', 'no-cache'],
    ['favicon.svg', 'no-cache'],
    ['index-B3kx9_Qa.js', 'no-cache'],
  ])('%s: %s', (name, policy) => {
    expect(cachePolicyOf(name)).toBe(policy);
  });
});

describe('without a built app', () => {
  it('serves only the Panel paths', async () => {
    const panel = await openTestPanel();
    expect((await panel.app.inject({ url: '/' })).statusCode).toBe(404);
    expect((await panel.app.inject({ url: '/index.php/services/connectionapi' })).statusCode).toBe(
      200,
    );
    await panel.close();
  });
});
