// HTTP load generator run in a worker thread, so the server under test keeps its own thread.
// Each "connection" is a loop that sends its next request as soon as the previous answer is read.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { port, connections, durationMs, perConnection, plans } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });

function send(req) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const r = http.request(
      { host: '127.0.0.1', port, method: req.method, path: req.path, headers: req.headers, agent },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode, ns: process.hrtime.bigint() - started }),
        );
      },
    );
    r.on('error', () => resolve({ status: 0, ns: process.hrtime.bigint() - started }));
    if (req.body) r.end(req.body);
    else r.end();
  });
}

const statuses = {};
const latencies = [];
let count = 0;
const start = Date.now();
const deadline = start + (durationMs ?? 1e12);

async function loop(i) {
  const plan = plans[i % plans.length];
  for (
    let n = 0;
    Date.now() < deadline && (perConnection === undefined || n < perConnection);
    n++
  ) {
    const { status, ns } = await send(plan);
    statuses[status] = (statuses[status] ?? 0) + 1;
    count++;
    if (latencies.length < 200_000) latencies.push(Number(ns) / 1e6);
  }
}

await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
const elapsedMs = Date.now() - start;
latencies.sort((a, b) => a - b);
agent.destroy();
parentPort.postMessage({
  count,
  elapsedMs,
  statuses,
  p50: latencies[Math.floor(latencies.length / 2)] ?? 0,
  p99: latencies[Math.floor(latencies.length * 0.99)] ?? 0,
});
