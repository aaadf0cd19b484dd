/*
 * Tests the member's account statement: the paged list of movements, its filters, purchase
 * receipts and the monthly CSV built by the mobile app's code. A shared app serves every block,
 * and each block builds a history for its own members and then reads it back, mostly by following
 * cursors page after page until none is left. The blocks cover a scripted history, entries posted
 * out of date order, refused requests, and reading while other postings are being written. Clock
 * changes made in one block stay in force for the next ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { credit, debit, getBalances, listEntries } from '../../src/money/ledger.js';
import { MovementPage } from '../../../mobile/src/features/movimientos/models/movement.js';
import {
  collectMonth,
  statementCsv,
} from '../../../mobile/src/features/movimientos/models/statement_csv.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { STAFF, fund, grantWithdrawals, staffCoupon } from './helpers.js';

/**
 * One line of the statement as the route sends it. The amount and held fields are signed changes
 * made by the entry, while balance_cents is the available balance after it. Ids are text, so tests
 * convert them before comparing with the ledger's numbers.
 */
interface Movement {
  id: string;
  date: string;
  kind: string;
  description: string;
  amount_cents: number;
  held_cents: number;
  balance_cents: number;
  purchase_id: string | null;
}

let app: TestApp;
beforeAll(async () => {
  app = await testApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * Makes no assertion on the status, because the refusal tests need the bare response.
 */
const page = (member: CreatedMember, query = '') =>
  app.inject({
    method: 'GET',
    url: `/api/v1/wallet/movements${query}`,
    headers: bearer(member.token),
  });

/** Every page of the statement from the newest, `limit` at a time. */
async function walk(member: CreatedMember, limit: number, extra = ''): Promise<Movement[][]> {
  const pages: Movement[][] = [];
  let cursor: string | null = null;
  do {
    // The filter in extra has to go with every page, not just the first; the cursor is sent back
    // exactly as it was received.
    const q: string = `?limit=${limit}${extra}${cursor ? `&before=${cursor}` : ''}`;
    const res = await page(member, q);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { items: Movement[]; next_cursor: string | null };
    pages.push(body.items);
    // A null cursor ends the walk. The body runs at least once, so an empty statement still gives
    // one page, with no items.
    cursor = body.next_cursor;
  } while (cursor);
  return pages;
}

const buy = (member: CreatedMember, drawId: number, quantity: number) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/transactions',
    headers: bearer(member.token),
    payload: { lotteryId: drawId, ticketTotal: quantity },
  });

async function withdraw(member: CreatedMember, amount: number): Promise<string> {
  // Puts one withdrawal grant in place first, in the state a validated code would leave, so that
  // each withdrawal has its own.
  await grantWithdrawals(app, member.id);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/withdrawals',
    headers: bearer(member.token),
    payload: {
      amount,
      method: 'PayPal',
      withdrawal_destination: 'PayPal',
      paypal_email: member.email,
    },
  });
  expect(res.statusCode).toBe(201);
  return (res.json() as { id: string }).id;
}

const moveWithdrawal = async (id: string, status: string) => {
  const res = await app.inject({
    method: 'PATCH',
    url: `/api/v1/admin/withdrawals/${id}`,
    headers: STAFF,
    payload: status === 'completed' ? { status, transaction_id: `PP-${id}` } : { status },
  });
  expect(res.statusCode).toBe(200);
};

