// Gzipped size of the JavaScript and CSS that the launch screen loads: the entry, its static
// imports, and the launch screen's own chunk with its imports, read from the build manifest, and
// the page's paint script.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error('no build manifest: build the client first (npm run build)');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
/**
 * Manifest keys are source paths relative to the Vite root, app/, so moving the launch screen
 * means changing its path here and in vite.config.ts.
 */
const LAUNCH = ['index.html', 'src/screens/login/guide.vue'];

const files = new Set();
function collect(key) {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) collect(imported);
}
for (const key of LAUNCH) collect(key);
// the page's own script, which paints the launch screen before the modules run
const paint = /src="\.\/(assets\/launch-paint-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'));
if (paint) files.add(paint[1]);

let js = 0;
let css = 0;
let raw = 0;
const rows = [];
for (const file of files) {
  const bytes = readFileSync(join(dist, file));
  const gz = gzipSync(bytes, { level: 9 }).length;
  raw += bytes.length;
  if (file.endsWith('.css')) css += gz;
  else js += gz;
  rows.push([file, bytes.length, gz]);
}
/**
 * A set, because several chunks can name the same style sheet.
 */
const everyFile = new Set();
for (const chunk of Object.values(manifest)) {
  everyFile.add(chunk.file);
  for (const sheet of chunk.css ?? []) everyFile.add(sheet);
}
/**
 * Despite its name, this sums style sheets too, matching the js + css divided by it below.
 */
const allJs = [...everyFile].reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file)), { level: 9 }).length, 0);
// Largest gzipped size first.
rows.sort((a, b) => b[2] - a[2]);
console.log('launch screen bundle (gzip -9):');
for (const [file, size, gz] of rows) console.log(`  ${file.padEnd(48)} ${String(size).padStart(8)} B  ${String(gz).padStart(7)} B gz`);
console.log(`  JavaScript ${(js / 1024).toFixed(1)} KiB gz, CSS ${(css / 1024).toFixed(1)} KiB gz, ${(raw / 1024).toFixed(1)} KiB raw`);
// With 60 KiB of JavaScript and 20 KiB of CSS out of 200 KiB, the ratio prints as 0.40.
console.log(`  ratio to every chunk of the build: ${((js + css) / allJs).toFixed(2)} (${(allJs / 1024).toFixed(1)} KiB gz in all)`);
