/*
 * Answers the console's paged, sortable and searchable reads of badges, draws and one draw's
 * purchases. Each list builds a filtered base query and uses it twice, once with columns and
 * ordering for the page and once selecting a constant for the count, so both see the same filters.
 * `readPage` runs the two together, and `pageOf` wraps the mapped rows with the counts. The
 * mapping turns counts and ids into numbers, cents into amounts and epoch values into ISO text.
 * Nothing here writes or keeps state between calls.
 */
import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import { amountFromCents } from '../wallet/money.js';
import {
  lowerText,
  matchesAny,
  orderTerms,
  pageOf,
  readPage,
  type Page,
  type PageRequest,
  type SortColumns,
} from './paging.js';
import { phaseOf, statusOfPhase, type DrawPhase } from './phases.js';

/** The console's reads of badges, draws and a draw's sales. */

const epochIso = (v: number | string | null) =>
  v === null ? null : new Date(Number(v)).toISOString();

// ---------- badges ----------

export const BADGE_SORTS = ['id', 'nombre', 'sort_order', 'estado', 'created_at'] as const;
export type BadgeSort = (typeof BADGE_SORTS)[number];

/**
 * Typed over every `BadgeSort`, so a name added to `BADGE_SORTS` without an expression here does
 * not compile.
 */
const badgeSortColumns: SortColumns<BadgeSort> = {
  id: sql.ref('badges.id'),
  nombre: lowerText(sql.ref('badges.nombre')),
  sort_order: sql.ref('badges.sort_order'),
  estado: sql.ref('badges.estado'),
  created_at: sql.ref('badges.created_at'),
};

/**
 * Shared by the page and its count: a condition added to only one of them would make the total
 * disagree with the rows listed.
 */
function badgeBase(db: DbOrTrx, req: PageRequest<BadgeSort>) {
  let query = db.selectFrom('badges');
  if (req.q) query = query.where(matchesAny(req.q, [sql.ref('badges.nombre')]));
  return query;
}

export interface BadgeListRow {
  id: number;
  nombre: string;
  descripcion: string;
  imagen: string;
  insignia: string;
  valor: string;
  estado: string;
  sort_order: number;
  created_at: string;
  draw_count: number;
}

export async function listConsoleBadges(
  db: DbOrTrx,
  req: PageRequest<BadgeSort>,
): Promise<Page<BadgeListRow>> {
  // The draw count is a correlated subquery rather than a join, so a badge stays one row however
  // many draws it has, and a badge with no draws gets 0.
  let query = badgeBase(db, req).select((eb) => [
    'badges.id',
    'badges.nombre',
    'badges.descripcion',
    'badges.imagen',
    'badges.insignia',
    'badges.valor',
    'badges.estado',
    'badges.sort_order',
    'badges.created_at',
    eb
      .selectFrom('draws')
      .select((e) => e.fn.countAll().as('n'))
      .whereRef('draws.badge_id', '=', 'badges.id')
      .as('draw_count'),
  ]);
  // Kysely builders are immutable: `orderBy` returns a new query, so the result has to be assigned
  // back.
  for (const [expr, dir] of orderTerms(badgeSortColumns, req, sql.ref('badges.id')))
    query = query.orderBy(expr, dir);
  // The count needs neither the draw-count subquery nor the ordering, only one constant per
  // matching row.
  const { rows, ...counted } = await readPage(
    db,
    query,
    badgeBase(db, req).select(sql.lit(1).as('one')),
    req,
  );
  return pageOf(
    req,
    rows.map((r) => ({ ...r, sort_order: Number(r.sort_order), draw_count: Number(r.draw_count) })),
    counted,
  );
}

// ---------- draws ----------

export const DRAW_SORTS = [
  'id',
  'badge',
  'price',
  'total_tickets',
  'sold',
  'phase',
  'sale_closes_at',
  'starts_at',
  'created_at',
] as const;
export type DrawSort = (typeof DRAW_SORTS)[number];

/**
 * These are expressions over `draws` and `badges`, so they work only in a query that joins both,
 * as `drawBase` does. Price is sorted in cents, before any conversion.
 */
