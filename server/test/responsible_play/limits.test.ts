/*
 * Checks a member's monthly spending limit and self-exclusion at two levels. The first group calls
 * the rule functions directly with an explicit time: a play row goes in, a changed row comes out,
 * and settingsAt reads what is in force at that moment. The second group sends HTTP requests to a
 * test app and moves its clock to reach the moments where an answer changes. App, member and draw
 * are rebuilt before each of those tests, so spending, limits and exclusions do not carry over,
 * and the ledger is checked after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PayPalCreateOrderRequest,
  PayPalOrderResponse,
} from '../../../mobile/src/features/recharge/models/index.js';
import { WithdrawalRequest } from '../../../mobile/src/features/withdrawals/models/index.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  exclusionEnd,
  settingsAt,
  withExclusion,
  withRequestedLimit,
  type PlayRow,
} from '../../src/responsible_play/limits.js';
import type { Draw } from '../../src/draws/draw.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { STAFF, grantWithdrawals, staffCoupon } from '../wallet/helpers.js';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
/**
 * Months count from zero in Date.UTC, so this is noon on 15 January 2026.
 */
const T0 = new Date(Date.UTC(2026, 0, 15, 12, 0, 0));

/**
 * The overrides are spread last, so a test names just the columns it cares about and the rest stay
 * null: no limit, nothing waiting, no exclusion.
 */
const row = (over: Partial<PlayRow> = {}): PlayRow => ({
  monthly_limit_cents: null,
  pending_limit_cents: null,
  pending_at: null,
  excluded_until: null,
  ...over,
});

describe('limit rules', () => {
  // Serves both as the expected time of a newly requested change and as the stored time of one
  // that is still waiting at T0.
  const inADay = new Date(T0.getTime() + DAY).toISOString();

  // An undefined row stands for a member with nothing stored yet. In a row, a waiting removal has
  // pending_at set and pending_limit_cents null, so the time, not the amount, shows that something
  // waits. In the result the same case is a pending object with a null limitCents, while pending
  // itself being null means no change is waiting.
  it.each([
    {
      name: 'a first limit applies at once',
      before: undefined,
      asked: 5_000,
      after: { limitCents: 5_000, pending: null },
    },
    {
      name: 'a lower limit applies at once',
      before: row({ monthly_limit_cents: 5_000 }),
      asked: 2_000,
      after: { limitCents: 2_000, pending: null },
    },
    {
      name: 'a higher limit waits 24 hours',
      before: row({ monthly_limit_cents: 5_000 }),
      asked: 9_000,
      after: { limitCents: 5_000, pending: { limitCents: 9_000, at: inADay } },
    },
    {
      name: 'a removal waits 24 hours',
      before: row({ monthly_limit_cents: 5_000 }),
      asked: null,
      after: { limitCents: 5_000, pending: { limitCents: null, at: inADay } },
    },
    {
      name: 'lowering drops a raise that was waiting',
      before: row({ monthly_limit_cents: 5_000, pending_limit_cents: 9_000, pending_at: inADay }),
      asked: 4_000,
      after: { limitCents: 4_000, pending: null },
    },
    {
      name: 'asking for the limit in force drops a waiting removal',
      before: row({ monthly_limit_cents: 5_000, pending_at: inADay }),
      asked: 5_000,
      after: { limitCents: 5_000, pending: null },
    },
    {
      name: 'removing when there is none changes nothing',
      before: undefined,
      asked: null,
      after: { limitCents: null, pending: null },
    },
  ])('$name', ({ before, asked, after }) => {
    // The row is read back at the moment of the request, so a change that has to wait shows up as
    // pending with the old limit still in force.
    expect(settingsAt(withRequestedLimit(before, asked, T0), T0)).toMatchObject(after);
  });

  it('compares a new limit with the one in force once a raise has come due', () => {
    // The raise came due 1 ms before T0, but the row still carries 1,000 as its monthly limit.
    // Comparing 5,000 with that column would make it a raise and leave it pending; the comparison
    // has to use the 9,000 in force.
    const due = row({
      monthly_limit_cents: 1_000,
      pending_limit_cents: 9_000,
      pending_at: new Date(T0.getTime() - 1).toISOString(),
    });
    // 5,000 is below the 9,000 now in force: a lowering, so at once.
    expect(settingsAt(withRequestedLimit(due, 5_000, T0), T0)).toMatchObject({
      limitCents: 5_000,
      pending: null,
    });
  });

  it('switches a pending change exactly at its time', () => {
    const at = new Date(T0.getTime() + DAY);
    const r = row({
      monthly_limit_cents: 1_000,
      pending_limit_cents: 3_000,
      pending_at: at.toISOString(),
    });
    // The due time itself belongs to the new limit: 1 ms earlier 1,000 still holds, and at the
    // exact instant 3,000 applies and nothing is pending any more.
    expect(settingsAt(r, new Date(at.getTime() - 1)).limitCents).toBe(1_000);
    expect(settingsAt(r, at)).toEqual({ limitCents: 3_000, pending: null, excludedUntil: null });
  });

  // Day periods add whole days, while 6m moves by calendar months and keeps the UTC time of day.
  // Six months after 31 August would be 31 February, so the end falls back to the last day of that
  // month: the 28th in 2027, the 29th in the leap year 2028. Letting the date overflow would give
  // early March instead.
  it.each([
    { period: '7d', from: '2026-01-15T12:00:00.000Z', end: '2026-01-22T12:00:00.000Z' },
    { period: '30d', from: '2026-01-15T12:00:00.000Z', end: '2026-02-14T12:00:00.000Z' },
    { period: '6m', from: '2026-01-15T12:00:00.000Z', end: '2026-07-15T12:00:00.000Z' },
    { period: '6m', from: '2026-08-31T23:30:00.000Z', end: '2027-02-28T23:30:00.000Z' },
    { period: '6m', from: '2027-08-31T08:00:00.000Z', end: '2028-02-29T08:00:00.000Z' },
  ] as const)('self-exclusion of $period from $from ends $end', ({ period, from, end }) => {
    expect(exclusionEnd(new Date(from), period).toISOString()).toBe(end);
  });

  it('never shortens a running self-exclusion', () => {
    // This exclusion runs to 14 February. The 7 days asked for next would end on 22 January, so
    // the later end must be kept.
    const long = withExclusion(undefined, '30d', T0);
    expect(withExclusion(long, '7d', T0).excluded_until).toBe(long.excluded_until);
    // A limit change keeps the exclusion.
    expect(withRequestedLimit(long, 1_000, T0).excluded_until).toBe(long.excluded_until);
  });
});

