// Load generator of the throughput benches, run in a worker thread so that the client's work
// does not share the event loop of the service it measures. Sends `requests` GET requests,
// `concurrency` at a time over keep-alive connections, after a warm-up, and posts requests/s.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, path, headers, requests, concurrency } = workerData;

function get(agent) {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, agent, headers }, (response) => {
      response.on('data', () => undefined);
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${response.statusCode}`))));
    });
    request.on('error', reject);
  });
}

const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
for (let i = 0; i < concurrency * 8; i++) await get(agent);
let sent = 0;
const started = process.hrtime.bigint();
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (sent < requests) {
      sent++;
      await get(agent);
    }
  }),
);
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
agent.destroy();
parentPort.postMessage(requests / seconds);
