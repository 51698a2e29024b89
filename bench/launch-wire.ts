// What the launch screen's files weigh on the wire as the reference service sends them: the page and
// its paint script, the entry chunk with its static imports, the launch screen's chunk and their
// style sheets, read from the build manifest and fetched from the running service as a phone's
// browser asks for them (Accept-Encoding: gzip, deflate, br). Beside it, what compressing on each request with the usual
// on-the-fly settings (Brotli quality 4, gzip level 6) would send instead.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/open';

/**
 * The one build folder is used twice: its files are read from disk for the raw sizes and the
 * on-the-fly figures, and the service below is given it as `appDist`, so every column of the table
 * describes the same build. The manifest decides which of its files count as launch files.
 */
const dist = fileURLToPath(new URL('../app/dist/', import.meta.url));
const manifestFile = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) {
  console.error('no build manifest: build the client first (npm run build)');
  process.exit(1);
}
interface Chunk {
  file: string;
  css?: string[];
  imports?: string[];
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>;
const LAUNCH = ['index.html', 'src/screens/login/guide.vue'];

const files = new Set<string>(['index.html']);
function collect(key: string): void {
  const chunk = manifest[key];
  if (!chunk || (files.has(chunk.file) && key !== 'index.html')) return;
  files.add(chunk.file);
  for (const sheet of chunk.css ?? []) files.add(sheet);
  for (const imported of chunk.imports ?? []) collect(imported);
}
for (const key of LAUNCH) collect(key);
// the page's own script, which paints the launch screen before the modules run
const paint = /src="\.\/(assets\/launch-paint-[^"]+\.js)"/.exec(readFileSync(join(dist, 'index.html'), 'utf8'));
if (paint) files.add(paint[1]);

interface Sent {
  encoding: string;
  body: number;
  headers: number;
}

/**
 * Node's `http` leaves bodies compressed, so the chunk lengths add up to the encoded size.
 */
function fetchRaw(port: number, path: string): Promise<Sent> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': 'gzip, deflate, br' } }, (response) => {
      let body = 0;
      response.on('data', (chunk: Buffer) => (body += chunk.length));
      response.on('end', () => {
        if (response.statusCode !== 200) return reject(new Error(`${path}: HTTP ${response.statusCode}`));
        // `rawHeaders` alternates names and values; the 2 extra bytes are the ": " after a name or
        // the line break after a value. `vary: accept` gives 4 + 2 + 6 + 2 = 14. The flat 20 makes
        // the sum an estimate.
        const headers = response.rawHeaders.reduce((sum, text) => sum + Buffer.byteLength(text) + 2, 0) + 20;
        resolve({ encoding: response.headers['content-encoding'] ?? 'none', body, headers });
      });
    });
    request.on('error', reject);
  });
}

/**
 * Takes the smaller result for each file, so the comparison shows per-request compression at its
 * best.
 */
function onTheFly(bytes: Buffer): number {
  const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
  return Math.min(br, gzipSync(bytes, { level: 6 }).length);
}

const dir = mkdtempSync(join(tmpdir(), 'helan-bench-launch-'));
const db = openDatabase(join(dir, 'bench.db'));
const app = await buildServer({ db, appDist: dist });
await app.listen({ port: 0, host: '127.0.0.1' });
const port = (app.server.address() as { port: number }).port;

/**
 * Path, raw bytes, what the service sent, on-the-fly bytes; the sort and the totals pick these by
 * position.
 */
const rows: [string, number, Sent, number][] = [];
for (const file of files) {
  const bytes = readFileSync(join(dist, file));
  rows.push([file, bytes.length, await fetchRaw(port, file === 'index.html' ? '/' : `/${file}`), onTheFly(bytes)]);
}
rows.sort((a, b) => b[2].body - a[2].body);
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
console.log('launch bytes as sent by the service (Accept-Encoding: gzip, deflate, br):');
for (const [file, raw, sent, fly] of rows) {
  console.log(
    `  ${file.padEnd(40)} ${String(raw).padStart(8)} B  ${String(sent.body).padStart(7)} B ${sent.encoding.padEnd(4)}  (per-request compression: ${fly} B)`,
  );
}
const total = (pick: (row: (typeof rows)[number]) => number) => rows.reduce((sum, row) => sum + pick(row), 0);
const bodies = total((row) => row[2].body);
console.log(
  `  ${rows.length} files: ${kib(total((row) => row[1]))} raw, ${kib(bodies)} sent (+ ${kib(total((row) => row[2].headers))} of headers); ` +
    `per-request compression would send ${kib(total((row) => row[3]))}`,
);
// The service closes before the database it was given, and the folder goes last, once the database
// file in it is closed.
await app.close();
db.close();
rmSync(dir, { recursive: true, force: true });
