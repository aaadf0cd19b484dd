import type { Kysely, Selectable } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import type { Database } from '../db/schema.js';

/**
 * The rows of the persistent queues (the mail, the pushes): each row one
 * message, written in the transaction of the event that causes it, claimed for
 * a try with one conditional update, then marked sent, due again, or given up.
 * What the queues share is written here once, over a small description of the
 * table (its name, the columns a claim goes by); each queue keeps its own
 * columns and what it does with them.
 */

/** The columns of a queue row that its tries go by. */
interface TryColumns {
  id: unknown;
  /** Tries so far, the one under way included. */
  attempts: unknown;
  /** When the row is due: its next try, or the end of the claim of a try under way. */
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
  /** Set when the message was given up after its last try. */
  failed_at: string | null;
  created_at: string;
}

/** The tables that hold a queue of tries. */
export type QueueTableName = {
  [K in keyof Database]: Database[K] extends TryColumns ? K : never;
}[keyof Database];

type ColumnOf<TB extends keyof Database> = keyof Database[TB] & string;

/** Which rows of `table` are due, and what a claim of them writes. */
export interface DueRows<TB extends keyof Database> {
  table: TB;
  /** When a row is due; a claim moves it on to the claim's end. */
  dueAt: ColumnOf<TB>;
  /** A row waits while these columns are empty... */
  whileNull?: readonly ColumnOf<TB>[];
  /** ...and these are set. */
  whileSet?: readonly ColumnOf<TB>[];
  /** A claim counts one more try in `attempts`. */
  countsTry?: boolean;
}

/** A row waits for its next try until it is sent or given up. */
const TRIES = {
  dueAt: 'next_attempt_at',
  whileNull: ['sent_at', 'failed_at'],
  countsTry: true,
} as const;

/**
 * A queue table as the statements here are built over it: columns named by the
 * description, of plain values. The rows read through it are the table's own.
 */
type QueueView = Kysely<Record<string, Record<string, string | number | null>>>;

/** The same database (or transaction), seen as a queue table. */
function queueView(db: DbOrTrx): QueueView {
  return db as unknown as QueueView;
}

async function claim(
  db: DbOrTrx,
  rows: {
    table: string;
    dueAt: string;
    whileNull?: readonly string[];
    whileSet?: readonly string[];
    countsTry?: boolean;
  },
  now: Date,
  claimUntil: Date,
  limit: number,
) {
  const at = now.toISOString();
  const { table, dueAt, whileNull = [], whileSet = [] } = rows;
  const view = queueView(db);
  let due = view.selectFrom(table).select('id');
  for (const column of whileNull) due = due.where(column, 'is', null);
  for (const column of whileSet) due = due.where(column, 'is not', null);
  due = due.where(dueAt, '<=', at).orderBy(dueAt).orderBy('id').limit(limit);
  // PostgreSQL: rows another instance is claiming right now are passed over, not waited for.
  if (isPostgres(db)) due = due.forUpdate().skipLocked();
  // The due rows are picked once, in a common table expression: as a plain subquery PostgreSQL
  // may run it again for each row it checks, and so claim every due row rather than `limit`.
  let update = view
    .with('due', () => due)
    .updateTable(table)
    .set((eb) => ({
      [dueAt]: claimUntil.toISOString(),
      ...(rows.countsTry ? { attempts: eb('attempts', '+', 1) } : {}),
    }))
    .where('id', 'in', (eb) => eb.selectFrom('due').select('due.id'));
  for (const column of whileNull) update = update.where(column, 'is', null);
  for (const column of whileSet) update = update.where(column, 'is not', null);
  const claimed = await update.where(dueAt, '<=', at).returningAll().execute();
  return claimed.sort((a, b) => Number(a.id) - Number(b.id));
}

/**
 * Claims up to `limit` rows due at `now`, the first due first: they stop being
 * due until `claimUntil` (a sender that dies mid-try leaves them due again
 * then), and the try is counted when the description says so. One conditional
 * update: a row another instance claimed meanwhile is no longer due, and is
 * not claimed twice. Answers the claimed rows in the order of their ids.
 */
export async function claimDue<TB extends keyof Database>(
  db: DbOrTrx,
  rows: DueRows<TB>,
  now: Date,
  claimUntil: Date,
  limit: number,
): Promise<Selectable<Database[TB]>[]> {
  return (await claim(db, rows, now, claimUntil, limit)) as Selectable<Database[TB]>[];
}

/** Claims up to `limit` rows of `table` due for a try at `now`, each try counted. */
export async function claimDueTries<TB extends QueueTableName>(
  db: DbOrTrx,
  table: TB,
  now: Date,
  claimUntil: Date,
  limit: number,
): Promise<Selectable<Database[TB]>[]> {
  const rows = { table, ...TRIES };
  return (await claim(db, rows, now, claimUntil, limit)) as Selectable<Database[TB]>[];
}

/** The outcome of one claimed try; written only while the claim is still this try's. */
export type TryOutcome =
  { sent: Date } | { retryAt: Date; error: string } | { failed: Date; error: string };

/**
 * Writes the outcome of a claimed try of `row`, with `whenSent` (the queue's own
 * columns) when it was sent. Nothing is written when the claim is no longer
 * this try's (it ran out and another try claimed the row); answers whether it was.
 */
export async function recordTry<TB extends QueueTableName>(
  db: DbOrTrx,
  table: TB,
  row: { id: number; attempts: number },
  outcome: TryOutcome,
  whenSent: Partial<Record<ColumnOf<TB>, string | null>> = {},
): Promise<boolean> {
  const extra: Partial<Record<string, string | null>> = whenSent;
  const change =
    'sent' in outcome
      ? { sent_at: outcome.sent.toISOString(), ...extra }
      : 'retryAt' in outcome
        ? { next_attempt_at: outcome.retryAt.toISOString(), last_error: outcome.error }
        : { failed_at: outcome.failed.toISOString(), last_error: outcome.error };
  const result = await queueView(db)
    .updateTable(table as string)
    .set(change)
    .where('id', '=', row.id)
    .where('attempts', '=', row.attempts)
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/**
 * Deletes up to `limit` rows of `table` queued before `before` that were sent
 * or given up, and whose `keepWhileSet` columns (work left after the send) are
 * empty; answers how many.
 */
export async function clearDone<TB extends QueueTableName>(
  db: DbOrTrx,
  table: TB,
  before: Date,
  limit: number,
  keepWhileSet: readonly ColumnOf<TB>[] = [],
): Promise<number> {
  const view = queueView(db);
  let done = view
    .selectFrom(table as string)
    .select('id')
    .where('created_at', '<', before.toISOString())
    .where((eb) => eb.or([eb('sent_at', 'is not', null), eb('failed_at', 'is not', null)]));
  for (const column of keepWhileSet as readonly string[]) done = done.where(column, 'is', null);
  const result = await view
    .deleteFrom(table as string)
    .where('id', 'in', done.limit(limit))
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}
