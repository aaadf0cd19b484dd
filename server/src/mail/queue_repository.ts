import type { Selectable } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import type { MailQueueTable } from '../db/tables/mail.js';

export type QueuedMail = Selectable<MailQueueTable>;

/** Writes a mail to go out now; `body` is already sealed. */
export async function insertMail(
  db: DbOrTrx,
  mail: { recipient: string; subject: string; body: string },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('mail_queue')
    .values({ ...mail, next_attempt_at: at, created_at: at })
    .execute();
}

/**
 * Claims up to `limit` mails due at `now` for one try each: their try is
 * counted and they stop being due until `claimUntil` (a sender that dies
 * mid-try leaves them due again then). One conditional update: a mail another
 * instance claimed meanwhile is no longer due, and is not claimed twice.
 */
export async function claimDueMails(
  db: DbOrTrx,
  now: Date,
  claimUntil: Date,
  limit: number,
): Promise<QueuedMail[]> {
  const at = now.toISOString();
  let due = db
    .selectFrom('mail_queue')
    .select('id')
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .where('next_attempt_at', '<=', at)
    .orderBy('next_attempt_at')
    .orderBy('id')
    .limit(limit);
  // PostgreSQL: rows another instance is claiming right now are passed over, not waited for.
  if (isPostgres(db)) due = due.forUpdate().skipLocked();
  // The due rows are picked once, in a common table expression: as a plain subquery PostgreSQL
  // may run it again for each row it checks, and so claim every due mail rather than `limit`.
  const rows = await db
    .with('due', () => due)
    .updateTable('mail_queue')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      next_attempt_at: claimUntil.toISOString(),
    }))
    .where('id', 'in', (eb) => eb.selectFrom('due').select('due.id'))
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .where('next_attempt_at', '<=', at)
    .returningAll()
    .execute();
  return rows.sort((a, b) => Number(a.id) - Number(b.id));
}

/** The outcome of one claimed try; written only while the claim is still this try's. */
export type TryOutcome =
  { sent: Date } | { retryAt: Date; error: string } | { failed: Date; error: string };

export async function recordTry(
  db: DbOrTrx,
  mail: Pick<QueuedMail, 'id' | 'attempts'>,
  outcome: TryOutcome,
): Promise<boolean> {
  const change =
    'sent' in outcome
      ? { sent_at: outcome.sent.toISOString(), body: '' }
      : 'retryAt' in outcome
        ? { next_attempt_at: outcome.retryAt.toISOString(), last_error: outcome.error }
        : { failed_at: outcome.failed.toISOString(), last_error: outcome.error };
  const result = await db
    .updateTable('mail_queue')
    .set(change)
    .where('id', '=', mail.id)
    .where('attempts', '=', mail.attempts)
    .where('sent_at', 'is', null)
    .where('failed_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Deletes up to `limit` mails sent or given up before `before`; answers how many. */
export async function clearOldMails(db: DbOrTrx, before: Date, limit: number): Promise<number> {
  const at = before.toISOString();
  const old = db
    .selectFrom('mail_queue')
    .select('id')
    .where('created_at', '<', at)
    .where((eb) => eb.or([eb('sent_at', 'is not', null), eb('failed_at', 'is not', null)]))
    .limit(limit);
  const result = await db.deleteFrom('mail_queue').where('id', 'in', old).executeTakeFirst();
  return Number(result.numDeletedRows);
}
