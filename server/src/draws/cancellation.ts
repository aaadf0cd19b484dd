import type { Clock } from '../clock.js';
import { transaction, type Db, type DbOrTrx, type InTransaction } from '../db/database.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { roundTimeMs, type BeaconChain } from './beacon.js';
import { credit } from '../money/ledger.js';
import { claimCancellation, completedPurchases, findDraw, markRefunded } from './repository.js';
import type { CancellationAnswer } from './schemas.js';

export const CANCEL_REASON_MAX = 500;

/**
 * Once the sale has closed the outcome depends only on the beacon round, so a
 * cancellation then needs a public reason, and once the round's time has come
 * (its randomness may be out, and with it the winner) none is allowed.
 */
async function checkCancellable(
  trx: DbOrTrx,
  id: number,
  nowMs: number,
  reason: string | null,
  chain: BeaconChain,
): Promise<void> {
  const draw = await findDraw(trx, id);
  if (!draw) throw notFound('El sorteo no existe.');
  if (draw.beaconRound !== null && nowMs >= roundTimeMs(chain, draw.beaconRound)) {
    throw conflict(
      'El número público que decide este sorteo ya se publicó: ya no se puede cancelar.',
    );
  }
  const saleClosed = draw.status !== 'A' || nowMs >= draw.saleClosesAt;
  if (saleClosed && (draw.status === 'A' || draw.status === 'P') && !reason) {
    throw badRequest('La venta de este sorteo ya cerró: indica el motivo de la cancelación.');
  }
}

/**
 * Staff cancellation of a draw that has not started: every purchase is
 * refunded through the ledger and its tickets marked "Reembolsado". The
 * reason, when given, is kept on the draw's public verification record.
 */
export async function cancelDraw(
  db: Db,
  clock: Clock,
  id: number,
  cancelling: { reason?: string | null; chain: BeaconChain },
  alsoInTransaction?: InTransaction<CancellationAnswer>,
): Promise<CancellationAnswer> {
  const now = clock.now();
  const iso = now.toISOString();
  const reason = cancelling.reason?.trim().slice(0, CANCEL_REASON_MAX) || null;
  return transaction(db, async (trx) => {
    await checkCancellable(trx, id, now.getTime(), reason, cancelling.chain);
    if (!(await claimCancellation(trx, id, iso, reason))) {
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
    await alsoInTransaction?.(trx, answer);
    return answer;
  });
}
