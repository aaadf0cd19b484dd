/*
 * Gathers the console's front-page figures in one call: four aggregate queries run side by side,
 * and plain code then turns their rows into fixed-length series. The database returns rows just
 * for days that have data, so the day and week lists are built from the clock first and the sums
 * are placed into them, leaving zeros elsewhere. Every date comes from the single `now` passed in,
 * which keeps today, the sales window and the week window in step. Sums stay in cents until the
 * result is put together.
 */
import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import { amountFromCents } from '../wallet/money.js';
import { PHASE_NAMES, phaseOf, type DrawPhase } from './phases.js';

/**
 * The console's dashboard figures. Days are calendar days in UTC (the server
 * keeps no zone of its own for the club); weeks start on Monday.
 *
 * Money in is what reaches members' balances from outside the draws (PayPal
 * recharges, coupons, the club's credits); money out is what withdrawals
 * paid out to PayPal. Ticket sales are in `sales_per_day`.
 */
export const DASHBOARD_TIME_ZONE = 'UTC';
/**
 * Counts today, so the window begins 13 days back.
 */
const SALES_DAYS = 14;
/**
 * Counts the current, possibly unfinished, week.
 */
const MONEY_WEEKS = 8;
/**
 * Days can be stepped by a fixed length because UTC has no clock changes.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

export interface Dashboard {
  time_zone: string;
  today: string;
  tickets_sold_today: number;
  money_in_today: number;
  money_out_today: number;
  open_withdrawals: number;
  draws_by_phase: Record<DrawPhase, number>;
  /**
   * Oldest day first, ending today; days without sales are present with zeros.
   */
  sales_per_day: { day: string; tickets: number; amount: number }[];
  /**
   * Oldest week first; `week` is the date of its Monday.
   */
  money_per_week: { week: string; money_in: number; money_out: number }[];
}

/**
 * The ISO form of a Date is in UTC, so its first ten characters are the UTC day, in the same shape
 * as the SQL `day` below.
 */
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Midnight UTC of the day of `ms`. */
const dayStart = (ms: number) => Math.floor(ms / DAY_MS) * DAY_MS;

/** Monday of the week of `ms`. */
function weekStart(ms: number): number {
  const start = dayStart(ms);
  // getUTCDay counts from Sunday as 0; adding 6 modulo 7 makes Monday 0 and Sunday 6. On a
  // Wednesday, (3 + 6) % 7 = 2, so two days are taken off.
  const weekday = (new Date(start).getUTCDay() + 6) % 7;
  return start - weekday * DAY_MS;
}

/**
 * Cuts the date out of the stored ISO text. Both the select and the group by use it, and its
 * values are the keys that `dayOf` must reproduce. The column is unqualified, so it suits queries
 * on a single table.
 */
const day = sql<string>`substr(created_at, 1, 10)`;

