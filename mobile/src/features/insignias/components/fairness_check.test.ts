/*
 * Runs the draw check against fixed vectors: one seed with its commitment, and two ticket lists
 * with known hashes and winners. Untouched draws must pass every part, and a draw with one changed
 * input must fail in the part that depends on it. The list hash and the index step are also called
 * on their own, which helps to tell which step broke.
 */
import { checkFairness, ticketListHash, winningIndex } from './fairness_check';

// Worked out by the backend's own draw function (server/src/draws/fairness.ts) for this seed.
const SEED = '9f1c2e3d4b5a69788796a5b4c3d2e1f00112233445566778899aabbccddeeff0';
const COMMITMENT = '8fca6ac1e9a8f25fff34bfb6020a3d03bc53b4e2fac6a2cae0dfea601e4fc0b9';
/**
 * Both lists ascend strictly, as the order check demands, and both winners sit at index 1.
 */
const PUBLISHED = [
  {
    tickets: [3, 17, 250],
    ticketsHash: '883f518e052dee56333e16da7b53a28eaf1227a2eb77e223f6d478d5574b6708',
    winningCode: 17,
  },
  {
    tickets: [1, 12, 58, 977, 3300, 4821, 7001, 9999],
    ticketsHash: '24fe2e7ae4f05d5abc23889067be1a89a0e06bcb6b0c59296c9ed53eb0b5d283',
    winningCode: 12,
  },
];

describe('draw check on the phone', () => {
  it.each(PUBLISHED)('recomputes the backend winner $winningCode', (published) => {
    const result = checkFairness({ commitment: COMMITMENT, seed: SEED, ...published });
    expect(result).toEqual({
      kind: 'checked',
      commitmentOk: true,
      orderOk: true,
      ticketsHash: published.ticketsHash,
      hashOk: true,
      numero: published.winningCode,
      ok: true,
    });
  });

  it('skips words at or above the limit exactly as the backend does', () => {
    // For 2^31 + 1 tickets the first two words of this seed's block are rejected.
    const seed = '03'.repeat(32);
    // 2^32 mod (2^31 + 1) is 2^31 - 1, so the limit equals the count itself and nearly half of all
    // words are skipped. An accepted word is then already the index.
    expect(winningIndex(seed, PUBLISHED[0]!.ticketsHash, 2_147_483_649)).toBe(510_518_258);
    expect(winningIndex(SEED, PUBLISHED[0]!.ticketsHash, 7)).toBe(1);
  });

  // Each row replaces one input and names only the flags it is about. In the last row the draw
  // itself holds, so only the comparison with the published number fails.
  it.each([
    ['another seed', { seed: 'ab'.repeat(32) }, { commitmentOk: false, ok: false }],
    ['a changed ticket list', { tickets: [3, 18, 250] }, { hashOk: false, ok: false }],
    ['tickets out of order', { tickets: [17, 3, 250] }, { orderOk: false, ok: false }],
    ['another published winner', { winningCode: 3 }, { numero: 17, ok: false }],
  ])('flags %s', (_, change, expected) => {
    // The change is spread last so that it overrides the valid draw.
    const result = checkFairness({
      commitment: COMMITMENT,
      seed: SEED,
      ...PUBLISHED[0]!,
      ...change,
    });
    expect(result).toMatchObject({ kind: 'checked', ...expected });
  });

  it('a draw not decided yet has nothing to check', () => {
    // A null seed, ticket list or list hash is each enough for this result, and the commitment is
    // not looked at.
    expect(
      checkFairness({
        commitment: COMMITMENT,
        seed: null,
        tickets: null,
        ticketsHash: null,
        winningCode: null,
      }),
    ).toEqual({ kind: 'pending' });
  });

  it('hashes the list as decimal numbers joined by line feeds', () => {
    expect(ticketListHash([3, 17, 250])).toBe(PUBLISHED[0]!.ticketsHash);
  });
});
