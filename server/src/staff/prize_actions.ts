import type { Db } from '../db/database.js';
import { conflict, notFound } from '../errors.js';
import { findDrawPrize, updateDrawPrize, type PrizeChanges } from '../prizes/draw_prizes.js';
import { audited, type AuditActor } from './audit.js';

/** Draw states whose prizes may still change: on sale, or sale closed before the draw starts. */
const EDITABLE_DRAW_STATES = ['A', 'P'];

/**
 * Staff change a prize of a draw, with its audit row in the same transaction.
 * Once the draw has started (or is decided or cancelled) its prizes are what
 * members played for, and stay as they are.
 */
export function changeDrawPrize(
  db: Db,
  actor: AuditActor,
  id: number,
  changes: PrizeChanges,
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    const before = await findDrawPrize(trx, id);
    if (!before) throw notFound('Premio no encontrado.');
    const draw = await trx
      .selectFrom('draws')
      .select('status')
      .where('id', '=', before.draw_id)
      .executeTakeFirst();
    if (!draw || !EDITABLE_DRAW_STATES.includes(draw.status))
      throw conflict('El sorteo ya empezó o terminó: sus premios ya no se pueden cambiar.');
    const after = await updateDrawPrize(trx, id, changes);
    return {
      result: after,
      audit: {
        action: 'prize.update',
        targetType: 'draw',
        targetId: before.draw_id,
        before,
        after,
      },
    };
  });
}
