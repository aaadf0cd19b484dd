import type { Clock } from '../clock.js';
import type { Draw, NewDraw } from '../draws/draw.js';
import type { DrawRoom } from '../draws/room.js';
import type { CancellationAnswer } from '@zumora/contract/draws';
import { auditIn, type AuditActor } from './audit.js';

/** Where a staff draw action runs: the room of the draws, its clock and who acts. */
interface DrawActionBase {
  draws: DrawRoom;
  clock: Clock;
  actor: AuditActor;
}

export interface OpenDrawOptions extends DrawActionBase {
  draw: NewDraw;
  /** The draw as the audit row keeps it (the shape its caller answers with). */
  snapshot: (draw: Draw) => unknown;
}

/** Opens a draw for sale, its audit row in the same transaction. */
export function openDraw(o: OpenDrawOptions): Promise<Draw> {
  return o.draws.create(
    o.draw,
    auditIn(
      o.actor,
      () => o.clock.now(),
      (d) => ({ action: 'draw.create', targetType: 'draw', targetId: d.id, after: o.snapshot(d) }),
    ),
  );
}

export interface CancelDrawOptions extends DrawActionBase {
  id: number;
  /** Why, for the members; required once the sale has closed. */
  reason?: string | null;
}

/**
 * Cancels a draw that has not started: the checks, the refund of every purchase, the audit row
 * with the reason, one commit; the members' notices are written by the cancellation itself.
 */
export function cancelDrawAudited(o: CancelDrawOptions): Promise<CancellationAnswer> {
  return o.draws.cancel(o.id, {
    reason: o.reason,
    alsoInTransaction: auditIn(
      o.actor,
      () => o.clock.now(),
      (answer) => ({
        action: 'draw.cancel',
        targetType: 'draw',
        targetId: o.id,
        after: { ...answer, reason: o.reason ?? null },
      }),
    ),
  });
}
