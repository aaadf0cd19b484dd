/*
 * Checks the notices members find in their inbox, the e-mails that go with some of them, and the
 * inbox routes. The draw and money tests cause a notice by a real action and read it back over
 * HTTP with the member's own token, while the route tests write notices straight to the database
 * with `notify`. The main suite rebuilds one app and two members before each test. Draws are moved
 * by hand: the test clock advances, then a tick carries the draw to its next stage. A last suite,
 * on PostgreSQL only, runs two servers on one database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PayPalCreateOrderRequest,
  PayPalOrderResponse,
} from '../../../mobile/src/features/recharge/models/index.js';
import { DrawRoom } from '../../src/draws/room.js';
import { drawSettingsFrom } from '../../src/draws/settings.js';
import { notify } from '../../src/notifications/repository.js';
import {
  bearer,
  createMember,
  onPostgres,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { STAFF, grantWithdrawals, staffCoupon } from '../wallet/helpers.js';

/**
 * The shape the tests expect of a notice. The answer is cast to it, not checked, so a wrong field
 * shows only where a test compares it.
 */
interface NotificationJson {
  id: number;
  kind: string;
  title: string;
  body: string;
  draw_id: number | null;
  read: boolean;
}

/**
 * Reads one page of the member's inbox. `query` includes its leading question mark, and
 * `next_before` is null on the last page. The status is checked here, so a refused call fails at
 * once and not later on a missing field.
 */
const list = async (app: TestApp, m: CreatedMember, query = '') => {
  const res = await app.inject({
    method: 'GET',
    url: `/api/v1/notifications${query}`,
    headers: bearer(m.token),
  });
  expect(res.statusCode).toBe(200);
  return res.json() as { notifications: NotificationJson[]; next_before: number | null };
};

/**
 * Asks the server for its own count and does not derive it from the list, so tests can hold one
 * against the other.
 */