describe('the statement over a scripted history', () => {
  let ana: CreatedMember;
  let bea: CreatedMember;
  let keptPurchase: string;
  let keptDraw: number;

  // Builds the history once for the whole block, and its order fixes the expected list. Ana's
  // balance in cents goes 10,000, then 9,250 after three tickets at 250, 9,750 with the coupon,
  // 7,750 and back to 9,750 around the cancelled withdrawal, 8,750 after the paid one, 8,550 after
  // two tickets at 100, and 8,750 after their refund.
  beforeAll(async () => {
    ana = await createMember(app);
    bea = await createMember(app);
    await fund(app, ana.id, 10_000);
    await fund(app, bea.id, 700);
    const badge = await createBadge(app, 'Oro');
    const kept = await openDraw(app, badge);
    const cancelled = await openDraw(app, badge, { ticketPriceCents: 100 });
    keptDraw = kept.id;

    const bought = await buy(ana, kept.id, 3);
    expect(bought.statusCode).toBe(201);
    keptPurchase = (bought.json() as { transaction: { id: string } }).transaction.id;
    // Bea buys in the same draw so that another member's entries and receipt exist; her 700 cents
    // become 450.
    expect((await buy(bea, kept.id, 1)).statusCode).toBe(201);

    await staffCoupon(app, { promo_code: 'VERANO5', value: 5, usage_limit: 10 });
    const redeemed = await app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(ana.token),
      payload: { promo_code: 'VERANO5' },
    });
    expect(redeemed.statusCode).toBe(201);

    // Withdrawal amounts are sent in dollars: 20 here appears as 2000 cents in the statement.
    await moveWithdrawal(await withdraw(ana, 20), 'cancelled');
    await moveWithdrawal(await withdraw(ana, 10), 'completed');

    expect((await buy(ana, cancelled.id, 2)).statusCode).toBe(201);
    // Cancelling the draw is what posts the refund, which makes it the newest entry.
    await app.draws.cancel(cancelled.id);
  });

  it('lists every entry newest first with its text, signed amount and the balance after it', async () => {
    const items = (await walk(ana, 100)).flat();
    // The paid line has amount 0 and keeps the balance at 8750, because the hold below it had
    // already taken the money out.
    expect(items.map((m) => [m.kind, m.amount_cents, m.held_cents, m.balance_cents])).toEqual([
      ['refund', 200, 0, 8750],
      ['purchase', -200, 0, 8550],
      ['withdrawal_paid', 0, -1000, 8750],
      ['withdrawal_hold', -1000, 1000, 8750],
      ['withdrawal_release', 2000, -2000, 9750],
      ['withdrawal_hold', -2000, 2000, 7750],
      ['coupon', 500, 0, 9750],
      ['purchase', -750, 0, 9250],
      ['adjustment', 10_000, 0, 10_000],
    ]);
    const text = items.map((m) => m.description);
    expect(text[0]).toMatch(
      /^Reembolso por sorteo cancelado: 2 tickets del sorteo #\d+ \(Oro \d+\), números \d+, \d+$/,
    );
    expect(text[1]).toMatch(/^Compra de 2 tickets del sorteo #\d+/);
    expect(text[2]).toMatch(/^Retiro RET-\d{8}-[0-9A-F]{8} pagado a PayPal: \$10\.00$/);
    expect(text[3]).toMatch(/^Retiro RET-.* solicitado: \$10\.00 retenidos$/);
    expect(text[4]).toMatch(/^Retiro RET-.* cancelado: \$20\.00 devueltos al saldo$/);
    expect(text[6]).toBe('Cupón VERANO5 canjeado');
    expect(text[7]).toMatch(
      new RegExp(
        `^Compra de 3 tickets del sorteo #${keptDraw} \\(Oro \\d+\\), números \\d+, \\d+, \\d+$`,
      ),
    );
    expect(text[8]).toBe('Abono del club');
    expect(items[7].purchase_id).toBe(keptPurchase);
    // The refund points to a purchase as well, so the app can open a receipt from either line.
    expect(items.filter((m) => m.purchase_id).map((m) => m.kind)).toEqual([
      'refund',
      'purchase',
      'purchase',
    ]);
  });

  it('ends at the balance the member card shows, each balance being the sum of the entries up to it', async () => {
    const items = (await walk(ana, 2)).flat();
    // Turned round so that the sum can start from zero: each balance must equal the total of all
    // the amounts up to its own line.
    const oldestFirst = [...items].reverse();
    let sum = 0;
    for (const m of oldestFirst) {
      sum += m.amount_cents;
      expect(m.balance_cents).toBe(sum);
    }
    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/user-profile/me',
      headers: bearer(ana.token),
    });
    // The profile gives dollars as a floating-point number; rounding after multiplying by 100
    // keeps binary fractions from spoiling the comparison with cents.
    expect(Math.round((me.json() as { balance: number }).balance * 100)).toBe(
      items[0].balance_cents,
    );
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(items[0].balance_cents);
  });

  it('gives the same entries whatever the page size', async () => {
    const whole = (await walk(ana, 100)).flat();
    // Nine entries give pages that come out even with size 1 and leave a partial last page with
    // sizes 2 and 4, so both kinds of ending are tried.
    for (const limit of [1, 2, 4]) {
      const pages = await walk(ana, limit);
      expect(pages.every((p) => p.length <= limit)).toBe(true);
      expect(pages.flat()).toEqual(whole);
    }
  });

  it.each([
    ['withdrawal', ['withdrawal_paid', 'withdrawal_hold', 'withdrawal_release', 'withdrawal_hold']],
    ['purchase', ['purchase', 'purchase']],
    ['coupon', ['coupon']],
    ['refund', ['refund']],
    ['paypal', []],
  ])('filters by %s and keeps each balance of the whole history', async (kind, kinds) => {
    // The unfiltered statement serves as the reference. The coupon line must still show 9750 when
    // filtered, not the 500 it would have if balances were summed over the visible lines.
    const whole = new Map((await walk(ana, 100)).flat().map((m) => [m.id, m]));
    const filtered = (await walk(ana, 1, `&kind=${kind}`)).flat();
    expect(filtered.map((m) => m.kind)).toEqual(kinds);
    for (const m of filtered) expect(m).toEqual(whole.get(m.id));
  });

  it('shows a member only their own entries and receipts', async () => {
    const items = (await walk(bea, 100)).flat();
    expect(items.map((m) => m.kind)).toEqual(['purchase', 'adjustment']);
    expect(items[0].balance_cents).toBe(450);
    const foreign = await app.inject({
      method: 'GET',
      url: `/api/v1/wallet/movements/receipts/${keptPurchase}`,
      headers: bearer(bea.token),
    });
    // Answered as not found rather than forbidden, so bea does not learn that the purchase exists.
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json().message).toBe('No encontramos ese comprobante.');
  });

  it('gives the receipt of a purchase, with the proof link once the draw is decided', async () => {
    // Called twice, because the same receipt is compared before and after the draw is decided.
    const receipt = async () => {
      const res = await app.inject({
        method: 'GET',
        url: `/api/v1/wallet/movements/receipts/${keptPurchase}`,
        headers: bearer(ana.token),
      });
      expect(res.statusCode).toBe(200);
      return res.json();
    };
    const open = await receipt();
    expect(open).toMatchObject({
      purchase_id: keptPurchase,
      draw_id: keptDraw,
      quantity: 3,
      unit_price_cents: 250,
      total_cents: 750,
      status: 'Completed',
      verification_url: null,
    });
    expect(open.badge_name).toMatch(/^Oro \d+$/);
    expect(open.transaction_number).toMatch(/^TX-/);
    expect(open.ticket_codes).toHaveLength(3);
    // The receipt and the statement must name the same tickets, so each code is looked for in the
    // text of the purchase line.
    const listed = (await walk(ana, 100)).flat().find((m) => m.purchase_id === keptPurchase)!;
    for (const code of open.ticket_codes) expect(listed.description).toContain(String(code));

    // The clock is moved by hand and tick is called so the draw can act on the new time. By the
    // second tick it has been decided, and the link that was null above is filled in.
    app.testClock.advance(12 * 60_000);
    await app.draws.tick();
    app.testClock.advance(60_000);
    await app.draws.tick();
    const decided = await receipt();
    expect(decided.verification_url).toMatch(new RegExp(`/api/v1/promo/verificacion/${keptDraw}$`));
  });
});

