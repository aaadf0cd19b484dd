/*
 * Reads of a started draw are sent over a real socket to see which ones are answered from a shared
 * copy and which reach the route. A spy on `getDraw` tells the two apart: a call means that the
 * route handled the request. The first group shares one app and one draw, so an earlier read can
 * already have filled the copy, and tests that depend on its state prepare it themselves or run
 * first. The second group starts an app per test with its log captured, and checks what those
 * reads write.
 */
import type { AddressInfo } from 'node:net';
import { PassThrough, type Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it, vi, type MockInstance } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';
import type { Draw } from '../../src/draws/draw.js';
import { createBadge, openDraw } from './fixtures.js';

/** The app listening on loopback, so that requests go through its real server. */
async function listening(config: Record<string, unknown>, logStream?: Writable) {
  // A minute of cache life keeps a copy from expiring in the middle of a test. The caller's config
  // is spread last and can override it.
  const app = await testApp({ config: { DRAW_READ_CACHE_MS: 60_000, ...config }, logStream });
  // Port 0 lets the system pick a free port, which is why the base address is read back from the
  // server after `listen`.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/api/v1`;
  return { app, base };
}

/** Headers of an answer, without those that change between two answers. */
function stableHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    // `content-length` is left out because the clock fields can change the length of the body; the
    // connection headers and the date do not describe the draw.
    if (!['date', 'content-length', 'keep-alive', 'connection'].includes(name)) out[name] = value;
  });
  return out;
}

/** The record without the server clock fields, which move between two answers. */
function drawPart(record: Record<string, unknown>) {
  // What remains must be identical whichever path answered, so it can be compared with `toEqual`.
  const {
    horaServidor: _a,
    timestampServidor: _b,
    segundosDesdeInicio: _c,
    minutosDesdeInicio: _d,
    horasDesdeInicio: _e,
    ...rest
  } = record;
  return rest;
}

describe('the started-draw read ahead of the framework', () => {
  let app: TestApp;
  let base: string;
  let draw: Draw;
  let viaRoute: MockInstance<(id: number) => Promise<Draw | null>>;

  beforeAll(async () => {
    ({ app, base } = await listening({ LOG_LEVEL: 'warn' }));
    draw = await openDraw(app, await createBadge(app));
    // The spy still calls the real method, so it records the route's use without changing its
    // answers.
    viaRoute = vi.spyOn(app.draws.reads, 'getDraw');
  });
  afterAll(() => app.close());

  const fetchVia = async (path: string, init?: RequestInit) => {
    // Clearing first makes `route` speak for this one request, not for earlier reads of the same
    // draw.
    viaRoute.mockClear();
    const res = await fetch(`${base}${path}`, init);
    return { res, route: viaRoute.mock.calls.length > 0 };
  };

  it('answers a draw in the shared copy itself, exactly as the route does', async () => {
    const first = await fetchVia(`/promo/iniciado/${draw.id}`);
    // This needs a draw nobody has read yet, so the test has to stay ahead of the others that read
    // it. The first read fills the copy and the second is served from it.
    expect(first.route).toBe(true);
    const second = await fetchVia(`/promo/iniciado/${draw.id}`);
    expect(second.route).toBe(false);
    expect(second.res.status).toBe(200);
    expect(stableHeaders(second.res)).toEqual(stableHeaders(first.res));
    expect(stableHeaders(second.res)).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    });
    const [a, b] = [await first.res.json(), await second.res.json()];
    expect(drawPart(b)).toEqual(drawPart(a));
    // The clock fields are excluded from the comparison above, so this checks separately that the
    // second answer does not carry an older server time.
    expect(b.timestampServidor).toBeGreaterThanOrEqual(a.timestampServidor);
    // The header counts bytes, not characters, hence `Buffer.byteLength`; a draw text with accents
    // would make the two differ.
    expect(Number(second.res.headers.get('content-length'))).toBe(
      Buffer.byteLength(JSON.stringify(b)),
    );
  });

  // `ID` in a path is replaced by the real draw id, so `0ID` becomes the same number written with
  // a leading zero.
  it.each([
    {
      name: 'a request with an Origin (CORS)',
      path: 'iniciado/ID',
      init: { headers: { origin: 'http://localhost:8081' } },
      status: 200,
    },
    { name: 'a query', path: 'iniciado/ID?x=1', status: 200 },
    { name: 'an id with a leading zero', path: 'iniciado/0ID', status: 200 },
    { name: 'a HEAD request', path: 'iniciado/ID', init: { method: 'HEAD' }, status: 200 },
    { name: 'a draw not in the shared copy', path: 'iniciado/987654', status: 404 },
    { name: 'another polled read', path: 'pendiente/ID', status: 200 },
  ])('leaves $name to the app', async ({ path, init, status }) => {
    // Filling the copy first means that a plain read would be served from it, so reaching the
    // route is due to the form of the request or the id it asks for.
    await fetch(`${base}/promo/iniciado/${draw.id}`);
    const { res, route } = await fetchVia(`/promo/${path.replace('ID', String(draw.id))}`, init);
    expect(res.status).toBe(status);
    expect(route).toBe(true);
    // Only the Origin case sets headers, so only there is the CORS answer expected.
    if (init?.headers) {
      expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    }
  });

  it('answers a cancelled draw through the app, as not found', async () => {
    const gone = await openDraw(app, await createBadge(app));
    // This read puts the draw in the shared copy before the cancel. The first read after the
    // cancel is not asserted; the next one must still reach the app, so a cancelled draw is not
    // served from the copy.
    await fetch(`${base}/promo/iniciado/${gone.id}`);
    await app.draws.cancel(gone.id);
    await fetch(`${base}/promo/iniciado/${gone.id}`);
    const { res, route } = await fetchVia(`/promo/iniciado/${gone.id}`);
    expect(res.status).toBe(404);
    expect(route).toBe(true);
  });
});

