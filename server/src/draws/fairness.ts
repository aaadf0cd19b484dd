import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { verifyBeaconRound } from './beacon.js';

/**
 * The verifiable winner of a draw.
 *
 * 1. When a draw goes on sale the server draws a secret 32-byte seed and
 *    publishes only its commitment: SHA-256 of the raw seed bytes, in hex.
 * 2. When the sale closes the sold ticket numbers are fixed. At the draw they
 *    are sorted ascending and written as decimal numbers joined by "\n" (no
 *    trailing newline); the ticket-list hash is SHA-256 of that UTF-8 text.
 * 3. The winning index is drawn from HMAC-SHA256 keyed with the raw seed over
 *    the raw 32 bytes of the ticket-list hash followed by a 4-byte big-endian
 *    block counter (0, 1, 2, ...). Each 32-byte block is read as eight unsigned
 *    32-bit big-endian words; the first word below the largest multiple of the
 *    ticket count that fits in 2^32 gives index = word mod count (rejection
 *    sampling, so every index is equally likely).
 * 4. The winner is the ticket at that index of the sorted list. After the draw
 *    the seed is revealed so that anyone can repeat steps 1 to 4.
 *
 * Draws opened since the beacon came in follow the second procedure: when the
 * sale opens the draw also names a future round of a public randomness beacon
 * (the first round published at least a margin after the sale closes, see
 * beacon.ts), and in step 3 the HMAC message is the ticket-list hash, then
 * the round's 32-byte randomness, then the block counter. Nobody, the club
 * included, can know the winner before the round is out, and by then the
 * ticket list is fixed.
 */

export const FAIRNESS_ALGORITHM = 'sha256-commit/hmac-sha256-rejection-u32/v1';
export const BEACON_FAIRNESS_ALGORITHM = 'sha256-commit/hmac-sha256-rejection-u32-beacon/v2';

const TWO_POW_32 = 0x1_0000_0000;

export function newSeedHex(): string {
  return randomBytes(32).toString('hex');
}

function seedBytes(seedHex: string): Buffer {
  if (!/^[0-9a-f]{64}$/i.test(seedHex)) throw new Error('The seed must be 64 hexadecimal digits');
  return Buffer.from(seedHex, 'hex');
}

export function commitmentOf(seedHex: string): string {
  return createHash('sha256').update(seedBytes(seedHex)).digest('hex');
}

/** True when the seed matches the published commitment (compared in constant time). */
export function seedMatchesCommitment(seedHex: string, commitmentHex: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(commitmentHex)) return false;
  const actual = Buffer.from(commitmentOf(seedHex), 'hex');
  return timingSafeEqual(actual, Buffer.from(commitmentHex, 'hex'));
}

/** The canonical order of the sold tickets: ascending numbers. */
export function sortTicketCodes(codes: readonly number[]): number[] {
  return [...codes].sort((a, b) => a - b);
}

/** The exact text that is hashed: sorted decimal numbers joined by "\n". */
export function canonicalTicketList(sortedCodes: readonly number[]): string {
  return sortedCodes.map((c) => String(c)).join('\n');
}

export function ticketListHash(sortedCodes: readonly number[]): string {
  return createHash('sha256').update(canonicalTicketList(sortedCodes), 'utf8').digest('hex');
}

/**
 * Unbiased index in [0, count) from the seed and the ticket-list hash, and
 * the beacon round's randomness for the second procedure.
 */
export function winningIndex(
  seedHex: string,
  ticketsHashHex: string,
  count: number,
  beaconRandomnessHex?: string,
): number {
  if (!Number.isInteger(count) || count < 1 || count >= TWO_POW_32) {
    throw new Error('The ticket count must be a positive integer below 2^32');
  }
  if (!/^[0-9a-f]{64}$/i.test(ticketsHashHex)) throw new Error('Invalid ticket-list hash');
  const key = seedBytes(seedHex);
  let message = Buffer.from(ticketsHashHex, 'hex');
  if (beaconRandomnessHex !== undefined) {
    if (!/^[0-9a-f]{64}$/i.test(beaconRandomnessHex)) throw new Error('Invalid beacon randomness');
    message = Buffer.concat([message, Buffer.from(beaconRandomnessHex, 'hex')]);
  }
  const limit = TWO_POW_32 - (TWO_POW_32 % count);
  for (let counter = 0; counter < TWO_POW_32; counter++) {
    const block = Buffer.alloc(4);
    block.writeUInt32BE(counter);
    const mac = createHmac('sha256', key).update(message).update(block).digest();
    for (let offset = 0; offset < mac.length; offset += 4) {
      const word = mac.readUInt32BE(offset);
      if (word < limit) return word % count;
    }
  }
  // Unreachable: each word is rejected with probability below one half.
  throw new Error('No index could be drawn');
}

export interface DrawOutcome {
  sortedCodes: number[];
  ticketsHash: string;
  winningIndex: number;
  winningCode: number;
}

/** Steps 2 to 4 for a set of sold ticket numbers (with the beacon's randomness when the draw has a round). */
export function decideWinner(
  seedHex: string,
  soldCodes: readonly number[],
  beaconRandomnessHex?: string,
): DrawOutcome {
  if (soldCodes.length === 0) throw new Error('A draw without tickets has no winner');
  const sortedCodes = sortTicketCodes(soldCodes);
  const ticketsHash = ticketListHash(sortedCodes);
  const index = winningIndex(seedHex, ticketsHash, sortedCodes.length, beaconRandomnessHex);
  return { sortedCodes, ticketsHash, winningIndex: index, winningCode: sortedCodes[index] };
}

