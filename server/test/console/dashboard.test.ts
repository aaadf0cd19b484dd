/*
 * Places sales, credits and withdrawals at chosen instants, then checks how the dashboard groups
 * them into UTC days and weeks. The test clock is the shared state: each write is stamped with its
 * current time, so `at` must be called before the write it dates, and once more with NOW before
 * the dashboard is read. Amounts go in as cents and come back in whole units.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TestClock } from '../../src/clock.js';
import { moveWithdrawal } from '../../src/wallet/withdrawals.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { staffSession } from '../staff/helpers.js';
import { buy, creditAt, withdrawal } from './fixtures.js';

// Days are UTC days whatever the machine's zone: run in one where the local date is already tomorrow.
process.env.TZ = 'Pacific/Kiritimati';

const DAY = 24 * 60 * 60 * 1000;
/** A Wednesday, half an hour before midnight UTC. */
const NOW = Date.parse('2026-03-04T23:30:00Z');

describe('the console dashboard', () => {
  let app: TestApp;
  // Starts on 2 February at 23:30 UTC and is moved by hand from there.
  beforeEach(async () => {
    app = await testApp({ clock: new TestClock(NOW - 30 * DAY) });
  });
  afterEach(async () => {
    await app.close();
  });

  const at = (ms: number) => app.testClock.set(ms);

  it('sums today, the last 14 days and the last 8 weeks in UTC', async () => {
    const member = await createMember(app);
    await creditAt(app, member.id, 100_000); // 30 days ago: outside every window
    const badge = await createBadge(app);

    // 12 February, a week before the daily window opens on the 19th.
    at(NOW - 20 * DAY);
    const old = await openDraw(app, badge, { ticketPriceCents: 100 });
    await buy(app, member, old.id, 5); // before the 14 days
    at(NOW - DAY);
    // The sale closes a day after NOW, so this draw can still sell the three tickets bought today.
    const draw = await openDraw(app, badge, {
      ticketPriceCents: 200,
      saleClosesAt: NOW + DAY,
      startsAt: NOW + 2 * DAY,
    });
    await buy(app, member, draw.id, 2); // yesterday
    // The clock steps back here, from 3 March to 19 February: entries are grouped by their stamped
    // time, not by the order they were written in.
    at(NOW - 13 * DAY + 60_000);
    await creditAt(app, member.id, 700); // the first day of the 14, in the week of 16 February
    at(NOW - 60_000);
    await buy(app, member, draw.id, 3); // today
    await creditAt(app, member.id, 1_250); // money in today
    // Completed below, so its 4,000 cents count as 40 of money out. The later withdrawal of 1,000
    // stays open and adds to `open_withdrawals` instead.
    const paid = await withdrawal(app, member, 4_000);
    await moveWithdrawal({
      db: app.db,
      clock: app.clock,
      id: paid.id,
      move: { to: 'completed', paypalReference: 'PAYPAL-1' },
    });
    await withdrawal(app, member, 1_000); // still open
    const cancelled = await openDraw(app, badge);
    await app.draws.cancel(cancelled.id);
    at(NOW);

    const { token } = await staffSession(app, 'viewer');
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/console/dashboard',
      headers: bearer(token),
    });
    expect(res.statusCode).toBe(200);
    const d = res.json();
    // Money in is the credit of 1,250 cents, 12.5; the three tickets bought today are sales and do
    // not add to it.
    expect(d).toMatchObject({
      time_zone: 'UTC',
      today: '2026-03-04',
      tickets_sold_today: 3,
      money_in_today: 12.5,
      money_out_today: 40,
      open_withdrawals: 1,
      draws_by_phase: { on_sale: 2, closed: 0, started: 0, decided: 0, cancelled: 1 },
    });
    // Fourteen days counting today: 19 February to 4 March.
    expect(d.sales_per_day).toHaveLength(14);
    expect(d.sales_per_day[0].day).toBe('2026-02-19');
    // Two tickets at 200 cents make 4 and three make 6.
    expect(d.sales_per_day.slice(-2)).toEqual([
      { day: '2026-03-03', tickets: 2, amount: 4 },
      { day: '2026-03-04', tickets: 3, amount: 6 },
    ]);
    // Days without sales are listed with zero, and the five tickets of 12 February appear on none
    // of them.
    expect(d.sales_per_day.slice(0, -2).every((s: { tickets: number }) => s.tickets === 0)).toBe(
      true,
    );
    // Weeks are named by their Monday, oldest first, and the last one is the current, unfinished
    // week.
    expect(d.money_per_week.map((w: { week: string }) => w.week)).toEqual([
      '2026-01-12',
      '2026-01-19',
      '2026-01-26',
      '2026-02-02',
      '2026-02-09',
      '2026-02-16',
      '2026-02-23',
      '2026-03-02',
    ]);
    expect(d.money_per_week[5]).toEqual({ week: '2026-02-16', money_in: 7, money_out: 0 });
    expect(d.money_per_week[7]).toEqual({ week: '2026-03-02', money_in: 12.5, money_out: 40 });
  });

  it('answers zeros for a club with nothing yet', async () => {
    at(NOW);
    const res = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/console/dashboard',
      headers: bearer('test-staff-token'),
    });
    expect(res.json()).toMatchObject({
      tickets_sold_today: 0,
      money_in_today: 0,
      open_withdrawals: 0,
      draws_by_phase: { on_sale: 0, cancelled: 0 },
    });
    // The eight weeks are listed even when there is no entry to put in them.
    expect(res.json().money_per_week).toHaveLength(8);
  });
});
