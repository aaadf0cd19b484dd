import { systemClock, type Clock } from '../clock.js';
import { transaction, type Db } from '../db/database.js';
import { credit } from '../money/ledger.js';
import { createCoupon } from '../wallet/coupons.js';
import { moveWithdrawal, requestWithdrawal } from '../wallet/withdrawals.js';

export const DEMO_MEMBER_EMAIL = 'demo@zumora.club';
const DAY = 24 * 60 * 60 * 1000;

/** Coupons of the demo catalogue: code, value in cents, uses, days until expiry. */
export const DEMO_COUPONS = [
  {
    code: 'BIENVENIDA',
    cents: 1000,
    uses: 1000,
    days: 365,
    text: 'Cupón de bienvenida: $10 para tu primera insignia.',
  },
  {
    code: 'ZUMORA5',
    cents: 500,
    uses: 500,
    days: 90,
    text: 'Cinco Zumora de regalo para todos los socios.',
  },
  { code: 'SUERTE20', cents: 2000, uses: 1, days: 30, text: 'Solo para el primero que lo canjee.' },
  { code: 'VIP50', cents: 5000, uses: 10, days: 14, text: 'Edición limitada para socios VIP.' },
] as const;

export const DEMO_START_BALANCE_CENTS = 25_000;

/**
 * Demo wallet data: the coupon catalogue and, for the demo member, a starting
 * balance through the ledger and one paid-out withdrawal in the history.
 * Does nothing when coupons exist already.
 */
export async function seedWallet(db: Db, clock: Clock = systemClock): Promise<void> {
  const any = await db.selectFrom('coupons').select('id').limit(1).executeTakeFirst();
  if (any) return;
  const now = clock.now();
  for (const c of DEMO_COUPONS) {
    await createCoupon(
      db,
      {
        promoCode: c.code,
        valueCents: c.cents,
        usageLimit: c.uses,
        expiresAt: new Date(now.getTime() + c.days * DAY).toISOString(),
        description: c.text,
      },
      now,
    );
  }

  const demo = await db
    .selectFrom('members')
    .select('id')
    .where('email', '=', DEMO_MEMBER_EMAIL)
    .executeTakeFirst();
  if (!demo) return;
  // The starting balance came a day before the withdrawal it paid for: the
  // statement, in date order, never shows the demo member below zero.
  await transaction(db, (trx) =>
    credit(
      trx,
      demo.id,
      DEMO_START_BALANCE_CENTS,
      'adjustment',
      'demo-start-balance',
      new Date(now.getTime() - 4 * DAY),
    ),
  );

  // One withdrawal already paid, so the history is not empty.
  const past: Clock = { now: () => new Date(now.getTime() - 3 * DAY) };
  const w = await requestWithdrawal(
    db,
    past,
    demo.id,
    { amountCents: 1500, destinationEmail: DEMO_MEMBER_EMAIL },
    async () => undefined,
  );
  await moveWithdrawal({
    db,
    clock: past,
    id: w.id,
    move: { to: 'completed', paypalReference: 'DEMO-PAYOUT-1' },
  });
  await transaction(db, (trx) =>
    credit(trx, demo.id, 1500, 'adjustment', 'demo-start-balance-topup', now),
  );
}
