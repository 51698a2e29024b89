// Writes app/src/screens/screen-ids.ts: the identifier of every screen, derived from the screen files.
// Run by the build, the test runner and the test command; the file is not kept in git.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const screens = fileURLToPath(new URL('../app/src/screens/', import.meta.url));
const output = join(screens, 'screen-ids.ts');

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'parts' ? [] : walk(path);
    return entry.name.endsWith('.vue') ? [relative(screens, path).split(sep).join('/').slice(0, -'.vue'.length)] : [];
  });
}

export function writeScreenIds() {
  const ids = walk(screens).sort();
  const text =
    '// Written by scripts/screen-ids.mjs from the files under app/src/screens/; do not edit.\n' +
    `export const SCREEN_IDS = [\n${ids.map((id) => `  '${id}',`).join('\n')}\n] as const;\n\n` +
    'export type ScreenId = (typeof SCREEN_IDS)[number];\n';
  if (!existsSync(output) || readFileSync(output, 'utf8') !== text) writeFileSync(output, text);
  return ids;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeScreenIds();