export async function consoleDashboard(db: DbOrTrx, now: Date): Promise<Dashboard> {
  const nowMs = now.getTime();
  const today = dayOf(nowMs);
  // Midnight of the first day in the window: on the 15th of a month this is the 2nd, giving 14
  // days with today. It is an ISO string because `created_at` is compared as text, where ISO order
  // is time order.
  const salesFrom = new Date(dayStart(nowMs) - (SALES_DAYS - 1) * DAY_MS).toISOString();
  // Steps back seven whole weeks from this week's Monday, so the lower bound is itself a Monday
  // and the first week is complete.
  const firstWeek = weekStart(nowMs) - (MONEY_WEEKS - 1) * 7 * DAY_MS;
  const moneyFrom = new Date(firstWeek).toISOString();

  // The names on the left follow the order of the queries in the array; move both together. A
  // failure of one query rejects the whole dashboard. In the ledger query a negative adjustment
  // counts as 0 in money in, and a paid withdrawal is read from `held_cents` with its sign turned:
  // -5000 there adds 5000 to money out.
  const [sales, money, phases, open] = await Promise.all([
    // Purchases refunded by a cancellation are no sale.
    db
      .selectFrom('draw_purchases')
      .select((eb) => [
        day.as('day'),
        eb.fn.sum<number | string>('ticket_total').as('tickets'),
        eb.fn.sum<number | string>('total_cents').as('cents'),
      ])
      .where('created_at', '>=', salesFrom)
      .where('status', '!=', 'Refunded')
      .groupBy(day)
      .execute(),
    db
      .selectFrom('ledger_entries')
      .select((eb) => [
        day.as('day'),
        eb.fn
          .sum<number | string>(
            sql`case when kind in ('paypal', 'coupon', 'adjustment') and amount_cents > 0 then amount_cents else 0 end`,
          )
          .as('money_in'),
        eb.fn
          .sum<number | string>(sql`case when kind = 'withdrawal_paid' then -held_cents else 0 end`)
          .as('money_out'),
      ])
      .where('created_at', '>=', moneyFrom)
      .where('kind', 'in', ['paypal', 'coupon', 'adjustment', 'withdrawal_paid'])
      .groupBy(day)
      .execute(),
    db
      .selectFrom('draws')
      .select((eb) => ['status', eb.fn.countAll().as('n')])
      .groupBy('status')
      .execute(),
    db
      .selectFrom('withdrawals')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('status', 'in', ['pending', 'processing'])
      .executeTakeFirstOrThrow(),
  ]);

  const salesByDay = new Map(sales.map((s) => [s.day, s]));
  const sales_per_day = Array.from({ length: SALES_DAYS }, (_, i) => {
    // Index 0 is 13 days ago and index 13 is today.
    const d = dayOf(dayStart(nowMs) - (SALES_DAYS - 1 - i) * DAY_MS);
    const s = salesByDay.get(d);
    return {
      day: d,
      tickets: Number(s?.tickets ?? 0),
      amount: amountFromCents(Number(s?.cents ?? 0)),
    };
  });

  // Buckets are made before the rows are read, so a week without movements still appears with
  // zeros.
  const weeks = Array.from({ length: MONEY_WEEKS }, (_, i) => ({
    start: firstWeek + i * 7 * DAY_MS,
    inCents: 0,
    outCents: 0,
  }));
  let inToday = 0;
  let outToday = 0;
  for (const m of money) {
    const ms = Date.parse(`${m.day}T00:00:00Z`);
    // Whole weeks since the first Monday: a day 9 days after it gives floor(9 / 7) = 1, the second
    // week. A day outside the eight weeks finds no bucket and is skipped.
    const w = weeks[Math.floor((ms - firstWeek) / (7 * DAY_MS))];
    if (!w) continue;
    w.inCents += Number(m.money_in ?? 0);
    w.outCents += Number(m.money_out ?? 0);
    // Plain assignment is enough, since grouping by day yields at most one row for today.
    if (m.day === today) {
      inToday = Number(m.money_in ?? 0);
      outToday = Number(m.money_out ?? 0);
    }
  }

  // Each phase starts at 0, so phases without draws are still in the answer and the += below has a
  // number to add to.
  const draws_by_phase = Object.fromEntries(PHASE_NAMES.map((p) => [p, 0])) as Record<
    DrawPhase,
    number
  >;
  // Adds instead of assigning because `phaseOf` can send more than one status to the same phase.
  for (const p of phases) draws_by_phase[phaseOf(p.status)] += Number(p.n);

  return {
    time_zone: DASHBOARD_TIME_ZONE,
    today,
    tickets_sold_today: salesByDay.get(today) ? Number(salesByDay.get(today)!.tickets) : 0,
    money_in_today: amountFromCents(inToday),
    money_out_today: amountFromCents(outToday),
    open_withdrawals: Number(open.n),
    draws_by_phase,
    sales_per_day,
    money_per_week: weeks.map((w) => ({
      week: dayOf(w.start),
      money_in: amountFromCents(w.inCents),
      money_out: amountFromCents(w.outCents),
    })),
  };
}
