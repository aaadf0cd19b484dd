/*
 * Cancels a draw and refunds its completed purchases inside one transaction, so the draw's new
 * state, the ledger credits, the ticket marks and the caller's optional extra step commit together
 * or not at all.
 */
import type { Clock } from '../clock.js';
import { transaction, type Db, type InTransaction } from '../db/database.js';
import { conflict, notFound } from '../errors.js';
import { credit } from '../money/ledger.js';
import { claimCancellation, completedPurchases, findDraw, markRefunded } from './repository.js';
import type { CancellationAnswer } from './schemas.js';

/**
 * Staff cancellation of a draw that has not started: every purchase is
 * refunded through the ledger and its tickets marked "Reembolsado".
 */
export async function cancelDraw(
  db: Db,
  clock: Clock,
  id: number,
  alsoInTransaction?: InTransaction<CancellationAnswer>,
): Promise<CancellationAnswer> {
  const now = clock.now();
  const iso = now.toISOString();
  return transaction(db, async (trx) => {
    // Claimed before any money moves: when the claim fails, the lookup only chooses between not
    // found and conflict, and the throw leaves with nothing credited.
    if (!(await claimCancellation(trx, id, iso))) {
      const draw = await findDraw(trx, id);
      if (!draw) throw notFound('El sorteo no existe.');
      throw conflict('Solo se puede cancelar un sorteo que aún no ha iniciado.');
    }
    const purchases = await completedPurchases(trx, id);
    let refundedCents = 0;
    for (const p of purchases) {
      await credit(trx, p.memberId, p.totalCents, 'refund', p.id, now);
      refundedCents += p.totalCents;
    }
    await markRefunded(trx, id, iso);
    const answer = { refundedPurchases: purchases.length, refundedCents };
    // Runs last on the same trx, so an error thrown here undoes the refunds too.
    await alsoInTransaction?.(trx, answer);
    return answer;
  });
}
