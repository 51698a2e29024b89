// Durability under kill -9: runs the reference service as `npm start` does (compiled), sends usage-log
// writes from many callers at once and task decisions (which share commits) beside them, kills the
// service with SIGKILL in the middle of them, restarts it on the same database and counts the
// acknowledged writes that are missing.
// Prints one line per round and "acknowledged rows lost: N of M"; exits 1 when any was lost.
//
//   npm run durability                      # DURABILITY_ROUNDS (5), DURABILITY_MS (2500 per round)
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../server/src/db/open';
import { USER } from '../server/src/demo/demo';
import { seedIfEmpty } from '../server/src/demo/seed';
import { issueToken } from '../server/src/domain/sessions';
import { USAGE_LOG_LIMITS } from '../server/src/routes/userSet';
import { ensureServiceBuilt, serviceCommand } from '../scripts/service-build.mjs';
import { addTasksToAgree } from './grow';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ROUNDS = Number(process.env.DURABILITY_ROUNDS ?? 5);
const ROUND_MS = Number(process.env.DURABILITY_MS ?? 2500);
/** Callers on addresses of their own (127.0.1.x), each with sessions of its own: the limits per caller hold. */
const CALLERS = 64;
const SESSIONS_PER_CALLER = Math.floor(USAGE_LOG_LIMITS.perAddress / USAGE_LOG_LIMITS.perSession);
const MARK = 'durability';
/** Connections that decide tasks meanwhile, each agreeing one task after another. */
const DECIDERS = 8;
const TASKS = 40_000;

interface Running {
  child: ChildProcess;
  port: number;
}

function startService(dbFile: string): Promise<Running> {
  const { command, args } = serviceCommand();
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DB_FILE: dbFile, LOG: '0', DEV_TOOLS: '0', APP_DIST: join(dbFile, '..', 'none') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve({ child, port: Number(match[1]) });
    });
    child.once('exit', (code, signal) => reject(new Error(`the service ended (${code ?? signal}) before it listened: ${output}`)));
  });
}

function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.removeAllListeners('exit');
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

/** One usage-log write; true when the service acknowledged it ("M000000"). */
function write(agent: http.Agent, port: number, token: string, content: string): Promise<boolean> {
  const path = `/app/api/userSet/saveAppLog?callback=cb_1&userId=&method=2&htmlName=${MARK}&content=${encodeURIComponent(content)}&_=1`;
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers: { authorization: `Bearer ${token}` } }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve(response.statusCode === 200 && body.includes('"code":"M000000"')));
      response.on('error', () => resolve(false));
    });
    // A write cut off by the kill was never acknowledged.
    request.on('error', () => resolve(false));
  });
}

/** Writes from every caller until the kill; answers the contents that the service acknowledged. */
async function writeUntil(port: number, tokens: string[][], round: number, stop: Promise<void>): Promise<string[]> {
  const acknowledged: string[] = [];
  let stopped = false;
  void stop.then(() => (stopped = true));
  await Promise.all(
    tokens.map(async (sessions, caller) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 2, localAddress: `127.0.1.${caller + 1}` });
      for (let seq = 0; !stopped && seq < sessions.length * USAGE_LOG_LIMITS.perSession; seq++) {
        const content = `${round}-${caller}-${seq}`;
        if (await write(agent, port, sessions[seq % sessions.length], content)) acknowledged.push(content);
      }
      agent.destroy();
    }),
  );
  return acknowledged;
}

/** One agreement; true when the service acknowledged it. */
function agree(agent: http.Agent, port: number, token: string, [task, application]: [string, string]): Promise<boolean> {
  const query = new URLSearchParams({ callback: 'cb_2', id: task, applyId: application, status: '1', approveContent: '同意', _: '1' });
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: `/app/api/approvalTask/agree?${query}`, agent, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(response.statusCode === 200 && body.includes('"code":"M000000"')));
        response.on('error', () => resolve(false));
      },
    );
    request.on('error', () => resolve(false));
  });
}

/** Decisions until the kill, each task taken once from the queue; answers the tasks whose agreement was acknowledged. */
async function decideUntil(port: number, token: string, queue: [string, string][], stop: Promise<void>): Promise<string[]> {
  const acknowledged: string[] = [];
  let stopped = false;
  void stop.then(() => (stopped = true));
  await Promise.all(
    Array.from({ length: DECIDERS }, async () => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      for (let next = queue.shift(); !stopped && next; next = queue.shift()) {
        if (await agree(agent, port, token, next)) acknowledged.push(next[0]);
      }
      agent.destroy();
    }),
  );
  return acknowledged;
}

async function main(): Promise<void> {
  await ensureServiceBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'helan-durability-'));
  const dbFile = join(dir, 'helan.db');
  const users = Object.values(USER);
  const setup = openDatabase(dbFile);
  await seedIfEmpty(setup);
  const tokens = Array.from({ length: CALLERS }, (_, caller) =>
    Array.from({ length: SESSIONS_PER_CALLER }, (_, i) => issueToken(setup, users[(caller + i) % users.length])),
  );
  const decider = issueToken(setup, USER.lin);
  const queue = addTasksToAgree(setup, TASKS);
  setup.close();

  let total = 0;
  let lost = 0;
  let running: Running | undefined;
  try {
    running = await startService(dbFile);
    for (let round = 1; round <= ROUNDS; round++) {
      const killAt = ROUND_MS / 2 + Math.random() * ROUND_MS;
      let killed!: () => void;
      const stop = new Promise<void>((resolve) => (killed = resolve));
      const target: Running = running;
      const timer = setTimeout(() => void kill(target).then(killed), killAt);
      const [acknowledged, decided] = await Promise.all([
        writeUntil(running.port, tokens, round, stop),
        decideUntil(running.port, decider, queue, stop),
      ]);
      await stop;
      clearTimeout(timer);

      // What the killed service left on disk, recovered by opening it; then the next round's service.
      // (The service holds its file exclusively, so nothing can read it beside a running one.)
      const reader = openDatabase(dbFile);
      const stored = new Set(reader.prepare('SELECT content FROM app_logs WHERE html_name = ?').pluck().all(MARK) as string[]);
      const agreed = reader.prepare('SELECT status FROM approval_tasks WHERE id = ?').pluck();
      const undecided = decided.filter((task) => agreed.get(task) !== 1).length;
      reader.close();
      running = await startService(dbFile);
      const missing = acknowledged.filter((content) => !stored.has(content)).length;
      total += acknowledged.length + decided.length;
      lost += missing + undecided;
      console.log(
        `round ${round}: killed after ${Math.round(killAt)} ms, ${acknowledged.length} acknowledged usage-log writes (${missing} lost), ` +
          `${decided.length} acknowledged decisions (${undecided} lost)`,
      );
    }
    await kill(running);
    running = undefined;
  } finally {
    // A failed round leaves no service behind.
    running?.child.kill('SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`acknowledged rows lost: ${lost} of ${total} (${ROUNDS} rounds of kill -9)`);
  process.exitCode = lost === 0 ? 0 : 1;
}

void main();
