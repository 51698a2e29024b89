// Load generator of the throughput benches, run in a worker thread so that the client's work
// does not share the event loop of the service it measures. Sends `total` requests, `concurrency`
// at a time over keep-alive connections (after `warmup` more), request i being requests[i % n]
// ({ method, path, headers, body }), and posts requests/s. A request that is no 200 fails the run.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, requests, total, warmup = 0, concurrency } = workerData;

function send(agent, { method = 'GET', path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: '127.0.0.1', port, method, path, agent, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${response.statusCode} for ${path}`))));
    });
    request.on('error', reject);
    request.end(body);
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
let next = 0;
async function drive(count) {
  const end = next + count;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < end) await send(agent, requests[next++ % requests.length]);
    }),
  );
}
await drive(warmup);
const started = process.hrtime.bigint();
await drive(total);
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
agent.destroy();
parentPort.postMessage(total / seconds);
