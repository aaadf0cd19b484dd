import { sql } from 'kysely';
import { isPostgres, transaction, type Db, type DbOrTrx } from '../db/database.js';
import { INT_COLUMN_MAX } from '../db/limits.js';
import { prepareQuery } from '../db/prepared.js';
import type { ResponsiblePlayTable } from '../db/tables/responsible_play.js';
import { HttpError, badRequest } from '../errors.js';
import { amountText } from '../wallet/money.js';

/**
 * Responsible play: a member's monthly spending limit on ticket purchases and
 * self-exclusion. The rules live here as pure functions over the stored row;
 * the purchase and recharge transactions call `assertMayPurchase` and
 * `assertMayRecharge` inside their own transaction.
 *
 * The club keeps no time zone of its own: every instant is UTC, and "the
 * month" is the calendar month in UTC.
 */

/** How long a raise or removal of the limit waits before it applies. */
export const LIMIT_RAISE_DELAY_MS = 24 * 60 * 60 * 1000;

export const EXCLUSION_PERIODS = ['7d', '30d', '6m'] as const;
export type ExclusionPeriod = (typeof EXCLUSION_PERIODS)[number];

/** Smallest limit a member may set: $1.00. */
export const MIN_LIMIT_CENTS = 100;

export type PlayRow = Pick<
  ResponsiblePlayTable,
  'monthly_limit_cents' | 'pending_limit_cents' | 'pending_at' | 'excluded_until'
>;

/** The settings as they stand at one instant. */
export interface PlaySettings {
  /** The limit in force; null: none. */
  limitCents: number | null;
  /** A raise or removal not yet in force: the new limit (null: none) and when it applies. */
  pending: { limitCents: number | null; at: string } | null;
  /** End of a self-exclusion still running; null: not excluded. */
  excludedUntil: string | null;
}

const NO_ROW: PlayRow = {
  monthly_limit_cents: null,
  pending_limit_cents: null,
  pending_at: null,
  excluded_until: null,
};

/** Start of the calendar month (UTC) that holds `now`. */
export function monthStart(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
}

/** Start of the next calendar month (UTC) after the one that holds `now`. */
export function nextMonthStart(now: Date): Date {
  return new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 1, 1));
}

/**
 * When a self-exclusion of `period` that starts at `now` ends. Six months are
 * calendar months; a day the end month lacks (31 August + 6 months) becomes
 * that month's last day.
 */
export function exclusionEnd(now: Date, period: ExclusionPeriod): Date {
  const dayMs = 24 * 60 * 60 * 1000;
  if (period === '7d') return new Date(now.getTime() + 7 * dayMs);
  if (period === '30d') return new Date(now.getTime() + 30 * dayMs);
  const end = new Date(now.getTime());
  const day = end.getUTCDate();
  end.setUTCDate(1);
  end.setUTCMonth(end.getUTCMonth() + 6);
  const lastDay = new Date(Date.UTC(end.getUTCFullYear(), end.getUTCMonth() + 1, 0)).getUTCDate();
  end.setUTCDate(Math.min(day, lastDay));
  return end;
}

/** The settings in force at `now`: a pending change whose time has come is applied. */
export function settingsAt(row: PlayRow | undefined, now: Date): PlaySettings {
  const r = row ?? NO_ROW;
  const nowIso = now.toISOString();
  let limitCents = r.monthly_limit_cents === null ? null : Number(r.monthly_limit_cents);
  let pending: PlaySettings['pending'] = null;
  if (r.pending_at !== null) {
    const next = r.pending_limit_cents === null ? null : Number(r.pending_limit_cents);
    if (r.pending_at <= nowIso) limitCents = next;
    else pending = { limitCents: next, at: r.pending_at };
  }
  const excludedUntil =
    r.excluded_until !== null && r.excluded_until > nowIso ? r.excluded_until : null;
  return { limitCents, pending, excludedUntil };
}

/**
 * The row after the member asks for `requested` (null: no limit) at `now`.
 * Setting a limit where none was, or lowering it, applies at once and drops
 * any raise that was waiting; asking for the limit in force drops a waiting
 * change; a raise or a removal waits `LIMIT_RAISE_DELAY_MS` (asked again, the
 * wait starts over).
 */
