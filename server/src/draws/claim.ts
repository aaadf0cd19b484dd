import { sql, type Selectable } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import type { DrawsTable } from '../db/tables/draws.js';
import { claimTickets as claimRow, insertTickets } from './repository.js';
import { ticketCode, toDraw } from './draw.js';

/**
 * The last step of purchases: take the tickets of one or more purchases of a draw and write
 * them. This is where every buyer of a draw meets (its row is the one they all update), so it
 * runs last in the purchase transaction, just before the commit, once for all the purchases
 * written together, and in as few statements as possible: one on PostgreSQL; on SQLite (whose
 * single writer never waits on a row lock) one update and an insert per purchase.
 *
 * The draw must still be on sale with enough tickets left for all of them and at the price
 * they were charged; otherwise nothing is written and the answer is null. The sale closes
 * (status "P") in the same update when the last ticket goes. Tickets are numbered in the order
 * the purchases are given.
 */
export interface ClaimPurchase {
  quantity: number;
  memberId: number;
  purchaseId: string;
  /** When its tickets were bought; the draw's time of change when not given. */
  iso?: string;
  /**
   * On PostgreSQL, the answer to store with the tickets under the member's key, in the same
   * statement (so one round trip fewer while the draw row is held).
   */
  answer?: AnswerToFill;
}

/** A purchase's answer whose tickets only the claim knows. */
export interface AnswerToFill {
  /** The stored form of the member's Idempotency-Key. */
  key: string;
  fingerprint: string;
  /** The answer, its list of tickets still empty; the claim fills it in. */
  body: object;
  /** Each of its tickets; the claim sets the ticket's id (as text) and number. */
  ticket: object;
}

export interface ClaimManyInput {
  drawId: number;
  /** The ticket price the members were charged; a draw whose price moved is not claimed. */
  priceCents: number;
  nowMs: number;
  iso: string;
  purchases: ClaimPurchase[];
}

export interface ClaimInput extends ClaimPurchase {
  drawId: number;
  priceCents: number;
  nowMs: number;
  iso: string;
}

export interface Claimed {
  /** The draw as the claim left it. */
  row: Selectable<DrawsTable>;
  /** The tickets written, by id. */
  tickets: { id: number; code: number }[];
}

export interface ClaimedMany {
  /** The draw as the claim left it. */
  row: Selectable<DrawsTable>;
  /** The tickets of each purchase, in the order given, each list by id. */
  tickets: { id: number; code: number }[][];
}

/** The ticket number of the k-th ticket sold (0-based), as `ticketCode` in draw.ts. */
const CODE_SQL = '((k * c.code_stride + c.code_offset) % c.total_tickets) + 1';

type ClaimedRow = Selectable<DrawsTable> & {
  tickets: { id: number; code: number; n: number }[] | null;
};

