import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * Writes `name.br` and `name.gz` beside each text file of the build, at the
 * strongest settings, once: the server then hands out the copy the browser
 * accepts without compressing anything per request.
 */

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** Text the browser downloads; images and fonts are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.map',
]);

/** Below this the headers outweigh what compression saves. */
const smallestWorthIt = 1024;

export interface Precompressed {
  file: string;
  bytes: number;
  brotliBytes: number;
  gzipBytes: number;
}

async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** Compresses every file worth it under `folder`; a copy no smaller than its file is not kept. */
export async function precompressFolder(folder: string): Promise<Precompressed[]> {
  const done: Precompressed[] = [];
  const files = (await filesUnder(folder)).filter((file) =>
    compressible.has(path.extname(file).toLowerCase()),
  );
  await Promise.all(
    files.map(async (file) => {
      const content = await readFile(file);
      if (content.length < smallestWorthIt) return;
      const [br, gz] = await Promise.all([
        brotli(content, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
        gzipped(content, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      if (br.length < content.length) await writeFile(`${file}.br`, br);
      if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
      done.push({
        file: path.relative(folder, file),
        bytes: content.length,
        brotliBytes: br.length,
        gzipBytes: gz.length,
      });
    }),
  );
  return done.sort((a, b) => a.file.localeCompare(b.file));
}

/** The build step: runs once the bundle is written, on `vite build` only. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'panel-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const done = await precompressFolder(outDir);
      const total = (pick: (entry: Precompressed) => number) =>
        done.reduce((sum, entry) => sum + pick(entry), 0);
      this.info(
        `precompressed ${done.length} files: ${total((entry) => entry.bytes)} B, ` +
          `brotli ${total((entry) => entry.brotliBytes)} B, gzip ${total((entry) => entry.gzipBytes)} B`,
      );
    },
  };
}
