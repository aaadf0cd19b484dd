// HTTP load generator, run as a child process of its own (several of them per run), so the
// server under test and the generator never share a CPU thread. Each "connection" is a loop
// that sends its next request as soon as the previous answer is read. The parent sends
// { connections, plans, durationMs?, perConnection?, offset } and then "go"; the answer is
// { count, elapsedMs, statuses, bytes, latencies } (latencies in ms, a sample of at most
// 100,000 per process).
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';

const MAX_SAMPLES = 100_000;

function send(agent, port, req) {
  return new Promise((resolve) => {
    const started = process.hrtime.bigint();
    const headers = req.freshKeyHeader
      ? { ...req.headers, [req.freshKeyHeader]: randomUUID() }
      : req.headers;
    const r = http.request(
      { host: '127.0.0.1', port, method: req.method, path: req.path, headers, agent },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk) => (bytes += chunk.length));
        res.on('end', () =>
          resolve({ status: res.statusCode, bytes, ns: process.hrtime.bigint() - started }),
        );
      },
    );
    r.on('error', () => resolve({ status: 0, bytes: 0, ns: process.hrtime.bigint() - started }));
    if (req.body) r.end(req.body);
    else r.end();
  });
}

/**
 * One keep-alive agent per connection, its socket opened before the start: the figures are
 * those of members already connected, not of a crowd dialling in at the same instant (Node
 * accepts one new connection per turn of its event loop, so a busy server would spread such
 * a crowd over seconds, whatever it does with their requests).
 */
async function openAgents(port, connections) {
  // A crowd dialling in at once may overflow the server's backlog: a refused or reset dial is
  // tried again.
  const connected = async (p, attempt = 0) => {
    try {
      return await new Promise((resolve, reject) => {
        const socket = net.connect(p, '127.0.0.1');
        socket.once('connect', () => resolve(socket));
        socket.once('error', reject);
      });
    } catch (error) {
      if (attempt >= 5) throw error;
      await new Promise((r) => setTimeout(r, 100 * (attempt + 1)));
      return connected(p, attempt + 1);
    }
  };
  return Promise.all(
    Array.from({ length: connections }, async () => {
      const socket = await connected(port);
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      let first = socket;
      agent.createConnection = (options, callback) => {
        const ready = first ?? net.connect(options);
        first = null;
        if (callback) callback(null, ready);
        return ready;
      };
      return agent;
    }),
  );
}

async function run({ port, connections, durationMs, perConnection, plans, offset = 0 }, agents) {
  const statuses = {};
  const latencies = [];
  let count = 0;
  let bytes = 0;
  let seen = 0;
  const start = Date.now();
  const deadline = start + (durationMs ?? 1e12);
  const loop = async (i) => {
    const agent = agents[i];
    const plan = plans[(offset + i) % plans.length];
    for (
      let n = 0;
      Date.now() < deadline && (perConnection === undefined || n < perConnection);
      n++
    ) {
      const res = await send(agent, port, plan);
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      count++;
      bytes += res.bytes;
      // Reservoir sample: every answer has the same chance of being kept.
      const ms = Number(res.ns) / 1e6;
      seen++;
      if (latencies.length < MAX_SAMPLES) latencies.push(ms);
      else {
        const k = Math.floor(Math.random() * seen);
        if (k < MAX_SAMPLES) latencies[k] = ms;
      }
    }
  };
  await Promise.all(Array.from({ length: connections }, (_, i) => loop(i)));
  const elapsedMs = Date.now() - start;
  for (const agent of agents) agent.destroy();
  return { count, elapsedMs, statuses, bytes, latencies, seen };
}

let job;
let agents;
process.on('message', async (msg) => {
  if (msg === 'go') {
    // Exit once the answer is through the channel: a large one sent just before exiting
    // could be lost, and the parent would wait for it forever.
    process.send(await run(job, agents), () => process.exit(0));
  }
  job = msg;
  agents = await openAgents(job.port, job.connections);
  process.send('ready');
});
