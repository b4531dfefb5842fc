import { promisify } from 'node:util';
import { PassThrough, type Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import {
  brotliCompress,
  constants,
  createBrotliCompress,
  createGzip,
  gzip,
  type BrotliCompress,
  type Gzip,
} from 'node:zlib';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Replies of text (markup, JSON, scripts) above a few kB go out compressed,
 * brotli or gzip as the browser asks: a reseller's list of ten thousand
 * accounts is about 6 MB as text and a small part of that compressed, which
 * on a phone's network is the difference between seconds and a minute. The
 * built app's files come precompressed (see static-files.ts) and pass as
 * they are.
 */

/** Below this the bytes saved do not pay for the work. */
export const compressFrom = 2048;

const textType = /^(?:text\/|application\/(?:json|javascript|xml)\b|image\/svg\+xml)/i;

export type Coding = 'br' | 'gzip';

/** The coding a request's Accept-Encoding takes: brotli first, then gzip, else none. */
export function codingFor(accept: string | undefined): Coding | null {
  if (accept === undefined) return null;
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name = '', ...parameters] = part.trim().toLowerCase().split(';');
    const q = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const takes = (coding: Coding): boolean => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

const brotliQuality = 4;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function compress(body: Buffer, coding: Coding): Promise<Buffer> {
  // Quality 4 of 11: most of brotli's gain at a small part of its time (a
  // list of 10,000 rows, 4.6 MB, comes to under 100 kB).
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipped(body, { level: 6 });
}

/**
 * Names a request header the reply depends on, keeping those named before:
 * a cross-origin reply already depends on `Origin`, and a cache that lost
 * that would hand one origin's reply to another.
 */
export function addVary(reply: FastifyReply, header: string): void {
  const before = reply.getHeader('vary');
  const named = (Array.isArray(before) ? before.join(',') : String(before ?? ''))
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  if (named.some((name) => name.toLowerCase() === header.toLowerCase() || name === '*')) return;
  reply.header('vary', [...named, header].join(', '));
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !textType.test(type)) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < compressFrom) return payload;
    addVary(reply, 'Accept-Encoding');
    const coding = codingFor(request.headers['accept-encoding']);
    if (coding === null) return payload;
    const compressed = await compress(body, coding);
    reply.header('content-encoding', coding);
    reply.removeHeader('content-length');
    return compressed;
  });
}

function compressor(coding: Coding | null): BrotliCompress | Gzip | PassThrough {
  if (coding === 'br') {
    return createBrotliCompress({ params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality } });
  }
  return coding === 'gzip' ? createGzip({ level: 6 }) : new PassThrough();
}

/**
 * A long list's reply as a stream of its pieces, compressed as `coding` says:
 * the first piece is flushed out on its own, so the phone can show the first
 * rows while the server still writes the rest. Each later piece is made only
 * once the one before has gone into the stream, with a turn of the event loop
 * between them for the socket to take what is ready. The bytes, once
 * decompressed, are those of the pieces joined.
 */
export function piecesStream(pieces: Iterable<string>, coding: Coding | null): Readable {
  const out = compressor(coding);
  const flushed = (): Promise<void> =>
    new Promise((resolve) => {
      if (out instanceof PassThrough) resolve();
      else out.flush(resolve);
    });
  const pump = async (): Promise<void> => {
    let first = true;
    for (const piece of pieces) {
      if (out.destroyed) return;
      if (!out.write(piece)) await new Promise((resolve) => out.once('drain', resolve));
      if (first) await flushed();
      first = false;
      await nextTurn();
    }
    out.end();
  };
  pump().catch((error: unknown) => out.destroy(error instanceof Error ? error : undefined));
  return out;
}
