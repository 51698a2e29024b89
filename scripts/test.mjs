// Runs every test: the native projects synced and checked, type checks, lint, the floors and formatting, then the
// unit, component, service and browser tests; prints how long each stage took and ends with "N passed, N failed".
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureChromium, ensureClientBuilt, ensureOrdersClientBuilt, ensurePackages, root, syncNativeProjects } from './setup.mjs';
import { writeScreenIds } from './screen-ids.mjs';
import { axeScreensFile, readAxeRuns, unseenDialogs, unseenScreens, unseenScreensLine } from './axe-screens.mjs';

const stageTimes = [];

/** Runs one stage and notes how long it took. */
function stage(label, work) {
  const started = performance.now();
  try {
    return work();
  } finally {
    const seconds = (performance.now() - started) / 1000;
    stageTimes.push([label, seconds]);
    console.log(`-- ${label}: ${seconds.toFixed(1)} s`);
  }
}

const chromium = stage('install', () => {
  ensurePackages();
  return ensureChromium();
});
writeScreenIds();
stage('builds', () => {
  ensureClientBuilt();
  ensureOrdersClientBuilt();
});

let failedChecks = 0;
let passedChecks = 0;
// the built client goes into the Android and iOS projects as for a phone, which are then checked against package.json
if (stage('native sync', () => syncNativeProjects())) passedChecks++;
else {
  failedChecks++;
  console.error('check failed: npx cap sync');
}
for (const [label, command, args] of [
  ['client types', 'npx', ['vue-tsc', '--noEmit', '-p', 'app/tsconfig.json']],
  ['service types', 'npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json']],
  ['journey and bench types', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.']],
  ['floors', 'npx', ['depcruise', '--config', '.dependency-cruiser.mjs', '--output-type', 'err', 'app/src', 'server/src', 'common']],
  ['formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  ['native projects', process.execPath, ['scripts/check-native.mjs']],
]) {
  const result = stage(label, () => spawnSync(command, args, { cwd: root, stdio: 'inherit' }));
  if (result.status === 0) passedChecks++;
  else {
    failedChecks++;
    console.error(`check failed: ${label}`);
  }
}

const outDir = join(root, '.tmp');
mkdirSync(outDir, { recursive: true });
const report = join(outDir, 'vitest-report.json');
rmSync(report, { force: true });
// the journeys note here which screens their accessibility runs saw
rmSync(axeScreensFile, { force: true });
const env = { ...process.env, E2E_AXE_SCREENS: axeScreensFile };
if (chromium) env.CHROMIUM_PATH = chromium;
else console.warn('no Chromium found: browser tests will fail');
const vitest = stage('vitest', () =>
  spawnSync('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
);

let passed = passedChecks;
let failed = failedChecks;
try {
  const result = JSON.parse(readFileSync(report, 'utf8'));
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  // a file that could not even load counts as a failure
  failed += result.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0).length;
} catch {
  failed += 1;
  console.error('the test runner wrote no report');
}
if (vitest.status !== 0 && failed === 0) failed = 1;
// a screen may be visited by several journeys: this names the screens and dialogs that none checked, and each
// one counts as a failure once the journeys ran
const axeRuns = readAxeRuns();
console.log(unseenScreensLine(axeRuns));
if (axeRuns.length) {
  const unchecked = unseenScreens(axeRuns).length + unseenDialogs(axeRuns).length;
  if (unchecked) console.error(`check failed: ${unchecked} screens or dialogs without an accessibility run`);
  failed += unchecked;
}
console.log(`stage times: ${stageTimes.map(([label, seconds]) => `${label} ${seconds.toFixed(1)} s`).join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
