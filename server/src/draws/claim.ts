import { sql, type Selectable } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import type { DrawsTable } from '../db/tables/draws.js';
import { claimTickets as claimRow, insertTickets } from './repository.js';
import { ticketCode, toDraw } from './draw.js';

/**
 * The last step of a purchase: take `quantity` tickets of the draw and write them. This is
 * where every buyer of a draw meets (its row is the one they all update), so it runs last in
 * the purchase transaction, just before the commit, and as few statements as possible: one on
 * PostgreSQL, two on SQLite (whose single writer never waits on a row lock).
 *
 * The draw must still be on sale with enough tickets left and at the price the purchase was
 * charged; otherwise nothing is written and the answer is null. The sale closes (status "P")
 * in the same update when the last ticket goes.
 */
export interface ClaimInput {
  drawId: number;
  quantity: number;
  /** The ticket price the member was charged; a draw whose price moved is not claimed. */
  priceCents: number;
  nowMs: number;
  iso: string;
  memberId: number;
  purchaseId: string;
}

export interface Claimed {
  /** The draw as the claim left it. */
  row: Selectable<DrawsTable>;
  /** The tickets written, by id. */
  tickets: { id: number; code: number }[];
}

/** The ticket number of the k-th ticket sold (0-based), as `ticketCode` in store.ts. */
const CODE_SQL = '((k * code_stride + code_offset) % total_tickets) + 1';

type ClaimedRow = Selectable<DrawsTable> & { tickets: { id: number; code: number }[] | null };

async function claimPostgres(db: DbOrTrx, c: ClaimInput): Promise<Claimed | null> {
  // The update, the ticket rows and the answer in one statement: the draw row is locked
  // from here to the commit only.
  const { rows } = await sql<ClaimedRow>`
    with claimed as (
      update draws set
        reserved_tickets = reserved_tickets + ${c.quantity}::int,
        modified_at = ${c.iso}::text,
        status = case when reserved_tickets + ${c.quantity}::int >= total_tickets then 'P' else status end
      where id = ${c.drawId}::int and status = 'A' and sale_closes_at > ${c.nowMs}::bigint
        and ticket_price_cents = ${c.priceCents}::int
        and reserved_tickets + ${c.quantity}::int <= total_tickets
      returning *
    ), tickets as (
      insert into draw_tickets (draw_id, code, member_id, purchase_id, status, created_at)
      select id, ${sql.raw(CODE_SQL)}, ${c.memberId}::int, ${c.purchaseId}::text, 'Participando', ${c.iso}::text
      from claimed,
        generate_series(reserved_tickets - ${c.quantity}::int, reserved_tickets - 1) as k
      returning id, code
    )
    select claimed.*,
      (select json_agg(json_build_object('id', id, 'code', code) order by id) from tickets) as tickets
    from claimed`.execute(db);
  const found = rows[0];
  if (!found) return null;
  const { tickets, ...row } = found;
  return { row, tickets: (tickets ?? []).map((t) => ({ id: Number(t.id), code: Number(t.code) })) };
}

export async function claimTickets(db: DbOrTrx, c: ClaimInput): Promise<Claimed | null> {
  if (isPostgres(db)) return claimPostgres(db, c);
  const row = (await claimRow(db, c.drawId, c.quantity, c.priceCents, c.nowMs, c.iso)).rows[0];
  if (!row) return null;
  const draw = toDraw(row);
  const codes = Array.from({ length: c.quantity }, (_, i) =>
    ticketCode(draw.reservedTickets - c.quantity + i, draw),
  );
  const { rows } = await insertTickets(db, c.drawId, c.memberId, c.purchaseId, c.iso, ...codes);
  const tickets = rows.map((t) => ({ id: Number(t.id), code: Number(t.code) }));
  tickets.sort((a, b) => a.id - b.id);
  return { row, tickets };
}
