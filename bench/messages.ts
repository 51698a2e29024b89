// Requests per second of the message centre's reads for a user with a long history (the counts of
// the five categories, the first page of one category, a search over all), next to a bare Fastify
// route answering the same bytes, measured in one run on loopback with the same client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http from 'node:http';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/demo/seed';
import { searchTextOf } from '../server/src/domain/messages';
import { issueToken } from '../server/src/domain/sessions';

/**
 * The figures come from the environment, with these defaults. Number() turns a text that is no
 * number into NaN, and with NaN requests the loop in load() sends nothing and the printed rate is
 * NaN.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 5_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const HISTORY = Number(process.env.BENCH_MESSAGES ?? 5_000);
const USER = '3001';
const COMPANY = '1001';

/**
 * Each path is a fixed text, callback name included, so a read can be sent again and again and
 * compared with one recorded answer. The search looks for the order number that addHistory writes
 * into row 999, which takes a history of at least 1,000 rows to exist.
 */
const READS = {
  counts: `/app/api/kqrmsg/findMsgCountByStatus?callback=hl1_1&readFlag=0&status=1&userId=${USER}&companyId=${COMPANY}&_=1`,
  'page 1 of category 1': `/app/api/kqrmsg/findMsgByType?callback=hl1_2&userId=${USER}&companyId=${COMPANY}&type=1&status=1&pageNum=1&pageSize=5&_=1`,
  'search over all': `/app/api/kqrmsg/findMsgByType?callback=hl1_3&userId=${USER}&companyId=${COMPANY}&status=1&pageNum=1&pageSize=5&param=${encodeURIComponent('DD-2026-0999')}&_=1`,
};

/**
 * Resolves with the whole body once the response has ended, and rejects on any status but 200, so
 * that a refused read ends the run and is not counted as a fast one. Without a token no
 * authorization header is sent.
 */
function get(agent: http.Agent, port: number, path: string, token?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => (response.statusCode === 200 ? resolve(body) : reject(new Error(`HTTP ${response.statusCode}`))));
    });
    request.on('error', reject);
  });
}

/**
 * The first requests go out one after another and are not timed. After them CONCURRENCY loops
 * share the counter `sent`, and the clock stops when the last answer is in.
 */
async function load(port: number, path: string, token?: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  for (let i = 0; i < CONCURRENCY; i++) await get(agent, port, path, token);
  let sent = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        // Counted before the await: no other loop can run between the check and the increment, so
        // the loops together send exactly REQUESTS.
        sent++;
        await get(agent, port, path, token);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return REQUESTS / seconds;
}

function addHistory(db: ReturnType<typeof openDatabase>): void {
  const insert = db.prepare(
    `INSERT INTO messages (id, user_id, company_id, type, title, content, send_user_name, read_flag, send_datetime, search_text)
     VALUES (?, ?, ?, ?, '订单消息', ?, '禾岚云平台', ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < HISTORY; i++) {
      const content = `<p>订单<b>DD-2026-${String(i).padStart(4, '0')}</b>有新的发货单，请及时收货验收。</p>`;
      // One hour apart from the start of 2026 in UTC: row 25 gets 2026-01-02 01:00:00.
      const sent = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
      // The four types take turns, so each gets a quarter of the rows; rows whose number divides
      // by 3 stay unread (read_flag 0). The search text is built here because the rows are
      // inserted directly.
      insert.run(
        `bench${i}`,
        USER,
        COMPANY,
        [1, 9, 2, 6][i % 4],
        content,
        i % 3 ? 1 : 0,
        sent,
        searchTextOf({ content, sendUserName: '禾岚云平台' }),
      );
    }
  })();
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  await seedIfEmpty(db);
  addHistory(db);
  const token = issueToken(db, USER);
  const service = await buildServer({ db, devTools: false });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (service.server.address() as { port: number }).port;

  console.log(`Message centre reads, ${REQUESTS} requests each, ${CONCURRENCY} at a time, ${HISTORY} extra messages of the user:`);
  for (const [label, path] of Object.entries(READS)) {
    // One real answer of the service becomes the fixed body of the bare route, so both sides send
    // the same bytes. A route is registered by its path alone, hence the cut at the question mark.
    const sample = await get(new http.Agent(), servicePort, path, token);
    const bare = Fastify();
    bare.get(path.split('?')[0], (_request, reply) => reply.type('application/javascript; charset=utf-8').send(sample));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const floor = await load((bare.server.address() as { port: number }).port, path);
    const ours = await load(servicePort, path, token);
    await bare.close();
    console.log(`  ${label}: ${ours.toFixed(0)} req/s, bare route ${floor.toFixed(0)} req/s (ratio ${(ours / floor).toFixed(2)})`);
  }
  // The server is closed before the database it reads, and the directory goes last, when the file
  // is no longer open.
  await service.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
