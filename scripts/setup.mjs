// Shared set-up of the two commands: npm packages, the built client, and Debian's Chromium for browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync, readdirSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from this module's own address, not the working directory, so the commands work from
 * whatever folder they are started in.
 */
export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * Waits for the command and throws unless it ends with 0; when a signal ended it, status is null
 * and the message names the signal. Options are spread last, so a caller can replace cwd or stdio.
 * A given env replaces the whole environment, which is why callers spread process.env into theirs.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} ended with ${result.status ?? result.signal}`);
  }
  return result;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensurePackages() {
  // npm writes this hidden lock file at the end of an install, so its time tells when the packages
  // were last put in place.
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('installing npm packages ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** The newest modification time of any file under the folder, in ms. */
export function newestMtime(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Left by a phone build (scripts/phone-build.mjs), whose app/dist carries the phone's service address. */
export const phoneBuildMarker = join(root, '.tmp', 'phone-build.json');

/** What a build of the client reads besides app/src and common/: the build files and the package's version. */
const CLIENT_BUILD_FILES = [
  'app/index.html',
  'app/vite.config.ts',
  'app/vant-styles.ts',
  'app/precompress.ts',
  'app/launch-page.ts',
  'app/launch-paint.ts',
  'package.json',
];

/**
 * Whether the client build in app/<outDir> of the tree at `base` is missing or older than any of
 * its inputs: the client's sources, common/ and the build files. Both builds are judged by it.
 */
export function clientBuildStale(base, outDir) {
  const built = join(base, 'app', outDir, 'index.html');
  if (!existsSync(built)) return true;
  const inputs = Math.max(
    newestMtime(join(base, 'app', 'src')),
    newestMtime(join(base, 'common')),
    ...CLIENT_BUILD_FILES.map((file) => join(base, file))
      .filter((file) => existsSync(file))
      .map((file) => statSync(file).mtimeMs),
  );
  return statSync(built).mtimeMs < inputs;
}

/** Builds the client into app/<outDir> when that build is stale. */
function ensureClientBuild(outDir, env, message) {
  if (!clientBuildStale(root, outDir)) return;
  console.log(message);
  run('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', outDir, '--logLevel', 'warn'], {
    env: { ...process.env, ...env },
  });
}

/** The client in app/dist; built again after a phone build, whose service address it carries. */
export function ensureClientBuilt() {
  if (existsSync(phoneBuildMarker)) {
    rmSync(join(root, 'app', 'dist', 'index.html'), { force: true });
    rmSync(phoneBuildMarker, { force: true });
  }
  ensureClientBuild('dist', {}, 'building the client ...');
}

/** The client with the orders tab (HELAN_ORDERS_TAB=true) in app/dist-orders, for the journeys of the orders. */
export function ensureOrdersClientBuilt() {
  ensureClientBuild('dist-orders', { HELAN_ORDERS_TAB: 'true' }, 'building the client with the orders tab ...');
}

/**
 * `npx cap sync`: copies the built client into the Android and iOS projects and writes their plugin
 * lists; needs no SDK and no network (iOS's pod install is skipped where CocoaPods is missing). Its
 * output is shown only where it warns or fails; answers whether it succeeded.
 */
export function syncNativeProjects(env = process.env) {
  const result = spawnSync('npx', ['cap', 'sync'], { cwd: root, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // the CLI reports a failed copy (or a failed hook) as an [error] line and still ends with 0
  const failed = result.status !== 0 || /\[error\]/.test(output);
  if (failed) console.error(output);
  else for (const line of output.split('\n').filter((text) => text.includes('[warn]'))) console.log(`npx cap sync: ${line.trim()}`);
  return !failed;
}

/**
 * An existing CHROMIUM_PATH wins. Otherwise the PATH folders are tried in order, and the four
 * names within each, so google-chrome in an earlier folder beats chromium in a later one.
 */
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
  // process.getuid does not exist on Windows; the optional call then gives undefined and the
  // installation is skipped.
  if (process.getuid?.() === 0) {
    console.log('installing Chromium from Debian packages ...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-q'], { env, stdio: ['ignore', 'ignore', 'inherit'] });
    run('apt-get', ['install', '-y', '-q', '--no-install-recommends', 'chromium', 'fonts-noto-cjk'], {
      env,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Searches again after the installation; the result stays undefined when nothing was found,
    // and callers must handle that.
    found = findChromium();
  }
  return found;
}
