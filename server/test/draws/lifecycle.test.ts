/*
 * These tests take draws through their phases on a clock that moves only when a test advances it,
 * checking the HTTP answers, the stored rows and the balances at each phase. Time alone changes
 * nothing here: each timed step advances the clock and then calls `tick()`, whose result lists the
 * draw ids per transition. Every test builds its own app, so those lists can be compared exactly.
 * Purchases go in through the API, and the ledger check closes the tests that follow money to the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { createBadge, fund, openDraw, reverify } from './fixtures.js';

const MINUTE = 60_000;

describe('draw lifecycle on the test clock', () => {
  let app: TestApp;
  beforeEach(async () => {
    // The reveal delay separates the start of a draw from its decision; the first test advances
    // the clock by this same 3000 ms to cross it.
    app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 3000 } });
  });
  afterEach(async () => {
    await app.close();
  });

  // Returns the raw response without checking it, so a caller that expects a sale must assert the
  // 201 itself. `app` is read at call time, which gives each test its own instance.
  const buy = (token: string, drawId: number, qty: number) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: bearer(token),
      payload: { lotteryId: drawId, ticketTotal: qty },
    });

  it('sells, closes, counts down, starts and decides a verifiable winner', async () => {
    const badge = await createBadge(app);
    const ana = await createMember(app);
    const luis = await createMember(app);
    await fund(app, ana.id, 10_000);
    await fund(app, luis.id, 10_000);
    const draw = await openDraw(app, badge);
    const service = app.draws;

    // The commitment is public from the start; the seed is not.
    const early = await reverify(app, draw.id);
    expect(early.record.commitment).toMatch(/^[0-9a-f]{64}$/);
    expect(early.record.seed).toBeNull();
    expect(early.record.tickets).toBeNull();

    expect((await buy(ana.token, draw.id, 3)).statusCode).toBe(201);
    expect((await buy(luis.token, draw.id, 2)).statusCode).toBe(201);

    const onSale = await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` });
    // Five reserved tickets are the 3 and 2 just bought, and 2.5 is the price in dollars that each
    // of them cost.
    expect(onSale.json()).toMatchObject([
      {
        id: draw.id,
        status: 'A',
        reservedTickets: 5,
        values: 2.5,
        // The moments the phase moves on, and the server clock to read them against.
        timestampCierre: draw.saleClosesAt,
        timestampInicio: draw.startsAt,
        timestampServidor: app.clock.now().getTime(),
      },
    ]);

    // Sale closes at +10 min.
    app.testClock.advance(10 * MINUTE);
    // Closing is done by the tick, and the exact list shows that it moved this draw and no other.
    expect((await service.tick()).closed).toEqual([draw.id]);
    const late = await buy(ana.token, draw.id, 1);
    expect(late.statusCode).toBe(409);
    expect(late.json().message).toMatch(/cerró/);

    const pending = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/pendiente/${draw.id}` })
    ).json();
    // Ten of the eleven minutes between opening and start have passed, so 60 seconds remain, split
    // as 0 h, 1 min, 0 s.
    expect(pending).toMatchObject({
      status: 'P',
      timestampServidor: app.testClock.now().getTime(),
      timestampInicio: draw.startsAt,
      segundosHastaInicio: 60,
      yaInicio: false,
      tiempoRestante: { horas: 0, minutos: 1, segundos: 0, formateado: '00:01:00' },
    });

    // Nothing changes before the start time.
    app.testClock.advance(MINUTE - 1);
    // One millisecond short of the start the tick must leave the draw alone; the next millisecond
    // makes it due, so the boundary itself counts as started.
    expect((await service.tick()).started).toEqual([]);
    app.testClock.advance(1);
    expect((await service.tick()).started).toEqual([draw.id]);

    const started = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/iniciado/${draw.id}` })
    ).json();
    expect(started).toMatchObject({ status: 'I', yaInicio: true });
    const noNumberYet = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/ganador/${draw.id}` })
    ).json();
    // Between start and decision the winner route already answers, with 0 in place of a number.
    // Ticket codes start at 1, so 0 cannot be mistaken for a winner.
    expect(noNumberYet.numero).toBe(0);

    app.testClock.advance(3000);
    expect((await service.tick()).decided).toEqual([draw.id]);

    const result = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/ganador/${draw.id}` })
    ).json();
    expect(result.numero).toBeGreaterThan(0);
    expect(result.status).toBe('G');
    expect(result.monto).toBe(1500);
    expect(result.premio).toBe('Reloj dorado');

    // The started-draw lookup keeps answering "I" so a late slot machine still plays.
    const afterDecision = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/iniciado/${draw.id}` })
    ).json();
    expect(afterDecision.status).toBe('I');
    const current = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` })
    ).json();
    expect(current[0].status).toBe('G');

    const { record, report } = await reverify(app, draw.id);
    expect(report.ok).toBe(true);
    expect(record.tickets).toHaveLength(5);
    // Ties the published record to the number that players were shown.
    expect(record.winningCode).toBe(result.numero);

    // Exactly one ticket won; the winner carries the mark.
    const tickets = await app.db
      .selectFrom('draw_tickets')
      .selectAll()
      .where('draw_id', '=', draw.id)
      .execute();
    // Of the five tickets, one must be the winner and the other four marked as not chosen, leaving
    // none in an undecided state.
    const winners = tickets.filter((t) => t.status === 'Ganador');
    expect(winners).toHaveLength(1);
    expect(winners[0].code).toBe(result.numero);
    expect(tickets.filter((t) => t.status === 'No Elegido')).toHaveLength(4);
    const marks = await app.db
      .selectFrom('members')
      .select(['id', 'ganador'])
      .where('id', 'in', [ana.id, luis.id])
      .execute();
    // Either member may win, so the expected mark is derived from the owner of the winning ticket:
    // 1 for that member, 0 for the other.
    for (const m of marks) expect(Number(m.ganador)).toBe(m.id === winners[0].member_id ? 1 : 0);

    // Ana paid 3 x $2.50, Luis 2 x $2.50.
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(10_000 - 750);
    expect((await getBalances(app.db, luis.id)).saldoCents).toBe(10_000 - 500);
    await assertLedgerConsistent(app.db);
  });

  it('cancels a draw whose sale closes with no ticket sold and drops it from the lists', async () => {
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    app.testClock.advance(10 * 60_000);
    // With nothing sold, the tick that would have closed the sale reports the draw as cancelled
    // instead.
    expect((await app.draws.tick()).cancelled).toEqual([draw.id]);
    const list = await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` });
    expect(list.json()).toEqual([]);
    // The route is passed to `expect` as its message, so a failure names the lookup that still
    // found the draw.
    for (const route of ['pendiente', 'iniciado', 'ganador']) {
      const res = await app.inject({ method: 'GET', url: `/api/v1/promo/${route}/${draw.id}` });
      expect(res.statusCode, route).toBe(404);
    }
  });

  it('closes the sale as soon as the last ticket is sold', async () => {
    const badge = await createBadge(app);
    const m = await createMember(app);
    await fund(app, m.id, 10_000);
    const draw = await openDraw(app, badge, { totalTickets: 4 });
    // Asking for 5 of 4 tickets is refused whole, not cut down to 4. The next purchase gets codes
    // 1 to 4, so the refusal used none up.
    expect((await buy(m.token, draw.id, 5)).statusCode).toBe(409);
    const res = await buy(m.token, draw.id, 4);
    expect(res.statusCode).toBe(201);
    // The default sort compares as text, which matches numeric order only while the codes have one
    // digit.
    const codes = res
      .json()
      .ticketsCreated.map((t: { code: number }) => t.code)
      .sort();
    expect(codes).toEqual([1, 2, 3, 4]);
    const again = await buy(m.token, draw.id, 1);
    expect(again.statusCode).toBe(409);
    const pending = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` })
    ).json();
    // Neither the clock nor `tick()` has moved in this test, so the purchase of the last ticket
    // must itself have put the draw in `P`.
    expect(pending[0]).toMatchObject({ status: 'P', reservedTickets: 4 });
  });

  it('refunds every purchase when staff cancel a draw with tickets sold', async () => {
    const badge = await createBadge(app);
    const m = await createMember(app);
    await fund(app, m.id, 2_000);
    const draw = await openDraw(app, badge);
    await buy(m.token, draw.id, 4);
    // Four tickets at 250 cents take 1,000 of the 2,000 funded.
    expect((await getBalances(app.db, m.id)).saldoCents).toBe(1_000);

    const staff = { authorization: 'Bearer test-staff-token' };
    const cancel = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/draws/${draw.id}/cancel`,
      headers: staff,
    });
    // The count is of purchases, not tickets: one purchase of four tickets gives 1 and 1,000
    // cents.
    expect(cancel.json()).toEqual({ refundedPurchases: 1, refundedCents: 1_000 });
    expect((await getBalances(app.db, m.id)).saldoCents).toBe(2_000);
    const twice = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/draws/${draw.id}/cancel`,
      headers: staff,
    });
    // A second cancel must be refused and leave the balance at 2,000; paying the refund again
    // would make it 3,000.
    expect(twice.statusCode).toBe(409);
    expect((await getBalances(app.db, m.id)).saldoCents).toBe(2_000);

    const mine = (
      await app.inject({
        method: 'GET',
        url: `/api/v1/raffle-tickets/${m.id}`,
        headers: bearer(m.token),
      })
    ).json();
    // Refunded tickets stay in the member's list under a new status rather than disappearing.
    expect(mine.map((t: { estatus_ticket: string }) => t.estatus_ticket)).toEqual(
      Array(4).fill('Reembolsado'),
    );
    await assertLedgerConsistent(app.db);
  });
});
