import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import { centsToText } from '../draws/records.js';
import { badRequest } from '../errors.js';
import { rowIdFromText } from '../db/limits.js';
import type { LedgerKind } from './ledger.js';

/**
 * The member's statement: the ledger entries newest first, each with a
 * description in the member's words and the spendable balance right after it.
 *
 * "Newest" is by the entry's date, the entry id breaking ties: entries may be
 * dated before others posted earlier (a purchase whose transaction waited on
 * another's, a history written with past dates), and the statement, like the
 * month's export, reads as the days went. The balance after an entry is the
 * sum of every entry up to it in that order, so each line's balance is the one
 * above it (older) plus its own amount; the ledger keeps it on the entry
 * (`balance_after`), so a page costs the same at any depth and under any
 * filter. Pages go backwards over (date, id).
 */

export const STATEMENT_DEFAULT_LIMIT = 20;
export const STATEMENT_MAX_LIMIT = 100;

/** The kinds the statement filters by; a withdrawal stands for its hold, release and payout. */
export type StatementFilter =
  'purchase' | 'coupon' | 'paypal' | 'withdrawal' | 'refund' | 'adjustment' | 'prize';

export const STATEMENT_FILTERS: readonly StatementFilter[] = [
  'purchase',
  'coupon',
  'paypal',
  'withdrawal',
  'refund',
  'adjustment',
  'prize',
];

const FILTER_KINDS: Record<StatementFilter, LedgerKind[]> = {
  purchase: ['purchase'],
  coupon: ['coupon'],
  paypal: ['paypal'],
  withdrawal: ['withdrawal_hold', 'withdrawal_release', 'withdrawal_paid'],
  refund: ['refund'],
  adjustment: ['adjustment'],
  prize: ['prize_credit'],
};

export interface StatementEntry {
  id: number;
  kind: LedgerKind;
  createdAt: string;
  description: string;
  /** Change of the spendable balance. */
  amountCents: number;
  /** Change of the amount held for withdrawals. */
  heldCents: number;
  /** Spendable balance right after this entry. */
  balanceCents: number;
  /** The purchase behind a purchase or refund entry (its receipt). */
  purchaseId: string | null;
}

export interface StatementPage {
  entries: StatementEntry[];
  /** Where the next (older) page starts; null on the last page. */
  nextCursor: string | null;
}

export interface StatementQuery {
  memberId: number;
  before?: string;
  limit?: number;
  filter?: StatementFilter;
}

/** Where a page starts: below the entry of this date and id, in statement order. */
export interface StatementKey {
  createdAt: string;
  id: number;
}

const CURSOR_REFUSAL = 'La posición pedida del historial no es válida.';
/** The dates the ledger writes (`Date.toISOString`), to the millisecond, in UTC. */
const ENTRY_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** The opaque cursor of a page that starts below `key`. */
export function encodeCursor(key: StatementKey): string {
  return Buffer.from(`${key.createdAt}|${key.id}`, 'utf8').toString('base64url');
}

/**
 * The key a cursor stands for. A cursor that is not one the statement gave,
 * whose date is no instant or whose id no entry can have, is refused with 400.
 */
export function decodeCursor(cursor: string): StatementKey {
  const text = /^[A-Za-z0-9_-]{1,64}$/.test(cursor)
    ? Buffer.from(cursor, 'base64url').toString('utf8')
    : '';
  const match = /^([^|]+)\|(\d{1,10})$/.exec(text);
  const id = match ? rowIdFromText(match[2]) : null;
  const createdAt = match?.[1] ?? '';
  const instant = Date.parse(createdAt);
  if (
    id === null ||
    !ENTRY_DATE.test(createdAt) ||
    !Number.isFinite(instant) ||
    new Date(instant).toISOString() !== createdAt
  )
    throw badRequest(CURSOR_REFUSAL);
  return { createdAt, id };
}

/**
 * Entries older (`<`, `<=`) or newer (`>`, `>=`) than `key` in statement
 * order: one row-value comparison, which both databases read as a range of the
 * (member, date, id) index.
 */
function beyond(side: '<' | '>' | '<=' | '>=', key: StatementKey) {
  return sql<boolean>`(created_at, id) ${sql.raw(side)} (${key.createdAt}, ${key.id})`;
}

const money = (cents: number) => `$${centsToText(Math.abs(cents))}`;

function ticketWord(n: number): string {
  return n === 1 ? '1 ticket' : `${n} tickets`;
}

