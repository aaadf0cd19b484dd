import {
  transaction,
  type Db,
  type DbOrTrx,
  type InTransaction,
  type Trx,
} from '../db/database.js';
import type { StaffAuditTable } from '../db/tables/staff.js';
import type { Selectable } from 'kysely';
import type { AuditAction, AuditTargetType } from './audit_actions.js';

/** Who acted: a staff account, STAFF_TOKEN, or the command line. */
export interface AuditActor {
  staffId: number | null;
  label: string;
}

/** The command line, as the audit trail names it. */
export const CLI_ACTOR: AuditActor = { staffId: null, label: 'cli' };

/** Scripts that act with the STAFF_TOKEN setting, as the audit trail names them. */
export const SCRIPT_ACTOR_LABEL = 'STAFF_TOKEN';

export interface AuditEntry {
  action: AuditAction;
  targetType: AuditTargetType;
  targetId: string | number;
  before?: unknown;
  after?: unknown;
}

const json = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * Appends one row to the audit trail. Call it with the transaction of the
 * action it records, so that both are kept or neither is.
 */
export async function recordAudit(
  trx: DbOrTrx,
  actor: AuditActor,
  entry: AuditEntry,
  now: Date,
): Promise<void> {
  await trx
    .insertInto('staff_audit')
    .values({
      at: now.toISOString(),
      staff_id: actor.staffId,
      actor: actor.label.slice(0, 254),
      action: entry.action,
      target_type: entry.targetType,
      target_id: String(entry.targetId),
      before_json: json(entry.before),
      after_json: json(entry.after),
    })
    .execute();
}

export interface AuditFilters {
  actor?: string;
  action?: string;
  targetType?: string;
  targetId?: string;
  /** ISO times: from inclusive, to exclusive. */
  from?: string;
  to?: string;
}

export type AuditRow = Selectable<StaffAuditTable>;

function filtered(db: DbOrTrx, f: AuditFilters) {
  let q = db.selectFrom('staff_audit');
  if (f.actor) q = q.where('actor', '=', f.actor);
  if (f.action) q = q.where('action', '=', f.action);
  if (f.targetType) q = q.where('target_type', '=', f.targetType);
  // Staff know a withdrawal by its number and a coupon by its code; either finds its rows too.
  const targetId = f.targetId;
  if (targetId)
    q = q.where((eb) =>
      eb.or([
        eb('target_id', '=', targetId),
        eb.and([
          eb('target_type', '=', 'withdrawal'),
          eb(
            'target_id',
            'in',
            eb
              .selectFrom('withdrawals')
              .select('withdrawals.id')
              .where('withdrawal_number', '=', targetId),
          ),
        ]),
        eb.and([
          eb('target_type', '=', 'coupon'),
          eb(
            'target_id',
            'in',
            eb.selectFrom('coupons').select('coupons.id').where('promo_code', '=', targetId),
          ),
        ]),
      ]),
    );
  if (f.from) q = q.where('at', '>=', f.from);
  if (f.to) q = q.where('at', '<', f.to);
  return q;
}

/** One page of the trail, newest first, with the number of rows the filters match. */
export async function listAudit(
  db: DbOrTrx,
  filters: AuditFilters,
  page: { offset: number; limit: number },
): Promise<{ rows: AuditRow[]; total: number }> {
  const rows = await filtered(db, filters)
    .selectAll()
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  const count = await filtered(db, filters)
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirstOrThrow();
  return { rows, total: Number(count.n) };
}

/** Every row the filters match, oldest first, in pages (for the export). */
export async function* allAudit(db: DbOrTrx, filters: AuditFilters): AsyncGenerator<AuditRow> {
  let after = 0;
  for (;;) {
    const rows = await filtered(db, filters)
      .selectAll()
      .where('id', '>', after)
      .orderBy('id')
      .limit(500)
      .execute();
    yield* rows;
    if (rows.length < 500) return;
    after = rows[rows.length - 1].id;
  }
}

export function auditJson(row: AuditRow) {
  return {
    id: row.id,
    at: row.at,
    staff_id: row.staff_id,
    actor: row.actor,
    action: row.action,
    target_type: row.target_type,
    target_id: row.target_id,
    before: row.before_json === null ? null : (JSON.parse(row.before_json) as unknown),
    after: row.after_json === null ? null : (JSON.parse(row.after_json) as unknown),
  };
}

export const AUDIT_CSV_COLUMNS = [
  'id',
  'at',
  'actor',
  'action',
  'target_type',
  'target_id',
  'before',
  'after',
] as const;

/**
 * One CSV field: quoted when it holds a separator, quote or line break; a
 * leading "=", "+", "-", "@" or tab is prefixed with "'" so that a
 * spreadsheet does not run it as a formula.
 */
export function csvField(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export function auditCsvLine(row: AuditRow): string {
  return [
    row.id,
    row.at,
    row.actor,
    row.action,
    row.target_type,
    row.target_id,
    row.before_json,
    row.after_json,
  ]
    .map(csvField)
    .join(',');
}

/**
 * Runs a staff action in one transaction with its audit row: `run` does the
 * change and says what to record.
 */
export async function audited<T>(
  db: Db,
  actor: AuditActor,
  now: Date,
  run: (trx: Trx) => Promise<{ result: T; audit: AuditEntry }>,
): Promise<T> {
  return transaction(db, async (trx) => {
    const { result, audit } = await run(trx);
    await recordAudit(trx, actor, audit, now);
    return result;
  });
}

/** The audit row of an action, written by the action's own transaction. */
export function auditIn<T>(
  actor: AuditActor,
  now: () => Date,
  entry: (result: T) => AuditEntry,
): InTransaction<T> {
  return (trx, result) => recordAudit(trx, actor, entry(result), now());
}
