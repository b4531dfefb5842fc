import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/**
 * The built app, as a phone on a slow network should get it: the brotli or
 * gzip copy written at build time when the browser takes one, hashed assets
 * kept for a year without asking again, and the page itself (and anything
 * else whose name does not change with its content) checked every time, so a
 * new build reaches everyone on their next visit.
 */

/** Vite's output names, e.g. `assets/index-B3kx9_Qa.js`. */
const hashedAsset = /^assets\/.+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export const cacheForever = 'public, max-age=31536000, immutable';
export const revalidate = 'no-cache';

/** The file a reply stands for: a precompressed copy is cached like its original. */
function servedName(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep).join('/');
  return relative.replace(/\.(br|gz)$/, '');
}

export function cachePolicyOf(name: string): string {
  return hashedAsset.test(name) ? cacheForever : revalidate;
}

export function registerBuiltApp(app: FastifyInstance, root: string): void {
  void app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    // Our own header below; ETag and Last-Modified stay on for revalidation.
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', cachePolicyOf(servedName(root, file)));
    },
  });
}
