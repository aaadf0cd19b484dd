import type { DbOrTrx } from '../db/database.js';
import { commitmentOf, decideWinner, newSeedHex } from './fairness.js';
import { findDraw, soldCodes } from './repository.js';

/**
 * Development and test only: plays a dishonest server that, after a draw's
 * sale, swapped its seed and commitment for another pair giving the same
 * winner. Its own verification record still agrees with itself; only a copy
 * of the commitment taken during the sale shows the swap. False when the
 * draw is not decided.
 */
export async function swapSeedAfterSale(db: DbOrTrx, drawId: number): Promise<boolean> {
  const draw = await findDraw(db, drawId);
  if (!draw || draw.status !== 'G' || draw.winningCode === null) return false;
  const codes = await soldCodes(db, drawId);
  // Each fresh seed keeps the winner with a chance of one in the ticket count.
  for (let attempt = 0; attempt < 200_000; attempt++) {
    const seed = newSeedHex();
    const outcome = decideWinner(seed, codes, draw.beaconRandomness ?? undefined);
    if (outcome.winningCode !== draw.winningCode) continue;
    await db
      .updateTable('draws')
      .set({ seed, commitment: commitmentOf(seed), winning_index: outcome.winningIndex })
      .where('id', '=', drawId)
      .execute();
    return true;
  }
  return false;
}