/** The beacon part of a verification record; signature and randomness once the round is used. */
export interface BeaconProof {
  round: number;
  roundTime: string;
  scheme: string;
  chainHash: string;
  publicKey: string;
  signature: string | null;
  randomness: string | null;
}

/** What the public verification record holds once a draw is decided. */
export interface VerificationRecord {
  drawId: number;
  /** Absent in records saved before the procedure had a second version: the first. */
  algorithm?: string;
  beacon?: BeaconProof | null;
  commitment: string;
  seed: string | null;
  tickets: number[] | null;
  ticketsHash: string | null;
  winningIndex: number | null;
  winningCode: number | null;
}

export interface VerificationReport {
  ok: boolean;
  checks: { name: string; ok: boolean; detail: string }[];
}

export interface VerifyOptions {
  /** The beacon chain's public key the checker trusts; without it the record's own key is used. */
  trustedPublicKey?: string;
}

/** The beacon check of a second-procedure record; the randomness to use when it holds. */
function checkBeacon(
  record: VerificationRecord,
  options: VerifyOptions,
  checks: VerificationReport['checks'],
): string | null {
  const beacon = record.beacon;
  if (!beacon || beacon.signature === null || beacon.randomness === null) {
    checks.push({ name: 'beacon signature', ok: false, detail: 'no beacon round in the record' });
    return null;
  }
  const key = (options.trustedPublicKey ?? beacon.publicKey).toLowerCase();
  if (options.trustedPublicKey && key !== beacon.publicKey.toLowerCase()) {
    checks.push({
      name: 'beacon chain',
      ok: false,
      detail: 'the record names another chain key than the trusted one',
    });
  }
  const ok = verifyBeaconRound(key, beacon.round, {
    round: beacon.round,
    signature: beacon.signature,
    randomness: beacon.randomness,
  });
  checks.push({
    name: 'beacon signature',
    ok,
    detail: ok
      ? `round ${beacon.round} signed by the chain's key, randomness = SHA-256(signature)`
      : `round ${beacon.round}: the signature or randomness does not verify`,
  });
  return ok ? beacon.randomness.toLowerCase() : null;
}

/** Repeats the whole procedure on a published record and says what holds. */
export function verifyRecord(
  record: VerificationRecord,
  options: VerifyOptions = {},
): VerificationReport {
  const checks: VerificationReport['checks'] = [];
  const algorithm = record.algorithm ?? FAIRNESS_ALGORITHM;
  if (algorithm !== FAIRNESS_ALGORITHM && algorithm !== BEACON_FAIRNESS_ALGORITHM) {
    return {
      ok: false,
      checks: [{ name: 'algorithm', ok: false, detail: `unknown procedure ${algorithm}` }],
    };
  }
  const { seed, tickets, ticketsHash, commitment } = record;
  if (seed === null || tickets === null || ticketsHash === null || record.winningIndex === null) {
    return {
      ok: false,
      checks: [{ name: 'decided', ok: false, detail: 'the draw is not decided yet' }],
    };
  }
  let seedOk: boolean;
  try {
    seedOk = seedMatchesCommitment(seed, commitment);
  } catch {
    seedOk = false;
  }
  checks.push({
    name: 'commitment',
    ok: seedOk,
    detail: seedOk
      ? 'SHA-256(seed) equals the commitment'
      : 'SHA-256(seed) differs from the commitment',
  });
  const sorted = sortTicketCodes(tickets);
  const orderOk =
    sorted.every((c, i) => c === tickets[i]) && new Set(tickets).size === tickets.length;
  checks.push({
    name: 'ticket order',
    ok: orderOk,
    detail: orderOk ? 'tickets ascending and distinct' : 'tickets not ascending or repeated',
  });
  const hash = ticketListHash(tickets);
  const hashOk = hash === ticketsHash.toLowerCase();
  checks.push({
    name: 'ticket list hash',
    ok: hashOk,
    detail: hashOk ? 'SHA-256 of the list matches' : `SHA-256 of the list is ${hash}`,
  });
  let randomness: string | undefined;
  if (algorithm === BEACON_FAIRNESS_ALGORITHM) {
    randomness = checkBeacon(record, options, checks) ?? undefined;
    if (randomness === undefined) return { ok: false, checks };
  }
  if (!seedOk || tickets.length === 0) {
    return { ok: false, checks };
  }
  const index = winningIndex(seed, hash, tickets.length, randomness);
  const indexOk = index === record.winningIndex;
  checks.push({
    name: 'winning index',
    ok: indexOk,
    detail: indexOk
      ? `index ${index}`
      : `recomputed index ${index}, published ${record.winningIndex}`,
  });
  const code = tickets[index];
  const codeOk = record.winningCode === null || record.winningCode === code;
  checks.push({
    name: 'winning ticket',
    ok: codeOk,
    detail: codeOk
      ? `ticket ${code}`
      : `recomputed ticket ${code}, published ${record.winningCode}`,
  });
  return { ok: checks.every((c) => c.ok), checks };
}
