/*
 * Tests the phone's check of a published draw against fixed values, so a change in the hashing,
 * the beacon check or the winner calculation shows up as a mismatch. One decided draw and one copy
 * kept on sale form the base, and most cases alter a single part of them and name the check that
 * must react. The helper states reduces a result to its verdict, its number and a map of check
 * outcomes, where true is passed, false is failed and null is not checked.
 */
import type { DrawWitness } from '@/tools/draw_witness';
import {
  BEACON_ALGORITHM,
  checkFairness,
  ticketListHash,
  winningIndex,
  type CheckId,
  type PublishedDraw,
} from './fairness_check';

// Worked out by the backend's own draw and beacon functions (server/src/draws) for this seed,
// and a beacon key of these tests, round 4242.
const SEED = '9f1c2e3d4b5a69788796a5b4c3d2e1f00112233445566778899aabbccddeeff0';
const COMMITMENT = '8fca6ac1e9a8f25fff34bfb6020a3d03bc53b4e2fac6a2cae0dfea601e4fc0b9';
const CHAIN_KEY =
  '84438e8448d01749e8492eaffb4a41458e4713628d4b6d303c35acddb57ecd966b524b48a6f5f6da74efffd95d4a657c0ae27d2ae3a8f0c4257de67fbbe4df60dcf8d85137c14f75fc4d92adf7620b68d95a9eb8e36c92a8ddd145724eeaf3c5';
/**
 * The signature, randomness and public key belong together, so changing one of them alone must
 * make the signature check fail.
 */
const BEACON = {
  round: 4242,
  chainHash: 'ab'.repeat(32),
  publicKey: CHAIN_KEY,
  signature:
    '8755f9ba1c4a78358e425abf0dd66fe976a6bed79592668c6b2900b945fadefc7911132eba9460c2483c8b74fb3b5c7b',
  randomness: 'd1b101a741588299ba3f8d8b8343659f15cfd820390959837622d0802f940d04',
};
const LIST_HASH = '883f518e052dee56333e16da7b53a28eaf1227a2eb77e223f6d478d5574b6708';

/**
 * The list is ascending, and its hash and winning code belong to exactly these three tickets; a
 * case that changes the tickets alone therefore no longer matches ticketsHash.
 */
const decided: PublishedDraw = {
  algorithm: BEACON_ALGORITHM,
  commitment: COMMITMENT,
  seed: SEED,
  tickets: [3, 17, 250],
  ticketsHash: LIST_HASH,
  winningCode: 250,
  beacon: BEACON,
};
/**
 * What the phone stored during the sale: it agrees with the published draw and holds one own
 * ticket, 17, which is in the list but is not the winner.
 */
const keptOnSale: DrawWitness = {
  commitment: COMMITMENT,
  beaconRound: 4242,
  chainHash: BEACON.chainHash,
  tickets: [17],
};

/**
 * The key is passed explicitly so that the tests use their own chain key and not the default of
 * checkFairness.
 */
const states = (draw: PublishedDraw, kept: DrawWitness | null, key = CHAIN_KEY) => {
  const result = checkFairness(draw, kept, key);
  // Also narrows the union type, since a pending result has no checks to read.
  if (result.kind !== 'checked') throw new Error('not checked');
  return {
    ok: result.ok,
    numero: result.numero,
    checks: Object.fromEntries(result.checks.map((c) => [c.id, c.ok])) as Record<
      CheckId,
      boolean | null
    >,
  };
};