const unread = async (app: TestApp, m: CreatedMember) => {
  const res = await app.inject({
    method: 'GET',
    url: '/api/v1/notifications/unread-count',
    headers: bearer(m.token),
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { unread: number }).unread;
};

/** Runs a draw with these purchases through sale close, start and decision. */
async function runDraw(app: TestApp, buys: { member: CreatedMember; quantity: number }[]) {
  const badge = await createBadge(app);
  const draw = await openDraw(app, badge, { description: 'Gran sorteo' });
  // Purchases go one after another, each buyer being funded first with 10,000 cents.
  for (const b of buys) {
    await fund(app, b.member.id, 10_000);
    await app.draws.purchase({ memberId: b.member.id, drawId: draw.id, quantity: b.quantity });
  }
  // Three advances with a tick after each: ten minutes close the sale, one minute starts the draw,
  // and five seconds let it be decided. The last is enough only because the app is built with a
  // reveal delay of 1000 ms.
  app.testClock.advance(10 * 60_000);
  await app.draws.tick();
  app.testClock.advance(60_000);
  await app.draws.tick();
  app.testClock.advance(5_000);
  await app.draws.tick();
  // The winner differs from run to run, so it is read from the draw's row for callers to work out
  // who won and who lost.
  const row = await app.db
    .selectFrom('draws')
    .select(['winner_member_id', 'winning_code'])
    .where('id', '=', draw.id)
    .executeTakeFirstOrThrow();
  // The id is made a number so that it can be compared strictly with a member's id.
  return { drawId: draw.id, winnerId: Number(row.winner_member_id), code: row.winning_code };
}

describe('notification inbox', () => {
  let app: TestApp;
  let ana: CreatedMember;
  let beto: CreatedMember;

  beforeEach(async () => {
    // `runDraw` and the ticks below move five seconds for the reveal, so the delay has to be
    // shorter than that.
    app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 1000 } });
    ana = await createMember(app);
    beto = await createMember(app);
  });
  afterEach(async () => {
    await app.close();
  });

  describe('draw events', () => {
    it('tells each participant of the countdown, then the winner and the others their result', async () => {
      // Buys no ticket, and so must get neither the countdown nor the result.
      const outsider = await createMember(app);
      const { drawId, winnerId, code } = await runDraw(app, [
        { member: ana, quantity: 3 },
        { member: beto, quantity: 2 },
      ]);
      // Either buyer may win; the checks below follow the roles, not the names.
      const [winner, loser] = winnerId === ana.id ? [ana, beto] : [beto, ana];

      const wins = (await list(app, winner)).notifications;
      // The inbox lists the newest first, so the result stands before the countdown that came
      // earlier.
      expect(wins.map((n) => n.kind)).toEqual(['draw_won', 'draw_countdown']);
      expect(wins[0]).toMatchObject({ draw_id: drawId, read: false, title: '¡Ganaste el sorteo!' });
      expect(wins[0].body).toContain(`Tu número ${code} ganó "Gran sorteo"`);

      const losses = (await list(app, loser)).notifications;
      expect(losses.map((n) => n.kind)).toEqual(['draw_lost', 'draw_countdown']);
      expect(losses[0].title).toBe('Resultado de "Gran sorteo"');
      expect(losses[0].body).toContain(`El número ganador fue el ${code}`);

      expect((await list(app, outsider)).notifications).toEqual([]);
      // Listing the notices a moment ago did not mark them read: both still count.
      expect(await unread(app, winner)).toBe(2);
    });

    it('e-mails the winner only, once the result has committed', async () => {
      const { winnerId } = await runDraw(app, [
        { member: ana, quantity: 1 },
        { member: beto, quantity: 1 },
      ]);
      const winner = winnerId === ana.id ? ana : beto;
      const loser = winnerId === ana.id ? beto : ana;
      const mails = app.outbox.filter((m) => m.subject === '¡Ganaste el sorteo!');
      expect(mails.map((m) => m.to)).toEqual([winner.email]);
      // No mail of any subject goes to the loser, so the countdown and the lost result are inbox
      // notices only.
      expect(app.outbox.some((m) => m.to === loser.email)).toBe(false);
    });

    it('writes each notice once when several instances tick together', async () => {
      const badge = await createBadge(app);
      const draw = await openDraw(app, badge);
      await fund(app, ana.id, 10_000);
      await app.draws.purchase({ memberId: ana.id, drawId: draw.id, quantity: 2 });
      // Three rooms over the same database, clock and mail queue act as three instances that all
      // find the same draw due.
      const rooms = Array.from(
        { length: 3 },
        () =>
          new DrawRoom(
            app.db,
            app.clock,
            drawSettingsFrom(app.config),
            app.draws.beacon,
            undefined,
            app.mailQueue,
          ),
      );
      for (const step of [10 * 60_000, 60_000, 5_000]) {
        app.testClock.advance(step);
        // The ticks run together, so each room may reach a stage before another has finished it.
        // The notice and the e-mail must still be written once.
        await Promise.all(rooms.map((r) => r.tick()));
      }
      expect((await list(app, ana)).notifications.map((n) => n.kind)).toEqual([
        'draw_won',
        'draw_countdown',
      ]);
      expect(app.outbox.filter((m) => m.to === ana.email)).toHaveLength(1);
    });
  });

  describe('money events', () => {
    it('notes a coupon credit in the redeeming member’s inbox', async () => {
      // The value is in dollars, 12.5, and the notice shows it with two decimals as $12.50.
      await staffCoupon(app, { promo_code: 'REGALO', value: 12.5, usage_limit: 5 });
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/cuponesdetalles',
        headers: bearer(ana.token),
        payload: { promo_code: 'REGALO', user_id: String(ana.id) },
      });
      expect(res.statusCode).toBeLessThan(300);
      const [note] = (await list(app, ana)).notifications;
      expect(note).toMatchObject({ kind: 'coupon_credit', title: 'Cupón canjeado' });
      expect(note.body).toBe('Recibiste $12.50 con el cupón REGALO.');
      // The notice goes to the member who redeemed and not to others.
      expect(await unread(app, beto)).toBe(0);
    });

    it('notes a PayPal credit once, however often the payer approves', async () => {
      // The request and the answer pass through the mobile app's own models, so the route is
      // tested with the shapes the client uses.
      const start = await app.inject({
        method: 'POST',
        url: '/api/v1/recharge/paypal/init/',
        headers: bearer(ana.token),
        payload: PayPalCreateOrderRequest.forAmount(String(ana.id), 10).toJson(),
      });
      expect(start.statusCode).toBe(201);
      // The answer holds a full URL, but `inject` calls the app directly, so just its path is used
      // below.
      const url = new URL(PayPalOrderResponse.fromJson(start.json()).approvalUrl);
      // The second approval also answers 200, as a payer may submit the page twice, but it must
      // add no second notice.
      for (let i = 0; i < 2; i++) {
        const ok = await app.inject({
          method: 'POST',
          url: `${url.pathname}/approve`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
        });
        expect(ok.statusCode).toBe(200);
      }
      const notes = (await list(app, ana)).notifications;
      expect(notes).toHaveLength(1);
      expect(notes[0]).toMatchObject({ kind: 'paypal_credit', title: 'Recarga acreditada' });
      // The recharge was for 10, and the notice names the 9.16 credited, which is 0.84 less.
      expect(notes[0].body).toBe('Recibiste $9.16 por tu recarga con PayPal.');
    });

    it('notes and e-mails every status a withdrawal moves to', async () => {
      // 5,000 cents, enough for the withdrawal of $20 below.
      await fund(app, ana.id, 5_000);
      await grantWithdrawals(app, ana.id);
      const made = await app.inject({
        method: 'POST',
        url: '/api/v1/withdrawals',
        headers: bearer(ana.token),
        payload: {
          user_id: String(ana.id),
          amount: 20,
          method: 'PayPal',
          withdrawal_destination: 'PayPal',
          bank_account_number: ana.email,
        },
      });
      expect(made.statusCode).toBeLessThan(300);
      const { id } = made.json() as { id: string };
      // The moves are made in this order, one request each; the completed one also carries a
      // transaction id.
      for (const status of ['processing', 'completed']) {
        const moved = await app.inject({
          method: 'PATCH',
          url: `/api/v1/admin/withdrawals/${id}`,
          headers: STAFF,
          payload: status === 'completed' ? { status, transaction_id: 'PP-INBOX-1' } : { status },
        });
        expect(moved.statusCode).toBe(200);
      }
      const notes = (await list(app, ana)).notifications;
      // Newest first, so the titles run opposite to the moves. The outbox below keeps the order of
      // sending.
      expect(notes.map((n) => n.title)).toEqual([
        'Tu retiro fue pagado',
        'Tu retiro está en proceso',
      ]);
      // The reference is checked by its form, eight digits and then eight uppercase hex digits, as
      // its value differs from run to run.
      expect(notes[0].body).toMatch(/^Tu retiro RET-\d{8}-[0-9A-F]{8} de \$20\.00 fue enviado/);
      const mails = app.outbox.filter(
        (m) => m.to === ana.email && m.subject.startsWith('Tu retiro'),
      );
      expect(mails.map((m) => m.subject)).toEqual([
        'Tu retiro está en proceso',
        'Tu retiro fue pagado',
      ]);
    });
  });

  describe('routes', () => {
    // Writes `count` notices one call at a time, each with a ref and title of its own, so that
    // "Aviso 0" is the oldest. Nothing advances the test clock between them, so their order cannot
    // rest on the time alone.
    async function seed(member: CreatedMember, count: number) {
      for (let i = 0; i < count; i++) {
        await notify(
          app.db,
          [
            {
              memberId: member.id,
              kind: 'coupon_credit',
              ref: `r${i}`,
              title: `Aviso ${i}`,
              body: 'x',
            },
          ],
          app.clock.now(),
        );
      }
    }

    it('pages newest first with no notice skipped or repeated, a newer one arriving meanwhile', async () => {
      await seed(ana, 7);
      const first = await list(app, ana, '?limit=3');
      // Seven notices in pages of three: 6, 5, 4 here, then 3, 2, 1, and last 0 alone.
      expect(first.notifications.map((n) => n.title)).toEqual(['Aviso 6', 'Aviso 5', 'Aviso 4']);
      // Arrives between two pages. Paging by offset would now shift by one and show "Aviso 4"
      // again; `before` continues from a fixed notice.
      await notify(
        app.db,
        [{ memberId: ana.id, kind: 'coupon_credit', ref: 'late', title: 'Nuevo', body: 'x' }],
        app.clock.now(),
      );
      const seen = [...first.notifications];
      let next = first.next_before;
      // Follows the cursor until the server returns null. A cursor that did not move would keep
      // this loop from ending.
      while (next !== null) {
        const page = await list(app, ana, `?limit=3&before=${next}`);
        seen.push(...page.notifications);
        next = page.next_before;
      }
      // The late notice is newer than the cursor, so it is absent from the older pages and shows
      // at the top of a fresh list.
      expect(seen.map((n) => n.title)).toEqual([6, 5, 4, 3, 2, 1, 0].map((i) => `Aviso ${i}`));
      expect((await list(app, ana)).notifications[0].title).toBe('Nuevo');
    });

    // The limit runs from 1 to 100: 0 and 101 fall just outside and are refused, while 100 is
    // still taken.
    it.each([
      { query: '?limit=0', status: 400 },
      { query: '?limit=101', status: 400 },
      { query: '?before=abc', status: 400 },
      { query: '?limit=100', status: 200 },
    ])('answers $query with $status', async ({ query, status }) => {
      const res = await app.inject({
        method: 'GET',
        url: `/api/v1/notifications${query}`,
        headers: bearer(ana.token),
      });
      expect(res.statusCode).toBe(status);
    });

    it('marks one read, then all, and keeps each member to their own', async () => {
      await seed(ana, 3);
      await seed(beto, 2);
      const [newest] = (await list(app, ana)).notifications;
      // Marks one notice read as the given member. The answer holds how many that member still has
      // unread.
      const read = (member: CreatedMember, id: number) =>
        app.inject({
          method: 'POST',
          url: `/api/v1/notifications/${id}/read`,
          headers: bearer(member.token),
        });

      const mine = await read(ana, newest.id);
      expect(mine.statusCode).toBe(200);
      // Three were seeded and one is now read, which leaves two.
      expect(mine.json()).toEqual({ unread: 2 });
      // Reading it again changes nothing.
      expect((await read(ana, newest.id)).json()).toEqual({ unread: 2 });
      expect((await list(app, ana)).notifications[0].read).toBe(true);

      // Someone else's notice is as good as absent, and stays unread.
      const theirs = await read(beto, newest.id);
      // The same 404 as for an id that does not exist, so the answer does not reveal that the
      // notice belongs to someone else.
      expect(theirs.statusCode).toBe(404);
      expect((await read(ana, 999_999)).statusCode).toBe(404);

      const all = await app.inject({
        method: 'POST',
        url: '/api/v1/notifications/read-all',
        headers: bearer(ana.token),
      });
      expect(all.json()).toEqual({ unread: 0 });
      // Marking all read stops at the caller's own notices: both of Beto's still count.
      expect(await unread(app, beto)).toBe(2);
    });

    it.each([
      ['GET', '/api/v1/notifications'],
      ['GET', '/api/v1/notifications/unread-count'],
      ['POST', '/api/v1/notifications/1/read'],
      ['POST', '/api/v1/notifications/read-all'],
    ] as const)('refuses %s %s without a session', async (method, url) => {
      // No notice with id 1 was seeded here, so a 401 and not a 404 shows that the session is
      // checked before the notice is looked up.
      expect((await app.inject({ method, url })).statusCode).toBe(401);
    });
  });
});

