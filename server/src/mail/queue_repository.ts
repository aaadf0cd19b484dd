import type { Selectable } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { MailQueueTable } from '../db/tables/mail.js';
import { claimDueTries, clearDone, recordTry, type TryOutcome } from '../queue/repository.js';

export type QueuedMail = Selectable<MailQueueTable>;
export type { TryOutcome };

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
 * mid-try leaves them due again then). A mail another instance claimed
 * meanwhile is no longer due, and is not claimed twice.
 */
export function claimDueMails(
  db: DbOrTrx,
  now: Date,
  claimUntil: Date,
  limit: number,
): Promise<QueuedMail[]> {
  return claimDueTries(db, 'mail_queue', now, claimUntil, limit);
}

/** Writes a claimed try's outcome, only while the claim is still this try's; a sent mail's text is emptied. */
export function recordMailTry(
  db: DbOrTrx,
  mail: Pick<QueuedMail, 'id' | 'attempts'>,
  outcome: TryOutcome,
): Promise<boolean> {
  return recordTry(db, 'mail_queue', mail, outcome, { body: '' });
}

/** Deletes up to `limit` mails sent or given up before `before`; answers how many. */
export function clearOldMails(db: DbOrTrx, before: Date, limit: number): Promise<number> {
  return clearDone(db, 'mail_queue', before, limit);
}
