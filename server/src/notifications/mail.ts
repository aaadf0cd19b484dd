import type { DbOrTrx } from '../db/database.js';
import type { MailQueue } from '../mail/queue.js';
import { findNotification, type NotificationKind } from './repository.js';

/**
 * Queues the e-mail of a notification, to the member's address, in the
 * transaction that wrote the notification: the mail exists exactly when the
 * event committed, and goes out later (see MailQueue). Nothing is queued for a
 * notification that is not there or a member without an address.
 */
export async function queueNotificationMail(
  trx: DbOrTrx,
  queue: MailQueue,
  key: { memberId: number; kind: NotificationKind; ref: string },
): Promise<boolean> {
  const note = await findNotification(trx, key.memberId, key.kind, key.ref);
  if (!note) return false;
  const member = await trx
    .selectFrom('members')
    .select('email')
    .where('id', '=', key.memberId)
    .executeTakeFirst();
  if (!member?.email) return false;
  await queue.add(trx, {
    to: member.email,
    subject: note.title,
    text: `${note.body}\n\nZumora Club`,
  });
  return true;
}
