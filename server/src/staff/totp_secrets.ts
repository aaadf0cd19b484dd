import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { DbOrTrx } from '../db/database.js';

/**
 * TOTP secrets are kept encrypted at rest (AES-256-GCM) under the
 * STAFF_TOTP_KEY setting: 32 bytes as 64 hexadecimal digits. The stored
 * form is "v1:" and the base64url of the 12-byte nonce, the 16-byte tag and
 * the ciphertext; the account's e-mail is bound in as associated data, so a
 * sealed secret copied onto another account does not open.
 *
 * Outside production, with no key set, a fixed development key derived from
 * the label below is used (documented in the README); production refuses to
 * start without a key of its own.
 */

const SEALED_PREFIX = 'v1:';
const DEVELOPMENT_KEY_LABEL = 'zumora-club development staff TOTP key';

export class TotpKeyError extends Error {}

export function totpKeyFrom(config: { APP_ENV: string; STAFF_TOTP_KEY: string }): Buffer {
  if (config.STAFF_TOTP_KEY) {
    if (!/^[0-9a-fA-F]{64}$/.test(config.STAFF_TOTP_KEY))
      throw new TotpKeyError(
        'STAFF_TOTP_KEY must be 64 hexadecimal digits (openssl rand -hex 32).',
      );
    return Buffer.from(config.STAFF_TOTP_KEY, 'hex');
  }
  if (config.APP_ENV === 'production')
    throw new TotpKeyError(
      'STAFF_TOTP_KEY is required in production: 64 hexadecimal digits (openssl rand -hex 32).',
    );
  return createHash('sha256').update(DEVELOPMENT_KEY_LABEL).digest();
}

const aad = (email: string) => Buffer.from(`staff:${email}`, 'utf8');

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

/** The stored form of a TOTP secret for the account with this e-mail. */
export function sealTotpSecret(key: Buffer, email: string, secret: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad(email));
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return SEALED_PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/**
 * The TOTP secret of a stored value. Secrets written before they were
 * encrypted are read as they are (and sealed by `sealStoredSecrets`). Throws
 * when the value was sealed under another key or for another account, or was
 * changed.
 */
export function openTotpSecret(key: Buffer, email: string, stored: string): string {
  if (!isSealed(stored)) return stored;
  const raw = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64url');
  if (raw.length < 29) throw new TotpKeyError('sealed TOTP secret is too short');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAAD(aad(email));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}

/**
 * Seals every secret still stored in the clear; answers how many. Each row
 * is rewritten only if it still holds the value read, so instances starting
 * together never seal one twice.
 */
export async function sealStoredSecrets(db: DbOrTrx, key: Buffer): Promise<number> {
  const rows = await db
    .selectFrom('staff_accounts')
    .select(['id', 'email', 'totp_secret'])
    .where('totp_secret', 'not like', `${SEALED_PREFIX}%`)
    .execute();
  let sealed = 0;
  for (const row of rows) {
    const done = await db
      .updateTable('staff_accounts')
      .set({ totp_secret: sealTotpSecret(key, row.email, row.totp_secret) })
      .where('id', '=', row.id)
      .where('totp_secret', '=', row.totp_secret)
      .executeTakeFirst();
    sealed += Number(done.numUpdatedRows);
  }
  return sealed;
}