describe('entries dated before others posted earlier', () => {
  // The member's device is in Ecuador (UTC-5): the CSV writes local dates and months.
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/Guayaquil';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  // Months count from 0 in Date.UTC, so this is 15 January at 12:00 UTC, 07:00 on the member's
  // clock.
  const T0 = Date.UTC(2026, 0, 15, 12, 0, 0);
  const HOUR = 60 * 60_000;
  let eva: CreatedMember;
  /** Posted in this order; dated as given. */
  const postings = [
    { ref: 'start', cents: 10_000, at: T0 },
    { ref: 'late-bonus', cents: 1_500, at: T0 - 72 * HOUR },
    { ref: 'late-purchase', cents: -300, at: T0 - 24 * HOUR },
    { ref: 'next', cents: 700, at: T0 + HOUR },
    { ref: 'same-instant', cents: 200, at: T0 },
    // 31 December at 22:00 in Ecuador: the month before, on the member's calendar.
    { ref: 'new-year', cents: 900, at: Date.UTC(2026, 0, 1, 3, 0, 0) },
  ];
  /** Newest first by date, the later posting first at the same instant, with the balance after each. */
  const statement: [string, number, number][] = [
    ['next', 700, 13_000],
    ['same-instant', 200, 12_300],
    ['start', 10_000, 12_100],
    ['late-purchase', -300, 2_100],
    ['late-bonus', 1_500, 2_400],
    ['new-year', 900, 900],
  ];
  // Maps each entry's id to the short name it was posted under, so expectations can be written
  // with names instead of generated ids.
  const ids = new Map<number, string>();

  beforeAll(async () => {
    eva = await createMember(app);
    // Awaited one by one, because ids follow the order of posting and break ties: 'start' and
    // 'same-instant' share a date, and the one posted later must be listed above.
    for (const p of postings) {
      const at = new Date(p.at);
      const ref = `${p.ref}-${eva.id}`;
      // The sign of the amount picks the operation. Debit takes a positive number of cents, so the
      // sign is removed before the call.
      const entry =
        p.cents > 0
          ? await credit(app.db, eva.id, p.cents, 'adjustment', ref, at)
          : await debit(app.db, eva.id, -p.cents, 'purchase', ref, at);
      ids.set(entry.id, p.ref);
    }
  });

  it('lists them by date, each balance the one below it plus its amount, whatever the page size', async () => {
    // Six entries divide evenly into pages of 1 and 2 but not of 4, and fit in a single page of
    // 100.
    for (const limit of [1, 2, 4, 100]) {
      const items = (await walk(eva, limit)).flat();
      expect(
        items.map((m) => [ids.get(Number(m.id)), m.amount_cents, m.balance_cents]),
        `pages of ${limit}`,
      ).toEqual(statement);
      // Stops one short of the end, as the oldest line has none below it to compare with.
      for (let i = 0; i + 1 < items.length; i++)
        expect(items[i].balance_cents).toBe(items[i + 1].balance_cents + items[i].amount_cents);
    }
    expect((await getBalances(app.db, eva.id)).saldoCents).toBe(statement[0][2]);
  });

  it('keeps the balances of the whole history under a kind filter', async () => {
    // A balance computed over the filtered lines alone would be -300 here; 2,100 comes from 900 +
    // 1,500 - 300, the full history up to that date.
    const filtered = (await walk(eva, 1, '&kind=purchase')).flat();
    expect(filtered.map((m) => [ids.get(Number(m.id)), m.balance_cents])).toEqual([
      ['late-purchase', 2_100],
    ]);
    const credits = (await walk(eva, 2, '&kind=adjustment')).flat();
    expect(credits.map((m) => [ids.get(Number(m.id)), m.balance_cents])).toEqual(
      statement.filter(([ref]) => ref !== 'late-purchase').map(([ref, , b]) => [ref, b]),
    );
  });

  it("gives the month's CSV the list's lines, oldest first, its balance running from line to line", async () => {
    // Reads two entries at a time on purpose: the third page holds 'late-bonus' of January and
    // 'new-year' of December, so collectMonth meets the month's edge in the middle of a page.
    const readPage = async (before: string | null) => {
      const res = await page(eva, `?limit=2${before ? `&before=${before}` : ''}`);
      expect(res.statusCode).toBe(200);
      return MovementPage.fromJson(res.json());
    };
    const january = await collectMonth(readPage, { year: 2026, month: 1 });
    // Removes the line break at the end, which would give an empty last row, and then the header
    // row.
    const lines = statementCsv(january).trimEnd().split('\r\n').slice(1);
    const cells = lines.map((l) => {
      const c = l.split(',');
      // The amount and balance are counted from the end of the row, so a comma inside an earlier
      // cell cannot shift them.
      return { at: c[0], amount: Number(c[c.length - 3]), balance: Number(c[c.length - 1]) };
    });
    // The first five lines of the statement are January's, reversed because the CSV runs oldest
    // first. These balances are whole dollars, so multiplying by 100 gives exact cents.
    expect(cells.map((c) => c.balance * 100)).toEqual(
      statement
        .slice(0, 5)
        .reverse()
        .map(([, , b]) => b),
    );
    // The line before the month closed at the December entry's balance.
    let previous = 9;
    for (const c of cells) {
      // Starting from 9, the first line must read 9 + 15 = 24, the next 24 - 3 = 21, and then 21 +
      // 100 = 121.
      expect(c.balance).toBeCloseTo(previous + c.amount, 2);
      previous = c.balance;
    }
    // 72 hours before the start is 12 January at 12:00 UTC, written as 07:00 local time.
    expect(cells[0].at).toBe('2026-01-12 07:00');
    expect(cells[cells.length - 1].at).toBe('2026-01-15 08:00');
    const december = await collectMonth(readPage, { year: 2025, month: 12 });
    // Grouping by UTC date would put this entry in January and leave December empty.
    expect(december.map((m) => ids.get(Number(m.id)))).toEqual(['new-year']);
  });
});