describe('responsible play against the app', () => {
  let app: TestApp;
  let ana: CreatedMember;
  let draw: Draw;

  // Times are taken from the app's clock, not the machine's, so the sale window stays open
  // wherever the tests move that clock; the furthest they go is 1 February.
  beforeEach(async () => {
    app = await testApp({ config: { PUBLIC_BASE_URL: 'http://club.test' } });
    ana = await createMember(app);
    await fund(app, ana.id, 100_000);
    // $2.50 a ticket, on sale for the next 60 days.
    const now = app.clock.now().getTime();
    draw = await openDraw(app, await createBadge(app), {
      totalTickets: 1_000,
      saleClosesAt: now + 60 * DAY,
      startsAt: now + 61 * DAY,
    });
  });
  // Runs after every test here, so a refused, refunded or simultaneous purchase that left the
  // ledger inconsistent fails its own test. It needs the database, hence before the app closes.
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // The default member and the draw are looked up at call time, which matters because beforeEach
  // replaces both. The raw response is returned, so a test can check a refusal as well as a
  // success.
  const buy = (quantity: number, member = ana) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: bearer(member.token),
      payload: { lotteryId: draw.id, ticketTotal: quantity },
    });
  const status = async (member = ana) => {
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/responsible-play',
      headers: bearer(member.token),
    });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  // Null asks for the limit to be removed.
  const setLimit = (cents: number | null) =>
    app.inject({
      method: 'PUT',
      url: '/api/v1/responsible-play/limit',
      headers: bearer(ana.token),
      payload: { monthly_limit_cents: cents },
    });
  // The period is a plain string so that a test can also send one the API does not offer.
  const exclude = (period: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/responsible-play/self-exclusion',
      headers: bearer(ana.token),
      payload: { period },
    });
  const redeem = (code: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(ana.token),
      payload: { promo_code: code, user_id: String(ana.id) },
    });
  // The body is built with the mobile app's own model, so the request has the shape that client
  // sends.
  const openRecharge = () =>
    app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: bearer(ana.token),
      payload: PayPalCreateOrderRequest.forAmount(String(ana.id), 10).toJson(),
    });
  // Reads the balance from the ledger itself instead of through the API.
  const saldo = async () => (await getBalances(app.db, ana.id)).saldoCents;

  it('starts with no limit and no exclusion, and refuses strangers', async () => {
    // A null remaining amount means there is no limit, which differs from 0, a limit fully used.
    // The month ends at the first instant of the next one, in UTC.
    expect(await status()).toEqual({
      monthly_limit_cents: null,
      pending: null,
      spent_this_month_cents: 0,
      remaining_this_month_cents: null,
      month_ends_at: '2026-02-01T00:00:00.000Z',
      excluded_until: null,
    });
    const anon = await app.inject({ method: 'GET', url: '/api/v1/responsible-play' });
    expect(anon.statusCode).toBe(401);
  });

  // 99 is one cent below the minimum and gets the message about it, as does a negative amount. The
  // huge value gets the general invalid-data message naming the field.
  it.each([
    { cents: 99, message: 'El límite mensual mínimo es $1.00.' },
    { cents: -500, message: 'El límite mensual mínimo es $1.00.' },
    { cents: 3_000_000_000, message: 'Los datos enviados no son válidos (monthly_limit_cents).' },
  ])('refuses a limit of $cents cents', async ({ cents, message }) => {
    const res = await setLimit(cents);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message, error: 'Bad Request', statusCode: 400 });
  });

  it('refuses an exclusion period it does not offer', async () => {
    const res = await exclude('1d');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/^Los datos enviados no son válidos/);
    expect((await status()).excluded_until).toBeNull();
  });

  // Two tickets cost 500 cents. A limit of 500 lets them through and leaves 0, so the limit itself
  // may be spent; 499 refuses the whole purchase and the balance stays untouched.
  it.each([
    { name: 'exactly at the limit', limit: 500, quantity: 2, allowed: true },
    { name: 'one cent over it', limit: 499, quantity: 2, allowed: false },
  ])('a purchase $name', async ({ limit, quantity, allowed }) => {
    expect((await setLimit(limit)).statusCode).toBe(200);
    const res = await buy(quantity);
    if (allowed) {
      expect(res.statusCode).toBe(201);
      expect(await status()).toMatchObject({
        spent_this_month_cents: 500,
        remaining_this_month_cents: limit - 500,
      });
    } else {
      expect(res.statusCode).toBe(400);
      // The amounts in this text belong to the 499 row, so another refused row in the table would
      // need its own message.
      expect(res.json().message).toBe(
        'Esta compra de $5.00 supera tu límite mensual de juego responsable: te quedan $4.99 de $4.99 este mes.',
      );
      expect(await saldo()).toBe(100_000);
    }
  });

  it('counts every purchase of the calendar month, and starts over the next one', async () => {
    await setLimit(1_000);
    // One hour before the month ends in UTC. Four tickets use up the $10.00, so a single further
    // ticket is refused.
    app.testClock.set(Date.UTC(2026, 0, 31, 23, 0, 0));
    expect((await buy(4)).statusCode).toBe(201);
    const refused = await buy(1);
    expect(refused.statusCode).toBe(400);
    expect(refused.json().message).toContain('te quedan $0.00 de $10.00');

    // The first instant of February already counts as the new month: the spending is back to 0
    // while the limit of 1,000 set in January still holds.
    app.testClock.set(Date.UTC(2026, 1, 1, 0, 0, 0));
    expect(await status()).toMatchObject({
      spent_this_month_cents: 0,
      remaining_this_month_cents: 1_000,
      month_ends_at: '2026-03-01T00:00:00.000Z',
    });
    expect((await buy(4)).statusCode).toBe(201);
  });

  it('leaves refunded purchases out of the month', async () => {
    await setLimit(1_000);
    expect((await buy(4)).statusCode).toBe(201);
    // Cancelling the draw refunds its purchases, so the 1,000 cents spent drop out of the month
    // and the full limit is available again.
    const cancelled = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/draws/${draw.id}/cancel`,
      headers: STAFF,
    });
    expect(cancelled.statusCode).toBe(200);
    expect(await status()).toMatchObject({
      spent_this_month_cents: 0,
      remaining_this_month_cents: 1_000,
    });
  });

  it('applies a raise only 24 hours after it is asked for', async () => {
    await setLimit(500);
    expect((await buy(2)).statusCode).toBe(201);
    const raised = await setLimit(1_000);
    expect(raised.statusCode).toBe(200);
    // The answer still shows the old limit in force, already used up by the two tickets, with the
    // raise listed as pending.
    expect(raised.json()).toMatchObject({
      monthly_limit_cents: 500,
      pending: { monthly_limit_cents: 1_000, effective_at: '2026-01-16T12:00:00.000Z' },
      remaining_this_month_cents: 0,
    });

    // Stops 1 ms short of the effective time, where a ticket is still refused; the next
    // millisecond lets it through. That makes 750 spent of 1,000, leaving 250.
    app.testClock.advance(DAY - 1);
    expect((await buy(1)).statusCode).toBe(400);
    app.testClock.advance(1);
    expect((await buy(1)).statusCode).toBe(201);
    expect(await status()).toMatchObject({
      monthly_limit_cents: 1_000,
      pending: null,
      remaining_this_month_cents: 250,
    });
  });

  it('removes a limit only 24 hours after it is asked for, and lowers one at once', async () => {
    await setLimit(500);
    await setLimit(null);
    expect((await status()).pending).toEqual({
      monthly_limit_cents: null,
      effective_at: '2026-01-16T12:00:00.000Z',
    });
    // Three tickets cost 750 cents, over the 500 that stay in force while the removal waits.
    expect((await buy(3)).statusCode).toBe(400);
    app.testClock.advance(DAY);
    expect((await buy(3)).statusCode).toBe(201);
    expect(await status()).toMatchObject({
      monthly_limit_cents: null,
      remaining_this_month_cents: null,
    });

    // Back under a limit: lower than what is already spent, at once.
    const lowered = await setLimit(700);
    // 750 is already spent against a limit of 700, and the remainder is reported as 0, not as -50.
    expect(lowered.json()).toMatchObject({
      monthly_limit_cents: 700,
      pending: null,
      remaining_this_month_cents: 0,
    });
    expect((await buy(1)).statusCode).toBe(400);
  });

  it('never lets 20 simultaneous purchases spend past the limit', async () => {
    // $25.00: room for exactly 10 of twenty $2.50 purchases.
    await setLimit(2_500);
    // All twenty requests are started before any answer is awaited, so their checks can overlap.
    // If two purchases relied on the same month total, more than ten could get through.
    const answers = await Promise.all(Array.from({ length: 20 }, () => buy(1)));
    const ok = answers.filter((r) => r.statusCode === 201);
    expect(ok).toHaveLength(10);
    // The balance would cover all twenty, $50.00 out of $1,000.00, so the limit must be the reason
    // for each refusal.
    for (const r of answers.filter((a) => a.statusCode !== 201)) {
      expect(r.statusCode).toBe(400);
      expect(r.json().message).toContain('supera tu límite mensual');
    }
    expect(await status()).toMatchObject({
      spent_this_month_cents: 2_500,
      remaining_this_month_cents: 0,
    });
    expect(await saldo()).toBe(100_000 - 2_500);
  });

  it('keeps other members out of one member’s limit', async () => {
    await setLimit(500);
    const bea = await createMember(app);
    await fund(app, bea.id, 10_000);
    // Bea spends 1,000 cents, twice Ana's limit. Ana can still spend her full 500 afterwards, so
    // neither the limit nor the spending leaks from one member to the other.
    expect((await buy(4, bea)).statusCode).toBe(201);
    expect((await buy(2)).statusCode).toBe(201);
  });

  describe('while self-excluded', () => {
    // The date is fixed, so this text fits just a 7-day exclusion asked for at the clock's
    // starting time.
    const refusal = (what: string) =>
      `Tienes una autoexclusión activa hasta el 22/01/2026 12:00 (UTC). Hasta entonces no puedes ${what}.`;

    it('refuses purchases and recharges until the period ends, then allows them', async () => {
      await staffCoupon(app, { promo_code: 'DIEZ', value: 10, usage_limit: 5 });
      const excluded = await exclude('7d');
      expect(excluded.statusCode).toBe(200);
      expect(excluded.json().excluded_until).toBe('2026-01-22T12:00:00.000Z');

      const bought = await buy(1);
      expect(bought.statusCode).toBe(403);
      expect(bought.json()).toEqual({
        message: refusal('comprar tickets'),
        error: 'Forbidden',
        statusCode: 403,
      });
      const coupon = await redeem('DIEZ');
      expect(coupon.statusCode).toBe(403);
      expect(coupon.json().message).toBe(refusal('recargar saldo'));
      const paypal = await openRecharge();
      expect(paypal.statusCode).toBe(403);
      expect(paypal.json().message).toBe(refusal('recargar saldo'));
      expect(await saldo()).toBe(100_000);

      // Asking for a shorter period, or again, does not lift it.
      app.testClock.advance(6 * DAY);
      // Asked for on 21 January, this moves the end from the 22nd to the 28th.
      await exclude('7d');
      app.testClock.set(Date.UTC(2026, 0, 22, 12, 0, 0) - 1);
      // Asked again 1 ms before the first period would have ended, seven days are counted from
      // that moment, which gives the odd-looking end on the 29th.
      expect((await exclude('7d')).json().excluded_until).toBe('2026-01-29T11:59:59.999Z');

      // The clock stands exactly on the last end date, and purchases and coupons work again at
      // that instant.
      app.testClock.set(Date.UTC(2026, 0, 29, 11, 59, 59, 999));
      expect((await buy(1)).statusCode).toBe(201);
      expect((await redeem('DIEZ')).statusCode).toBe(201);
    });

    it('ends exactly at the end of the period', async () => {
      await exclude('7d');
      // The last excluded moment is 1 ms before the end; at the end itself the purchase succeeds
      // and the status no longer reports an exclusion.
      app.testClock.advance(7 * DAY - 1);
      expect((await buy(1)).statusCode).toBe(403);
      app.testClock.advance(1);
      expect((await buy(1)).statusCode).toBe(201);
      expect((await status()).excluded_until).toBeNull();
    });

    it('refuses the approval of a PayPal order opened before it, crediting nothing', async () => {
      const opened = await openRecharge();
      expect(opened.statusCode).toBe(201);
      const order = PayPalOrderResponse.fromJson(opened.json());
      // The order already exists when the exclusion starts, so a check made just at opening would
      // let the money in; approval has to check again.
      await exclude('30d');
      const approved = await app.inject({
        method: 'POST',
        url: `${new URL(order.approvalUrl).pathname}/approve`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '',
      });
      expect(approved.statusCode).toBe(403);
      expect(approved.body).toContain('autoexclusión');
      expect(await saldo()).toBe(100_000);
      const recharge = await app.db
        .selectFrom('paypal_recharges')
        .select('status')
        .where('member_id', '=', ana.id)
        .executeTakeFirstOrThrow();
      // The refused order does not stay open: it is stored as cancelled.
      expect(recharge.status).toBe('cancelled');
    });

    it('still signs in, shows the history and lets the member withdraw', async () => {
      // The purchase has to come before the exclusion, which would refuse it, so that the history
      // has an entry to show.
      expect((await buy(1)).statusCode).toBe(201);
      await exclude('6m');

      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: ana.email, password: ana.password },
      });
      expect(login.statusCode).toBe(200);
      const movements = await app.inject({
        method: 'GET',
        url: '/api/v1/wallet/movements',
        headers: bearer(ana.token),
      });
      expect(movements.statusCode).toBe(200);
      expect(movements.json().items.map((m: { kind: string }) => m.kind)).toContain('purchase');

      await grantWithdrawals(app, ana.id);
      const withdrawal = await app.inject({
        method: 'POST',
        url: '/api/v1/withdrawals',
        headers: bearer(ana.token),
        payload: WithdrawalRequest.toJson({
          memberId: String(ana.id),
          amount: 100,
          address: ana.email,
        }),
      });
      expect(withdrawal.statusCode).toBe(201);
      // The request gives 100 in dollars and the ledger holds cents, so 10,000 are now held for
      // the withdrawal.
      expect(await getBalances(app.db, ana.id)).toMatchObject({ retenidoCents: 10_000 });
    });
  });
});