describe.skipIf(!onPostgres)('notifications from two servers on PostgreSQL', () => {
  it('writes each draw notice and the winner e-mail once', async () => {
    // This suite has no teardown hook, so `close` is called in the `finally` below even when a
    // check fails.
    const { apps, close } = await sharedDbApps(2, { config: { DRAW_REVEAL_DELAY_MS: 1000 } });
    try {
      const [a, b] = apps;
      const ana = await createMember(a);
      const badge = await createBadge(a);
      const draw = await openDraw(a, badge);
      await fund(a, ana.id, 10_000);
      await a.draws.purchase({ memberId: ana.id, drawId: draw.id, quantity: 3 });
      for (const step of [10 * 60_000, 60_000, 5_000]) {
        a.testClock.advance(step);
        // Both servers tick at once on the same draw, each through its own app, so only the shared
        // database can keep the notices single.
        await Promise.all([a.draws.tick(), b.draws.tick()]);
      }
      // Read through the other server than the one the member bought on: the notices are in the
      // shared database.
      const kinds = (await list(b, ana)).notifications.map((n) => n.kind);
      expect(kinds).toEqual(['draw_won', 'draw_countdown']);
      // Either server may have decided the draw, and the mail lands in the outbox of the one that
      // sent it, so both are counted together.
      const mails = [...a.outbox, ...b.outbox].filter((m) => m.to === ana.email);
      expect(mails).toHaveLength(1);
    } finally {
      await close();
    }
  });
});
