/*
 * Seeds the demo wallet into a fresh app for each test and reads the result back through the HTTP
 * routes and the ledger. The mobile app's own model classes parse the coupon and withdrawal
 * responses, so a response shape they cannot read would show up here too. After each test the
 * ledger must still balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CuponModellist } from '../../../mobile/src/features/recharge/models/index.js';
import { Withdrawal } from '../../../mobile/src/features/withdrawals/models/index.js';
import { DEMO_MEMBER_EMAIL, seedWallet } from '../../src/demo/wallet.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';

describe('demo wallet data', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    // Has to run before close, while the database is still open.
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  it('fills the catalogue and the demo member’s wallet once', async () => {
    const demo = await createMember(app, { email: DEMO_MEMBER_EMAIL });
    await seedWallet(app.db, app.clock);
    // The second run must add nothing: the expectations below still find four coupons, 25,000
    // cents and one withdrawal.
    await seedWallet(app.db, app.clock);

    const coupons = CuponModellist.listFromJson(
      (await app.inject({ method: 'GET', url: '/api/v1/cupones' })).json(),
    );
    expect(coupons.map((c) => c.promoCode).sort()).toEqual([
      'BIENVENIDA',
      'SUERTE20',
      'VIP50',
      'ZUMORA5',
    ]);
    expect(coupons.every((c) => c.status === 'Activo')).toBe(true);
    expect(await getBalances(app.db, demo.id)).toMatchObject({
      saldoCents: 25_000,
      retenidoCents: 0,
    });

    const history = await app.inject({
      method: 'GET',
      url: '/api/v1/withdrawals',
      headers: bearer(demo.token),
    });
    expect(Withdrawal.listFromJson(history.json()).map((w) => [w.status, w.amount])).toEqual([
      ['completed', 15],
    ]);

    // The lower-case code must match the seeded BIENVENIDA, and seeding must not have redeemed it
    // for this member already.
    const redeem = await app.inject({
      method: 'POST',
      url: '/api/v1/cuponesdetalles',
      headers: bearer(demo.token),
      payload: { promo_code: 'bienvenida', user_id: String(demo.id) },
    });
    expect(redeem.statusCode).toBe(201);
  });

  it('seeds coupons even without a demo member', async () => {
    await seedWallet(app.db, app.clock);
    const rows = await app.db.selectFrom('coupons').select('id').execute();
    expect(rows).toHaveLength(4);
  });
});
