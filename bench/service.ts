// What users get from the reference service, run as `npm start` runs it (compiled, request log
// on, in a process of its own): requests per second of every list and count endpoint and of the
// two writes, each next to a bare Fastify route in another process that answers the same body
// with the same header lines (for the writes: after committing one row), measured in alternating
// rounds at 10 connections; the memory of both at rest; and the growth of one user's history
// (10,000 and 100,000 tasks and messages, half as many orders and own applications) against the
// demo data: the service's own reads of first pages and counts, last pages and searches, one call
// at a time, with the query plans of the list statements.
import { fork, spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { openDatabase, type Db } from '../server/src/db/open';
import { COMPANY, ORG, USER } from '../server/src/demo/demo';
import { seedIfEmpty } from '../server/src/demo/seed';
import {
  countRunningApplications,
  countWaitingTasks,
  listApplications,
  listTasks,
  type ListQuery,
} from '../server/src/domain/approval-lists';
import { countMessages, indexNewMessages, listMessages } from '../server/src/domain/inbox';
import type { MessageType } from '../server/src/domain/message-types';
import { listAcceptanceOrders, listProcurementOrders } from '../server/src/domain/orders';
import { issueToken } from '../server/src/domain/sessions';
import { ensureServiceBuilt, serviceCommand } from '../scripts/service-build.mjs';
import { listStatementPlans } from '../server/test/support/list-statements';
import { noteFigure } from './figures';
import { addNotesToReceive, addTasksToAgree, COMMON_TEXT, growthOf, grow, rareText, type NoteToReceive } from './grow';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 4_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONCURRENCY ?? 10);
const LOAD_WORKERS = Number(process.env.BENCH_LOAD_WORKERS ?? 2);
const WRITE_REQUESTS = Number(process.env.BENCH_WRITE_REQUESTS ?? 1_500);
/**
 * The order matters: growth() runs the scales as listed and judges the goals at the last one, so
 * the largest belongs at the end.
 */
const SCALES = (process.env.BENCH_SCALES ?? '10000,100000').split(',').map(Number);
const LATENCY_REPEATS = Number(process.env.BENCH_LATENCY_REPEATS ?? 100);
/** Which parts run: "reads", "writes", "growth" (all by default). */
const PARTS = (process.env.BENCH_PARTS ?? 'reads,writes,growth').split(',');
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Rows a page, for the HTTP requests and for the direct reads alike; lastPage() divides by it, so
 * a probe with another page size would miss the end of its list.
 */
const PAGE = 5;

interface Request {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: Uint8Array;
}

/**
 * What a route answered, without the header lines of the connection, so that the bare route can
 * repeat it and let its own connection add those.
 */
interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Header lines that the connection makes, not the route.
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/**
 * Resolves for any status, since judging the answer is left to sample(); rejects when the
 * connection fails. The body is gathered as text, which setEncoding keeps whole when a character
 * is split between two chunks.
 */
function send(agent: http.Agent, port: number, request: Request): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(
      { host: '127.0.0.1', port, method: request.method ?? 'GET', path: request.path, agent, headers: request.headers },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          const headers: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            // Node gives a header that came several times, such as set-cookie, as an array; it is
            // joined to one text to fit the flat record.
            if (!CONNECTION_HEADERS.has(name) && value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          resolve({ status: response.statusCode ?? 0, headers, body });
        });
      },
    );
    sent.on('error', reject);
    sent.end(request.body);
  });
}

/**
 * One request outside the measurement, whose answer becomes the bare route's. A refusal can arrive
 * with status 200 and the code E000000 in the body, so both are checked: otherwise the bench would
 * go on to compare the speed of refusals.
 */
async function sample(port: number, request: Request): Promise<Answer> {
  const answer = await send(new http.Agent(), port, request);
  if (answer.status !== 200) throw new Error(`HTTP ${answer.status} for ${request.path}: ${answer.body}`);
  if (/"code":"E000000"/.test(answer.body)) throw new Error(`refused: ${request.path}: ${answer.body}`);
  return answer;
}

// Processes ---------------------------------------------------------------------------------

interface Running {
  port: number;
  pid: number;
  /** Lines the service wrote to its standard output since it listened. */
  lines(): number;
  stop(): Promise<void>;
}

/**
 * A child that has already exited emits no second exit event, so waiting for one would never end;
 * hence the check of the exit code first. The listener is in place before the signal is sent.
 */