const drawSortColumns: SortColumns<DrawSort> = {
  id: sql.ref('draws.id'),
  badge: lowerText(sql`coalesce(badges.nombre, '')`),
  price: sql.ref('draws.ticket_price_cents'),
  total_tickets: sql.ref('draws.total_tickets'),
  sold: sql.ref('draws.reserved_tickets'),
  // In the order of a draw's life.
  phase: sql`case draws.status when 'A' then 1 when 'P' then 2 when 'I' then 3 when 'G' then 4 else 5 end`,
  sale_closes_at: sql.ref('draws.sale_closes_at'),
  starts_at: sql.ref('draws.starts_at'),
  created_at: sql.ref('draws.created_at'),
};

/**
 * Both filters are optional and combine with each other and with the search through AND.
 */
export interface DrawFilters {
  phase?: DrawPhase;
  badgeId?: number;
}

function drawBase(db: DbOrTrx, req: PageRequest<DrawSort>, f: DrawFilters) {
  // A left join keeps a draw whose badge row is absent. The count needs the join too, because the
  // search reads the badge's name.
  let query = db.selectFrom('draws').leftJoin('badges', 'badges.id', 'draws.badge_id');
  if (f.phase) query = query.where('draws.status', '=', statusOfPhase(f.phase));
  // Compared with `undefined` rather than tested for truth, so an id of 0 still filters instead of
  // listing every draw.
  if (f.badgeId !== undefined) query = query.where('draws.badge_id', '=', f.badgeId);
  if (req.q) {
    query = query.where(
      matchesAny(req.q, [
        sql.ref('draws.description'),
        sql.ref('draws.prize'),
        sql`coalesce(badges.nombre, '')`,
      ]),
    );
  }
  return query;
}

/**
 * `phase` and `status` both come from the one stored status: `status` is the raw value and `phase`
 * its translation by `phaseOf`. `sold` is the draw's reserved ticket count, and the times are ISO
 * text.
 */
export interface DrawListRow {
  id: number;
  badge: { id: number; nombre: string | null };
  description: string;
  prize: string;
  price: number;
  total_tickets: number;
  sold: number;
  phase: DrawPhase;
  status: string;
  sale_closes_at: string;
  starts_at: string;
  started_at: string | null;
  decided_at: string | null;
  created_at: string;
  /** The published commitment to the draw's secret seed. */
  commitment: string;
  /** The winning ticket number, once decided. */
  winner_number: number | null;
}

export async function listConsoleDraws(
  db: DbOrTrx,
  req: PageRequest<DrawSort>,
  filters: DrawFilters,
): Promise<Page<DrawListRow>> {
  // Never the seed: it stays secret until the draw is decided, and the console has no need of it.
  let query = drawBase(db, req, filters).select([
    'draws.id',
    'draws.badge_id',
    'badges.nombre as badge_name',
    'draws.description',
    'draws.prize',
    'draws.ticket_price_cents',
    'draws.total_tickets',
    'draws.reserved_tickets',
    'draws.status',
    'draws.sale_closes_at',
    'draws.starts_at',
    'draws.started_at',
    'draws.decided_at',
    'draws.created_at',
    'draws.commitment',
    'draws.winning_code',
  ]);
  for (const [expr, dir] of orderTerms(drawSortColumns, req, sql.ref('draws.id')))
    query = query.orderBy(expr, dir);
  // With 25 rows a page, page 40 starts at offset 975 and is read; page 41 starts at 1000 and is
  // refused with 400.
  const { rows, ...counted } = await readPage(
    db,
    query,
    drawBase(db, req, filters).select(sql.lit(1).as('one')),
    req,
  );
  // A winning number is given only when the status is 'G' and a code is stored; otherwise it is
  // null. `epochIso` takes milliseconds and returns null only for null, so the `!` on the closing
  // and start times relies on those two columns being filled.
  return pageOf(
    req,
    rows.map((r) => ({
      id: r.id,
      badge: { id: Number(r.badge_id), nombre: r.badge_name },
      description: r.description,
      prize: r.prize,
      price: amountFromCents(Number(r.ticket_price_cents)),
      total_tickets: Number(r.total_tickets),
      sold: Number(r.reserved_tickets),
      phase: phaseOf(r.status),
      status: r.status,
      sale_closes_at: epochIso(r.sale_closes_at)!,
      starts_at: epochIso(r.starts_at)!,
      started_at: epochIso(r.started_at),
      decided_at: epochIso(r.decided_at),
      created_at: r.created_at,
      commitment: r.commitment,
      winner_number: r.status === 'G' && r.winning_code !== null ? Number(r.winning_code) : null,
    })),
    counted,
  );
}

