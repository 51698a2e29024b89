// The screens and dialogs that the browser journeys' accessibility runs saw: each run of
// expectAccessible (e2e/support.ts) appends one JSON line { file, test, label, screens, dialogs } to
// the notes file. `node scripts/axe-screens.mjs` names the screens and the dialogs of
// scripts/screen-dialogs.mjs that no run saw; with --by-screen it lists every screen with the
// journeys whose runs saw it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeScreenIds } from './screen-ids.mjs';
import { SCREEN_DIALOGS } from './screen-dialogs.mjs';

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

/** The screens that no run saw. */
export function unseenScreens(runs = readAxeRuns()) {
  return [...journeysByScreen(runs)].filter(([, journeys]) => journeys.size === 0).map(([id]) => id);
}

/** The dialogs of the inventory that no run saw open on their screen, as "screen: name". */
export function unseenDialogs(runs = readAxeRuns(), inventory = SCREEN_DIALOGS) {
  return inventory
    .filter(([screen, name]) => !runs.some((run) => run.screens.includes(screen) && (run.dialogs ?? []).includes(name)))
    .map(([screen, name]) => `${screen}: ${name}`);
}

/** The lines that the test command prints after the run. */
export function unseenScreensLine(runs = readAxeRuns()) {
  if (!runs.length) return 'screens without an accessibility run: none noted (no browser journey ran)';
  const total = journeysByScreen(runs).size;
  const unseen = unseenScreens(runs);
  const dialogs = unseenDialogs(runs);
  const screens = unseen.length
    ? `screens without an accessibility run (${unseen.length} of ${total}): ${unseen.join(', ')}`
    : `screens without an accessibility run: none (all ${total} seen)`;
  const open = dialogs.length
    ? `dialogs never checked open (${dialogs.length} of ${SCREEN_DIALOGS.length}): ${dialogs.join(', ')}`
    : `dialogs never checked open: none (all ${SCREEN_DIALOGS.length} seen)`;
  return `${screens}\n${open}`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--by-screen')) {
    for (const [id, journeys] of journeysByScreen()) console.log(`${id}: ${[...journeys].join('; ') || '-'}`);
  }
  console.log(unseenScreensLine());
}