function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The service as `npm start` runs it, on a free port and the given database. */
async function startService(dbFile: string): Promise<Running> {
  const { command, args } = serviceCommand();
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: dbFile, APP_DIST: join(dbFile, '..', 'no-client') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The start-up output is collected because a chunk can end anywhere, even within the port
  // number.
  let output = '';
  let lines = 0;
  const port = await new Promise<number>((resolve, reject) => {
    let listening = 0;
    child.stdout.on('data', (chunk: Buffer) => {
      // after the start-up lines, every line is one of the request log
      if (listening) {
        // Counts newline bytes without decoding the chunk, which keeps the work of this process
        // small while the service is under load.
        for (const byte of chunk) lines += byte === 10 ? 1 : 0;
        return;
      }
      output += chunk.toString('utf8');
      // The match needs a newline at the end of what has come so far. With "...127.0.0.1:41" first
      // and "235\n" next, the first chunk does not match and the port is read as 41235, not 41.
      const match = /listening at http:\/\/127\.0\.0\.1:(\d+)[^]*\n$/.exec(output);
      // The assignment inside the call also switches the handler above: from the next chunk on,
      // output is counted and no longer searched.
      if (match) resolve((listening = Number(match[1])));
    });
    // Without this, a service that fails at start-up would leave the promise pending for good; the
    // collected output goes into the error.
    child.once('exit', (code) => reject(new Error(`the service ended (${code}) before it listened: ${output}`)));
  });
  // From here on an exit is expected. This has to come before stopped() adds its own exit
  // listener, which it would otherwise remove too.
  child.removeAllListeners('exit');
  // `lines` is a function so that callers read the counter as it stands at the time of the call.
  return { port, pid: child.pid!, lines: () => lines, stop: () => stopped(child) };
}

/**
 * One recorded answer to be served under `url`. `commit` marks the twin of a write, which is to
 * commit a row before it answers.
 */
interface BareRoute {
  url: string;
  headers: Record<string, string>;
  body: string;
  commit?: boolean;
}

