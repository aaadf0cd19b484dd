import type { DbOrTrx } from '../db/database.js';
import { centsToText } from '../draws/records.js';
import { badRequest } from '../errors.js';
import type { LedgerKind } from './ledger.js';

/**
 * The member's statement: the ledger entries newest first, each with a
 * description in the member's words and the spendable balance right after it.
 *
 * Pages go backwards over the entry ids. A member's entries get their ids
 * while the account row is locked (see `postEntry`), so they become visible
 * in id order: a page never misses an entry older than the one it starts
 * from, and the balance after an entry is the sum of every entry up to it.
 */

export const STATEMENT_DEFAULT_LIMIT = 20;
export const STATEMENT_MAX_LIMIT = 100;

/** The kinds the statement filters by; a withdrawal stands for its hold, release and payout. */
export type StatementFilter =
  'purchase' | 'coupon' | 'paypal' | 'withdrawal' | 'refund' | 'adjustment';

export const STATEMENT_FILTERS: readonly StatementFilter[] = [
  'purchase',
  'coupon',
  'paypal',
  'withdrawal',
  'refund',
  'adjustment',
];

const FILTER_KINDS: Record<StatementFilter, LedgerKind[]> = {
  purchase: ['purchase'],
  coupon: ['coupon'],
  paypal: ['paypal'],
  withdrawal: ['withdrawal_hold', 'withdrawal_release', 'withdrawal_paid'],
  refund: ['refund'],
  adjustment: ['adjustment'],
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

/** The opaque cursor of a page that starts below entry `id`. */
export function encodeCursor(id: number): string {
  return Buffer.from(`m${id}`, 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): number {
  const text = /^[A-Za-z0-9_-]{1,24}$/.test(cursor)
    ? Buffer.from(cursor, 'base64url').toString('utf8')
    : '';
  const match = /^m([1-9]\d{0,14})$/.exec(text);
  if (!match) throw badRequest('La posición pedida del historial no es válida.');
  return Number(match[1]);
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

  const [purchases, tickets, coupons, withdrawals] = await Promise.all([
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
  };
}

/** One page of the member's statement, newest first. */
export async function statementPage(db: DbOrTrx, query: StatementQuery): Promise<StatementPage> {
  const limit = Math.min(Math.max(query.limit ?? STATEMENT_DEFAULT_LIMIT, 1), STATEMENT_MAX_LIMIT);
  const before = query.before ? decodeCursor(query.before) : null;
  const kinds = query.filter ? FILTER_KINDS[query.filter] : null;

  let pageQuery = db
    .selectFrom('ledger_entries')
    .select(['id', 'kind', 'amount_cents', 'held_cents', 'ref', 'created_at'])
    .where('member_id', '=', query.memberId);
  if (before !== null) pageQuery = pageQuery.where('id', '<', before);
  if (kinds) pageQuery = pageQuery.where('kind', 'in', kinds);
  const rows = await pageQuery
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  const page = more ? rows.slice(0, limit) : rows;
  if (page.length === 0) return { entries: [], nextCursor: null };

  const top = Number(page[0].id);
  const bottom = Number(page[page.length - 1].id);
  // The balance after the newest entry of the page, and for each entry what
  // the member's entries between it and that newest one (itself excluded)
  // added: with a kind filter these include entries the page leaves out.
  const [upToTop, newer, details] = await Promise.all([
    db
      .selectFrom('ledger_entries')
      .select((eb) => eb.fn.sum<number | string>('amount_cents').as('total'))
      .where('member_id', '=', query.memberId)
      .where('id', '<=', top)
      .executeTakeFirst(),
    kinds ? newerSums(db, query.memberId, bottom, top) : null,
    loadDetails(
      db,
      page.map((r) => ({ kind: r.kind, ref: r.ref })),
    ),
  ]);
  const topBalance = Number(upToTop?.total ?? 0);

  let running = topBalance;
  const entries = page.map((r, i): StatementEntry => {
    const id = Number(r.id);
    const amountCents = Number(r.amount_cents);
    const heldCents = Number(r.held_cents);
    if (newer) running = topBalance - (newer.get(id) ?? 0);
    else if (i > 0) running -= Number(page[i - 1].amount_cents);
    return {
      id,
      kind: r.kind,
      createdAt: r.created_at,
      description: describeEntry(r.kind, r.ref, amountCents, heldCents, details),
      amountCents,
      heldCents,
      balanceCents: running,
      purchaseId: r.kind === 'purchase' || r.kind === 'refund' ? r.ref : null,
    };
  });
  return { entries, nextCursor: more ? encodeCursor(bottom) : null };
}

/** For every entry id in [bottom, top]: the sum of the member's amounts after it, up to top. */
async function newerSums(
  db: DbOrTrx,
  memberId: number,
  bottom: number,
  top: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select((eb) => [
      'id',
      'amount_cents',
      eb.fn
        .sum<number | string>('amount_cents')
        .over((ob) => ob.orderBy('id', 'desc'))
        .as('cumulative'),
    ])
    .where('member_id', '=', memberId)
    .where('id', '>=', bottom)
    .where('id', '<=', top)
    .execute();
  return new Map(rows.map((r) => [Number(r.id), Number(r.cumulative) - Number(r.amount_cents)]));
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
