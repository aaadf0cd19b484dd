import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { assertLedgerConsistent } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  onPostgres,
  sharedDbApps,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { TcpProxy, hostAndPort, viaPort } from '../helpers/tcp_proxy.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';

/**
 * Two instances on one PostgreSQL database reached through a relay the test cuts: every
 * connection is reset and new ones are refused while it is cut, as in a database restart.
 */
describe.skipIf(!onPostgres)('a database restart under load, two instances', () => {
  let proxy: TcpProxy;
  let apps: TestApp[];
  let close: () => Promise<void>;
  let buyers: CreatedMember[];
  let drawId: number;

  beforeAll(async () => {
    const url = process.env.TEST_DATABASE_URL as string;
    const { host, port } = hostAndPort(url, 5432);
    proxy = await new TcpProxy(host, port).start();
    ({ apps, close } = await sharedDbApps(2, {}, viaPort(url, proxy.port)));
    const badge = await createBadge(apps[0]);
    drawId = (await openDraw(apps[0], badge, { totalTickets: 5000, ticketPriceCents: 100 })).id;
    buyers = [];
    for (let i = 0; i < 10; i++) {
      const member = await createMember(apps[0]);
      await fund(apps[0], member.id, 100_000);
      buyers.push(member);
    }
  });
  afterAll(async () => {
    await proxy.restore();
    await close();
    await proxy.stop();
  });

  /** One read and one keyed purchase per buyer, spread over both instances. */
  function load(tag: string) {
    return buyers.flatMap((buyer, i) => {
      const app = apps[i % 2];
      return [
        app
          .inject({ url: '/api/v1/user-profile/me', headers: bearer(buyer.token) })
          .then((r) => ({ kind: 'read', key: '', status: r.statusCode, body: r.json() })),
        app
          .inject({
            method: 'POST',
            url: '/api/v1/transactions',
            headers: { ...bearer(buyer.token), 'idempotency-key': `${tag}-${i}` },
            payload: { lotteryId: drawId, ticketTotal: 1 },
          })
          .then((r) => ({ kind: 'buy', key: `${tag}-${i}`, status: r.statusCode, body: r.json() })),
      ];
    });
  }

  it('answers 503 while the database is away, never 500, and everything works once it is back', async () => {
    const before = await Promise.all(load('before'));
    expect(before.map((a) => a.status).sort()).toEqual([
      ...Array(10).fill(200),
      ...Array(10).fill(201),
    ]);

    // The restart comes while requests are under way.
    const during = Promise.all(load('during'));
    await new Promise((r) => setTimeout(r, 2));
    await proxy.cut();
    const cutAnswers = await during;
    const away = await Promise.all(load('away'));
    const ready = await Promise.all(apps.map((a) => a.inject({ url: '/api/v1/ready' })));

    await proxy.restore();
    const after = await Promise.all(load('after'));
    // The purchases that were refused while it was away, sent again with their keys.
    const again = await Promise.all(
      [...cutAnswers, ...away]
        .filter((a) => a.kind === 'buy')
        .map((a) => {
          const i = Number(a.key.split('-')[1]);
          return apps[(i + 1) % 2]
            .inject({
              method: 'POST',
              url: '/api/v1/transactions',
              headers: { ...bearer(buyers[i].token), 'idempotency-key': a.key },
              payload: { lotteryId: drawId, ticketTotal: 1 },
            })
            .then((r) => ({ first: a, status: r.statusCode, body: r.json() }));
        }),
    );

    const all = [...before, ...cutAnswers, ...away, ...after];
    expect(all.filter((a) => a.status >= 500 && a.status !== 503)).toEqual([]);
    for (const a of [...cutAnswers, ...away].filter((x) => x.status === 503)) {
      expect(a.body.message).toBe(
        'El servicio no está disponible en este momento. Inténtalo de nuevo en unos segundos.',
      );
    }
    expect(away.every((a) => a.status === 503)).toBe(true);
    expect(ready.map((r) => r.statusCode)).toEqual([503, 503]);
    expect(after.every((a) => a.status === 200 || a.status === 201)).toBe(true);
    // A key whose purchase went through before the cut is answered with that same purchase.
    for (const a of again) {
      expect([200, 201]).toContain(a.status);
      if (a.first.status === 201) expect(a.body).toEqual(a.first.body);
    }

    // Each key bought once: 10 before, 10 after, and the 20 sent during and while away.
    const sold = await apps[0].db
      .selectFrom('draw_tickets')
      .select((eb) => eb.fn.countAll<string>().as('n'))
      .where('draw_id', '=', drawId)
      .executeTakeFirstOrThrow();
    expect(Number(sold.n)).toBe(40);
    await assertLedgerConsistent(apps[0].db);
  }, 30_000);
});
