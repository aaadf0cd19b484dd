/*
 * Checks the ceiling on a member's balance from three entry points: the coupon redemption route,
 * redeemCoupon called directly, and credit and hold run inside a transaction. Tests start from a
 * new app and member, bring the balance close to the ceiling, then try to reach or pass it. After
 * each test the whole ledger is checked for consistency before the app closes, so a refusal that
 * left half its work behind fails there even when the balance looks right.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../../src/db/database.js';
import {
  BalanceLimitError,
  MAX_BALANCE_CENTS,
  assertLedgerConsistent,
  credit,
  getBalances,
  hold,
} from '../../src/money/ledger.js';
import { createCoupon, redeemCoupon } from '../../src/wallet/coupons.js';
import { legalAgesFrom } from '../../src/profile/legal_age.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';

/** Large coupons must never take a balance past what its column holds (32 bits on PostgreSQL). */
describe('the most a balance can hold', () => {
  let app: TestApp;
  let member: CreatedMember;
  beforeEach(async () => {
    app = await testApp();
    member = await createMember(app);
  });
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // One hundred cents under the ceiling: a coupon of 100 lands exactly on it, and one of 101 is a
  // single cent too many.
  const big = MAX_BALANCE_CENTS - 100;
  const coupon = async (code: string, valueCents: number) =>
    createCoupon(app.db, { promoCode: code, valueCents, usageLimit: 1 }, app.clock.now());
  const redeem = (code: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(member.token),
      payload: { promo_code: code },
    });

  it('refuses the coupon that would pass it with a clear message, leaving the coupon unused', async () => {
    await credit(app.db, member.id, big, 'adjustment', 'big-1', app.clock.now());
    await coupon('GRANDE1', 101);
    const res = await redeem('GRANDE1');
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(
      'Esta operación dejaría el saldo por encima del máximo de $21474836.47 que admite una cuenta. No se aplicó.',
    );
    expect((await getBalances(app.db, member.id)).saldoCents).toBe(big);
    const row = await app.db
      .selectFrom('coupons')
      .select('used_count')
      .where('promo_code', '=', 'GRANDE1')
      .executeTakeFirstOrThrow();
    // The use must be given back along with the refused credit; otherwise this single-use coupon
    // would be spent without paying anything.
    expect(Number(row.used_count)).toBe(0);
  });

  it('takes a credit up to the very limit', async () => {
    await credit(app.db, member.id, big, 'adjustment', 'big-2', app.clock.now());
    await coupon('JUSTO', 100);
    await redeemCoupon(app.db, member.id, 'JUSTO', app.clock.now(), legalAgesFrom(app.config));
    expect((await getBalances(app.db, member.id)).saldoCents).toBe(MAX_BALANCE_CENTS);
  });

  it('refuses after several very large coupons, never failing mid-way', async () => {
    const statuses: number[] = [];
    // Redeemed one after another, because each outcome depends on the balance the previous one
    // left. Two coupons give 1,800,000,000 cents; a third would make 2,700,000,000, over the limit
    // of 2,147,483,647, and the fourth meets the same balance and is refused too.
    for (let i = 0; i < 4; i++) {
      await coupon(`ENORME${i}`, 900_000_000);
      statuses.push((await redeem(`ENORME${i}`)).statusCode);
    }
    expect(statuses).toEqual([201, 201, 400, 400]);
    expect((await getBalances(app.db, member.id)).saldoCents).toBe(1_800_000_000);
  });

  it.each([
    {
      name: 'a single credit past the limit',
      run: async (trx: Parameters<typeof credit>[0], id: number) => {
        await credit(trx, id, MAX_BALANCE_CENTS + 1, 'adjustment', 'over-1');
      },
    },
    {
      name: 'a hold that would pass the held total',
      run: async (trx: Parameters<typeof credit>[0], id: number) => {
        await credit(trx, id, MAX_BALANCE_CENTS, 'adjustment', 'fill-held');
        await hold(trx, id, MAX_BALANCE_CENTS, 'w-1');
        // The hold has moved the full balance into the held total, so there is room for 10 more
        // cents here. Holding those 10 would take the held total 10 past the ceiling.
        await credit(trx, id, 10, 'adjustment', 'fill-more');
        await hold(trx, id, 10, 'w-2');
      },
    },
  ])('refuses $name and writes nothing', async ({ run }) => {
    // All steps of a case share one transaction, so the refusal of the last step also undoes the
    // earlier credits and hold. That is why both totals read zero.
    await expect(transaction(app.db, (trx) => run(trx, member.id))).rejects.toBeInstanceOf(
      BalanceLimitError,
    );
    expect(await getBalances(app.db, member.id)).toMatchObject({ saldoCents: 0, retenidoCents: 0 });
  });
});
