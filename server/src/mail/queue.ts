import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db, DbOrTrx } from '../db/database.js';
import { inBatches, QueueSender, type QueueSettings } from '../queue/sender.js';
import { afterFailedTry, reportedAs, type StepReport } from '../queue/tries.js';
import type { MailMessage, Mailer } from './mailer.js';
import {
  claimDueMails,
  clearOldMails,
  insertMail,
  recordMailTry,
  type QueuedMail,
  type TryOutcome,
} from './queue_repository.js';
import { openBody, sealBody } from './sealed_body.js';

/** The mail sender's timer (0: no timer, only the nudges after queuing) and its retries. */
export type MailQueueSettings = QueueSettings;

export function mailQueueSettingsFrom(config: {
  MAIL_QUEUE_INTERVAL_MS: number;
  MAIL_RETRY_BASE_MS: number;
  MAIL_MAX_ATTEMPTS: number;
}): MailQueueSettings {
  return {
    intervalMs: config.MAIL_QUEUE_INTERVAL_MS,
    retryBaseMs: config.MAIL_RETRY_BASE_MS,
    maxAttempts: config.MAIL_MAX_ATTEMPTS,
  };
}

/** Mails claimed and tried together; their tries run side by side. */
export const MAIL_BATCH = 20;
/** Batches one step sends at most before it yields to the next. */
export const MAIL_BATCHES_PER_STEP = 10;
/**
 * How long a claimed try keeps its mail from other senders: well past the
 * longest a try may take (see the mailer's timeouts), so two instances never
 * send one mail at once; a sender that died mid-try leaves its mail due then.
 */
export const MAIL_CLAIM_MS = 5 * 60_000;
/** Sent and given-up mails are cleared out this long after they were queued. */
export const MAIL_KEEP_MS = 30 * 24 * 60 * 60_000;

export type MailStepReport = StepReport;

/**
 * What a failed try says, for the queue and the log: the error's code, the
 * server's reply code and the first words of its message. The mail server's
 * login never appears (some errors repeat the command they answer).
 */
export function describeMailError(error: unknown, secrets: readonly string[] = []): string {
  const e = (error ?? {}) as { code?: unknown; responseCode?: unknown; message?: unknown };
  let text = [
    typeof e.code === 'string' ? e.code : '',
    typeof e.responseCode === 'number' ? String(e.responseCode) : '',
    typeof e.message === 'string' ? e.message : String(error),
  ]
    .filter(Boolean)
    .join(' ');
  for (const secret of secrets) if (secret) text = text.split(secret).join('[oculto]');
  return text.replace(/\s+/g, ' ').slice(0, 300);
}

/**
 * The outgoing mail of this instance. An action queues its mail with `add`
 * (inside its own transaction when it has one) and calls `queued` once that
 * committed; the sender tries due mails in batches, from the timer and right
 * after each `queued`. A mail the server does not take is tried again later,
 * with growing waits, and given up (and logged) after its last try; one mail's
 * failure never holds the others. Several instances may send at once: each try
 * is claimed first, so no mail goes out twice from two senders.
 */
export class MailQueue extends QueueSender<MailStepReport> {
  private key: Buffer | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
    private readonly settings: MailQueueSettings,
    /** The sealing key, asked for on first use. */
    private readonly keyOf: () => Buffer,
    log?: FastifyBaseLogger,
    /** Words never written to the queue or the log (the mail server's password). */
    private readonly secrets: readonly string[] = [],
  ) {
    super('mail', settings.intervalMs, log);
  }

  private sealingKey(): Buffer {
    this.key ??= this.keyOf();
    return this.key;
  }

  /** Queues a mail in `db` (the action's transaction, or the database). */
  async add(db: DbOrTrx, message: Pick<MailMessage, 'to' | 'subject' | 'text'>): Promise<void> {
    const body = sealBody(this.sealingKey(), message.to, message.text);
    await insertMail(
      db,
      { recipient: message.to, subject: message.subject, body },
      this.clock.now(),
    );
  }

  /**
   * Tells the sender a mail was queued and committed. It is tried right away,
   * without the caller waiting; only the in-memory mailer of development and
   * tests (which cannot fail or be slow) is waited for, so the mail is in the
   * outbox when the action answers.
   */
  async queued(): Promise<void> {
    const step = this.nudge();
    if (this.mailer.outbox) await step;
  }

  protected async runStep(): Promise<MailStepReport> {
    const report: MailStepReport = { sent: [], retried: [], failed: [] };
    const claim = (limit: number) => {
      const now = this.clock.now();
      return claimDueMails(this.db, now, new Date(now.getTime() + MAIL_CLAIM_MS), limit);
    };
    await inBatches(MAIL_BATCHES_PER_STEP, MAIL_BATCH, claim, async (claimed) => {
      // The tries of a batch run side by side; one mail's failure never holds the others.
      const outcomes = await Promise.allSettled(claimed.map((mail) => this.tryMail(mail)));
      outcomes.forEach((outcome, i) => {
        const id = Number(claimed[i].id);
        if (outcome.status === 'rejected') {
          // Its outcome could not be written: it is due again once its claim ends.
          this.log?.error({ err: outcome.reason, mailId: id }, 'mail outcome not recorded');
        } else if (outcome.value) {
          report[outcome.value].push(id);
        }
      });
    });
    const now = this.clock.now();
    await clearOldMails(this.db, new Date(now.getTime() - MAIL_KEEP_MS), 500);
    return report;
  }

  /** One try of one claimed mail and its outcome written; what became of it. */
  private async tryMail(mail: QueuedMail): Promise<keyof MailStepReport | null> {
    let outcome: TryOutcome;
    try {
      const text = openBody(this.sealingKey(), mail.recipient, mail.body);
      await this.mailer.send({ to: mail.recipient, subject: mail.subject, text });
      outcome = { sent: this.clock.now() };
    } catch (err) {
      const error = describeMailError(err, this.secrets);
      const attempts = Number(mail.attempts);
      outcome = afterFailedTry(attempts, this.settings, this.clock.now(), error);
      const logged = { mailId: Number(mail.id), attempts, error };
      if ('failed' in outcome) this.log?.error(logged, 'mail given up');
      else this.log?.warn(logged, 'mail not sent, will retry');
    }
    return (await recordMailTry(this.db, mail, outcome)) ? reportedAs(outcome) : null;
  }
}
