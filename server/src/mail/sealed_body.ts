import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';
import { totpKeyFrom } from '../staff/totp_secrets.js';

/**
 * Queued mail texts are kept sealed (AES-256-GCM): a one-time code waiting in
 * the queue is a secret. The key is derived (HKDF-SHA256) from the server's
 * key for secrets at rest, STAFF_TOTP_KEY, so production needs no setting more
 * (and refuses to start without that one); the recipient is bound in, so a
 * sealed text copied onto another mail does not open. Stored form: "v1:" and
 * the base64url of the 12-byte nonce, the 16-byte tag and the ciphertext.
 */

const PREFIX = 'v1:';

export function mailBodyKey(config: { APP_ENV: string; STAFF_TOTP_KEY: string }): Buffer {
  return Buffer.from(hkdfSync('sha256', totpKeyFrom(config), '', 'zumora-club mail queue', 32));
}

const aad = (recipient: string) => Buffer.from(`mail:${recipient}`, 'utf8');

export function sealBody(key: Buffer, recipient: string, text: string): string {
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, nonce);
  cipher.setAAD(aad(recipient));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return PREFIX + Buffer.concat([nonce, cipher.getAuthTag(), body]).toString('base64url');
}

/** The text of a sealed body; throws when it was sealed under another key or changed. */
export function openBody(key: Buffer, recipient: string, stored: string): string {
  if (!stored.startsWith(PREFIX)) throw new Error('mail body is not sealed');
  const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
  if (raw.length < 28) throw new Error('sealed mail body is too short');
  const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
  decipher.setAAD(aad(recipient));
  decipher.setAuthTag(raw.subarray(12, 28));
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
}
