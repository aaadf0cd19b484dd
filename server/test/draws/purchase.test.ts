import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  onPostgres,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { assertLedgerConsistent, debit, getBalances } from '../../src/money/ledger.js';
import { groupCommitFor } from '../../src/db/group_commit.js';
import { requestLimit, selfExclude } from '../../src/responsible_play/limits.js';
import { sql } from 'kysely';
import { ticketCode } from '../../src/draws/draw.js';
import { createBadge, fund, openDraw } from './fixtures.js';

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

const buy = (
  token: string,
  payload: Record<string, unknown>,
  headers: Record<string, string> = {},
) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/transactions',
    headers: { ...bearer(token), ...headers },
    payload,
  });

async function reserved(drawId: number): Promise<number> {
  const row = await app.db
    .selectFrom('draws')
    .select('reserved_tickets')
    .where('id', '=', drawId)
    .executeTakeFirstOrThrow();
  return Number(row.reserved_tickets);
}

describe('POST /transactions', () => {
  it('never oversells nor overdraws under 500 concurrent purchases', async () => {
    const badge = await createBadge(app);
    // 300 tickets at $1.00; 50 buyers who can afford 8 tickets each ask for up to 30.
    const draw = await openDraw(app, badge, { totalTickets: 300, ticketPriceCents: 100 });
    const buyers: CreatedMember[] = [];
    for (let i = 0; i < 50; i++) buyers.push(await createMember(app));
    for (const b of buyers) await fund(app, b.id, 800);

    const requests = Array.from({ length: 500 }, (_, i) => {
      const b = buyers[i % buyers.length];
      return buy(b.token, { lotteryId: draw.id, ticketTotal: 1 + (i % 3) });
    });
    const answers = await Promise.all(requests);

    const ok = answers.filter((r) => r.statusCode === 201);
    const refused = answers.filter((r) => r.statusCode !== 201);
    expect(ok.length).toBeGreaterThan(0);
    for (const r of refused) {
      expect([400, 409]).toContain(r.statusCode);
      expect(r.json().message).toMatch(/Saldo insuficiente|tickets disponibles|cerró/);
    }

    const sold = ok.reduce((n, r) => n + r.json().ticketsCreated.length, 0);
    expect(sold).toBe(await reserved(draw.id));
    expect(sold).toBeLessThanOrEqual(300);

    const tickets = await app.db
      .selectFrom('draw_tickets')
      .select(['code', 'member_id'])
      .where('draw_id', '=', draw.id)
      .execute();
    expect(tickets).toHaveLength(sold);
    expect(new Set(tickets.map((t) => t.code)).size).toBe(sold);
    expect(tickets.every((t) => t.code >= 1 && t.code <= 300)).toBe(true);

    for (const b of buyers) {
      const owned = tickets.filter((t) => t.member_id === b.id).length;
      const { saldoCents } = await getBalances(app.db, b.id);
      expect(saldoCents).toBeGreaterThanOrEqual(0);
      expect(saldoCents).toBe(800 - owned * 100);
    }
    await assertLedgerConsistent(app.db);
  });

  it('charges the server price to the token member, whatever the body says', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 250 });
    const me = await createMember(app);
    const other = await createMember(app);
    await fund(app, me.id, 1_000);
    await fund(app, other.id, 1_000);

    const res = await buy(me.token, {
      memberId: String(other.id),
      lotteryId: draw.id,
      ticketTotal: 2,
      total: 0.01,
      zumora: 'true',
      zumoraAmount: 0.01,
      status: 'Paid',
      idInsiginia: 999,
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    expect(body.transaction).toMatchObject({
      memberId: String(me.id),
      total: '5.00',
      zumoraAmount: '5.00',
      ticketTotal: '2',
      status: 'Completed',
      idInsiginia: badge,
    });
    expect(body.ticketsCreated.map((t: { memberId: string }) => t.memberId)).toEqual([
      String(me.id),
      String(me.id),
    ]);
    expect((await getBalances(app.db, me.id)).saldoCents).toBe(500);
    expect((await getBalances(app.db, other.id)).saldoCents).toBe(1_000);
  });

  it.each([
    { name: 'zero tickets', payload: { ticketTotal: 0 }, status: 400, message: /entre 1 y 20/ },
    { name: '21 tickets', payload: { ticketTotal: 21 }, status: 400, message: /entre 1 y 20/ },
    {
      name: 'no draw id',
      payload: { lotteryId: undefined },
      status: 400,
      message: /no son válidos/,
    },
    {
      // Refusals of a purchase, not unknown addresses: the app shows the body of a 409.
      name: 'a draw that does not exist',
      payload: { lotteryId: 987654 },
      status: 409,
      message: /no existe/,
    },
    {
      name: 'a fractional quantity',
      payload: { ticketTotal: 1.5 },
      status: 400,
      message: /no son válidos/,
    },
  ])(
    'refuses $name with a Spanish message and changes nothing',
    async ({ payload, status, message }) => {
      const badge = await createBadge(app);
      const draw = await openDraw(app, badge);
      const me = await createMember(app);
      await fund(app, me.id, 10_000);
      const res = await buy(me.token, { lotteryId: draw.id, ticketTotal: 1, ...payload });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(message);
      expect(await reserved(draw.id)).toBe(0);
      expect((await getBalances(app.db, me.id)).saldoCents).toBe(10_000);
    },
  );

  it('refuses a purchase on a cancelled draw as a refusal the app shows, not a 404', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    const me = await createMember(app);
    await fund(app, me.id, 10_000);
    await app.draws.cancel(draw.id);
    const res = await buy(me.token, { lotteryId: draw.id, ticketTotal: 1 });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      message: 'El sorteo no existe.',
      error: 'Conflict',
      statusCode: 409,
    });
    expect((await getBalances(app.db, me.id)).saldoCents).toBe(10_000);
  });

  it('refuses a purchase beyond the balance and rolls the tickets back', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 300 });
    const me = await createMember(app);
    await fund(app, me.id, 500);
    const res = await buy(me.token, { lotteryId: draw.id, ticketTotal: 2 });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Saldo insuficiente: 2 tickets cuestan $6.00.');
    expect(await reserved(draw.id)).toBe(0);
    expect((await getBalances(app.db, me.id)).saldoCents).toBe(500);
  });

  it.each([0, 2])('refuses an account with status %i', async (status) => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    const m = await createMember(app, { status });
    await fund(app, m.id, 10_000);
    const res = await buy(m.token, { lotteryId: draw.id, ticketTotal: 1 });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/perfil/);
    expect(await reserved(draw.id)).toBe(0);
  });

  it('needs a signed-in member', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      payload: { lotteryId: 1, ticketTotal: 1 },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBeTruthy();
  });
});

