import { randomBytes } from 'node:crypto';
import type { DbOrTrx } from '../db/database.js';
import { HttpError } from '../errors.js';
import { sha256Hex } from '../auth/tokens.js';
import { GRANT_TTL_MS, RESET_TOKEN_TTL_MS } from './types.js';

interface GrantFields {
  memberId: number;
  tipo: string;
  transaccionId: string | null;
  otpId: number;
  now: Date;
}

function insertGrant(db: DbOrTrx, g: GrantFields, tokenHash: string | null, ttlMs: number) {
  return db
    .insertInto('otp_grants')
    .values({
      member_id: g.memberId,
      tipo: g.tipo,
      transaccion_id: g.transaccionId,
      otp_id: g.otpId,
      token_hash: tokenHash,
      created_at: g.now.toISOString(),
      expires_at: new Date(g.now.getTime() + ttlMs).toISOString(),
      used_at: null,
    })
    .execute();
}

/** Records what a validated code allows, for ten minutes and one use. */
export async function createGrant(db: DbOrTrx, g: GrantFields): Promise<void> {
  await insertGrant(db, g, null, GRANT_TTL_MS);
}

/**
 * Records a grant that only its bearer can use: returns a random token, handed
 * out once and stored only as its hash, valid for a few minutes and one use.
 * Knowing the member is never enough to use such a grant.
 */
export async function createTokenGrant(db: DbOrTrx, g: GrantFields): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await insertGrant(db, g, sha256Hex(token), RESET_TOKEN_TTL_MS);
  return token;
}

/**
 * Uses up the live grant of `tipoOtp` that `token` names, if it belongs to the
 * member. Returns whether one was used; like `tryConsumeGrant`, run it inside
 * the guarded action's transaction.
 */
export async function tryConsumeTokenGrant(
  trx: DbOrTrx,
  memberId: number,
  tipoOtp: string,
  token: string,
  now: Date,
): Promise<boolean> {
  if (!token) return false;
  const at = now.toISOString();
  const res = await trx
    .updateTable('otp_grants')
    .set({ used_at: at })
    .where('token_hash', '=', sha256Hex(token))
    .where('member_id', '=', memberId)
    .where('tipo', '=', tipoOtp)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export class GrantRequiredError extends HttpError {
  constructor(message = 'Confirma primero el código enviado a tu correo.') {
    super(403, message);
  }
}

/**
 * Uses up one live grant of the given type for the member (one whose code was
 * validated less than ten minutes ago and that no earlier action used).
 * With `transaccionId`, only a grant for that transaction counts. Returns
 * whether one was used; run it inside the transaction of the guarded action so
 * that a failed action gives the grant back.
 *
 * `now` should be the app's clock (`app.clock.now()`), so tests can move time.
 */
export async function tryConsumeGrant(
  trx: DbOrTrx,
  memberId: number,
  tipoOtp: string,
  transaccionId?: string | null,
  now: Date = new Date(),
): Promise<boolean> {
  const at = now.toISOString();
  let query = trx
    .selectFrom('otp_grants')
    .select('id')
    .where('member_id', '=', memberId)
    .where('tipo', '=', tipoOtp)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    // A grant bound to a token is used only by naming the token.
    .where('token_hash', 'is', null);
  if (transaccionId) query = query.where('transaccion_id', '=', transaccionId);
  const candidates = await query.orderBy('id', 'desc').limit(5).execute();
  for (const { id } of candidates) {
    // The conditional update makes the use single even under concurrent calls.
    const res = await trx
      .updateTable('otp_grants')
      .set({ used_at: at })
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 1) return true;
  }
  return false;
}

/** Like `tryConsumeGrant`, but refuses with 403 and a Spanish message when there is no grant. */
export async function consumeGrant(
  trx: DbOrTrx,
  memberId: number,
  tipoOtp: string,
  transaccionId?: string | null,
  now: Date = new Date(),
): Promise<void> {
  if (!(await tryConsumeGrant(trx, memberId, tipoOtp, transaccionId, now))) {
    throw new GrantRequiredError();
  }
}
