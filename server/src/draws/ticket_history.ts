import type { Db } from '../db/database.js';

/** Tickets per page when the caller names no size: what the app has always read in one go. */
export const TICKET_PAGE_MAX = 1000;

export interface TicketPage<T> {
  rows: T[];
  /** Cursor of the next (older) page; null on the last page. */
  next: string | null;
}

/**
 * One page of a member's tickets, newest first. The cursor is the id of the last ticket
 * of the previous page: the page holds the tickets bought before it, so pages never
 * overlap nor skip a ticket while new ones are bought.
 */
export async function memberTicketPage(
  db: Db,
  memberId: number,
  page: { before?: number; limit?: number } = {},
) {
  const limit = Math.min(page.limit ?? TICKET_PAGE_MAX, TICKET_PAGE_MAX);
  let query = db
    .selectFrom('draw_tickets')
    .innerJoin('draws', 'draws.id', 'draw_tickets.draw_id')
    .leftJoin('badges', 'badges.id', 'draws.badge_id')
    .select([
      'draw_tickets.id',
      'draw_tickets.code',
      'draw_tickets.status as ticket_status',
      'draw_tickets.created_at as bought_at',
      'draws.created_at as draw_created_at',
      'draws.description',
      'draws.status as draw_status',
      'draws.starts_at',
      'badges.nombre as badge_name',
      'badges.imagen as badge_picture',
    ])
    .where('draw_tickets.member_id', '=', memberId);
  if (page.before !== undefined) query = query.where('draw_tickets.id', '<', page.before);
  // One row past the page tells whether an older page exists.
  const rows = await query
    .orderBy('draw_tickets.id', 'desc')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  if (more) rows.length = limit;
  return { rows, next: more ? String(rows[rows.length - 1].id) : null };
}
