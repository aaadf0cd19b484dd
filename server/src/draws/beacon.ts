import { createHash } from 'node:crypto';
import { bls12_381 } from '@noble/curves/bls12-381';

/**
 * A public randomness beacon in drand's format, scheme
 * "bls-unchained-g1-rfc9380": round r is published at genesis + (r - 1) *
 * period; its signature is a BLS signature on G1 (48 bytes compressed) of
 * SHA-256(r as 8 bytes big-endian) under the chain's public key on G2 (96
 * bytes compressed), hashed to the curve with the DST below; its randomness is
 * SHA-256 of the signature bytes. Nobody can know a round's randomness before
 * the chain's nodes publish it, and anyone holding the public key can check it.
 */

export const BEACON_SCHEME = 'bls-unchained-g1-rfc9380';
export const BEACON_DST = 'BLS_SIG_BLS12381G1_XMD:SHA-256_SSWU_RO_NUL_';

export interface BeaconChain {
  /** Identifies the chain; the HTTP paths start with it. */
  hash: string;
  /** Hex, 96 bytes: a compressed G2 point. */
  publicKey: string;
  periodSeconds: number;
  /** Epoch seconds of round 1. */
  genesisTime: number;
}

export interface BeaconRound {
  round: number;
  /** Hex, 48 bytes: a compressed G1 point. */
  signature: string;
  /** Hex, SHA-256 of the signature bytes. */
  randomness: string;
}

/** When round `round` is published, in epoch milliseconds. */
export function roundTimeMs(chain: BeaconChain, round: number): number {
  return (chain.genesisTime + (round - 1) * chain.periodSeconds) * 1000;
}

/** The first round whose time is at or after `timeMs`. */
export function firstRoundAtOrAfter(chain: BeaconChain, timeMs: number): number {
  const periodMs = chain.periodSeconds * 1000;
  const fromGenesis = timeMs - chain.genesisTime * 1000;
  if (fromGenesis <= 0) return 1;
  return Math.ceil(fromGenesis / periodMs) + 1;
}

/** The message signed for a round: SHA-256 of the round as 8 bytes big-endian. */
export function roundMessage(round: number): Uint8Array {
  const bytes = Buffer.alloc(8);
  bytes.writeBigUInt64BE(BigInt(round));
  return createHash('sha256').update(bytes).digest();
}

export function randomnessOf(signatureHex: string): string {
  return createHash('sha256').update(Buffer.from(signatureHex, 'hex')).digest('hex');
}

const HEX = /^[0-9a-f]+$/i;

/**
 * Whether a published round is genuine: the expected round, a valid BLS
 * signature under the chain's key, and randomness derived from it.
 */
export function verifyBeaconRound(
  publicKeyHex: string,
  expectedRound: number,
  published: BeaconRound,
): boolean {
  if (published.round !== expectedRound) return false;
  const { signature, randomness } = published;
  if (!HEX.test(signature) || signature.length !== 96 || !HEX.test(randomness)) return false;
  if (randomnessOf(signature) !== randomness.toLowerCase()) return false;
  try {
    const sigs = bls12_381.shortSignatures;
    const point = sigs.hash(roundMessage(expectedRound), BEACON_DST);
    return sigs.verify(signature, point, publicKeyHex);
  } catch {
    return false;
  }
}

/** Signs a round with a secret key: what a beacon node does (the local beacon uses it). */
export function signRound(secretKey: Uint8Array, round: number): BeaconRound {
  const sigs = bls12_381.shortSignatures;
  const signature = sigs.sign(sigs.hash(roundMessage(round), BEACON_DST), secretKey).toHex(true);
  return { round, signature, randomness: randomnessOf(signature) };
}

export function publicKeyOf(secretKey: Uint8Array): string {
  return bls12_381.shortSignatures.getPublicKey(secretKey).toHex(true);
}

/** The chain hash of a chain described by its key and schedule. */
export function chainHashOf(publicKey: string, periodSeconds: number, genesisTime: number): string {
  return createHash('sha256')
    .update(`${BEACON_SCHEME}\n${publicKey}\n${periodSeconds}\n${genesisTime}`)
    .digest('hex');
}

/** drand's quicknet chain: the public network used in production unless told otherwise. */
export const QUICKNET: BeaconChain = {
  hash: '52db9ba70e0cc0f6eaf7803dd07447a1f5477735fd3f661792ba94600c84e971',
  publicKey:
    '83cf0f2896adee7eb8b5f01fcad3912212c437e0073e911fb90022d3e760183c8c4b450b6a0a6c3ac6a5776a2d1064510d1fec758c921cc22b0e17e63aaf4bcb5ed66304de9cf809bd274ca73bab4af5a6e9c76a4bc09e76eae8991ef5ece45a',
  periodSeconds: 3,
  genesisTime: 1692803367,
};