describe('draw check on the phone', () => {
  it('passes every check for a draw kept on sale, recomputing the backend winner', () => {
    expect(states(decided, keptOnSale)).toEqual({
      ok: true,
      numero: 250,
      checks: {
        commitment: true,
        round: true,
        signature: true,
        list: true,
        ownTickets: true,
        winner: true,
      },
    });
    // If the kind were not 'checked' the expression would be false and the comparison would fail.
    // Comparing arrays also fixes the order of the checks as the screen lists them, and the last
    // two texts fix the padding: 17 becomes 0017.
    const result = checkFairness(decided, keptOnSale, CHAIN_KEY);
    expect(result.kind === 'checked' && result.checks.map((c) => c.meaning)).toEqual([
      expect.stringContaining('guardó durante la venta'),
      expect.stringContaining('la misma que el sorteo anunció'),
      expect.stringContaining('firmada por la red pública de azar'),
      expect.stringContaining('su hash coincide'),
      'Tu ticket 0017 está en la lista sorteada.',
      'El cálculo da el ticket 0250, el ganador publicado.',
    ]);
  });

  it('recomputes the backend winner of a longer list', () => {
    const tickets = [1, 12, 58, 977, 3300, 4821, 7001, 9999];
    const published = {
      ...decided,
      tickets,
      ticketsHash: '24fe2e7ae4f05d5abc23889067be1a89a0e06bcb6b0c59296c9ed53eb0b5d283',
      winningCode: 58,
    };
    // Without a kept copy the verdict can still be true, because checks left at null do not count
    // as failures.
    expect(states(published, null)).toMatchObject({ ok: true, numero: 58 });
  });

  // Each row gives a name, the change to the published draw, the kept copy and the checks that
  // must come out as stated. The swapped seed is caught only through the kept copy, while a seed
  // that does not match its commitment fails even with none.
  it.each<
    [string, Partial<PublishedDraw>, DrawWitness | null, Partial<Record<CheckId, boolean | null>>]
  >([
    // The server swapped seed and commitment after the sale: its answer agrees with itself.
    [
      'a seed and commitment swapped after the sale',
      { seed: 'ab'.repeat(32), commitment: '5'.repeat(64) },
      keptOnSale,
      { commitment: false },
    ],
    [
      'a seed that is not the published commitment',
      { seed: 'ab'.repeat(32) },
      null,
      { commitment: false },
    ],
    [
      'another round than the one named on sale',
      {},
      { ...keptOnSale, beaconRound: 4243 },
      { round: false },
    ],
    [
      'a forged beacon signature',
      { beacon: { ...BEACON, signature: BEACON.signature.replace(/^87/, '88') } },
      keptOnSale,
      { signature: false },
    ],
    [
      'randomness that is not the signature hash',
      { beacon: { ...BEACON, randomness: 'cd'.repeat(32) } },
      keptOnSale,
      { signature: false },
    ],
    ['no beacon round at all', { beacon: null }, keptOnSale, { signature: false, winner: false }],
    [
      "a list without the member's ticket",
      { tickets: [3, 250], ticketsHash: ticketListHash([3, 250]) },
      keptOnSale,
      { list: true, ownTickets: false },
    ],
    ['a changed list', { tickets: [3, 18, 250] }, keptOnSale, { list: false }],
    ['tickets out of order', { tickets: [17, 3, 250] }, keptOnSale, { list: false }],
    ['another published winner', { winningCode: 3 }, keptOnSale, { winner: false }],
  ])('fails on %s', (_, change, kept, failing) => {
    const result = states({ ...decided, ...change }, kept);
    expect(result.ok).toBe(false);
    // Only the named checks are compared, because one change can upset others as well: a different
    // seed, for instance, also feeds the winner calculation.
    expect(result.checks).toMatchObject(failing);
  });

  // The draw is untouched here and only the key differs, which shows that the key published with
  // the beacon is not enough to pass.
  it("refuses a round signed by another chain than the app's", () => {
    const otherKey = '9'.repeat(192);
    expect(states(decided, keptOnSale, otherKey)).toMatchObject({
      ok: false,
      checks: { signature: false },
    });
  });

  it('says what it could not check for a draw the phone never saw on sale', () => {
    const result = checkFairness(decided, null, CHAIN_KEY);
    expect(result).toMatchObject({ kind: 'checked', ok: true });
    // Indexed by id so the assertions do not depend on the order of the checks.
    const byId = Object.fromEntries(
      (result.kind === 'checked' ? result.checks : []).map((c) => [c.id, c]),
    );
    expect(byId.commitment).toMatchObject({
      ok: null,
      meaning: expect.stringContaining('no se pudo comparar con una copia anterior'),
    });
    expect(byId.round?.ok).toBeNull();
    expect(byId.ownTickets?.ok).toBeNull();
    // The signature needs only the published beacon and the key, so it is fully checked even
    // without a kept copy.
    expect(byId.signature?.ok).toBe(true);
  });

  // The algorithm name selects the procedure. The same seed and list as above give ticket 17 here
  // and 250 with the beacon, so the beacon value takes part in the newer calculation.
  it('checks a draw of the first procedure without a beacon round', () => {
    const first: PublishedDraw = {
      algorithm: 'sha256-commit/hmac-sha256-rejection-u32/v1',
      commitment: COMMITMENT,
      seed: SEED,
      tickets: [3, 17, 250],
      ticketsHash: LIST_HASH,
      winningCode: 17,
    };
    const result = states(first, { ...keptOnSale, beaconRound: null });
    expect(result).toMatchObject({ ok: true, numero: 17 });
    // The check is left out entirely, not reported as null, since this procedure has no signature
    // to miss.
    expect(Object.keys(result.checks)).not.toContain('signature');
  });

  it('skips words at or above the limit exactly as the backend does', () => {
    // For 2^31 + 1 tickets the first two words of this seed's block are rejected.
    const seed = '03'.repeat(32);
    // Only one whole multiple of 2147483649 fits in 32 bits, so almost half of all words are
    // rejected, which makes this size suited to reaching the skipping path.
    expect(winningIndex(seed, LIST_HASH, 2_147_483_649)).toBe(510_518_258);
    // The result is a position in the list and not a ticket number: for 7 tickets it lies between
    // 0 and 6.
    expect(winningIndex(SEED, LIST_HASH, 7)).toBe(1);
  });

  it('a draw not decided yet has nothing to check', () => {
    // The beacon is still filled in here, so a known round alone does not make a draw checkable
    // while the seed, list and winner are null.
    expect(
      checkFairness({
        ...decided,
        seed: null,
        tickets: null,
        ticketsHash: null,
        winningCode: null,
      }),
    ).toEqual({ kind: 'pending' });
  });

  it('hashes the list as decimal numbers joined by line feeds', () => {
    // Three tickets hash as the text of 3, 17 and 250 with a line feed between them, with no
    // padding to four digits as on the screen.
    expect(ticketListHash([3, 17, 250])).toBe(LIST_HASH);
  });
});