describe('purchases written together', () => {
  /** Purchases asked for in one turn, so that they share one transaction. */
  async function together(
    drawId: number,
    buys: { memberId: number; quantity: number; idempotencyKey?: string }[],
  ) {
    const commits = groupCommitFor(app.db);
    const before = commits.groups;
    const joint = commits.unitsPreparedTogether;
    const results = await Promise.allSettled(buys.map((b) => app.draws.purchase({ drawId, ...b })));
    return {
      results,
      groups: commits.groups - before,
      preparedTogether: commits.unitsPreparedTogether - joint,
    };
  }

  const outcome = (
    r: PromiseSettledResult<{ replayed: boolean; body: { transaction: { id: string } } }>,
  ) =>
    r.status === 'rejected'
      ? (r.reason as Error).message
      : r.value.replayed
        ? `replay ${r.value.body.transaction.id}`
        : 'bought';

  const funded = async (cents: number) => {
    const m = await createMember(app);
    if (cents) await fund(app, m.id, cents);
    return m.id;
  };

  it('keeps the others of a group when one member is refused, tickets numbered in arrival order', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { totalTickets: 50, ticketPriceCents: 100 });
    const [a, broke, c] = [await funded(1_000), await funded(50), await funded(1_000)];
    const { results, groups } = await together(draw.id, [
      { memberId: a, quantity: 2 },
      { memberId: broke, quantity: 1 },
      { memberId: c, quantity: 3 },
    ]);
    expect(groups).toBe(1);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe(
      'Saldo insuficiente: 1 tickets cuestan $1.00.',
    );
    const codes = results
      .filter((r) => r.status === 'fulfilled')
      .flatMap((r) => r.value.body.ticketsCreated.map((t) => t.code));
    expect(codes).toEqual([0, 1, 2, 3, 4].map((k) => ticketCode(k, draw)));
    expect(await reserved(draw.id)).toBe(5);
    expect((await getBalances(app.db, a)).saldoCents).toBe(800);
    expect((await getBalances(app.db, broke)).saldoCents).toBe(50);
    expect((await getBalances(app.db, c)).saldoCents).toBe(700);
    await assertLedgerConsistent(app.db);
  });

  it('sells the last tickets to the purchases that fit and tells the others how many are left', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { totalTickets: 5, ticketPriceCents: 100 });
    const buyers = [await funded(1_000), await funded(1_000), await funded(1_000)];
    const { results } = await together(
      draw.id,
      buyers.map((memberId) => ({ memberId, quantity: 2 })),
    );
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
    expect((results[2] as PromiseRejectedResult).reason.message).toBe(
      'Solo quedan 1 tickets disponibles para este sorteo.',
    );
    expect(await reserved(draw.id)).toBe(4);
    expect((await getBalances(app.db, buyers[2])).saldoCents).toBe(1_000);
    const purchases = await app.db
      .selectFrom('draw_purchases')
      .select('member_id')
      .where('draw_id', '=', draw.id)
      .execute();
    expect(purchases.map((p) => p.member_id).sort()).toEqual(buyers.slice(0, 2).sort());
    await assertLedgerConsistent(app.db);
  });

  it('gives every kind of purchase in one group its own answer, and keeps each balance right', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const now = app.clock.now();
    const [plain, twice, limited, excluded, noAccount, replayed, reused, other] = [
      await funded(1_000),
      await funded(300),
      await funded(1_000),
      await funded(1_000),
      await funded(0),
      await funded(1_000),
      await funded(1_000),
      await funded(1_000),
    ];
    await requestLimit(app.db, limited, 150, now);
    await selfExclude(app.db, excluded, '7d', now);
    const first = await app.draws.purchase({
      memberId: replayed,
      drawId: draw.id,
      quantity: 1,
      idempotencyKey: 'k-replay',
    });
    await app.draws.purchase({
      memberId: reused,
      drawId: draw.id,
      quantity: 1,
      idempotencyKey: 'k-used',
    });

    const { results, groups, preparedTogether } = await together(draw.id, [
      { memberId: plain, quantity: 2 },
      { memberId: twice, quantity: 2 },
      { memberId: limited, quantity: 2 },
      { memberId: excluded, quantity: 1 },
      { memberId: noAccount, quantity: 1 },
      { memberId: replayed, quantity: 1, idempotencyKey: 'k-replay' },
      { memberId: reused, quantity: 2, idempotencyKey: 'k-used' },
      { memberId: twice, quantity: 2 },
      { memberId: limited, quantity: 1 },
      { memberId: other, quantity: 3, idempotencyKey: 'k-new' },
    ]);
    expect(groups).toBe(1);
    expect(results.map(outcome)).toEqual([
      'bought',
      'bought',
      expect.stringMatching(/supera tu límite mensual/),
      expect.stringMatching(/autoexclusión/),
      'Saldo insuficiente: 1 tickets cuestan $1.00.',
      `replay ${first.body.transaction.id}`,
      'La clave de idempotencia ya se usó con otra compra.',
      'Saldo insuficiente: 2 tickets cuestan $2.00.',
      'bought',
      'bought',
    ]);
    if (onPostgres) expect(preparedTogether).toBeGreaterThan(0);
    const saldo = async (id: number) => (await getBalances(app.db, id)).saldoCents;
    expect(
      await Promise.all(
        [plain, twice, limited, excluded, noAccount, replayed, reused, other].map(saldo),
      ),
    ).toEqual([800, 100, 900, 1_000, 0, 900, 900, 700]);
    // 2 + 2 + 1 + 3 in the group, one each before it.
    expect(await reserved(draw.id)).toBe(10);
    const rows = await app.db
      .selectFrom('draw_purchases')
      .select(['member_id', 'ticket_total', 'total_cents'])
      .where('draw_id', '=', draw.id)
      .execute();
    expect(rows.map((r) => r.ticket_total * 100 - r.total_cents)).toEqual(rows.map(() => 0));
    expect(rows.filter((r) => r.member_id === twice)).toHaveLength(1);
    // The new key's answer is stored: a retry gets the same purchase.
    const retry = await app.draws.purchase({
      memberId: other,
      drawId: draw.id,
      quantity: 3,
      idempotencyKey: 'k-new',
    });
    expect(retry.replayed).toBe(true);
    expect(retry.body).toEqual((results[9] as PromiseFulfilledResult<typeof retry>).value.body);
    await assertLedgerConsistent(app.db);
  });

  it.skipIf(!onPostgres)(
    'checks a balance that another transaction lowered while the group waited for the account',
    async () => {
      const badge = await createBadge(app);
      const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
      const [drained, plain] = [await funded(500), await funded(500)];
      let release!: () => void;
      let drainedNow!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      const debited = new Promise<void>((resolve) => (drainedNow = resolve));
      // Another money change of the member, open while the group is written.
      const holder = app.db.transaction().execute(async (trx) => {
        await debit(trx, drained, 500, 'adjustment', `drain-${drained}`);
        drainedNow();
        await held;
      });
      await debited;
      const buying = together(draw.id, [
        { memberId: drained, quantity: 1 },
        { memberId: plain, quantity: 1 },
      ]);
      // Let the group reach the account's lock before the other change commits.
      for (let i = 0; i < 100; i++) {
        const { rows } = await sql<{ n: number }>`
          select count(*)::int as n from pg_stat_activity
          where wait_event_type = 'Lock' and query like '%wallet_accounts%'`.execute(app.db);
        if (rows[0].n > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      release();
      await holder;
      const { results } = await buying;
      expect(results.map(outcome)).toEqual([
        'Saldo insuficiente: 1 tickets cuestan $1.00.',
        'bought',
      ]);
      expect((await getBalances(app.db, drained)).saldoCents).toBe(0);
      expect((await getBalances(app.db, plain)).saldoCents).toBe(400);
      expect(await reserved(draw.id)).toBe(1);
      await assertLedgerConsistent(app.db);
    },
  );

  it('lets one member buy twice in a group only as far as the balance goes', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const me = await funded(300);
    const { results } = await together(draw.id, [
      { memberId: me, quantity: 2 },
      { memberId: me, quantity: 2 },
      { memberId: me, quantity: 1 },
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await getBalances(app.db, me)).saldoCents).toBe(0);
    expect(await reserved(draw.id)).toBe(3);
  });
});

