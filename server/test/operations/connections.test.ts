/*
 * Runs the server's connection handling over real TCP sockets: a crowd waiting in the system's
 * queue, the request limit per connection, readiness while the database fails, and the stop. Most
 * tests start an app on a loopback port through `listening` and then talk to it with raw sockets,
 * http requests or a child process, because `inject` opens no connection. The drain tests check
 * both results, 'drained' and 'cut off', against what the clients saw. The last test starts the
 * real entry point as a process of its own, since it checks a signal and an exit code.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assertLedgerConsistent } from '../../src/money/ledger.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';

/**
 * The app of the running test, kept here so the hook below can close it. Tests that take `app`
 * from `listening` hold the same instance under a local name.
 */
let app: TestApp | undefined;
afterEach(async () => {
  // A failing close is ignored, so that tearing down an app whose server was already drained
  // cannot fail a test that passed.
  await app?.close().catch(() => undefined);
  // Cleared because the process test at the end starts no app here; the hook would otherwise close
  // the previous one a second time.
  app = undefined;
});

/**
 * Port 0 lets the system pick a free port, which is known only after `listen` and so is read back
 * from the server's address.
 */
async function listening(config: Parameters<typeof testApp>[0] = {}) {
  app = await testApp(config);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as net.AddressInfo;
  return { app, port };
}

/** Sends raw bytes on one connection and collects everything until the server closes it. */
function exchange(
  port: number,
  text: string,
): Promise<{ text: string; ended: 'closed' | 'reset' }> {
  // Never rejects: a broken connection is a result too. On a failure 'error' comes before 'close',
  // and a promise settles once, so 'reset' stands and the later 'closed' is ignored.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // One character per byte, so a chunk that ends in the middle of a multi-byte character loses
    // nothing.
    socket.on('data', (d) => (received += d.toString('latin1')));
    socket.on('error', () => resolve({ text: received, ended: 'reset' }));
    socket.on('close', () => resolve({ text: received, ended: 'closed' }));
    // Node holds the text until the connection is up. It goes out in one write, so several
    // requests in it are sent without waiting for the answers.
    socket.write(text);
  });
}

/**
 * Dials `crowd` connections to the port from a process of its own, then answers how many of
 * them the system holds in the server's queue of connections not yet taken (the listening
 * socket's rx_queue in /proc/net/tcp). Run while this process, the server's, is blocked.
 */
const DIAL_CROWD = String.raw`
const net = require('node:net');
const fs = require('node:fs');
const [port, crowd] = process.argv.slice(1).map(Number);
const sockets = [];
let connected = 0;
const done = () => {
  const local = '0100007F:' + port.toString(16).toUpperCase().padStart(4, '0');
  const row = fs.readFileSync('/proc/net/tcp', 'utf8').split('\n').map((l) => l.trim().split(/\s+/))
    .find((f) => f[1] === local && f[3] === '0A');
  console.log(row ? parseInt(row[4].split(':')[1], 16) : -1);
  for (const s of sockets) s.destroy();
  process.exit(0);
};
// Dials past the queue get no answer: the wait for them ends after a while.
const timer = setTimeout(done, 3000);
for (let i = 0; i < crowd; i++) {
  const s = net.connect(port, '127.0.0.1');
  s.on('error', () => {});
  s.once('connect', () => { if (++connected === crowd) { clearTimeout(timer); setTimeout(done, 200); } });
  sockets.push(s);
}
`;

