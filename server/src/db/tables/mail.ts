import type { Generated } from 'kysely';

/**
 * Mails waiting to go out, and the ones that went. The action that causes a
 * mail writes its row (in its own transaction where it has one); the sender
 * claims due rows with a conditional update and tries them until the mail
 * server takes them. Timestamps are ISO-8601 UTC.
 */
export interface MailQueueTable {
  id: Generated<number>;
  recipient: string;
  subject: string;
  /** The text, sealed (AES-256-GCM): one-time codes travel in it. Emptied once sent. */
  body: string;
  /** Tries so far, the one under way included. */
  attempts: Generated<number>;
  /** When the mail is due: its next try, or the end of the claim of a try under way. */
  next_attempt_at: string;
  /** What the mail server (or the connection) answered last time; no secrets. */
  last_error: string | null;
  sent_at: string | null;
  /** Set when the mail was given up after its last try. */
  failed_at: string | null;
  created_at: string;
}

export interface MailTables {
  mail_queue: MailQueueTable;
}