describe('refusals', () => {
  let cleo: CreatedMember;
  beforeAll(async () => {
    cleo = await createMember(app);
    await fund(app, cleo.id, 100);
  });

  // The cursors fail at different depths: the first is '%%%' once the URL is decoded, the second
  // is valid base64url holding 'x12', and the third has the right form but names id zero. The
  // limit of 101 is one above the largest page accepted.
  it.each([
    ['a cursor that is not one', '?before=%25%25%25'],
    ['a cursor of another shape', `?before=${Buffer.from('x12').toString('base64url')}`],
    ['a cursor of id zero', `?before=${Buffer.from('m0').toString('base64url')}`],
    ['a limit of 0', '?limit=0'],
    ['a limit over the maximum', '?limit=101'],
    ['an unknown kind', '?kind=lottery'],
  ])('answers 400 to %s', async (_what, query) => {
    const res = await page(cleo, query);
    expect(res.statusCode).toBe(400);
    // The refusal must be worded for the member and not expose an internal error.
    expect(res.json().message).not.toMatch(/Exception|stack/);
  });

  it('needs a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/wallet/movements' });
    expect(res.statusCode).toBe(401);
  });

  it('pages by 20 when no limit is given, and says when there is no more', async () => {
    // Together with the starting entry from beforeAll this makes 25 entries: a first page of 20,
    // then 5 and a null cursor.
    for (let i = 0; i < 24; i++) await fund(app, cleo.id, 1);
    const first = (await page(cleo)).json();
    expect(first.items).toHaveLength(20);
    const rest = (await page(cleo, `?before=${first.next_cursor}`)).json();
    expect(rest.items).toHaveLength(5);
    expect(rest.next_cursor).toBeNull();
  });
});

