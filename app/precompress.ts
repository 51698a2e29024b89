/**
 * Writes a Brotli (.br, quality 11) and a gzip (.gz, level 9) copy beside every text file of
 * the build, which the service sends to clients that accept them. Compressing once at build
 * time gets the smallest files (a service compressing per request must use faster, weaker
 * settings) and costs the service nothing per request.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|ttf|otf|eot|ico|wasm)$/i;
/** A copy is written only when it saves at least a tenth. */
const MAX_RATIO = 0.9;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesOf(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

/** Compresses the folder's text files in place (the originals stay); answers the files compressed. */
export async function precompressFolder(dir: string): Promise<string[]> {
  const files = (await filesOf(dir)).filter((file) => COMPRESSIBLE.test(file));
  const done = await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      const written = [];
      if (br.length <= bytes.length * MAX_RATIO) written.push(writeFile(`${file}.br`, br));
      if (gz.length <= bytes.length * MAX_RATIO) written.push(writeFile(`${file}.gz`, gz));
      await Promise.all(written);
      return written.length > 0 ? file : null;
    }),
  );
  return done.filter((file): file is string => file !== null);
}

/**
 * The build step: compresses what the build wrote. HELAN_PRECOMPRESS=0 leaves the copies out, for a
 * build that goes into a phone package (which reads its files locally and would only carry them).
 */
export function precompress(): Plugin {
  return {
    name: 'helan-precompress',
    apply: 'build',
    async writeBundle(options) {
      if (options.dir && process.env.HELAN_PRECOMPRESS !== '0') await precompressFolder(options.dir);
    },
  };
}