async function startBare(routes: BareRoute[], dbFile: string): Promise<Running> {
  // plain Node, without the loader this bench runs under
  const child = fork(fileURLToPath(new URL('./bare.mjs', import.meta.url)), [], {
    execArgv: [],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  // The routes go to the child over the IPC channel, and the child's first message back carries
  // the port it listens on. Its standard output is ignored, so its line count stays 0.
  child.send({ routes, dbFile });
  const port = await new Promise<number>((resolve) => child.once('message', (message: { port: number }) => resolve(message.port)));
  return { port, pid: child.pid!, lines: () => 0, stop: () => stopped(child) };
}

/**
 * Reads the resident set from /proc, so it works on Linux only. The kernel gives the value in kB:
 * 153600 becomes 150 MiB. A status without that entry counts as 0, while a process that is gone
 * makes the read throw.
 */
function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

// Load --------------------------------------------------------------------------------------

/** Requests per second from LOAD_WORKERS threads; `requests` are shared out between them, each sent once per cycle. */
async function load(port: number, requests: Request[], total: number, warmup = 0): Promise<number> {
  // A single request goes to all workers, which repeat it. Several are dealt out by index: with
  // two workers the first gets 0, 2, 4 and the second 1, 3, 5. For writes this keeps two threads
  // from sending the same one.
  const share = (i: number) => (requests.length === 1 ? requests : requests.filter((_request, n) => n % LOAD_WORKERS === i));
  const rates = await Promise.all(
    Array.from({ length: LOAD_WORKERS }, (_unused, i) => {
      // Total and connections are divided as well, rounded up. With the defaults, 4,000 requests
      // at 10 connections become 2,000 at 5 in each of two threads. For 1,500 writes each thread
      // gets 750 requests and sends 750, so its list is gone through exactly once.
      const worker = new Worker(new URL('./load.mjs', import.meta.url), {
        workerData: {
          port,
          requests: share(i),
          total: Math.ceil(total / LOAD_WORKERS),
          warmup: Math.ceil(warmup / LOAD_WORKERS),
          concurrency: Math.ceil(CONNECTIONS / LOAD_WORKERS),
        },
      });
      // The worker posts a single message, its rate. An answer other than 200 makes its module
      // throw, which arrives here as an error event and ends the bench.
      return new Promise<number>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
    }),
  );
  // The threads run side by side and each times its own share, so their rates add up to the rate
  // the server reached.
  return rates.reduce((sum, rate) => sum + rate, 0);
}

/**
 * Sorts a copy and leaves the caller's array in its order. An even count gives the mean of the two
 * middle values: 1, 2, 3 and 10 give 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const times = (ratio: number) => `${ratio.toFixed(2)}x`;

/** Where the bare twin of a request is served: its path under a prefix of its own. */
const bareRequest = (prefix: string, request: Request): Request => ({ ...request, path: `${prefix}${request.path}` });

/**
 * One row of the report: the requests for the service and the recorded answer served under
 * `prefix` by the bare process.
 */
interface Comparison {
  label: string;
  /** For reads one request sent again and again; for writes one request per write, each sent once. */
  requests: Request[];
  bare: BareRoute;
  prefix: string;
  write: boolean;
}

/**
 * Measures both sides in turn, so that a slow spell of the machine is likely to touch both, and
 * answers the service's median rate divided by the bare one's. Above 1 the service is the faster.
 */
async function compare(service: Running, bare: Running, comparison: Comparison): Promise<number> {
  const { requests, write } = comparison;
  const bareRequests = requests.map((request) => bareRequest(comparison.prefix, request));
  const perRound = write ? WRITE_REQUESTS : REQUESTS;
  // A write can be done once, so each round takes its own part of the list: round 0 is the
  // warm-up, and with 1,500 writes a round, round 1 takes 1500 to 2999. The list must hold (ROUNDS
  // + 1) times perRound requests, or a later round runs short. Reads use the same request in all
  // rounds.
  const slice = (round: number) => (write ? requests.slice(round * perRound, (round + 1) * perRound) : requests);
  // warm-up of both, then rounds in turn
  await load(bare.port, bareRequests, perRound / 4, 0);
  // The service gets a full round as warm-up, the bare route a quarter of one. comparing() counts
  // this round among the requests sent to the service.
  await load(service.port, slice(0), perRound, 0);
  const floors: number[] = [];
  const ours: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    // The bare side starts from the head of the whole list each time, writes included: its answer
    // is fixed, so a repeated request does it no harm.
    floors.push(await load(bare.port, bareRequests, perRound));
    ours.push(await load(service.port, slice(round), perRound));
  }
  // The ratio of the two medians, not the median of the rounds' ratios: one odd round on either
  // side does not decide it.
  const ratio = median(ours) / median(floors);
  console.log(
    `  ${comparison.label.padEnd(58)} ${median(ours).toFixed(0).padStart(6)} req/s, bare ${median(floors).toFixed(0).padStart(6)} req/s: ${times(ratio)}`,
  );
  return ratio;
}

// Requests ----------------------------------------------------------------------------------

let callbacks = 0;
/**
 * Builds a GET as the client's JSONP calls look: callback first, then the fields, then `_`. The
 * counter keeps callback names apart within one millisecond. The name is fixed when the request is
 * built, so a repeated request gets the name that the recorded answer holds too. URLSearchParams
 * does the encoding of Chinese search texts.
 */
function jsonp(path: string, fields: [string, string | number][], token: string): Request {
  const query = new URLSearchParams([
    ['callback', `hl${Date.now()}_${++callbacks}`],
    ...fields.map(([k, v]) => [k, String(v)]),
    ['_', '1'],
  ]);
  return { path: `${path}?${query}`, headers: { authorization: `Bearer ${token}` } };
}

/**
 * `approStatus` 1 asks for the pending tasks and 2 for the handled ones. The name field is sent
 * only when there is a text to search for.
 */
const taskPage = (token: string, approStatus: 1 | 2, pageNum: number, name = '') =>
  jsonp(
    '/app/api/approvalTask/list/page',
    [
      ['userId', USER.lin],
      ['companyId', COMPANY.huazhu],
      ['pageNum', pageNum],
      ['pageSize', PAGE],
      ['approStatus', approStatus],
      ...(name ? [['name', name] as [string, string]] : []),
    ],
    token,
  );
/**
 * `aprroveStatus` 1 stands for applications in progress, 2 for finished ones; the spelling is part
 * of the request and has to stay.
 */
const applicationPage = (token: string, aprroveStatus: 1 | 2, pageNum: number) =>
  jsonp(
    '/app/api/mineApprioval/list/page',
    [
      ['userId', USER.lin],
      ['companyId', COMPANY.huazhu],
      ['pageNum', pageNum],
      ['pageSize', PAGE],
      ['aprroveStatus', aprroveStatus],
    ],
    token,
  );
const approvalCounts = (token: string) =>
  jsonp(
    '/app/api/mineApprioval/findWkNum',
    [
      ['userId', USER.lin],
      ['companyId', COMPANY.huazhu],
    ],
    token,
  );
const messageCounts = (token: string) =>
  jsonp(
    '/app/api/kqrmsg/findMsgCountByStatus',
    [
      ['readFlag', 0],
      ['status', 1],
      ['userId', USER.lin],
      ['companyId', COMPANY.huazhu],
    ],
    token,
  );
/**
 * With `param` given this is a search over all categories: `type` is then left out of the query,
 * and the argument passed for it is ignored.
 */
const messagePage = (token: string, type: string, pageNum: number, param?: string) =>
  jsonp(
    '/app/api/kqrmsg/findMsgByType',
    [
      ['userId', USER.lin],
      ['companyId', COMPANY.huazhu],
      ...(param === undefined ? [['type', type] as [string, string]] : []),
      ['status', 1],
      ['pageNum', pageNum],
      ['pageSize', PAGE],
      ...(param === undefined ? [] : [['param', param] as [string, string]]),
    ],
    token,
  );
/**
 * Status '5' lists the orders waiting for receipt and '10' the completed ones. Unlike in taskPage,
 * an empty name is sent along.
 */
const orderPage = (token: string, status: '5' | '10', pageNum: number, name = '') =>
  jsonp(
    '/app/api/order/findAllOrder',
    [
      ['userId', USER.lin],
      ['status', status],
      ['companyId', COMPANY.huazhu],
      ['pageNum', pageNum],
      ['pageSize', PAGE],
      ['startTime', ''],
      ['endTime', ''],
      ['name', name],
    ],
    token,
  );
const acceptancePage = (token: string, status: '1' | '2', pageNum: number) =>
  jsonp(
    '/app/api/order/check/list/page',
    [
      ['userId', USER.lin],
      ['pageNum', pageNum],
      ['pageSize', PAGE],
      ['status', status],
      ['startTime', ''],
      ['endTime', ''],
    ],
    token,
  );

/**
 * The label of each read goes into the printed line and into the noted figure. The requests are
 * built once per run and carry the token of the database copy they are sent to, so they cannot be
 * reused for another copy.
 */
function reads(token: string): [string, Request][] {
  return [
    [
      'contract list, page 1',
      jsonp(
        '/app/api/contracts/list',
        [
          ['userId', USER.lin],
          ['pageNum', 1],
          ['pageSize', PAGE],
        ],
        token,
      ),
    ],
    ['task list, pending, page 1', taskPage(token, 1, 1)],
    ['task list, handled, page 1', taskPage(token, 2, 1)],
    ['application list, in progress, page 1', applicationPage(token, 1, 1)],
    ['application list, finished, page 1', applicationPage(token, 2, 1)],
    ['approval counts', approvalCounts(token)],
    ['application view', jsonp('/app/api/mineApprioval/list/detail', [['id', '7002']], token)],
    ['message counts', messageCounts(token)],
    ['message list, category 1, page 1', messagePage(token, '1', 1)],
    ['message search over all, page 1', messagePage(token, '', 1, '钢筋')],
    [
      'chat history',
      jsonp(
        '/app/api/chat/history',
        [
          ['beforeId', 0],
          ['pageSize', 20],
        ],
        token,
      ),
    ],
    ['order counts', jsonp('/app/api/order/findOrderInfo', [['userId', USER.lin]], token)],
    ['order list, waiting for receipt, page 1', orderPage(token, '5', 1)],
    ['order list, completed, page 1', orderPage(token, '10', 1)],
    ['acceptance list, waiting, page 1', acceptancePage(token, '1', 1)],
  ];
}

/**
 * One request per pair of task and application. Agreeing changes the task, so each pair serves for
 * one request.
 */
function agreeRequests(token: string, pairs: [string, string][]): Request[] {
  return pairs.map(([task, application]) =>
    jsonp(
      '/app/api/approvalTask/agree',
      [
        ['id', task],
        ['applyId', application],
        ['status', 1],
        ['approveContent', '同意'],
      ],
      token,
    ),
  );
}

/**
 * Must not occur in any field's value, since it marks where a part ends. In the body it stands
 * after two dashes, and the closing one has two more behind it.
 */
const BOUNDARY = '----helanBenchBoundary7MA4YWxkTrZu0gW';

/** The receipt form as the client sends it: one multipart POST, an empty file part when there is no voucher. */
function receiptRequest(token: string, note: NoteToReceive): Request {
  const fields: [string, string][] = [
    ['id', note.noteId],
    ['checkCode', note.code],
    ['checkUserName', '郑明辉'],
    ['checkUserId', USER.zhengMinghui],
    ['checkUserRole', '收货员'],
    ['checkUserPhone', '13800010021'],
  ];
  const parts = fields.map(([name, value]) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
  parts.push(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename=""\r\nContent-Type: application/octet-stream\r\n\r\n\r\n`,
  );
  // The index ties the four fields of one delivery line together: a note with two lines gives
  // detailList[0] and detailList[1], each with its own id and a received count of 20.
  note.lineIds.forEach((id, i) => {
    for (const [name, value] of [
      [`detailList[${i}].realCount`, '20'],
      [`detailList[${i}].id`, id],
      [`detailList[${i}].balance`, '0'],
      [`detailList[${i}].isStandard`, '0'],
    ]) {
      parts.push(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    }
  });
  // Encoded before the length is taken, because content-length counts bytes: the three characters
  // of 收货员 are nine bytes in UTF-8. A length taken from the text would be too small and cut the
  // form off.
  const body = new Uint8Array(Buffer.from(`${parts.join('')}--${BOUNDARY}--\r\n`, 'utf8'));
  return {
    method: 'POST',
    path: '/app/api/order/update/Invoice',
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
      'content-length': String(body.length),
    },
    body,
  };
}

// Throughput --------------------------------------------------------------------------------

/** Runs the comparisons against a service on a copy of the demo data with `prepare`'s rows; answers the ratios. */
async function comparing(
  dir: string,
  template: string,
  name: string,
  prepare: (db: Db, token: string) => { label: string; requests: Request[]; write: boolean }[],
  atRest?: (service: Running, bare: Running) => Promise<void>,
): Promise<void> {
  // Each part works on its own copy, so the rows added for the writes do not slow the reads or
  // change their answers.
  const dbFile = join(dir, `${name}.db`);
  copyFileSync(template, dbFile);
  const db = openDatabase(dbFile);
  // The token is issued in this copy before the service opens it, so the service finds it there.
  // The rows of `prepare` go in the same way, and the connection is closed before the service
  // starts.
  const token = issueToken(db, USER.lin);
  const planned = prepare(db, token);
  db.close();

  const service = await startService(dbFile);
  const comparisons: Comparison[] = [];
  for (const [i, { label, requests, write }] of planned.entries()) {
    // a write's first request is its sample; the rest are measured
    const answer = await sample(service.port, requests[0]);
    // The prefix keeps twins apart that share a path: the pending and the handled task list differ
    // only in the query, and become /reads1/app/api/approvalTask/list/page and
    // /reads2/app/api/approvalTask/list/page, each with its own body.
    const prefix = `/${name}${i}`;
    comparisons.push({
      label,
      requests: write ? requests.slice(1) : requests,
      bare: { url: `${prefix}${requests[0].path.split('?')[0]}`, headers: answer.headers, body: answer.body, commit: write },
      prefix,
      write,
    });
  }
  // Started after all samples are taken, since the bare process gets its routes once, at its
  // start.
  const bare = await startBare(
    comparisons.map((comparison) => comparison.bare),
    join(dir, `${name}-bare.db`),
  );
  // At this point the service has answered each sample once and has had no load yet; measured
  // after the rounds, the memory would be that of a busy process.
  await atRest?.(service, bare);
  // Taken here so that the log lines of the samples stay out of the count.
  const linesBefore = service.lines();
  let sent = 0;
  for (const comparison of comparisons) {
    const ratio = await compare(service, bare, comparison);
    // Requests to the service alone, its warm-up round included: with the defaults 4 x 4,000 for a
    // read and 4 x 1,500 for a write. The bare process is not counted.
    sent += (ROUNDS + 1) * (comparison.write ? WRITE_REQUESTS : REQUESTS);
    noteFigure({
      figure: `${comparison.label} at ${CONNECTIONS} connections vs bare`,
      value: times(ratio),
      goal: '≥ 0.5x',
      met: ratio >= 0.5,
    });
  }
  // the request log is on: one line per request
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Prints both numbers side by side; a difference does not fail the run.
  console.log(`  request log: ${service.lines() - linesBefore} lines for ${sent} requests`);
  await service.stop();
  await bare.stop();
}

async function throughput(dir: string, template: string): Promise<void> {
  console.log(
    `Service as npm start runs it vs bare Fastify routes with the same answers, ${CONNECTIONS} connections, ` +
      `${REQUESTS} requests a round (writes ${WRITE_REQUESTS}), median of ${ROUNDS} alternating rounds, on the demo data:`,
  );
  // memory at rest: started, every read asked once, then left alone
  const atRest = async (service: Running, bare: Running) => {
    // Two seconds without requests, so that work left over from start-up and the samples can
    // settle before the memory is read.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const serviceMiB = residentMiB(service.pid);
    const bareMiB = residentMiB(bare.pid);
    const ratio = serviceMiB / bareMiB;
    console.log(`  memory at rest: service ${serviceMiB.toFixed(0)} MiB, bare Fastify ${bareMiB.toFixed(0)} MiB: ${times(ratio)}`);
    noteFigure({
      figure: 'service memory at rest vs bare Fastify',
      value: `${serviceMiB.toFixed(0)} vs ${bareMiB.toFixed(0)} MiB (${times(ratio)})`,
      goal: '≤ 1.5x',
      met: ratio <= 1.5,
    });
  };
  // The memory figure is taken with the reads alone, so a run of only the writes prints none.
  if (PARTS.includes('reads')) {
    await comparing(
      dir,
      template,
      'reads',
      (_db, token) => reads(token).map(([label, request]) => ({ label, requests: [request], write: false })),
      atRest,
    );
  }
  if (!PARTS.includes('writes')) return;
  // The sample, the warm-up and the measured rounds each use up their own rows: (3 + 1) x 1,500 +
  // 1 = 6,001 with the defaults. Fewer would leave the last round without enough requests.
  const writes = (ROUNDS + 1) * WRITE_REQUESTS + 1;
  await comparing(dir, template, 'writes', (db, token) => [
    {
      label: 'agree a task, vs a bare route that commits one row',
      requests: agreeRequests(token, addTasksToAgree(db, writes)),
      write: true,
    },
    {
      label: 'confirm a receipt (multipart), vs a bare route that commits one row',
      requests: addNotesToReceive(db, writes).map((note) => receiptRequest(token, note)),
      write: true,
    },
  ]);
}

// Growth ------------------------------------------------------------------------------------
//
// What a read costs the service as one user's history grows: the service's own list and count
// functions on the grown database, one call at a time. Each call runs inside a transaction, in
// which nothing is served from the pages kept in memory: every call reads the database, as the
// first read after a write does.

interface Probe {
  /**
   * Also the key under which growth() keeps the demo data's time, so two probes must not share a
   * label.
   */
  label: string;
  read: (db: Db, totals: Totals) => unknown;
  /** Flat: the time against the demo data's; else a limit in milliseconds. */
  goal: { flat: true } | { ms: number };
}

/**
 * Row counts of the grown database, from which the probes work out the number of the last page.
 */
interface Totals {
  pending: number;
  applications: number;
  messages: number;
  orders: number;
}

/**
 * The last page is usually a partial one: 10,003 rows at 5 a page give page 2001. No rows give
 * page 1, as page numbers start there.
 */
const lastPage = (rows: number) => Math.max(1, Math.ceil(rows / PAGE));

const listQuery = (pageNum: number, name = ''): ListQuery => ({
  userId: USER.lin,
  companyId: COMPANY.huazhu,
  pageNum,
  pageSize: PAGE,
  status: '',
  beginDate: '',
  endDate: '',
  materialType: '',
  processType: '',
  name,
});
const messages = (db: Db, type: MessageType | null, pageNum: number, text = '') =>
  listMessages(db, { userId: USER.lin, companyId: COMPANY.huazhu, type, text, pageNum, pageSize: PAGE });
const orders = (db: Db, pageNum: number, name = '') =>
  listProcurementOrders(db, USER.lin, '5', { startTime: '', endTime: '', name, pageNum, pageSize: PAGE });
/**
 * A fixed time in place of the clock, so that the application lists are read with the same "now"
 * at each scale and in each run.
 */
const GROWTH_NOW = Date.parse('2027-01-01T00:00:00+08:00');

/**
 * The probes compared with the demo data are first pages and counts, whose work should not depend
 * on the length of the history. Last pages and searches have to get past more rows as it grows, so
 * they have a limit in milliseconds.
 */
const PROBES: Probe[] = [
  { label: 'task list, pending, page 1', read: (db) => listTasks(db, 'pending', listQuery(1)), goal: { flat: true } },
  {
    label: 'approval counts',
    // Two counts in one probe, so the time shown is the sum of both.
    read: (db) => [countRunningApplications(db, USER.lin, COMPANY.huazhu), countWaitingTasks(db, USER.lin, COMPANY.huazhu)],
    goal: { flat: true },
  },
  {
    label: 'message counts',
    read: (db) => countMessages(db, { userId: USER.lin, companyId: COMPANY.huazhu }, 0),
    goal: { flat: true },
  },
  {
    label: 'application list, in progress, page 1',
    read: (db) => listApplications(db, 'running', listQuery(1), GROWTH_NOW),
    goal: { flat: true },
  },
  { label: 'message list, category 1, page 1', read: (db) => messages(db, 1, 1), goal: { flat: true } },
  { label: 'order list, waiting for receipt, page 1', read: (db) => orders(db, 1), goal: { flat: true } },
  {
    label: 'acceptance list, waiting, page 1',
    read: (db) => listAcceptanceOrders(db, USER.lin, '1', { startTime: '', endTime: '', name: '', pageNum: 1, pageSize: PAGE }),
    goal: { flat: true },
  },
  {
    label: 'task list, pending, last page',
    // The page number comes from the totals of the database being measured; a fixed one would be
    // the end of the list at one scale only.
    read: (db, n) => listTasks(db, 'pending', listQuery(lastPage(n.pending))),
    goal: { ms: 10 },
  },
  {
    label: 'application list, in progress, last page',
    read: (db, n) => listApplications(db, 'running', listQuery(lastPage(n.applications)), GROWTH_NOW),
    goal: { ms: 10 },
  },
  { label: 'message list, category 1, last page', read: (db, n) => messages(db, 1, lastPage(n.messages)), goal: { ms: 10 } },
  { label: 'order list, waiting for receipt, last page', read: (db, n) => orders(db, lastPage(n.orders)), goal: { ms: 10 } },
  { label: 'message search, one message', read: (db) => messages(db, null, 1, rareText(7)), goal: { ms: 20 } },
  { label: 'message search, every message', read: (db) => messages(db, null, 1, COMMON_TEXT), goal: { ms: 20 } },
  { label: 'message search, two characters', read: (db) => messages(db, null, 1, '岚云'), goal: { ms: 20 } },
  { label: 'message search, two characters in none', read: (db) => messages(db, null, 1, '无此'), goal: { ms: 20 } },
  { label: 'task search, one task', read: (db) => listTasks(db, 'pending', listQuery(1, rareText(8))), goal: { ms: 20 } },
  { label: 'task search, two characters in none', read: (db) => listTasks(db, 'pending', listQuery(1, '无此')), goal: { ms: 20 } },
  { label: 'order search, one order', read: (db) => orders(db, 1, rareText(9)), goal: { ms: 20 } },
  { label: 'order search, two characters in none', read: (db) => orders(db, 1, '无此'), goal: { ms: 20 } },
];

/**
 * These conditions have to select the same rows as the lists of the probes: type 1 for the message
 * probes, the open orders of the organisation for the order probe. If they drift apart, "last
 * page" lands beyond the end of a list or short of it.
 */
function totalsOf(db: Db): Totals {
  const count = (sql: string, ...params: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...params) as number;
  return {
    pending: countWaitingTasks(db, USER.lin, COMPANY.huazhu),
    applications: countRunningApplications(db, USER.lin, COMPANY.huazhu),
    messages: count(
      "SELECT COUNT(*) FROM messages WHERE user_id = ? AND company_id IN (?, '') AND deleted = 0 AND type = 1",
      USER.lin,
      COMPANY.huazhu,
    ),
    orders: count('SELECT COUNT(*) FROM orders WHERE org_id = ? AND status IN (1, 2)', ORG.chengdong),
  };
}

/** Milliseconds of one call, inside a transaction (nothing kept is served): the median of LATENCY_REPEATS. */
function latency(db: Db, read: () => unknown): number {
  // The first call is timed only to set the number of repeats. At 50 ms it allows 3 s / 50 ms =
  // 60; at 1 ms the 3,000 are capped by LATENCY_REPEATS; at 2 s the result of 1 is raised to 3.
  const fresh = db.transaction(read);
  const first = process.hrtime.bigint();
  fresh();
  // a call that takes long is repeated fewer times: about three seconds each
  const repeats = Math.min(LATENCY_REPEATS, Math.max(3, Math.floor(3e9 / Number(process.hrtime.bigint() - first))));
  const spent: number[] = [];
  // Three calls more than are kept: the first three only warm up, and `spent` ends up with
  // `repeats` values in milliseconds.
  for (let i = 0; i < repeats + 3; i++) {
    const started = process.hrtime.bigint();
    fresh();
    if (i >= 3) spent.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(spent);
}

function growth(dir: string, template: string): void {
  const demo = new Map<string, number>();
  console.log(`Growth of one user's history (林志远), one call at a time, read from the database, median of ${LATENCY_REPEATS}:`);
  // Scale 0 has to come first: it fills `demo`, the base that the later scales are divided by.
  for (const scale of [0, ...SCALES]) {
    const dbFile = join(dir, `growth-${scale}.db`);
    // Each scale grows a fresh copy of the demo data, so the rows of one scale do not pile up on
    // those of the one before.
    copyFileSync(template, dbFile);
    const db = openDatabase(dbFile);
    const rows = growthOf(scale);
    grow(db, rows);
    // the search index takes the new messages in, as it does soon after their writes
    indexNewMessages(db);
    // Counted after the new rows are in, as the last pages depend on it.
    const totals = totalsOf(db);
    const label =
      scale === 0
        ? 'demo data'
        : `${rows.tasks.toLocaleString('en')} tasks, ${rows.messages.toLocaleString('en')} messages, ` +
          `${rows.orders.toLocaleString('en')} orders, ${rows.applications.toLocaleString('en')} own applications`;
    console.log(`  ${label}:`);
    for (const probe of PROBES) {
      const spent = latency(db, () => probe.read(db, totals));
      if (scale === 0) demo.set(probe.label, spent);
      const base = demo.get(probe.label) ?? spent;
      const shown = `${spent.toFixed(3)} ms${scale === 0 ? '' : ` (${times(spent / base)} the demo data)`}`;
      console.log(`    ${probe.label.padEnd(46)} ${shown}`);
      if (scale === SCALES.at(-1)) {
        const flat = 'flat' in probe.goal;
        // A flat probe may take up to twice its time on the demo data: 0.40 ms there and 0.70 ms
        // here is 1.75x and meets the goal. The others are held to their limit whatever the demo
        // data took. The check on `goal` is written out again because it is what lets TypeScript
        // narrow the type to the one with `ms`.
        const met = 'flat' in probe.goal ? spent / base <= 2 : spent <= probe.goal.ms;
        noteFigure({
          figure: `${probe.label}, ${scale.toLocaleString('en')} rows of one user${flat ? ' vs the demo data' : ''}`,
          value: flat ? `${times(spent / base)} (${spent.toFixed(3)} ms)` : `${spent.toFixed(2)} ms`,
          goal: 'flat' in probe.goal ? '≤ 2x' : `≤ ${probe.goal.ms} ms`,
          met,
        });
      }
    }
    if (scale === SCALES.at(-1)) {
      console.log(`  query plans of the list statements at ${scale.toLocaleString('en')} rows (the page's part):`);
      // The plans are asked of the grown database while it is still open, as SQLite may choose
      // another plan for another amount of data.
      for (const { name, plan } of listStatementPlans(db)) console.log(`    ${name.padEnd(44)} ${pagePart(plan)}`);
    }
    db.close();
  }
}

/** The steps of a plan that find the page's rows: up to the walk over the page itself ("SCAN p"). */
const pagePart = (plan: string) => plan.split('; SCAN p;')[0];

async function main() {
  // Comes first because startService() runs the compiled service; without a build there would be
  // nothing to start, or an older state would be measured.
  await ensureServiceBuilt();
  const dir = mkdtempSync(join(tmpdir(), 'helan-bench-service-'));
  try {
    // Seeded once and closed before it is copied. The parts work on copies and leave this file as
    // it is, so they start from the same rows in whatever combination they run.
    const template = join(dir, 'demo.db');
    const db = openDatabase(template);
    await seedIfEmpty(db);
    db.close();
    // The parts run one after the other, so the growth probes are timed when the service and the
    // load threads of the throughput part are done.
    if (PARTS.includes('reads') || PARTS.includes('writes')) await throughput(dir, template);
    if (PARTS.includes('growth')) growth(dir, template);
  } finally {
    // Runs after a failure too, and takes the template and all copies with it.
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