describe('a crowd dialling in while the server is busy', () => {
  // Linux caps every listen queue at this value. Where the file is missing, 0 makes `crowd` -1 and
  // the test is skipped.
  const somaxconn = existsSync('/proc/sys/net/core/somaxconn')
    ? Number(readFileSync('/proc/sys/net/core/somaxconn', 'utf8'))
    : 0;
  // Past Node's default queue of 511, within what the system allows.
  const crowd = Math.min(1500, somaxconn - 1);
  // A crowd barely over 511 would prove little. With somaxconn 4096 the crowd is min(1500, 4095) =
  // 1500 and the test runs; with 512 it is 511 and the test is skipped.
  it.skipIf(!existsSync('/proc/net/tcp') || crowd <= 600)(
    'is queued by the system until the server takes it, none dropped',
    async () => {
      const { port } = await listening();
      // spawnSync blocks this process: the server takes no connection while the crowd dials.
      const out = spawnSync(process.execPath, ['-e', DIAL_CROWD, String(port), String(crowd)], {
        encoding: 'utf8',
        timeout: 20_000,
      });
      // The child prints -1 when it finds no listening socket, and prints nothing if the timeout
      // kills it, which Number turns into 0. Both fail here.
      expect(Number(out.stdout.trim())).toBe(crowd);
      // Taken in once the server is free again, and it goes on answering.
      await new Promise((r) => setTimeout(r, 100));
      // The child destroyed its sockets before it exited, so the server has a queue of dead
      // connections to get through before this request.
      const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`);
      expect(res.status).toBe(200);
    },
  );
});

describe('a connection that reached its request limit', () => {
  it('is closed after its last answer instead of answering 503 to what was already sent', async () => {
    // Three requests arrive together on a connection allowed two: the first two are answered and
    // the third must get no answer at all.
    const { port } = await listening({ config: { MAX_REQUESTS_PER_SOCKET: 2 } });
    const get = 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
    const { text } = await exchange(port, get.repeat(3));
    // Reads the status lines out of the raw bytes, so a 503 for the third request would show up as
    // a third entry.
    const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3})/g)].map((m) => m[1]);
    expect(statuses).toEqual(['200', '200']);
    expect(text.toLowerCase()).toContain('connection: close');
  });

  it('keeps a well-behaved client answered across the limit', async () => {
    const { port } = await listening({ config: { MAX_REQUESTS_PER_SOCKET: 3 } });
    // One kept-alive socket at a time: each request reuses the last connection unless the server
    // has closed it.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    // A set, because 'socket' is emitted for every request, including those on a reused
    // connection.
    const sockets = new Set<net.Socket>();
    const statuses: number[] = [];
    for (let i = 0; i < 7; i++) {
      statuses.push(
        await new Promise<number>((resolve, reject) => {
          const req = http.get(
            { port, host: '127.0.0.1', path: '/api/v1/health', agent },
            (res) => {
              // The body has to be consumed, or 'end' never comes and the agent does not get the
              // socket back for the next request.
              res.resume();
              res.on('end', () => resolve(res.statusCode ?? 0));
            },
          );
          req.on('socket', (s) => sockets.add(s));
          req.on('error', reject);
        }),
      );
    }
    agent.destroy();
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 200]);
    // Seven requests at three per connection: 3 + 3 + 1, so three sockets.
    expect(sockets.size).toBe(3);
  });
});

describe('health and readiness', () => {
  it('are told apart: readiness follows the database, liveness only the process', async () => {
    app = await testApp();
    expect((await app.inject({ url: '/api/v1/ready' })).json()).toEqual({ status: 'ok' });
    const executor = app.db.getExecutor();
    // Bound to its executor, so that it still works when it is put back as a plain property.
    const original = executor.executeQuery.bind(executor);
    // Every query through this executor now fails while the app itself keeps running, which is the
    // difference the two routes have to show.
    executor.executeQuery = () => Promise.reject(new Error('database down'));
    try {
      const ready = await app.inject({ url: '/api/v1/ready' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toEqual({ status: 'error', message: 'La base de datos no responde.' });
      expect((await app.inject({ url: '/api/v1/health' })).statusCode).toBe(200);
    } finally {
      // Put back even when an expectation fails, so that the app is closed with a working
      // database.
      executor.executeQuery = original;
    }
  });
});

/** One request on a connection of its own; how it ended. */
function send(
  port: number,
  path: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<number | 'refused' | 'reset'> {
  // Never rejects, so a batch under Promise.all yields every outcome. 'refused' means the
  // connection was not accepted and the request cannot have been carried out; 'reset' leaves that
  // unknown.
  return new Promise((resolve) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        path,
        method: opts.method ?? 'GET',
        headers: opts.headers,
        agent: false,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        // The connection can also break after the headers have come, when the error is emitted on
        // the response.
        res.on('error', () => resolve('reset'));
      },
    );
    req.on('error', (err: NodeJS.ErrnoException) =>
      resolve(err.code === 'ECONNREFUSED' ? 'refused' : 'reset'),
    );
    req.end(opts.body);
  });
}

describe('stopping', () => {
  it('answers every purchase already sent, refuses new connections, and then closes', async () => {
    const { app, port } = await listening();
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { totalTickets: 1000, ticketPriceCents: 100 });
    const buyers: Awaited<ReturnType<typeof createMember>>[] = [];
    // 100 purchases over 20 buyers are 5 each, 500 cents out of 10,000, so no purchase fails for
    // lack of money. The 1000 tickets are enough as well.
    for (let i = 0; i < 20; i++) {
      const m = await createMember(app);
      await fund(app, m.id, 10_000);
      buyers.push(m);
    }
    const purchase = (i: number) =>
      send(port, '/api/v1/transactions', {
        method: 'POST',
        headers: { ...bearer(buyers[i % buyers.length].token), 'content-type': 'application/json' },
        body: JSON.stringify({ lotteryId: draw.id, ticketTotal: 1 }),
      });
    // The stop comes once the purchases are being read and answered.
    let received = 0;
    // Listens before the first purchase is sent, so no request is missed. The stop then falls in
    // the middle of the load: at least 10 requests have arrived, out of 100 sent.
    const underWay = new Promise<void>((resolve) =>
      app.server.on('request', () => {
        if (++received === 10) resolve();
      }),
    );
    const first = Array.from({ length: 100 }, (_, i) => purchase(i));
    await underWay;
    // Not awaited yet: readiness and the late purchase are checked after the drain has begun.
    const drained = app.connections.drain(app.server, 10_000);
    // `inject` needs no connection, so it still reaches the app when the port takes no new ones.
    const ready = await app.inject({ url: '/api/v1/ready' });
    const answers = await Promise.all(first);
    const late = await purchase(0);
    expect(await drained).toBe('drained');

    expect(ready.statusCode).toBe(503);
    // A purchase may find the door closed, but none may be cut off midway, since its buyer could
    // not tell whether the ticket was bought.
    expect(answers.filter((a) => a === 'reset')).toEqual([]);
    for (const a of answers) expect([201, 'refused']).toContain(a);
    expect(late).toBe('refused');
    const sold = await app.db
      .selectFrom('draw_tickets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('draw_id', '=', draw.id)
      .executeTakeFirstOrThrow();
    // The tickets in the database match the purchases answered 201: none sold without an answer,
    // none answered without a sale. The database must still be open after the drain for this.
    expect(Number(sold.n)).toBe(answers.filter((a) => a === 201).length);
    await assertLedgerConsistent(app.db);
  });

  it('closes idle kept-alive connections instead of waiting out their timeout', async () => {
    // The timeout is longer than the 30 s of grace given below, so 'drained' can only come if the
    // idle connection is closed early.
    const { app, port } = await listening({ config: { KEEP_ALIVE_TIMEOUT_MS: 60_000 } });
    const agent = new http.Agent({ keepAlive: true });
    // The promise is wrapped in an object on purpose: resolving with the bare promise would make
    // this await last until the socket closes, before the drain has even started.
    const { closed } = await new Promise<{ closed: Promise<void> }>((resolve) => {
      const req = http.get({ port, host: '127.0.0.1', path: '/api/v1/health', agent }, (res) => {
        res.resume();
      });
      req.on('socket', (socket) =>
        resolve({ closed: new Promise((done) => socket.once('close', () => done())) }),
      );
    });
    // The answer has come and the connection sits idle in the agent.
    await new Promise((r) => setTimeout(r, 50));
    expect(await app.connections.drain(app.server, 30_000)).toBe('drained');
    await closed;
    agent.destroy();
  });

  it('cuts off what is still open when the grace period is over', async () => {
    const { app, port } = await listening();
    // A client that started a request and never finishes it.
    const socket = net.connect(port, '127.0.0.1');
    // Being cut off may surface as an error on this socket, and an 'error' event without a
    // listener would throw.
    socket.on('error', () => undefined);
    // Announces 100 bytes of body and sends one, so the request stays open for as long as the
    // client likes.
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(await app.connections.drain(app.server, 200)).toBe('cut off');
    socket.destroy();
  });
});

describe('the server process', () => {
  it('on SIGTERM closes its idle connections and exits at once with 0', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zumora-stop-'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '../..'),
      env: {
        ...process.env,
        APP_ENV: 'development',
        PORT: '0',
        HOST: '127.0.0.1',
        SQLITE_PATH: path.join(dir, 'club.sqlite'),
        DATA_DIR: dir,
        DEMO_SEED: 'false',
        LOG_LEVEL: 'warn',
        KEEP_ALIVE_TIMEOUT_MS: '60000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      const address = await new Promise<string>((resolve, reject) => {
        // Collected across chunks, because one log line can arrive in pieces.
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          const m = /listening on (http:\/\/\S+?)(\s|$)/.exec(out);
          if (m) resolve(m[1]);
        });
        // A start that fails is reported with its output instead of as a bare timeout.
        child.once('exit', () => reject(new Error(`exited before listening: ${out}`)));
      });
      // Keeps the connection open after the answer, so the process has an idle one to close when
      // it stops.
      const agent = new http.Agent({ keepAlive: true });
      const status = await new Promise<number>((resolve) =>
        http.get(`${address}/api/v1/health`, { agent }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        }),
      );
      expect(status).toBe(200);
      // Listens before the signal is sent, so the exit cannot be missed. The code is null when a
      // signal kills the process, so 0 shows that it handled SIGTERM and ended by itself.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      // Within the test's own time limit, far below the idle connection's 60 s.
      expect(await exited).toBe(0);
      agent.destroy();
    } finally {
      // Does nothing to a process that has exited; after a failed expectation it keeps the child
      // from outliving the test.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
