import type { FastifyBaseLogger } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db, DbOrTrx } from '../db/database.js';
import type { MailMessage, Mailer } from './mailer.js';
import {
  claimDueMails,
  clearOldMails,
  insertMail,
  recordTry,
  type QueuedMail,
  type TryOutcome,
} from './queue_repository.js';
import { openBody, sealBody } from './sealed_body.js';

export interface MailQueueSettings {
  /** Time between two looks for due mails; 0: no timer, only the nudges after queuing. */
  intervalMs: number;
  retryBaseMs: number;
  maxAttempts: number;
}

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
/** The longest wait between two tries. */
export const MAIL_RETRY_MAX_MS = 60 * 60_000;
/** Sent and given-up mails are cleared out this long after they were queued. */
export const MAIL_KEEP_MS = 30 * 24 * 60 * 60_000;

export interface MailStepReport {
  sent: number[];
  retried: number[];
  failed: number[];
}

/** The wait before the try after `attempts` tries: doubling from the base, capped. */
export function retryDelayMs(attempts: number, baseMs: number): number {
  return Math.min(baseMs * 2 ** Math.max(attempts - 1, 0), Math.max(MAIL_RETRY_MAX_MS, baseMs));
}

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
export class MailQueue {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<MailStepReport> | null = null;
  private rerun: Promise<MailStepReport> | null = null;
  private stopped = false;
  private key: Buffer | null = null;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly mailer: Mailer,
    private readonly settings: MailQueueSettings,
    /** The sealing key, asked for on first use. */
    private readonly keyOf: () => Buffer,
    private readonly log?: FastifyBaseLogger,
    /** Words never written to the queue or the log (the mail server's password). */
    private readonly secrets: readonly string[] = [],
  ) {}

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
    if (this.stopped) return;
    const step = this.step().catch((err: unknown) => {
      this.log?.error({ err }, 'mail sender step failed');
    });
    if (this.mailer.outbox) await step;
  }

  /** Tries every due mail once (in bounded batches); one step at a time per instance. */
  step(): Promise<MailStepReport> {
    if (this.running) {
      // A mail queued while a step runs may have been missed by it: one more step follows.
      this.rerun ??= this.running
        .catch(() => undefined)
        .then(() => {
          this.rerun = null;
          return this.step();
        });
      return this.rerun;
    }
    this.running = this.runStep().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  start(): void {
    this.stopped = false;
    if (this.timer || this.settings.intervalMs <= 0) return;
    this.timer = setInterval(() => {
      this.step().catch((err: unknown) => this.log?.error({ err }, 'mail sender step failed'));
    }, this.settings.intervalMs);
    this.timer.unref();
  }

  /** Stops the timer and the nudges, and waits for a step under way. */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.rerun?.catch(() => undefined);
    await this.running?.catch(() => undefined);
  }

  private async runStep(): Promise<MailStepReport> {
    const report: MailStepReport = { sent: [], retried: [], failed: [] };
    for (let batch = 0; batch < MAIL_BATCHES_PER_STEP; batch++) {
      const now = this.clock.now();
      const claimed = await claimDueMails(
        this.db,
        now,
        new Date(now.getTime() + MAIL_CLAIM_MS),
        MAIL_BATCH,
      );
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
      if (claimed.length < MAIL_BATCH) break;
    }
    const now = this.clock.now();
    await clearOldMails(this.db, new Date(now.getTime() - MAIL_KEEP_MS), 500);
    return report;
  }

  /** One try of one claimed mail and its outcome written; what became of it. */
  private async tryMail(mail: QueuedMail): Promise<keyof MailStepReport | null> {
    let outcome: TryOutcome;
    let kind: keyof MailStepReport;
    try {
      const text = openBody(this.sealingKey(), mail.recipient, mail.body);
      await this.mailer.send({ to: mail.recipient, subject: mail.subject, text });
      outcome = { sent: this.clock.now() };
      kind = 'sent';
    } catch (err) {
      const error = describeMailError(err, this.secrets);
      const attempts = Number(mail.attempts);
      const now = this.clock.now();
      if (attempts >= this.settings.maxAttempts) {
        outcome = { failed: now, error };
        kind = 'failed';
        this.log?.error({ mailId: Number(mail.id), attempts, error }, 'mail given up');
      } else {
        const wait = retryDelayMs(attempts, this.settings.retryBaseMs);
        outcome = { retryAt: new Date(now.getTime() + wait), error };
        kind = 'retried';
        this.log?.warn({ mailId: Number(mail.id), attempts, error }, 'mail not sent, will retry');
      }
    }
    return (await recordTry(this.db, mail, outcome)) ? kind : null;
  }
}
