import type { FastifyBaseLogger } from 'fastify';
import { transaction } from '../db/database.js';
import type { FollowUpStep } from '../draws/lifecycle.js';
import { MAX_TICKETS_PER_PURCHASE } from '../draws/purchase.js';
import { claimRenewal, endedRecurringDraws, insertDraw, seriesTerms } from '../draws/repository.js';
import type { DrawRoom } from '../draws/room.js';

/**
 * The demo's recurring draw: once a draw of a recurring series has ended
 * (cancelled, or decided and its winner shown for the winner period), a fresh
 * draw of the same terms opens for sale, and the series' automatic buyer buys
 * its tickets so every round reaches its draw. Runs as a follow-up of each
 * lifecycle tick.
 */
export function recurringDemoDraws(room: DrawRoom, log?: FastifyBaseLogger): FollowUpStep {
  const { db, settings } = room;
  return async (now) => {
    const nowMs = now.getTime();
    const opened: number[] = [];
    for (const ended of await endedRecurringDraws(db, nowMs - settings.demoWinnerMs)) {
      // The claim makes the follow-up happen once, whichever instance gets there first.
      const renewed = await transaction(db, async (trx) => {
        if (!(await claimRenewal(trx, ended.id))) return null;
        const terms = await seriesTerms(trx, ended.id);
        const closes = nowMs + settings.demoSaleMs;
        return insertDraw(
          trx,
          {
            ...terms,
            saleClosesAt: closes,
            startsAt: closes + settings.demoCountdownMs,
            recurring: true,
          },
          now,
          room.opening,
        );
      });
      if (!renewed) continue;
      opened.push(renewed.id);
      if (ended.autoBuyerMemberId !== null && ended.autoBuyTickets > 0) {
        try {
          await room.purchase({
            memberId: ended.autoBuyerMemberId,
            drawId: renewed.id,
            quantity: Math.min(ended.autoBuyTickets, MAX_TICKETS_PER_PURCHASE),
          });
        } catch (error) {
          log?.warn(
            { drawId: renewed.id, err: error },
            'automatic purchase of a recurring draw failed',
          );
        }
      }
    }
    return opened;
  };
}
