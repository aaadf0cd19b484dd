import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { credit, getBalances, listEntries } from '../../src/money/ledger.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { STAFF, fund, grantWithdrawals, staffCoupon } from './helpers.js';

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
    const q: string = `?limit=${limit}${extra}${cursor ? `&before=${cursor}` : ''}`;
    const res = await page(member, q);
    expect(res.statusCode).toBe(200);
    const body = res.json() as { items: Movement[]; next_cursor: string | null };
    pages.push(body.items);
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
    expect((await buy(bea, kept.id, 1)).statusCode).toBe(201);

    await staffCoupon(app, { promo_code: 'VERANO5', value: 5, usage_limit: 10 });
    const redeemed = await app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(ana.token),
      payload: { promo_code: 'VERANO5' },
    });
    expect(redeemed.statusCode).toBe(201);

    await moveWithdrawal(await withdraw(ana, 20), 'cancelled');
    await moveWithdrawal(await withdraw(ana, 10), 'completed');

    expect((await buy(ana, cancelled.id, 2)).statusCode).toBe(201);
    await app.draws.cancel(cancelled.id);
  });

  it('lists every entry newest first with its text, signed amount and the balance after it', async () => {
    const items = (await walk(ana, 100)).flat();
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
    expect(items.filter((m) => m.purchase_id).map((m) => m.kind)).toEqual([
      'refund',
      'purchase',
      'purchase',
    ]);
  });

  it('ends at the balance the member card shows, each balance being the sum of the entries up to it', async () => {
    const items = (await walk(ana, 2)).flat();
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
    expect(Math.round((me.json() as { balance: number }).balance * 100)).toBe(
      items[0].balance_cents,
    );
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(items[0].balance_cents);
  });

  it('gives the same entries whatever the page size', async () => {
    const whole = (await walk(ana, 100)).flat();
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
    expect(foreign.statusCode).toBe(404);
    expect(foreign.json().message).toBe('No encontramos ese comprobante.');
  });

  it('gives the receipt of a purchase, with the proof link once the draw is decided', async () => {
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
    const listed = (await walk(ana, 100)).flat().find((m) => m.purchase_id === keptPurchase)!;
    for (const code of open.ticket_codes) expect(listed.description).toContain(String(code));

    app.testClock.advance(12 * 60_000);
    await app.draws.tick();
    app.testClock.advance(60_000);
    await app.draws.tick();
    const decided = await receipt();
    expect(decided.verification_url).toMatch(new RegExp(`/api/v1/promo/verificacion/${keptDraw}$`));
  });
});

describe('refusals', () => {
  let cleo: CreatedMember;
  beforeAll(async () => {
    cleo = await createMember(app);
    await fund(app, cleo.id, 100);
  });

  it.each([
    ['a cursor that is not one', '?before=%25%25%25'],
    ['a cursor of another shape', `?before=${Buffer.from('x12').toString('base64url')}`],
    ['a cursor of id zero', `?before=${Buffer.from('m0').toString('base64url')}`],
    ['a limit of 0', '?limit=0'],
    ['a limit over the maximum', '?limit=101'],
    ['an unknown kind', '?kind=prize'],
  ])('answers 400 to %s', async (_what, query) => {
    const res = await page(cleo, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).not.toMatch(/Exception|stack/);
  });

  it('needs a session', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/v1/wallet/movements' });
    expect(res.statusCode).toBe(401);
  });

  it('pages by 20 when no limit is given, and says when there is no more', async () => {
    for (let i = 0; i < 24; i++) await fund(app, cleo.id, 1);
    const first = (await page(cleo)).json();
    expect(first.items).toHaveLength(20);
    const rest = (await page(cleo, `?before=${first.next_cursor}`)).json();
    expect(rest.items).toHaveLength(5);
    expect(rest.next_cursor).toBeNull();
  });
});

describe('paging while entries are being posted', () => {
  it('never skips nor repeats an entry older than the first one a walk saw', async () => {
    const dan = await createMember(app);
    await fund(app, dan.id, 1);
    let posting = true;
    let n = 0;
    const writer = (async () => {
      while (posting && n < 400) {
        n += 1;
        // Several at once, so their transactions overlap on PostgreSQL.
        await Promise.all(
          [0, 1, 2, 3].map((k) =>
            credit(app.db, dan.id, 1 + k, 'adjustment', `concurrent-${dan.id}-${n}-${k}`),
          ),
        );
      }
    })();
    const walks: Movement[][] = [];
    for (let w = 0; w < 8; w++) walks.push((await walk(dan, 7)).flat());
    posting = false;
    await writer;

    const all = await listEntries(app.db, dan.id);
    const prefix = new Map<number, number>();
    let sum = 0;
    for (const e of all) prefix.set(e.id, (sum += e.amountCents));
    for (const seen of walks) {
      const top = Number(seen[0].id);
      const expected = all
        .filter((e) => e.id <= top)
        .map((e) => String(e.id))
        .reverse();
      expect(seen.map((m) => m.id)).toEqual(expected);
      for (const m of seen) expect(m.balance_cents).toBe(prefix.get(Number(m.id)));
    }
  });
});
