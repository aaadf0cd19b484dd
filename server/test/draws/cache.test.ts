/*
 * Checks that polled draw reads are shared between requests without hiding writes. The first suite
 * gives the cache a lifetime of one minute, so a fresh value right after a purchase must come from
 * invalidation and not from expiry; it also tests ReadCache alone, with a clear that overlaps a
 * load. The second suite checks the response headers of the polling routes for good and bad ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { ReadCache } from '../../src/draws/read_cache.js';
import { createBadge, fund, openDraw } from './fixtures.js';

describe('shared draw reads', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp({ config: { DRAW_READ_CACHE_MS: 60_000 } });
  });
  afterAll(async () => {
    await app.close();
  });

  it('serves 200 simultaneous pollers from one database read', async () => {
    const draw = await openDraw(app, await createBadge(app));
    const service = app.draws;
    // Drops whatever opening the draw may have left behind. The load counter keeps running over
    // the app's life, so the test compares it with its value at this point.
    service.reads.changed();
    const before = service.reads.loads;
    const answers = await Promise.all(
      Array.from({ length: 200 }, () =>
        app.inject({ method: 'GET', url: `/api/v1/promo/iniciado/${draw.id}` }),
      ),
    );
    expect(answers.every((r) => r.statusCode === 200)).toBe(true);
    expect(service.reads.loads - before).toBe(1);
    // The clock fields are computed per answer, not cached.
    expect(answers[0].json().timestampServidor).toBe(app.clock.now().getTime());
  });

  it('shows a local purchase and a lifecycle step at once, despite the long lifetime', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    const m = await createMember(app);
    await fund(app, m.id, 1_000);
    const reserved = async () =>
      (await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` })).json()[0];
    // Both routes are read before and after the purchase, so a stale entry behind either one would
    // show as a 0 in place of a 2.
    const polled = async () =>
      Promise.all(
        ['pendiente', 'iniciado'].map(
          async (route) =>
            (await app.inject({ method: 'GET', url: `/api/v1/promo/${route}/${draw.id}` })).json()
              .reservedTickets,
        ),
      );
    expect((await reserved()).reservedTickets).toBe(0);
    expect(await polled()).toEqual([0, 0]);
    await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: 2 });
    expect((await reserved()).reservedTickets).toBe(2);
    expect(await polled()).toEqual([2, 2]);
    // Ten minutes bring the sale to its close, and as tickets were sold, the tick moves the draw
    // to P.
    app.testClock.advance(10 * 60_000);
    await app.draws.tick();
    expect((await reserved()).status).toBe('P');
  });

  it('does not keep a value loaded while a write happened', async () => {
    const cache = new ReadCache<number>(60_000);
    let release!: (v: number) => void;
    // The loader has to run before get returns, because release is assigned inside it. The clear
    // then falls in the middle of the load: the waiting caller still receives 1, but that value is
    // not stored, so the next get runs its own loader and gives 2.
    const slow = cache.get('k', () => new Promise<number>((r) => (release = r)));
    cache.clear();
    release(1);
    expect(await slow).toBe(1);
    expect(await cache.get('k', async () => 2)).toBe(2);
  });
});

describe('polled draw routes', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it.each(['actual', 'pendiente', 'iniciado', 'ganador', 'verificacion'])(
    'answers /promo/%s with no-store and the JSON security headers, refusals included',
    async (route) => {
      const draw = await openDraw(app, await createBadge(app));
      // The actual route is addressed by badge and the others by draw.
      const id = route === 'actual' ? draw.badgeId : draw.id;
      for (const url of [`/api/v1/promo/${route}/${id}`, `/api/v1/promo/${route}/0`]) {
        const res = await app.inject({ method: 'GET', url });
        expect(res.headers['cache-control'], url).toBe('no-store');
        expect(res.headers['x-content-type-options'], url).toBe('nosniff');
        expect(res.headers['content-security-policy'], url).toContain("default-src 'none'");
      }
    },
  );
});
