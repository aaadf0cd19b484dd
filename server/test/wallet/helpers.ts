import type { FastifyInstance } from 'fastify';
import { credit } from '../../src/money/ledger.js';
import { transaction } from '../../src/db/database.js';
import { createGrant } from '../../src/otp/grants.js';
import { OTP_WITHDRAWAL } from '../../src/otp/types.js';
import { bearer } from '../helpers/index.js';

export const STAFF = bearer('test-staff-token');

let refs = 0;

/** Gives a member a starting balance through the ledger, dated by the app's clock. */
export async function fund(app: FastifyInstance, memberId: number, cents: number): Promise<void> {
  refs += 1;
  await transaction(app.db, (trx) =>
    credit(trx, memberId, cents, 'adjustment', `test-fund-${memberId}-${refs}`, app.clock.now()),
  );
}

/**
 * `count` live "Solicitud de Retiro" grants for a member, as a validated code
 * leaves them (used where a test needs more grants than codes may be sent).
 */
export async function grantWithdrawals(
  app: FastifyInstance,
  memberId: number,
  count = 1,
): Promise<void> {
  const now = app.clock.now();
  for (let i = 0; i < count; i++) {
    const code = await app.db
      .insertInto('otp_codes')
      .values({
        member_id: memberId,
        tipo: OTP_WITHDRAWAL,
        transaccion_id: null,
        code_hash: 'x'.repeat(64),
        status: 'validado',
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + 600_000).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await createGrant(app.db, {
      memberId,
      tipo: OTP_WITHDRAWAL,
      transaccionId: null,
      otpId: code.id,
      now,
    });
  }
}

/** Creates a coupon through the staff route. */
export async function staffCoupon(
  app: FastifyInstance,
  body: {
    promo_code: string;
    value: number | string;
    usage_limit: number;
    expires_at?: string | null;
    description?: string;
    url_imagen?: string;
  },
) {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/admin/coupons',
    headers: STAFF,
    payload: body,
  });
  if (res.statusCode !== 201) throw new Error(`coupon not created: ${res.statusCode} ${res.body}`);
  return res.json() as { id: string; promo_code: string };
}
