/*
 * Checks the winner procedure from seed to published record. The index is compared with a second
 * implementation kept in this file, and the remaining tests cover the commitment, the hashed
 * ticket text, independence from sale order, the spread of winners and the refusal of bad input.
 * The last group builds one valid record and alters a single field at a time to see which check of
 * verifyRecord reports it.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  canonicalTicketList,
  commitmentOf,
  decideWinner,
  seedMatchesCommitment,
  ticketListHash,
  verifyRecord,
  winningIndex,
  type VerificationRecord,
} from './fairness.js';

const SEED = '00'.repeat(31) + '01';

/** The procedure written out independently, with BigInt-free 32-bit words, for comparison. */
function referenceIndex(seedHex: string, hashHex: string, n: number): number {
  // Words at or above the limit are skipped to avoid favouring low indexes. For n = 100, 2^32 mod
  // 100 is 96, so the limit is 4294967200.
  const limit = 2 ** 32 - (2 ** 32 % n);
  for (let counter = 0; ; counter++) {
    // The counter as four big-endian bytes, written with shifts so that it does not share
    // writeUInt32BE with the code under test.
    const c = Buffer.from([
      counter >>> 24,
      (counter >>> 16) & 255,
      (counter >>> 8) & 255,
      counter & 255,
    ]);
    const mac = createHmac('sha256', Buffer.from(seedHex, 'hex'))
      .update(Buffer.concat([Buffer.from(hashHex, 'hex'), c]))
      .digest();
    for (let i = 0; i < 32; i += 4) {
      const w = mac.readUInt32BE(i);
      if (w < limit) return w % n;
    }
  }
}

describe('verifiable winner', () => {
  it('commits to the raw seed bytes and checks the commitment', () => {
    const expected = createHash('sha256').update(Buffer.from(SEED, 'hex')).digest('hex');
    expect(commitmentOf(SEED)).toBe(expected);
    expect(seedMatchesCommitment(SEED, expected)).toBe(true);
    expect(seedMatchesCommitment('00'.repeat(32), expected)).toBe(false);
    // A malformed commitment must answer false; timingSafeEqual would throw on buffers of
    // different lengths.
    expect(seedMatchesCommitment(SEED, 'xyz')).toBe(false);
  });

  it('hashes the ascending numbers joined by newlines', () => {
    expect(canonicalTicketList([3, 17, 250])).toBe('3\n17\n250');
    expect(ticketListHash([3, 17, 250])).toBe(
      createHash('sha256').update('3\n17\n250').digest('hex'),
    );
  });

  // 1 is the edge where the index can only be 0, and 9999 is the largest count checkNewDraw
  // accepts.
  it.each([1, 2, 3, 7, 100, 9999])('matches the written procedure for %i tickets', (n) => {
    const hash = ticketListHash(Array.from({ length: n }, (_, i) => i + 1));
    expect(winningIndex(SEED, hash, n)).toBe(referenceIndex(SEED, hash, n));
  });

  it('depends on the sold set, not on the order tickets were sold in', () => {
    const a = decideWinner(SEED, [40, 3, 17, 9]);
    const b = decideWinner(SEED, [9, 17, 40, 3]);
    expect(a).toEqual(b);
    expect(a.sortedCodes).toEqual([3, 9, 17, 40]);
    expect(a.winningCode).toBe(a.sortedCodes[a.winningIndex]);
  });

  it('spreads winners evenly over many seeds', () => {
    // 3 tickets: rejection sampling keeps every index near one third.
    const counts = [0, 0, 0];
    const hash = ticketListHash([1, 2, 3]);
    for (let s = 0; s < 3000; s++) {
      const seed = createHash('sha256').update(`seed-${s}`).digest('hex');
      counts[winningIndex(seed, hash, 3)]++;
    }
    // About 1000 wins are expected per index, with a standard deviation near 26. The seeds are
    // fixed, so the counts are the same on every run.
    for (const c of counts) expect(c).toBeGreaterThan(900);
  });

  it('refuses a draw without tickets and bad inputs', () => {
    expect(() => decideWinner(SEED, [])).toThrow();
    expect(() => winningIndex('abc', ticketListHash([1]), 1)).toThrow();
    // A count of 0 has to be refused before the modulo, which would give NaN.
    expect(() => winningIndex(SEED, ticketListHash([1]), 0)).toThrow();
  });

  describe('verifyRecord', () => {
    const outcome = decideWinner(SEED, [5, 12, 33, 48]);
    const good: VerificationRecord = {
      drawId: 1,
      commitment: commitmentOf(SEED),
      seed: SEED,
      tickets: outcome.sortedCodes,
      ticketsHash: outcome.ticketsHash,
      winningIndex: outcome.winningIndex,
      winningCode: outcome.winningCode,
    };

    it('accepts an honest record', () => {
      expect(verifyRecord(good).ok).toBe(true);
    });

    // The other fields stay valid, so the named check must be among those that fail. More than one
    // may: unsorted tickets also change the hash, because verifyRecord hashes the list as given.
    it.each([
      { name: 'a swapped seed', patch: { seed: 'ff'.repeat(32) }, failing: 'commitment' },
      {
        name: 'an added ticket',
        patch: { tickets: [5, 12, 33, 48, 60] },
        failing: 'ticket list hash',
      },
      { name: 'unsorted tickets', patch: { tickets: [12, 5, 33, 48] }, failing: 'ticket order' },
      {
        name: 'another winning index',
        patch: { winningIndex: (outcome.winningIndex + 1) % 4 },
        failing: 'winning index',
      },
      { name: 'another winning number', patch: { winningCode: 999 }, failing: 'winning ticket' },
    ])('catches $name', ({ patch, failing }) => {
      const report = verifyRecord({ ...good, ...patch });
      expect(report.ok).toBe(false);
      expect(report.checks.find((c) => c.name === failing)?.ok).toBe(false);
    });

    // A null seed ends verifyRecord early with the single check "decided", before anything is
    // recomputed.
    it('says an undecided draw cannot be verified yet', () => {
      expect(verifyRecord({ ...good, seed: null }).ok).toBe(false);
    });
  });
});
