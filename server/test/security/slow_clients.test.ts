import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';

let app: TestApp | undefined;
const sockets: net.Socket[] = [];
afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

// What each stalled client sends, then it goes quiet for good.
const STALLS = {
  'nothing at all': '',
  'half a header': 'GET /api/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Lento: ',
  'a body one byte at a time':
    'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n{',
} as const;

function connect(port: number, payload: string): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ port, host: '127.0.0.1' }, () => {
      if (payload) s.write(payload);
      resolve(s);
    });
    s.on('error', () => undefined);
    // Read whatever the server answers (a 408), so that its closing is seen.
    s.resume();
    s.once('error', reject);
    sockets.push(s);
  });
}

/** Resolves once every socket is closed, or after `limitMs` with the number still open. */
function openAfter(list: net.Socket[], limitMs: number): Promise<number> {
  return new Promise((resolve) => {
    const open = () => list.filter((s) => !s.closed).length;
    const timer = setInterval(() => {
      if (open() === 0) finish();
    }, 50);
    const guard = setTimeout(finish, limitMs);
    function finish() {
      clearInterval(timer);
      clearTimeout(guard);
      resolve(open());
    }
  });
}

async function health(port: number) {
  const res = await fetch(`http://127.0.0.1:${port}/api/v1/health`, {
    signal: AbortSignal.timeout(10_000),
  });
  return res.status;
}

describe('slow clients', () => {
  it('stays healthy under 1,100 stalled connections and closes them after their deadlines', async () => {
    app = await testApp({
      config: {
        HEADERS_TIMEOUT_MS: 5000,
        REQUEST_TIMEOUT_MS: 6000,
        CONNECTION_TIMEOUT_MS: 7000,
      },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;

    const kinds = Object.values(STALLS);
    const stalled: net.Socket[] = [];
    for (let batch = 0; batch < 4; batch++) {
      stalled.push(
        ...(await Promise.all(
          Array.from({ length: 275 }, (_, i) => connect(port, kinds[(batch * 275 + i) % 3])),
        )),
      );
    }
    expect(stalled.filter((s) => !s.closed).length).toBeGreaterThan(1000);
    // Everyone else is still served while the stalled connections are held.
    expect(await Promise.all([health(port), health(port), health(port)])).toEqual([200, 200, 200]);

    // The server lets go of every one of them by itself (well before this bound).
    expect(await openAfter(stalled, 20_000)).toBe(0);
    expect(await health(port)).toBe(200);
  }, 60_000);

  it.each(Object.entries(STALLS))('closes a client that sent %s', async (_name, payload) => {
    app = await testApp({
      config: { HEADERS_TIMEOUT_MS: 300, REQUEST_TIMEOUT_MS: 600, CONNECTION_TIMEOUT_MS: 900 },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as net.AddressInfo;
    const s = await connect(port, payload);
    expect(await openAfter([s], 10_000)).toBe(0);
  });
});
