// Prints every benchmark figure, each next to its floor measured in the same run: launch to a
// usable consent dialog against a static page (4x CPU, then a slow 4G line on a first and on a
// repeat visit) with the bytes sent, tab tap to content, long-list appends on the service's pages, the launch bundle and its bytes as the service sends
// them, the service's JSONP, list and message rates, and the list and statistics queries before and
// after their indexes.
import { ensureChromium, ensureClientBuilt, ensurePackages, run } from './setup.mjs';

ensurePackages();
ensureClientBuilt();
const chromium = ensureChromium();
if (!chromium) throw new Error('no Chromium: the browser benchmarks need one');
const env = { ...process.env, CHROMIUM_PATH: chromium };
for (const bench of ['launch.ts', 'tab.ts', 'list.ts']) run('node', ['--import', 'tsx', `bench/${bench}`], { env });
run('node', ['bench/bundle.mjs']);
run('node', ['--import', 'tsx', 'bench/launch-wire.ts']);
run('node', ['--import', 'tsx', 'bench/jsonp.ts']);
run('node', ['--import', 'tsx', 'bench/messages.ts']);
run('node', ['--import', 'tsx', 'bench/queries.ts']);