describe('Idempotency-Key', () => {
  it('answers a retry with the first answer and charges once', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const me = await createMember(app);
    await fund(app, me.id, 1_000);
    const key = { 'idempotency-key': 'compra-123' };
    const first = await buy(me.token, { lotteryId: draw.id, ticketTotal: 3 }, key);
    const retry = await buy(me.token, { lotteryId: draw.id, ticketTotal: 3 }, key);
    expect(first.statusCode).toBe(201);
    expect(retry.statusCode).toBe(201);
    expect(retry.json()).toEqual(first.json());
    expect(retry.headers['idempotent-replayed']).toBe('true');
    expect((await getBalances(app.db, me.id)).saldoCents).toBe(700);

    const different = await buy(me.token, { lotteryId: draw.id, ticketTotal: 1 }, key);
    expect(different.statusCode).toBe(422);
    expect(different.json().message).toMatch(/idempotencia/);

    // Keys belong to their member: another member's same key is a new purchase.
    const other = await createMember(app);
    await fund(app, other.id, 1_000);
    const theirs = await buy(other.token, { lotteryId: draw.id, ticketTotal: 3 }, key);
    expect(theirs.json().transaction.id).not.toBe(first.json().transaction.id);
    expect(await reserved(draw.id)).toBe(6);
  });

  it('gives every concurrent retry of one key the same single purchase', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const me = await createMember(app);
    // Exactly enough for one purchase: a retry that ran again would be refused.
    await fund(app, me.id, 200);
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        buy(
          me.token,
          { lotteryId: draw.id, ticketTotal: 2 },
          { 'idempotency-key': 'k-concurrent' },
        ),
      ),
    );
    const ids = new Set(answers.map((r) => r.json().transaction.id));
    expect(answers.every((r) => r.statusCode === 201)).toBe(true);
    expect(ids.size).toBe(1);
    expect(await reserved(draw.id)).toBe(2);
    expect((await getBalances(app.db, me.id)).saldoCents).toBe(0);
    await assertLedgerConsistent(app.db);
  });

  it('stores the answers of purchases written together each under its own member and key', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const buyers = await Promise.all(Array.from({ length: 12 }, () => createMember(app)));
    for (const b of buyers) await fund(app, b.id, 1_000);
    // Arriving together, they are written in the same groups; half of them share one key text.
    const key = (i: number) => ({ 'idempotency-key': i % 2 ? 'mismo' : `propia-${i}` });
    const firsts = await Promise.all(
      buyers.map((b, i) => buy(b.token, { lotteryId: draw.id, ticketTotal: 1 + (i % 3) }, key(i))),
    );
    const retries = await Promise.all(
      buyers.map((b, i) => buy(b.token, { lotteryId: draw.id, ticketTotal: 1 + (i % 3) }, key(i))),
    );
    buyers.forEach((b, i) => {
      expect(firsts[i].statusCode).toBe(201);
      expect(retries[i].headers['idempotent-replayed']).toBe('true');
      expect(retries[i].json()).toEqual(firsts[i].json());
      expect(firsts[i].json().transaction.memberId).toBe(String(b.id));
    });
    expect(await reserved(draw.id)).toBe(buyers.reduce((n, _, i) => n + 1 + (i % 3), 0));
    await assertLedgerConsistent(app.db);
  });
});