// ---------- a draw's sales ----------

export const SALE_SORTS = ['at', 'amount', 'quantity'] as const;
export type SaleSort = (typeof SALE_SORTS)[number];

const saleSortColumns: SortColumns<SaleSort> = {
  at: sql.ref('draw_purchases.created_at'),
  amount: sql.ref('draw_purchases.total_cents'),
  quantity: sql.ref('draw_purchases.ticket_total'),
};

export interface SaleRow {
  id: string;
  member_id: number;
  member_email: string;
  numbers: number[];
  quantity: number;
  amount: number;
  status: string;
  at: string;
}

/**
 * The draw's own figures travel beside the page, so they are present even when it has no sales.
 */
export interface SalesPage extends Page<SaleRow> {
  draw: { id: number; phase: DrawPhase; sold: number; total_tickets: number };
}

/** A page of one draw's purchases (newest first unless told), or null when the draw does not exist. */
export async function consoleDrawSales(
  db: DbOrTrx,
  drawId: number,
  req: PageRequest<SaleSort>,
): Promise<SalesPage | null> {
  // Looked up first so that an unknown draw gives null, which a caller can tell apart from a draw
  // with an empty page of sales.
  const draw = await db
    .selectFrom('draws')
    .select(['id', 'status', 'reserved_tickets', 'total_tickets'])
    .where('id', '=', drawId)
    .executeTakeFirst();
  if (!draw) return null;
  const base = () => db.selectFrom('draw_purchases').where('draw_purchases.draw_id', '=', drawId);
  // Only the page joins `members`, for the email. The total matches the rows because each purchase
  // is expected to have its one member.
  let query = base()
    .innerJoin('members', 'members.id', 'draw_purchases.member_id')
    .select([
      'draw_purchases.id',
      'draw_purchases.member_id',
      'members.email',
      'draw_purchases.ticket_total',
      'draw_purchases.total_cents',
      'draw_purchases.status',
      'draw_purchases.created_at',
    ]);
  for (const [expr, dir] of orderTerms(saleSortColumns, req, sql.ref('draw_purchases.id')))
    query = query.orderBy(expr, dir);
  const { rows, ...counted } = await readPage(db, query, base().select(sql.lit(1).as('one')), req);
  // One query fetches the tickets of all purchases on the page, instead of one query per sale. An
  // empty page skips it, since an empty IN list is not standard SQL.
  const tickets = rows.length
    ? await db
        .selectFrom('draw_tickets')
        .select(['purchase_id', 'code'])
        .where(
          'purchase_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('code')
        .execute()
    : [];
  // Groups the tickets by purchase, keeping the query's code order within each list: rows (a, 3),
  // (b, 5), (a, 8) become a: [3, 8] and b: [5].
  const numbers = new Map<string, number[]>();
  for (const t of tickets) {
    const list = numbers.get(t.purchase_id) ?? [];
    list.push(Number(t.code));
    numbers.set(t.purchase_id, list);
  }
  // A purchase with no ticket rows gets an empty `numbers`, while `quantity` still comes from the
  // purchase's own total.
  return {
    ...pageOf(
      req,
      rows.map((r) => ({
        id: r.id,
        member_id: Number(r.member_id),
        member_email: r.email,
        numbers: numbers.get(r.id) ?? [],
        quantity: Number(r.ticket_total),
        amount: amountFromCents(Number(r.total_cents)),
        status: r.status,
        at: r.created_at,
      })),
      counted,
    ),
    draw: {
      id: draw.id,
      phase: phaseOf(draw.status),
      sold: Number(draw.reserved_tickets),
      total_tickets: Number(draw.total_tickets),
    },
  };
}