async function claimPostgres(db: DbOrTrx, c: ClaimManyInput): Promise<ClaimedMany | null> {
  const total = c.purchases.reduce((n, p) => n + p.quantity, 0);
  // One JSON parameter for all the answers (their bodies are JSON already).
  const answers = c.purchases.flatMap((p, i) => (p.answer ? [{ n: i + 1, ...p.answer }] : []));
  // The update, the ticket rows, the stored answers and the answer in one statement: the draw
  // row is locked from here to the commit only. Purchase n takes the tickets after those of
  // 1..n-1.
  const { rows } = await sql<ClaimedRow>`
    with claimed as (
      update draws set
        reserved_tickets = reserved_tickets + ${total}::int,
        modified_at = ${c.iso}::text,
        status = case when reserved_tickets + ${total}::int >= total_tickets then 'P' else status end
      where id = ${c.drawId}::int and status = 'A' and sale_closes_at > ${c.nowMs}::bigint
        and ticket_price_cents = ${c.priceCents}::int
        and reserved_tickets + ${total}::int <= total_tickets
      returning *
    ), wanted as (
      select n, quantity, member_id, purchase_id, bought_at,
        sum(quantity) over (order by n) - quantity as before
      from unnest(${c.purchases.map((p) => p.quantity)}::int[],
        ${c.purchases.map((p) => p.memberId)}::int[],
        ${c.purchases.map((p) => p.purchaseId)}::text[],
        ${c.purchases.map((p) => p.iso ?? c.iso)}::text[])
        with ordinality as w(quantity, member_id, purchase_id, bought_at, n)
    ), tickets as (
      insert into draw_tickets (draw_id, code, member_id, purchase_id, status, created_at)
      select c.id, ${sql.raw(CODE_SQL)}, w.member_id, w.purchase_id, 'Participando', w.bought_at
      from claimed c, wanted w,
        generate_series(c.reserved_tickets - ${total}::int + w.before,
          c.reserved_tickets - ${total}::int + w.before + w.quantity - 1) as k
      order by w.n, k
      returning id, code, purchase_id
    ), answers as (
      insert into purchase_idempotency (member_id, idempotency_key, request_fingerprint,
        status_code, response_json, created_at)
      select w.member_id, a.key, a.fingerprint, 201,
        (a.body || jsonb_build_object('ticketsCreated', (
          select jsonb_agg(a.ticket || jsonb_build_object('id', t.id::text, 'code', t.code)
            order by t.id)
          from tickets t where t.purchase_id = w.purchase_id)))::text,
        w.bought_at
      from wanted w
      join jsonb_to_recordset(${JSON.stringify(answers)}::jsonb)
        as a(n int, key text, fingerprint text, body jsonb, ticket jsonb) on a.n = w.n
      where exists (select 1 from claimed)
    )
    select claimed.*,
      (select json_agg(json_build_object('id', t.id, 'code', t.code, 'n', w.n) order by t.id)
        from tickets t join wanted w on w.purchase_id = t.purchase_id) as tickets
    from claimed`.execute(db);
  const found = rows[0];
  if (!found) return null;
  const { tickets, ...row } = found;
  const lists: { id: number; code: number }[][] = c.purchases.map(() => []);
  for (const t of tickets ?? []) {
    lists[Number(t.n) - 1].push({ id: Number(t.id), code: Number(t.code) });
  }
  return { row, tickets: lists };
}

/**
 * Claims the tickets of `c.purchases`, all or none. Their `answer`s are stored on PostgreSQL
 * only; on SQLite the caller stores them.
 */
export async function claimForPurchases(
  db: DbOrTrx,
  c: ClaimManyInput,
): Promise<ClaimedMany | null> {
  if (isPostgres(db)) return claimPostgres(db, c);
  const total = c.purchases.reduce((n, p) => n + p.quantity, 0);
  const row = (await claimRow(db, c.drawId, total, c.priceCents, c.nowMs, c.iso)).rows[0];
  if (!row) return null;
  const draw = toDraw(row);
  let k = draw.reservedTickets - total;
  const lists: { id: number; code: number }[][] = [];
  for (const p of c.purchases) {
    const codes = Array.from({ length: p.quantity }, () => ticketCode(k++, draw));
    const iso = p.iso ?? c.iso;
    const { rows } = await insertTickets(db, c.drawId, p.memberId, p.purchaseId, iso, ...codes);
    const tickets = rows.map((t) => ({ id: Number(t.id), code: Number(t.code) }));
    tickets.sort((a, b) => a.id - b.id);
    lists.push(tickets);
  }
  return { row, tickets: lists };
}

/** Claims the tickets of one purchase. */
export async function claimTickets(db: DbOrTrx, c: ClaimInput): Promise<Claimed | null> {
  const { quantity, memberId, purchaseId, ...draw } = c;
  const claimed = await claimForPurchases(db, {
    ...draw,
    purchases: [{ quantity, memberId, purchaseId }],
  });
  return claimed && { row: claimed.row, tickets: claimed.tickets[0] };
}