describe('GET /raffle-tickets/:memberId', () => {
  it("lists only the caller's own tickets and refuses every other id", async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    const me = await createMember(app);
    const other = await createMember(app);
    await fund(app, me.id, 10_000);
    await fund(app, other.id, 10_000);
    await buy(me.token, { lotteryId: draw.id, ticketTotal: 2 });
    await buy(other.token, { lotteryId: draw.id, ticketTotal: 1 });

    const mine = await app.inject({
      method: 'GET',
      url: `/api/v1/raffle-tickets/${me.id}`,
      headers: bearer(me.token),
    });
    expect(mine.statusCode).toBe(200);
    expect(mine.json()).toHaveLength(2);
    expect(mine.json()[0]).toMatchObject({
      member_id: String(me.id),
      estatus_ticket: 'Participando',
      estatus_sorteo: 'A',
    });

    for (const [name, url, headers] of [
      ['another member', `/api/v1/raffle-tickets/${other.id}`, bearer(me.token)],
      ['a made-up id', `/api/v1/raffle-tickets/${me.id}0`, bearer(me.token)],
      ['no token', `/api/v1/raffle-tickets/${me.id}`, {}],
      ['a bad token', `/api/v1/raffle-tickets/${me.id}`, bearer('nope')],
    ] as const) {
      const res = await app.inject({ method: 'GET', url, headers });
      expect([401, 403, 404], name).toContain(res.statusCode);
      expect(JSON.stringify(res.json()), name).not.toContain('Participando');
    }
  });
});

