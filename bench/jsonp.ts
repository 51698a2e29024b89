// Requests per second of the reference service next to a bare Fastify route that answers the
// same bytes, measured in one run on loopback with the same client and the same concurrency:
// the usage-log endpoint (callback check, guard, one stored row per request) and the contract
// list (session, membership, field schema, one page of an organisation with 10,000 contracts).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http from 'node:http';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { ORG, USER } from '../server/src/demo/demo';
import { openDatabase, type Db } from '../server/src/db/open';
import { seedIfEmpty } from '../server/src/demo/seed';
import { issueToken } from '../server/src/domain/sessions';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 4);
const CONTRACTS = 10_000;
const LOG_PATH =
  '/app/api/userSet/saveAppLog?callback=hl123456789_1&userId=&userName=&companyId=&companyName=&orgId=&orgName=&type=1&method=1&htmlName=login.html&content=%E8%BF%9B%E5%85%A5&_=1';

interface Answer {
  status: number;
  type: string;
  body: string;
}

function get(agent: http.Agent, port: number, path: string, headers: http.OutgoingHttpHeaders = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () =>
        response.statusCode === 200
          ? resolve({ status: 200, type: String(response.headers['content-type']), body })
          : reject(new Error(`HTTP ${response.statusCode}`)),
      );
    });
    request.on('error', reject);
  });
}

/** Load from LOAD_WORKERS worker threads at once; the figure is their summed rate. */
async function load(port: number, path: string, headers: http.OutgoingHttpHeaders): Promise<number> {
  const rates = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, () => {
      const worker = new Worker(new URL('./load.mjs', import.meta.url), {
        workerData: {
          port,
          path,
          headers,
          requests: Math.ceil(REQUESTS / LOAD_WORKERS),
          concurrency: Math.ceil(CONCURRENCY / LOAD_WORKERS),
        },
      });
      return new Promise<number>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  return rates.reduce((sum, rate) => sum + rate, 0);
}

/** A bare Fastify route at the same path that answers the sample's bytes. */
async function bareRoute(path: string, sample: Answer): Promise<{ port: number; close: () => Promise<void> }> {
  const bare = Fastify();
  bare.get(path.split('?')[0], (_request, reply) => reply.type(sample.type).send(sample.body));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  return { port: (bare.server.address() as { port: number }).port, close: () => bare.close() };
}

function addContracts(db: Db, orgId: string, count: number): void {
  const { companyId } = db.prepare('SELECT company_id AS companyId FROM orgs WHERE id = ?').get(orgId) as { companyId: string };
  const insert = db.prepare(
    `INSERT INTO contracts (id, company_id, org_id, purchaser, name, code, supply, type, total_price, created_at)
     VALUES (?, ?, ?, '华筑建设集团有限公司', ?, ?, '江苏沙钢集团有限公司', 1, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const day = new Date(Date.UTC(2020, 0, 1) + i * 3_600_000).toISOString().replace('T', ' ').slice(0, 19);
      insert.run(`bench${i}`, companyId, orgId, `钢筋采购合同 ${i}`, `HT-B-${i}`, 1000 + i, day);
    }
  })();
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Both servers are warmed up, then measured in turns; the figures are the medians of the rounds. */
async function compare(name: string, servicePort: number, path: string, headers: http.OutgoingHttpHeaders = {}): Promise<void> {
  const sample = await get(new http.Agent(), servicePort, path, headers);
  const bare = await bareRoute(path, sample);
  await load(bare.port, path, headers);
  await load(servicePort, path, headers);
  const floors: number[] = [];
  const ours: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    floors.push(await load(bare.port, path, headers));
    ours.push(await load(servicePort, path, headers));
  }
  await bare.close();
  const floor = median(floors);
  const rate = median(ours);
  console.log(`  ${name}, answer ${Buffer.byteLength(sample.body)} B:`);
  console.log(`    bare Fastify route, same bytes: ${floor.toFixed(0).padStart(6)} req/s`);
  console.log(
    `    reference service:              ${rate.toFixed(0).padStart(6)} req/s (ratio ${(rate / floor).toFixed(2)} of the bare route)`,
  );
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  await seedIfEmpty(db);
  addContracts(db, ORG.chengdong, CONTRACTS);
  // One caller sends every request: the usage log's limits per address are lifted for the measurement.
  const unlimited = Number.MAX_SAFE_INTEGER;
  // The Host header is checked on every path, as by the service on a loopback HOST.
  const service = await buildServer({
    db,
    usageLogLimits: { perAddressWithoutSession: unlimited, perAddress: unlimited },
    checkHostsEverywhere: true,
  });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const port = (service.server.address() as { port: number }).port;
  const token = issueToken(db, USER.lin);

  console.log(
    `JSONP throughput, ${REQUESTS} requests, ${CONCURRENCY} at a time from ${LOAD_WORKERS} client threads, median of ${ROUNDS} rounds:`,
  );
  await compare('usage log "/app/api/userSet/saveAppLog"', port, LOG_PATH);
  await compare(
    `contract list "/app/api/contracts/list", page 1 of ${CONTRACTS} contracts`,
    port,
    `/app/api/contracts/list?callback=hl123456789_2&userId=${USER.lin}&pageNum=1&pageSize=5&_=1`,
    { authorization: `Bearer ${token}` },
  );
  await service.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
