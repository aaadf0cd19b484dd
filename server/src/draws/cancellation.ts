import type { Clock } from '../clock.js';
import {
  isPostgres,
  lostConflict,
  transaction,
  type Db,
  type InTransaction,
  type Trx,
} from '../db/database.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { creditAll, lockAccounts } from '../money/ledger.js';
import { roundTimeMs, type BeaconChain } from './beacon.js';
import {
  buyersOf,
  claimCancellation,
  completedPurchases,
  findDraw,
  markRefunded,
} from './repository.js';
import type { CancellationAnswer } from '@zumora/contract/draws';

export const CANCEL_REASON_MAX = 500;

/** Times a cancellation is written from the start before the staff member is told to retry. */
const ATTEMPTS = 8;

const BUSY_MESSAGE =
  'El sorteo está recibiendo compras en este momento y no se pudo cancelar. Vuelve a intentarlo.';

/**
 * A buyer's first purchase committed while the cancellation was taking the accounts, and that
 * buyer's account is held by another purchase: the cancellation starts over, taking it too.
 */
class BuyerAccountBusy extends Error {
  constructor() {
    super('A buyer account of the draw is held by another transaction');
    this.name = 'BuyerAccountBusy';
  }
}

function notCancellable(draw: { status: string } | null): Error | null {
  if (!draw) return notFound('El sorteo no existe.');
  if (draw.status !== 'A' && draw.status !== 'P')
    return conflict('Solo se puede cancelar un sorteo que aún no ha iniciado.');
  return null;
}

/**
 * Once the sale has closed the outcome depends only on the beacon round, so a cancellation
 * then needs a public reason, and once the round's time has come (its randomness may be out,
 * and with it the winner) none is allowed.
 */
async function checkCancellable(
  trx: Trx,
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

async function cancelIn(
  trx: Trx,
  id: number,
  now: Date,
  cancelling: { reason: string | null; chain: BeaconChain },
  alsoInTransaction?: InTransaction<CancellationAnswer>,
): Promise<CancellationAnswer> {
  const iso = now.toISOString();
  const pg = isPostgres(trx);
  await checkCancellable(trx, id, now.getTime(), cancelling.reason, cancelling.chain);
  // On PostgreSQL the buyers' accounts first, in member order, and the draw's row last, as
  // every purchase takes them: a purchase holding its buyer's account and waiting for the
  // draw then never waits in a circle with the cancellation.
  if (pg) {
    const refusal = notCancellable(await findDraw(trx, id));
    if (refusal) throw refusal;
    await lockAccounts(trx, buyersOf(trx, id));
  }
  if (!(await claimCancellation(trx, id, iso, cancelling.reason))) {
    throw notCancellable(await findDraw(trx, id)) ?? conflict(BUSY_MESSAGE);
  }
  // The draw's row is held: no purchase completes from here on, so the list is final.
  const purchases = await completedPurchases(trx, id);
  if (pg) {
    // Buyers whose first purchase committed since the accounts were taken: taken now
    // without waiting (the draw's row is held), or the cancellation starts over.
    if (!(await lockAccounts(trx, buyersOf(trx, id), { wait: false })))
      throw new BuyerAccountBusy();
  }
  await creditAll(
    trx,
    'refund',
    purchases.map((p) => ({ memberId: p.memberId, cents: p.totalCents, ref: p.id })),
    now,
  );
  const refundedCents = purchases.reduce((n, p) => n + p.totalCents, 0);
  await markRefunded(trx, id, iso);
  const answer = { refundedPurchases: purchases.length, refundedCents };
  await alsoInTransaction?.(trx, answer);
  return answer;
}

/**
 * Staff cancellation of a draw that has not started: every purchase is refunded through the
 * ledger and its tickets marked "Reembolsado", all in one transaction; the reason, when given,
 * is kept on the draw's public verification record. On PostgreSQL one that loses a deadlock,
 * or meets a buyer's account held at the last moment, is written again from the start, as
 * purchases are.
 */
export interface CancellationOptions {
  db: Db;
  clock: Clock;
  id: number;
  /** Why, for the members (kept on the verification record). */
  reason?: string | null;
  /** The beacon chain the draw's record names. */
  chain: BeaconChain;
  /** Written in the cancellation's transaction once the refunds are (the staff audit row). */
  alsoInTransaction?: InTransaction<CancellationAnswer>;
}

export async function cancelDraw(options: CancellationOptions): Promise<CancellationAnswer> {
  const { db, clock, id, chain, alsoInTransaction } = options;
  const reason = options.reason?.trim().slice(0, CANCEL_REASON_MAX) || null;
  for (let attempt = 1; ; attempt++) {
    try {
      return await transaction(db, (trx) =>
        cancelIn(trx, id, clock.now(), { reason, chain }, alsoInTransaction),
      );
    } catch (error) {
      const again = error instanceof BuyerAccountBusy || lostConflict(error);
      if (!again) throw error;
      if (attempt >= ATTEMPTS) throw conflict(BUSY_MESSAGE);
    }
  }
}
