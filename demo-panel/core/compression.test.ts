/*
 * Checks the compression hook on small Fastify apps and then on the whole demo server. The small
 * apps send one fixed body, so a case varies only the Accept-Encoding header, the content type or
 * the length. Replies are unpacked from their raw bytes and compared with the text that went in.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { codingFor, compressFrom, registerCompression } from './compression';
import { encodeFields, openTestPanel, postForm, signIn } from '../testing';

/**
 * A row is 51 ASCII characters, so 200 of them make 10,200 bytes, well above `compressFrom`, and
 * so repetitive that either coding shrinks them more than tenfold.
 */
const long = '<tr><td>kiran.traders</td><td>9700055501</td></tr>\n'.repeat(200);

function appWith(body: string, type: string) {
  const app = Fastify();
  registerCompression(app);
  app.get('/reply', async (_request, reply) => reply.type(type).send(body));
  return app;
}

describe('Vary', () => {
  it('keeps what the reply already depends on beside Accept-Encoding', async () => {
    const app = Fastify();
    registerCompression(app);
    app.get('/reply', async (_request, reply) =>
      reply.header('vary', 'Origin').type('text/html').send(long),
    );
    const response = await app.inject({ url: '/reply', headers: { 'accept-encoding': 'gzip' } });
    expect(response.headers.vary).toBe('Origin, Accept-Encoding');
  });
});

describe('codingFor', () => {
  // With `br;q=0, gzip;q=0.5` brotli has weight 0, which means refused, so gzip is taken; `*`
  // stands for a coding the header does not name, so it gives brotli.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['gzip;q=0', null],
    [undefined, null],
  ])('%s: %s', (accept, coding) => {
    expect(codingFor(accept)).toBe(coding);
  });
});

describe('text replies', () => {
  it.each<[string, string, string | undefined, (body: Buffer) => Buffer]>([
    ['brotli', 'gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', 'gzip', gunzipSync],
    ['nothing', 'identity', undefined, (body) => body],
  ])('above a few kB go out as %s, as the browser asks', async (_name, accept, coding, decode) => {
    const response = await appWith(long, 'text/html; charset=utf-8').inject({
      url: '/reply',
      headers: { 'accept-encoding': accept },
    });
    expect(response.headers['content-encoding']).toBe(coding);
    // Vary is expected on the uncompressed reply too, so a cache keeps the forms apart.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(response.rawPayload).toString()).toBe(long);
    if (coding !== undefined) expect(response.rawPayload.length).toBeLessThan(long.length / 10);
  });

  // The first body is one byte under the limit; the second is long enough, so only its type keeps
  // it uncompressed.
  it.each([
    ['a short reply', 'x'.repeat(compressFrom - 1), 'text/plain'],
    ['a picture', long, 'image/png'],
  ])('leaves %s as it is', async (_name, body, type) => {
    const response = await appWith(body, type).inject({
      url: '/reply',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(body);
  });

  it('compresses a Panel reply on the demo server', async () => {
    const panel = await openTestPanel();
    try {
      const admin = await signIn(panel.app, 'admin');
      const plain = await postForm(
        panel.app,
        '/index.php/services/transfercreditsapi',
        [['logged_in', admin.id]],
        admin.cookie,
      );
      // Without this a reply too short to compress would fail further down for an unclear reason.
      expect(plain.body.length).toBeGreaterThan(compressFrom);
      const response = await panel.app.inject({
        method: 'POST',
        url: '/index.php/services/transfercreditsapi',
        headers: {
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          'accept-encoding': 'gzip',
          cookie: admin.cookie,
        },
        payload: encodeFields([['logged_in', admin.id]]),
      });
      expect(response.headers['content-encoding']).toBe('gzip');
      expect(gunzipSync(response.rawPayload).toString()).toBe(plain.body);
    } finally {
      await panel.close();
    }
  });
});
