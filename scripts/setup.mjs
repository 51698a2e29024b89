// Shared set-up of the two commands: npm packages, the built client, and Debian's Chromium for browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} ended with ${result.status ?? result.signal}`);
  }
  return result;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('installing npm packages ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** The files of app/ besides its sources that make the build. */
const CLIENT_BUILD_FILES = ['index.html', 'vite.config.ts', 'vant-styles.ts', 'precompress.ts', 'launch-page.ts', 'launch-paint.ts'].map(
  (name) => join(root, 'app', name),
);

/** Builds app/dist when it is missing or older than the client's sources. */
export function ensureClientBuilt() {
  const built = join(root, 'app', 'dist', 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'app', 'src')),
    newestMtime(join(root, 'common')),
    ...CLIENT_BUILD_FILES.filter((file) => existsSync(file)).map((file) => statSync(file).mtimeMs),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('building the client ...');
  run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn']);
}

/** The client with the orders tab (HELAN_ORDERS_TAB=true) in app/dist-orders, for the journeys of the orders. */
export function ensureOrdersClientBuilt() {
  const built = join(root, 'app', 'dist-orders', 'index.html');
  const sources = Math.max(
    newestMtime(join(root, 'app', 'src')),
    ...CLIENT_BUILD_FILES.filter((file) => existsSync(file)).map((file) => statSync(file).mtimeMs),
  );
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('building the client with the orders tab ...');
  run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', 'dist-orders', '--logLevel', 'warn'], {
    env: { ...process.env, HELAN_ORDERS_TAB: 'true' },
  });
}

export function findChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return undefined;
}

/** Debian's Chromium, installed when missing and running as root. */
export function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('installing Chromium from Debian packages ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-q'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    found = findChromium();
  }
  return found;
}