export function withRequestedLimit(
  row: PlayRow | undefined,
  requested: number | null,
  now: Date,
): PlayRow {
  const current = settingsAt(row, now);
  const excluded_until = row?.excluded_until ?? null;
  const immediate = (limit: number | null): PlayRow => ({
    monthly_limit_cents: limit,
    pending_limit_cents: null,
    pending_at: null,
    excluded_until,
  });
  if (current.limitCents === null) return immediate(requested);
  if (requested !== null && requested <= current.limitCents) return immediate(requested);
  return {
    monthly_limit_cents: current.limitCents,
    pending_limit_cents: requested,
    pending_at: new Date(now.getTime() + LIMIT_RAISE_DELAY_MS).toISOString(),
    excluded_until,
  };
}

/** The row after a self-exclusion of `period` from `now`: it only ever lengthens. */
export function withExclusion(
  row: PlayRow | undefined,
  period: ExclusionPeriod,
  now: Date,
): PlayRow {
  const r = row ?? NO_ROW;
  const end = exclusionEnd(now, period).toISOString();
  return {
    ...r,
    excluded_until: r.excluded_until !== null && r.excluded_until > end ? r.excluded_until : end,
  };
}

/** An instant as the refusals state it: "27/12/2026 12:00 (UTC)". */
export function instantText(iso: string): string {
  const d = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ` +
    `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} (UTC)`
  );
}

export function exclusionRefusal(until: string, what: 'comprar tickets' | 'recargar saldo') {
  return new HttpError(
    403,
    `Tienes una autoexclusión activa hasta el ${instantText(until)}. ` +
      `Hasta entonces no puedes ${what}.`,
  );
}

export function limitRefusal(limitCents: number, spentCents: number, totalCents: number) {
  const left = Math.max(0, limitCents - spentCents);
  return new HttpError(
    400,
    `Esta compra de $${amountText(totalCents)} supera tu límite mensual de juego responsable: ` +
      `te quedan $${amountText(left)} de $${amountText(limitCents)} este mes.`,
  );
}

// ---------- storage ----------

const readRow = prepareQuery((db: DbOrTrx, memberId: number) =>
  db
    .selectFrom('responsible_play')
    .select(['monthly_limit_cents', 'pending_limit_cents', 'pending_at', 'excluded_until'])
    .where('member_id', '=', memberId),
);

/** The same read taking the row's lock until the commit (PostgreSQL). */
const lockRow = prepareQuery((db: DbOrTrx, memberId: number) =>
  db
    .selectFrom('responsible_play')
    .select(['monthly_limit_cents', 'pending_limit_cents', 'pending_at', 'excluded_until'])
    .where('member_id', '=', memberId)
    .forUpdate(),
);

const spentSince = prepareQuery((db: DbOrTrx, memberId: number, fromIso: string) =>
  db
    .selectFrom('draw_purchases')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('total_cents'), sql<number>`0`).as('spent'))
    .where('member_id', '=', memberId)
    .where('created_at', '>=', fromIso)
    .where('status', '=', 'Completed'),
);

async function findRow(db: DbOrTrx, memberId: number, lock: boolean): Promise<PlayRow | undefined> {
  const query = lock && isPostgres(db) ? lockRow : readRow;
  return (await query(db, memberId)).rows[0];
}

/** An empty settings row for the member, unless one exists (or is being written). */
const ensureRow = prepareQuery((db: DbOrTrx, memberId: number, at: string) =>
  db
    .insertInto('responsible_play')
    .values({
      member_id: memberId,
      monthly_limit_cents: null,
      pending_limit_cents: null,
      pending_at: null,
      excluded_until: null,
      updated_at: at,
    })
    .onConflict((oc) => oc.column('member_id').doNothing()),
);

/**
 * The member's row, locked until the commit, for a change of it. A lock on a
 * row that is not there holds nothing: the first two changes of a member would
 * each read "no row" and the later write would undo the earlier one (an
 * acknowledged self-exclusion erased, a raise applied without its wait). So the
 * row is made first: on PostgreSQL a second insert waits for the first one's
 * transaction and then finds the row, and the lock that follows orders the two
 * changes. On SQLite the write transaction is exclusive from its start. The
 * empty row never outlives the transaction: the change stores over it.
 */
async function rowForChange(trx: DbOrTrx, memberId: number, now: Date): Promise<PlayRow> {
  await ensureRow(trx, memberId, now.toISOString());
  return (await findRow(trx, memberId, true)) ?? NO_ROW;
}

/** What the member's purchases of the month that holds `now` cost, refunds left out. */
export async function spentThisMonth(db: DbOrTrx, memberId: number, now: Date): Promise<number> {
  const row = (await spentSince(db, memberId, monthStart(now).toISOString())).rows[0];
  return Number(row?.spent ?? 0);
}

async function storeRow(db: DbOrTrx, memberId: number, row: PlayRow, now: Date): Promise<void> {
  const values = { ...row, updated_at: now.toISOString() };
  await db
    .insertInto('responsible_play')
    .values({ member_id: memberId, ...values })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
}

/** The settings in force and the month's spending, as the member's screen shows them. */
export interface PlayStatus extends PlaySettings {
  spentCents: number;
  /** What the limit leaves for the month; null without a limit. */
  remainingCents: number | null;
  monthEndsAt: string;
}

export async function playStatus(db: DbOrTrx, memberId: number, now: Date): Promise<PlayStatus> {
  const settings = settingsAt(await findRow(db, memberId, false), now);
  const spentCents = await spentThisMonth(db, memberId, now);
  return {
    ...settings,
    spentCents,
    remainingCents:
      settings.limitCents === null ? null : Math.max(0, settings.limitCents - spentCents),
    monthEndsAt: nextMonthStart(now).toISOString(),
  };
}

/** A limit as the member may ask for it: whole cents, at least $1.00, or null for none. */
export function checkedLimit(value: number | null): number | null {
  if (value === null) return null;
  if (!Number.isSafeInteger(value) || value > INT_COLUMN_MAX)
    throw badRequest('El límite mensual no es válido.');
  if (value < MIN_LIMIT_CENTS)
    throw badRequest(`El límite mensual mínimo es $${amountText(MIN_LIMIT_CENTS)}.`);
  return value;
}

/** Asks for a new monthly limit (null: none); answers the status after the change. */
export async function requestLimit(
  db: Db,
  memberId: number,
  requested: number | null,
  now: Date,
): Promise<PlayStatus> {
  const limit = checkedLimit(requested);
  return transaction(db, async (trx) => {
    const row = await rowForChange(trx, memberId, now);
    await storeRow(trx, memberId, withRequestedLimit(row, limit, now), now);
    return playStatus(trx, memberId, now);
  });
}

/** Starts (or lengthens) a self-exclusion; answers the status after it. */
export async function selfExclude(
  db: Db,
  memberId: number,
  period: ExclusionPeriod,
  now: Date,
): Promise<PlayStatus> {
  return transaction(db, async (trx) => {
    const row = await rowForChange(trx, memberId, now);
    await storeRow(trx, memberId, withExclusion(row, period, now), now);
    return playStatus(trx, memberId, now);
  });
}

// ---------- enforcement, inside the money transactions ----------

/**
 * Refuses a purchase of `totalCents` at `now` when the member is
 * self-excluded or the purchase would take the month's spending past the
 * limit. Runs inside the purchase transaction, before the debit: on
 * PostgreSQL it holds the member's settings row until the commit, so two
 * purchases of one member are checked one after the other and cannot pass
 * the limit together; on SQLite the writer is single.
 */
export async function assertMayPurchase(
  trx: DbOrTrx,
  memberId: number,
  totalCents: number,
  now: Date,
): Promise<void> {
  const row = await findRow(trx, memberId, true);
  if (!row) return;
  const settings = settingsAt(row, now);
  if (settings.excludedUntil) throw exclusionRefusal(settings.excludedUntil, 'comprar tickets');
  if (settings.limitCents === null) return;
  const spent = await spentThisMonth(trx, memberId, now);
  if (spent + totalCents > settings.limitCents)
    throw limitRefusal(settings.limitCents, spent, totalCents);
}

/** When the member's self-exclusion ends, if one runs at `now`. */
export async function exclusionUntil(
  db: DbOrTrx,
  memberId: number,
  now: Date,
): Promise<string | null> {
  return settingsAt(await findRow(db, memberId, false), now).excludedUntil;
}

/** Refuses a recharge (coupon, PayPal) while the member is self-excluded. */
export async function assertMayRecharge(trx: DbOrTrx, memberId: number, now: Date): Promise<void> {
  const until = await exclusionUntil(trx, memberId, now);
  if (until) throw exclusionRefusal(until, 'recargar saldo');
}
