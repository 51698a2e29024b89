// JSONP requests per second of the reference service (the usage-log endpoint, which validates the
// callback, passes the guard and stores a row) next to a bare Fastify route answering the same
// bytes, measured in one run on loopback with the same client and the same concurrency.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import http from 'node:http';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/open';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 20_000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 32);
const PATH =
  '/app/api/userSet/saveAppLog?callback=hl123456789_1&userId=&userName=&companyId=&companyName=&orgId=&orgName=&type=1&method=1&htmlName=login.html&content=%E8%BF%9B%E5%85%A5&_=1';

function get(agent: http.Agent, port: number, path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (body += chunk));
      response.on('end', () => (response.statusCode === 200 ? resolve(body) : reject(new Error(`HTTP ${response.statusCode}`))));
    });
    request.on('error', reject);
  });
}

async function load(port: number, path: string): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  for (let i = 0; i < CONCURRENCY; i++) await get(agent, port, path);
  let sent = 0;
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (sent < REQUESTS) {
        sent++;
        await get(agent, port, path);
      }
    }),
  );
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  agent.destroy();
  return REQUESTS / seconds;
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'helan-bench-'));
  const db = openDatabase(join(dir, 'bench.db'));
  // One caller sends every request: the usage log's limits per address are lifted for the measurement.
  const unlimited = Number.MAX_SAFE_INTEGER;
  const service = await buildServer({ db, usageLogLimits: { perAddressWithoutSession: unlimited, perAddress: unlimited } });
  await service.listen({ port: 0, host: '127.0.0.1' });
  const servicePort = (service.server.address() as { port: number }).port;
  const sample = await get(new http.Agent(), servicePort, PATH);

  const bare = Fastify();
  bare.get('/app/api/userSet/saveAppLog', (_request, reply) => reply.type('application/javascript; charset=utf-8').send(sample));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const barePort = (bare.server.address() as { port: number }).port;

  const floor = await load(barePort, PATH);
  const ours = await load(servicePort, PATH);
  console.log(`JSONP throughput, ${REQUESTS} requests, ${CONCURRENCY} at a time, answer ${Buffer.byteLength(sample)} B:`);
  console.log(`  bare Fastify route, same bytes: ${floor.toFixed(0)} req/s`);
  console.log(`  reference service saveAppLog:  ${ours.toFixed(0)} req/s (ratio ${(ours / floor).toFixed(2)} of the bare route)`);
  const stored = db.prepare('SELECT COUNT(*) FROM app_logs').pluck().get();
  console.log(`  usage-log rows stored: ${stored}`);
  await service.close();
  await bare.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
}

void main();
