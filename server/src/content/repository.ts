import type { DbOrTrx } from '../db/database.js';
import { LIST_LIMIT } from '../db/limits.js';

/** The catalogue's queries: badges with their benefits and discounts, and draw prize lists. */

/** Active badges in catalogue order. */
export function activeBadges(db: DbOrTrx) {
  return db
    .selectFrom('badges')
    .selectAll()
    .where('estado', '=', 'A')
    .orderBy('sort_order')
    .orderBy('id')
    .limit(LIST_LIMIT)
    .execute();
}

/** A badge's benefits or discounts, active or not, in their order. */
export function badgeEntries(
  db: DbOrTrx,
  table: 'badge_benefits' | 'badge_discounts',
  badgeId: number,
) {
  return db
    .selectFrom(table)
    .selectAll()
    .where('badge_id', '=', badgeId)
    .orderBy('sort_order')
    .orderBy('id')
    .limit(LIST_LIMIT)
    .execute();
}

/** The prize list staff gave a draw (empty when none). */
export function drawPrizes(db: DbOrTrx, drawId: number) {
  return db
    .selectFrom('draw_prizes')
    .selectAll()
    .where('draw_id', '=', drawId)
    .orderBy('id')
    .limit(LIST_LIMIT)
    .execute();
}