describe('paging while entries are being posted', () => {
  it('walks in order without repeats, missing nothing posted before the walk began', async () => {
    const dan = await createMember(app);
    await fund(app, dan.id, 1);
    let posting = true;
    let n = 0;
    // Started without being awaited, so it keeps posting while the walks below run. It ends when
    // the flag is cleared, or after 400 rounds of four credits if the walks take longer.
    const writer = (async () => {
      while (posting && n < 400) {
        n += 1;
        // Several at once, so their transactions overlap on PostgreSQL; dated when each
        // starts, so one may be dated before another it waited on.
        await Promise.all(
          [0, 1, 2, 3].map((k) =>
            credit(app.db, dan.id, 1 + k, 'adjustment', `concurrent-${dan.id}-${n}-${k}`),
          ),
        );
      }
    })();
    // Newest first, with the higher id first at the same instant. Comparing dates as text works
    // while they share one fixed ISO format.
    const inOrder = (a: { date: string; id: string }, b: { date: string; id: string }) =>
      a.date > b.date || (a.date === b.date && Number(a.id) > Number(b.id));
    for (let w = 0; w < 8; w++) {
      // Taken before the walk begins: these entries must all be seen, whereas one posted during
      // the walk may or may not appear.
      const before = await listEntries(app.db, dan.id);
      const seen = (await walk(dan, 7)).flat();
      for (let i = 0; i + 1 < seen.length; i++) expect(inOrder(seen[i], seen[i + 1])).toBe(true);
      const ids = new Set(seen.map((m) => Number(m.id)));
      // A set drops duplicates, so equal sizes mean no entry was given on two pages.
      expect(ids.size).toBe(seen.length);
      expect(before.filter((e) => !ids.has(e.id))).toEqual([]);
    }
    posting = false;
    // Waits for the round in progress; otherwise credits could still arrive between the list read
    // below and the final walk.
    await writer;

    const all = (await listEntries(app.db, dan.id)).sort(
      (a, b) => a.createdAt.localeCompare(b.createdAt) || a.id - b.id,
    );
    let sum = 0;
    // The assignment inside the callback returns the running total, so each id is paired with the
    // sum up to its entry. This depends on the sort by date and id just above.
    const after = new Map(all.map((e) => [e.id, (sum += e.amountCents)]));
    const last = (await walk(dan, 7)).flat();
    // With the writer stopped, the walk must match the ledger exactly, in order and in every
    // balance, even where overlapping transactions committed in a different order from their
    // dates.
    expect(last.map((m) => Number(m.id))).toEqual(all.map((e) => e.id).reverse());
    for (const m of last) expect(m.balance_cents).toBe(after.get(Number(m.id)));
  });
});
