// The reference service compiled ahead of time: server/src bundled by esbuild into one ES module,
// server/dist/main.mjs, with the npm packages left to node_modules. `npm start` runs it; `npm run
// serve` keeps running the sources through tsx. Built again when any of its sources is newer.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { newestMtime, root } from './setup.mjs';

export const serviceBundle = join(root, 'server', 'dist', 'main.mjs');

/** What the bundle is made of besides server/src and common/. */
const BUILD_INPUTS = [fileURLToPath(import.meta.url), join(root, 'package.json')];

/** Whether the bundle is missing or older than a source of the service. */
export function serviceBuildStale() {
  if (!existsSync(serviceBundle)) return true;
  const inputs = Math.max(
    newestMtime(join(root, 'server', 'src')),
    newestMtime(join(root, 'common')),
    ...BUILD_INPUTS.map((file) => statSync(file).mtimeMs),
  );
  return statSync(serviceBundle).mtimeMs < inputs;
}

/**
 * A module's own address stays its source's: the service finds its migrations, seed files and the
 * chat desk's script beside its sources, so `import.meta.url` of a bundled file names that file,
 * relative to the bundle (the checkout may move).
 */
const sourceAddresses = {
  name: 'source-addresses',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const text = readFileSync(args.path, 'utf8');
      if (!text.includes('import.meta.url')) return undefined;
      const fromBundle = relative(dirname(serviceBundle), args.path).split(sep).join('/');
      const address = `new URL(${JSON.stringify(fromBundle)}, import.meta.url).href`;
      return { contents: text.replace(/\bimport\.meta\.url\b/g, address), loader: 'ts' };
    });
  },
};

/** Builds the bundle when it is stale; answers whether it built. */
export async function ensureServiceBuilt() {
  if (!serviceBuildStale()) return false;
  const { build } = await import('esbuild');
  await build({
    entryPoints: [join(root, 'server', 'src', 'main.ts')],
    outfile: serviceBundle,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    plugins: [sourceAddresses],
    logLevel: 'warning',
  });
  return true;
}

/**
 * How `npm start` runs the service: the bundle, with V8's young generation held to 4 MiB a half.
 * Requests allocate little, but the start (modules, schemas) allocates fast enough for V8 to grow
 * it to its largest, and the space stays reserved afterwards: some 10 MiB of memory at rest.
 */
export function serviceCommand() {
  return { command: process.execPath, args: ['--max-semi-space-size=4', serviceBundle] };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log((await ensureServiceBuilt()) ? `built ${relative(root, serviceBundle)}` : `${relative(root, serviceBundle)} is up to date`);
}
