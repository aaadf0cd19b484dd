import type { FastifyBaseLogger } from 'fastify';
import type { DbOrTrx } from '../db/database.js';
import type { Mailer } from '../mail/mailer.js';
import { findNotification, type NotificationKind } from './repository.js';

/**
 * E-mails a notification already committed, to the member's address. Called
 * after the event's transaction, by the one caller whose write happened; a
 * mail that cannot go out is logged and never undoes the event.
 */
export async function mailNotification(
  db: DbOrTrx,
  mailer: Mailer,
  key: { memberId: number; kind: NotificationKind; ref: string },
  log?: FastifyBaseLogger,
): Promise<void> {
  try {
    const note = await findNotification(db, key.memberId, key.kind, key.ref);
    if (!note) return;
    const member = await db
      .selectFrom('members')
      .select('email')
      .where('id', '=', key.memberId)
      .executeTakeFirst();
    if (!member?.email) return;
    await mailer.send({
      to: member.email,
      subject: note.title,
      text: `${note.body}\n\nZumora Club`,
    });
  } catch (err) {
    log?.error({ err, kind: key.kind }, 'notification e-mail failed');
  }
}