/** Ticket numbers as the app shows them, four digits each. */
function numbersText(codes: number[]): string {
  const shown = codes.map((c) => String(c).padStart(4, '0'));
  if (shown.length === 0) return '';
  return shown.length === 1 ? `número ${shown[0]}` : `números ${shown.join(', ')}`;
}

interface PurchaseInfo {
  drawId: number;
  badgeName: string;
  quantity: number;
  codes: number[];
}

export interface Details {
  purchases: Map<string, PurchaseInfo>;
  coupons: Map<string, string>;
  withdrawals: Map<string, string>;
  /** A prize credit's reference ("draw-<id>") -> the prize and its draw. */
  prizes: Map<string, { drawId: number; prize: string }>;
}

/** The member-facing text of one entry. */
export function describeEntry(
  kind: LedgerKind,
  ref: string,
  amountCents: number,
  heldCents: number,
  details: Details,
): string {
  switch (kind) {
    case 'purchase':
    case 'refund': {
      const p = details.purchases.get(ref);
      const what = p
        ? `${ticketWord(p.quantity)} del sorteo #${p.drawId} (${p.badgeName}), ${numbersText(p.codes)}`
        : 'tickets';
      return kind === 'purchase' ? `Compra de ${what}` : `Reembolso por sorteo cancelado: ${what}`;
    }
    case 'coupon': {
      const code = details.coupons.get(ref);
      return code ? `Cupón ${code} canjeado` : 'Cupón canjeado';
    }
    case 'paypal':
      return 'Recarga con PayPal';
    case 'withdrawal_hold':
    case 'withdrawal_release':
    case 'withdrawal_paid': {
      const n = details.withdrawals.get(ref);
      const label = n ? `Retiro ${n}` : 'Retiro';
      if (kind === 'withdrawal_hold') return `${label} solicitado: ${money(heldCents)} retenidos`;
      if (kind === 'withdrawal_release')
        return `${label} cancelado: ${money(amountCents)} devueltos al saldo`;
      return `${label} pagado a PayPal: ${money(heldCents)}`;
    }
    case 'adjustment':
      return amountCents >= 0 ? 'Abono del club' : 'Cargo del club';
    case 'prize_credit': {
      const p = details.prizes.get(ref);
      return p ? `Premio del sorteo #${p.drawId}: ${p.prize}` : 'Premio de un sorteo';
    }
    default:
      return 'Movimiento';
  }
}

export async function loadDetails(
  db: DbOrTrx,
  rows: { kind: LedgerKind; ref: string }[],
): Promise<Details> {
  const refsOf = (kinds: LedgerKind[]) => [
    ...new Set(rows.filter((r) => kinds.includes(r.kind)).map((r) => r.ref)),
  ];
  const purchaseRefs = refsOf(['purchase', 'refund']);
  const couponRefs = refsOf(['coupon']);
  const withdrawalRefs = refsOf(['withdrawal_hold', 'withdrawal_release', 'withdrawal_paid']);
  const prizeDraws = refsOf(['prize_credit'])
    .map((ref) => /^draw-(\d+)$/.exec(ref)?.[1])
    .filter((id): id is string => id !== undefined)
    .map(Number);

  const [purchases, tickets, coupons, withdrawals, prizes] = await Promise.all([
    purchaseRefs.length
      ? db
          .selectFrom('draw_purchases as p')
          .leftJoin('badges as b', 'b.id', 'p.badge_id')
          .select(['p.id', 'p.draw_id', 'p.ticket_total', 'b.nombre'])
          .where('p.id', 'in', purchaseRefs)
          .execute()
      : [],
    purchaseRefs.length
      ? db
          .selectFrom('draw_tickets')
          .select(['purchase_id', 'code'])
          .where('purchase_id', 'in', purchaseRefs)
          .orderBy('id')
          .execute()
      : [],
    couponRefs.length
      ? db
          .selectFrom('coupon_redemptions as r')
          .innerJoin('coupons as c', 'c.id', 'r.coupon_id')
          .select(['r.id', 'c.promo_code'])
          .where('r.id', 'in', couponRefs)
          .execute()
      : [],
    withdrawalRefs.length
      ? db
          .selectFrom('withdrawals')
          .select(['id', 'withdrawal_number'])
          .where('id', 'in', withdrawalRefs)
          .execute()
      : [],
    prizeDraws.length
      ? db.selectFrom('draws').select(['id', 'prize']).where('id', 'in', prizeDraws).execute()
      : [],
  ]);
  const codes = new Map<string, number[]>();
  for (const t of tickets) {
    const list = codes.get(t.purchase_id) ?? [];
    list.push(Number(t.code));
    codes.set(t.purchase_id, list);
  }
  return {
    purchases: new Map(
      purchases.map((p) => [
        p.id,
        {
          drawId: Number(p.draw_id),
          badgeName: p.nombre ?? 'insignia',
          quantity: Number(p.ticket_total),
          codes: (codes.get(p.id) ?? []).sort((a, b) => a - b),
        },
      ]),
    ),
    coupons: new Map(coupons.map((c) => [c.id, c.promo_code])),
    withdrawals: new Map(withdrawals.map((w) => [w.id, w.withdrawal_number])),
    prizes: new Map(prizes.map((d) => [`draw-${d.id}`, { drawId: Number(d.id), prize: d.prize }])),
  };
}

