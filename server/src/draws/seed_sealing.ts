import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';

/**
 * A draw's seed is kept sealed (AES-256-GCM) while the draw is on sale and
 * until it is decided, when it is revealed and stored in the clear for the
 * public record. The key is the DRAW_SEED_KEY setting (64 hexadecimal
 * digits); without it, one derived from STAFF_TOTP_KEY (which production
 * requires), and outside production with neither, a fixed development key.
 * The stored form is "s1:" and the base64url of the 12-byte nonce, the
 * 16-byte tag and the 32 sealed bytes; the draw's commitment is bound in as
 * associated data, so a sealed seed moved onto another draw does not open.
 * Seeds stored before they were sealed read as they are.
 */

const SEALED_PREFIX = 's1:';
const DEVELOPMENT_KEY_LABEL = 'zumora-club development draw seed key';

export class SeedKeyError extends Error {}

export function drawSeedKeyFrom(config: {
  APP_ENV: string;
  DRAW_SEED_KEY: string;
  STAFF_TOTP_KEY: string;
}): Buffer {
  if (config.DRAW_SEED_KEY) return Buffer.from(config.DRAW_SEED_KEY, 'hex');
  if (config.STAFF_TOTP_KEY) {
    return Buffer.from(
      hkdfSync('sha256', Buffer.from(config.STAFF_TOTP_KEY, 'hex'), '', 'draw seeds', 32),
    );
  }
  if (config.APP_ENV === 'production')
    throw new SeedKeyError('DRAW_SEED_KEY (or STAFF_TOTP_KEY) is required in production.');
  return createHash('sha256').update(DEVELOPMENT_KEY_LABEL).digest();
}

export function sealSeed(key: Buffer, commitment: string, seedHex: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(Buffer.from(`draw-seed:${commitment}`, 'utf8'));
  const body = Buffer.concat([cipher.update(Buffer.from(seedHex, 'hex')), cipher.final()]);
  return SEALED_PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/** The seed of a stored value; throws when it was sealed under another key or for another draw. */
export function openSeed(key: Buffer, commitment: string, stored: string): string {
  if (!stored.startsWith(SEALED_PREFIX)) return stored;
  const raw = Buffer.from(stored.slice(SEALED_PREFIX.length), 'base64url');
  if (raw.length !== 60) throw new SeedKeyError('sealed seed of the wrong length');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAAD(Buffer.from(`draw-seed:${commitment}`, 'utf8'));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('hex');
}
