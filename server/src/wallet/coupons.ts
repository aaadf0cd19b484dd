import { randomUUID } from 'node:crypto';
import type { Db, DbOrTrx } from '../db/database.js';
import { isUniqueViolation, transaction } from '../db/database.js';
import type { CouponsTable } from '../db/tables/wallet.js';
import { HttpError, badRequest, conflict, notFound } from '../errors.js';
import { credit } from '../money/ledger.js';
import { couponCreditNotification, notify } from '../notifications/repository.js';
import { assertOfAge, type LegalAges } from '../profile/legal_age.js';
import { assertMayRecharge } from '../responsible_play/limits.js';
import { amountText } from './money.js';
import { LIST_LIMIT } from '../db/limits.js';

export type CouponRow = CouponsTable;

/** Codes are compared trimmed and in capitals, as the app types them. */
export function normaliseCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The coupon's state in the words the catalogue shows. */
export function couponStatusText(row: CouponRow, now: Date): string {
  if (row.status !== 'active') return 'Inactivo';
  if (row.expires_at && row.expires_at <= now.toISOString()) return 'Vencido';
  if (Number(row.used_count) >= Number(row.usage_limit)) return 'Agotado';
  return 'Activo';
}

/** One catalogue entry, every required value as text. */
export function couponJson(row: CouponRow, now: Date) {
  return {
    id: row.id,
    promo_code: row.promo_code,
    value: amountText(row.value_cents),
    usage_limit: String(row.usage_limit),
    status: couponStatusText(row, now),
    created_at: row.created_at,
    ...(row.expires_at ? { expires_at: row.expires_at } : {}),
    ...(row.description ? { description: row.description } : {}),
    ...(row.url_imagen ? { Urlimagen: row.url_imagen } : {}),
  };
}

/** The member-facing catalogue: the coupons that are not switched off, newest first. */
export async function listCatalogue(db: DbOrTrx): Promise<CouponRow[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('status', '=', 'active')
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(LIST_LIMIT)
    .execute();
}

export interface NewCoupon {
  promoCode: string;
  valueCents: number;
  usageLimit: number;
  expiresAt?: string | null;
  description?: string | null;
  urlImagen?: string | null;
  status?: 'active' | 'disabled';
}

export async function createCoupon(db: DbOrTrx, input: NewCoupon, now: Date): Promise<CouponRow> {
  const code = normaliseCode(input.promoCode);
  if (!/^[A-Z0-9][A-Z0-9_-]{2,39}$/.test(code)) {
    throw badRequest('El código debe tener de 3 a 40 letras, números, guiones o guiones bajos.');
  }
  if (!Number.isSafeInteger(input.valueCents) || input.valueCents <= 0) {
    throw badRequest('El valor del cupón debe ser mayor que cero.');
  }
  if (!Number.isSafeInteger(input.usageLimit) || input.usageLimit < 1) {
    throw badRequest('El límite de usos debe ser al menos 1.');
  }
  let expiresAt: string | null = null;
  if (input.expiresAt) {
    const t = Date.parse(input.expiresAt);
    if (Number.isNaN(t)) throw badRequest('La fecha de vencimiento no es válida.');
    expiresAt = new Date(t).toISOString();
  }
  const row: CouponRow = {
    id: randomUUID(),
    promo_code: code,
    value_cents: input.valueCents,
    usage_limit: input.usageLimit,
    used_count: 0,
    status: input.status ?? 'active',
    description: input.description ?? null,
    url_imagen: input.urlImagen ?? null,
    created_at: now.toISOString(),
    expires_at: expiresAt,
  };
  try {
    await db.insertInto('coupons').values(row).execute();
  } catch (error) {
    // The unique code decides, also between two creations at the same moment.
    if (isUniqueViolation(error)) throw conflict('Ya existe un cupón con ese código.');
    throw error;
  }
  return row;
}

export interface Redemption {
  id: string;
  couponId: string;
  memberId: number;
  usedAt: string;
  valueCents: number;
}

/**
 * Redeems a code for a member in one transaction: the member must be of legal
 * age in their country (`ages`); the coupon must exist, be
 * switched on and not expired; each member uses it once; the use count moves
 * by one conditional update that refuses to pass the limit, so concurrent
 * redemptions never exceed it. The value is credited through the ledger.
 */
export async function redeemCoupon(
  db: Db,
  memberId: number,
  rawCode: string,
  now: Date,
  ages: LegalAges,
): Promise<Redemption> {
  const code = normaliseCode(rawCode);
  if (!code) throw badRequest('Por favor ingresa un código de cupón');
  try {
    return await transaction(db, async (trx) => {
      await assertOfAge(trx, memberId, now, ages, 'canjear cupones');
      await assertMayRecharge(trx, memberId, now);
      const coupon = await trx
        .selectFrom('coupons')
        .selectAll()
        .where('promo_code', '=', code)
        .executeTakeFirst();
      // A code that matches no coupon is a refusal of the member's entry, not an unknown address.
      if (!coupon) throw badRequest('El cupón no existe.');
      if (coupon.status !== 'active') throw badRequest('El cupón no está activo.');
      if (coupon.expires_at && coupon.expires_at <= now.toISOString())
        throw badRequest('El cupón ha expirado.');

      const used = await trx
        .selectFrom('coupon_redemptions')
        .select('id')
        .where('coupon_id', '=', coupon.id)
        .where('member_id', '=', memberId)
        .executeTakeFirst();
      if (used) throw conflict('Ya usaste este cupón.');

      const claimed = await trx
        .updateTable('coupons')
        .set((eb) => ({ used_count: eb('used_count', '+', 1) }))
        .where('id', '=', coupon.id)
        .where('status', '=', 'active')
        .where((eb) => eb('used_count', '<', eb.ref('usage_limit')))
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1)
        throw conflict('El cupón ya alcanzó su límite de usos.');

      const redemption: Redemption = {
        id: randomUUID(),
        couponId: coupon.id,
        memberId,
        usedAt: now.toISOString(),
        valueCents: Number(coupon.value_cents),
      };
      await trx
        .insertInto('coupon_redemptions')
        .values({
          id: redemption.id,
          coupon_id: coupon.id,
          member_id: memberId,
          used_at: redemption.usedAt,
        })
        .execute();
      await credit(trx, memberId, redemption.valueCents, 'coupon', redemption.id, now);
      await notify(
        trx,
        [
          couponCreditNotification(
            memberId,
            redemption.id,
            redemption.valueCents,
            coupon.promo_code,
          ),
        ],
        now,
      );
      return redemption;
    });
  } catch (err) {
    // Two redemptions by the same member racing on PostgreSQL: the second
    // trips the once-per-member constraint.
    if (!(err instanceof HttpError) && isUniqueViolation(err))
      throw conflict('Ya usaste este cupón.');
    throw err;
  }
}

export async function setCouponStatus(
  db: DbOrTrx,
  id: string,
  status: 'active' | 'disabled',
): Promise<CouponRow> {
  await db.updateTable('coupons').set({ status }).where('id', '=', id).execute();
  const row = await db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
  if (!row) throw notFound('El cupón no existe.');
  return row;
}

export async function listAllCoupons(db: DbOrTrx): Promise<CouponRow[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id')
    .limit(LIST_LIMIT)
    .execute();
}