describe('the started-draw read with request logging', () => {
  it('writes no line per read at the default level, the summary counting every read', async () => {
    const lines: string[] = [];
    const log = new PassThrough();
    log.on('data', (chunk) => lines.push(String(chunk)));
    // No LOG_LEVEL: the level the server runs at unless told.
    const { app, base } = await listening({ POLLED_LOG_SUMMARY_MS: 100 }, log);
    try {
      expect(app.log.level).toBe('info');
      const draw = await openDraw(app, await createBadge(app));
      // The first read goes through the app (the shared copy does not hold the draw yet), the
      // next ones are answered from the shared copy; a read of a draw that is not there is
      // refused by the app. None gets a line of its own; all of them are counted.
      await fetch(`${base}/promo/iniciado/${draw.id}`);
      // Spying only after the first read keeps that read's route call out of the count, so the
      // five that follow must show none.
      const getDraw = vi.spyOn(app.draws.reads, 'getDraw');
      for (let i = 0; i < 5; i++) await fetch(`${base}/promo/iniciado/${draw.id}`);
      expect(getDraw).not.toHaveBeenCalled();
      expect((await fetch(`${base}/promo/iniciado/999999`)).status).toBe(404);
      // Real time, not the test clock: 250 ms leaves room for the 100 ms summary interval to pass.
      await new Promise((r) => setTimeout(r, 250));
      const summaries = lines
        .filter((l) => l.includes('polled reads answered'))
        .map((l) => JSON.parse(l) as { answered: number; url: string });
      // One first read, five from the copy and one 404 make 7. They are summed because the reads
      // may fall into more than one summary.
      expect(summaries.reduce((n, s) => n + s.answered, 0)).toBe(7);
      expect(summaries[0].url).toBe('/api/v1/promo/iniciado/:id');
      // Each summary contains this path once through its `url`, so any extra matching line would
      // be one written for a single read.
      expect(lines.filter((l) => l.includes('/promo/iniciado/')).length).toBe(summaries.length);
      // Other requests keep their own lines.
      await fetch(`${base}/insignias`);
      await new Promise((r) => setTimeout(r, 50));
      const incoming = lines.filter((l) => l.includes('incoming request'));
      expect(incoming.some((l) => l.includes('/api/v1/insignias'))).toBe(true);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving the server listening.
      await app.close();
    }
  });

  it('keeps the read out of the log at a quieter level, summary included', async () => {
    const lines: string[] = [];
    const log = new PassThrough();
    log.on('data', (chunk) => lines.push(String(chunk)));
    const { app, base } = await listening({ LOG_LEVEL: 'warn', POLLED_LOG_SUMMARY_MS: 100 }, log);
    try {
      const draw = await openDraw(app, await createBadge(app));
      for (let i = 0; i < 3; i++) await fetch(`${base}/promo/iniciado/${draw.id}`);
      await new Promise((r) => setTimeout(r, 250));
      // The wait covers the summary interval again, so an empty list shows that the summary is
      // silenced too, not merely late.
      expect(lines).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