describe('GET /raffle-tickets/:memberId pages', () => {
  it('walks every ticket newest first, a page at a time, with no overlap and no gap', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge, { ticketPriceCents: 100 });
    const me = await createMember(app);
    await fund(app, me.id, 10_000);
    for (let i = 0; i < 3; i++) await buy(me.token, { lotteryId: draw.id, ticketTotal: 2 + i });
    const list = (query = '') =>
      app.inject({
        method: 'GET',
        url: `/api/v1/raffle-tickets/${me.id}${query}`,
        headers: bearer(me.token),
      });

    const whole = await list();
    expect(whole.json()).toHaveLength(9);
    expect(whole.headers['x-next-cursor']).toBeUndefined();

    const codes: number[] = [];
    let query = '?limit=4';
    const sizes: number[] = [];
    for (;;) {
      const res = await list(query);
      expect(res.statusCode).toBe(200);
      const page = res.json() as { code: number }[];
      sizes.push(page.length);
      codes.push(...page.map((t) => t.code));
      const next = res.headers['x-next-cursor'];
      if (!next) break;
      query = `?limit=4&before=${next}`;
    }
    expect(sizes).toEqual([4, 4, 1]);
    expect(codes).toEqual((whole.json() as { code: number }[]).map((t) => t.code));
  });

  it.each(['?limit=0', '?limit=1001', '?before=0', '?before=abc'])(
    'refuses %s with 400',
    async (query) => {
      const me = await createMember(app);
      const res = await app.inject({
        method: 'GET',
        url: `/api/v1/raffle-tickets/${me.id}${query}`,
        headers: bearer(me.token),
      });
      expect(res.statusCode).toBe(400);
    },
  );
});
