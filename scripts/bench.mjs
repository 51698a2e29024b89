// Prints every benchmark figure, each next to its floor measured in the same run: launch to a
// usable consent dialog against a static page (4x CPU, then a slow 4G line on a first and on a
// repeat visit) with the bytes sent, tab tap to content, long-list appends on the service's pages,
// the launch bundle and its bytes as the service sends them, the service as `npm start` runs it
// against bare Fastify routes (every list and count, the two writes, memory at rest, the growth of
// one user's history with the query plans), and the list and statistics queries before and after
// their indexes. Ends with one table of the headline figures and their goals.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureServiceBuilt } from './service-build.mjs';
import { ensureChromium, ensureClientBuilt, ensurePackages, root, run } from './setup.mjs';

ensurePackages();
ensureClientBuilt();
await ensureServiceBuilt();
const chromium = ensureChromium();
if (!chromium) throw new Error('no Chromium: the browser benchmarks need one');
mkdirSync(join(root, '.tmp'), { recursive: true });
const figures = join(root, '.tmp', 'bench-figures.jsonl');
rmSync(figures, { force: true });
const env = { ...process.env, CHROMIUM_PATH: chromium, BENCH_FIGURES: figures };
for (const bench of ['launch.ts', 'tab.ts', 'list.ts']) run('node', ['--import', 'tsx', `bench/${bench}`], { env });
run('node', ['bench/bundle.mjs'], { env });
run('node', ['--import', 'tsx', 'bench/launch-wire.ts'], { env });
run('node', ['--import', 'tsx', 'bench/service.ts'], { env });
run('node', ['--import', 'tsx', 'bench/queries.ts'], { env });

const rows = existsSync(figures)
  ? readFileSync(figures, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line))
  : [];
// Chinese characters take two columns of a terminal
const columns = (text) => [...text].reduce((sum, char) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(char) ? 2 : 1), 0);
const pad = (text, width) => text + ' '.repeat(Math.max(0, width - columns(text)));
const width = (key) => Math.max(key.length, ...rows.map((row) => columns(row[key])));
const [figure, value, goal] = [width('figure'), width('value'), width('goal')];
console.log('\nThe figures and their goals (this run):');
console.log(`  ${pad('figure', figure)}  ${pad('value', value)}  ${pad('goal', goal)}  met`);
for (const row of rows) {
  console.log(`  ${pad(row.figure, figure)}  ${pad(row.value, value)}  ${pad(row.goal, goal)}  ${row.met ? 'yes' : 'no'}`);
}
console.log(`  ${rows.filter((row) => row.met).length} of ${rows.length} goals met`);
