// Both client builds (app/dist and app/dist-orders) are stale on the same inputs.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientBuildStale } from './setup.mjs';

/**
 * Fixed times a day apart, so the result doesn't depend on how fast the files are written.
 */
const BEFORE = new Date('2026-01-01T00:00:00Z');
const BUILT = new Date('2026-01-02T00:00:00Z');
const AFTER = new Date('2026-01-03T00:00:00Z');

let tree;

function file(path, time) {
  const full = join(tree, path);
  mkdirSync(dirname(full), { recursive: true });
  writeFileSync(full, '');
  // Set after the write, which would itself move the modification time to now.
  utimesSync(full, time, time);
}

beforeEach(() => {
  tree = mkdtempSync(join(tmpdir(), 'helan-build-'));
  // `app/src` and `common` each need a file here, since `newestMtime` throws on a missing folder;
  // absent build files such as `app/vant-styles.ts` are skipped.
  for (const input of ['app/src/main.ts', 'common/wire.ts', 'app/index.html', 'app/vite.config.ts', 'package.json']) file(input, BEFORE);
});

afterEach(() => rmSync(tree, { recursive: true, force: true }));

describe.each(['dist', 'dist-orders'])('the client build in app/%s', (outDir) => {
  it('is stale while it is missing, and current once built after its inputs', () => {
    expect(clientBuildStale(tree, outDir)).toBe(true);
    file(`app/${outDir}/index.html`, BUILT);
    expect(clientBuildStale(tree, outDir)).toBe(false);
  });

  it.each(['app/src/screens/index.vue', 'common/wire.ts', 'app/index.html', 'app/vite.config.ts', 'app/vant-styles.ts', 'package.json'])(
    'is stale when %s changed after it',
    (input) => {
      file(`app/${outDir}/index.html`, BUILT);
      // Overwrites an input or, for `index.vue` and `vant-styles.ts`, adds one: the newest input
      // is then 3 January against a build of 2 January.
      file(input, AFTER);
      expect(clientBuildStale(tree, outDir)).toBe(true);
    },
  );
});