/** One page of the member's statement, newest first. */
export async function statementPage(db: DbOrTrx, query: StatementQuery): Promise<StatementPage> {
  const limit = Math.min(Math.max(query.limit ?? STATEMENT_DEFAULT_LIMIT, 1), STATEMENT_MAX_LIMIT);
  const before = query.before ? decodeCursor(query.before) : null;
  const kinds = query.filter ? FILTER_KINDS[query.filter] : null;

  let pageQuery = db
    .selectFrom('ledger_entries')
    .select(['id', 'kind', 'amount_cents', 'held_cents', 'ref', 'created_at', 'balance_after'])
    .where('member_id', '=', query.memberId);
  if (before !== null) pageQuery = pageQuery.where(beyond('<', before));
  if (kinds) pageQuery = pageQuery.where('kind', 'in', kinds);
  const rows = await pageQuery
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  if (page.length === 0) return { entries: [], nextCursor: null };

  const bottom: StatementKey = {
    createdAt: page[page.length - 1].created_at,
    id: Number(page[page.length - 1].id),
  };
  const details = await loadDetails(
    db,
    page.map((r) => ({ kind: r.kind, ref: r.ref })),
  );
  const entries = page.map((r): StatementEntry => {
    const amountCents = Number(r.amount_cents);
    const heldCents = Number(r.held_cents);
    return {
      id: Number(r.id),
      kind: r.kind,
      createdAt: r.created_at,
      description: describeEntry(r.kind, r.ref, amountCents, heldCents, details),
      amountCents,
      heldCents,
      balanceCents: Number(r.balance_after),
      purchaseId: r.kind === 'purchase' || r.kind === 'refund' ? r.ref : null,
    };
  });
  return { entries, nextCursor: more ? encodeCursor(bottom) : null };
}

export interface PurchaseReceipt {
  purchaseId: string;
  transactionNumber: string;
  createdAt: string;
  drawId: number;
  drawDescription: string;
  prize: string;
  badgeId: number;
  badgeName: string;
  quantity: number;
  unitPriceCents: number;
  totalCents: number;
  /** "Completed" or "Refunded". */
  status: string;
  ticketCodes: number[];
  /** True once the draw has its winner (its proof is then public). */
  drawDecided: boolean;
}

/** The receipt of one of the member's purchases; null when it is not theirs or does not exist. */
export async function purchaseReceipt(
  db: DbOrTrx,
  memberId: number,
  purchaseId: string,
): Promise<PurchaseReceipt | null> {
  const row = await db
    .selectFrom('draw_purchases as p')
    .innerJoin('draws as d', 'd.id', 'p.draw_id')
    .leftJoin('badges as b', 'b.id', 'p.badge_id')
    .select([
      'p.id',
      'p.transaction_number',
      'p.created_at',
      'p.draw_id',
      'p.badge_id',
      'p.ticket_total',
      'p.total_cents',
      'p.status',
      'd.description',
      'd.prize',
      'd.ticket_price_cents',
      'd.status as draw_status',
      'b.nombre',
    ])
    .where('p.id', '=', purchaseId)
    .where('p.member_id', '=', memberId)
    .executeTakeFirst();
  if (!row) return null;
  const tickets = await db
    .selectFrom('draw_tickets')
    .select('code')
    .where('purchase_id', '=', purchaseId)
    .orderBy('code')
    .execute();
  const quantity = Number(row.ticket_total);
  const totalCents = Number(row.total_cents);
  return {
    purchaseId: row.id,
    transactionNumber: row.transaction_number,
    createdAt: row.created_at,
    drawId: Number(row.draw_id),
    drawDescription: row.description,
    prize: row.prize,
    badgeId: Number(row.badge_id),
    badgeName: row.nombre ?? 'insignia',
    quantity,
    unitPriceCents: Number(row.ticket_price_cents),
    totalCents,
    status: row.status,
    ticketCodes: tickets.map((t) => Number(t.code)),
    drawDecided: row.draw_status === 'G',
  };
}
