// The screens that the browser journeys' accessibility runs saw: each run of expectAccessible
// (e2e/support.ts) appends one JSON line { file, test, label, screens } to the notes file.
// `node scripts/axe-screens.mjs` names the screens that no run saw; with --by-screen it lists
// every screen with the journeys whose runs saw it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeScreenIds } from './screen-ids.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
export const axeScreensFile = process.env.E2E_AXE_SCREENS || join(root, '.tmp', 'axe-screens.jsonl');

/** The runs noted in the file, oldest first; a line that cannot be read is skipped. */
export function readAxeRuns(file = axeScreensFile) {
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .flatMap((line) => {
      try {
        const run = JSON.parse(line);
        return Array.isArray(run.screens) ? [run] : [];
      } catch {
        return [];
      }
    });
}

/** Each screen of the client with the journeys ("file > test") whose accessibility runs saw it. */
export function journeysByScreen(runs = readAxeRuns()) {
  const byScreen = new Map(writeScreenIds().map((id) => [id, new Set()]));
  for (const run of runs) {
    for (const screen of run.screens) byScreen.get(screen)?.add(`${run.file ?? '?'} > ${run.test ?? run.label}`);
  }
  return byScreen;
}

/** The line that the test command prints after the run. */
export function unseenScreensLine(runs = readAxeRuns()) {
  if (!runs.length) return 'screens without an accessibility run: none noted (no browser journey ran)';
  const byScreen = journeysByScreen(runs);
  const unseen = [...byScreen].filter(([, journeys]) => journeys.size === 0).map(([id]) => id);
  if (!unseen.length) return `screens without an accessibility run: none (all ${byScreen.size} seen)`;
  return `screens without an accessibility run (${unseen.length} of ${byScreen.size}): ${unseen.join(', ')}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--by-screen')) {
    for (const [id, journeys] of journeysByScreen()) console.log(`${id}: ${[...journeys].join('; ') || '-'}`);
  }
  console.log(unseenScreensLine());
}
