import nodemailer, { type Transporter } from 'nodemailer';
import type { Config } from '../config.js';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export interface OutboxEntry extends MailMessage {
  sentAt: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
  /** Present only on the development mailer: the messages it "sent". */
  outbox?: OutboxEntry[];
}

/** Keeps messages in memory instead of sending them; never logs their contents. */
export class OutboxMailer implements Mailer {
  readonly outbox: OutboxEntry[] = [];
  constructor(private readonly limit = 200) {}

  async send(message: MailMessage): Promise<void> {
    this.outbox.push({ ...message, sentAt: new Date().toISOString() });
    if (this.outbox.length > this.limit) this.outbox.splice(0, this.outbox.length - this.limit);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  constructor(
    config: Pick<
      Config,
      'SMTP_HOST' | 'SMTP_PORT' | 'SMTP_SECURE' | 'SMTP_USER' | 'SMTP_PASS' | 'SMTP_FROM'
    >,
  ) {
    this.from = config.SMTP_FROM;
    this.transport = nodemailer.createTransport({
      host: config.SMTP_HOST,
      port: config.SMTP_PORT,
      secure: config.SMTP_SECURE,
      auth: config.SMTP_USER ? { user: config.SMTP_USER, pass: config.SMTP_PASS } : undefined,
    });
  }
  private readonly from: string;

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

/** SMTP when a host is configured, otherwise the in-memory outbox. */
export function createMailer(config: Config): Mailer {
  return config.SMTP_HOST ? new SmtpMailer(config) : new OutboxMailer();
}

/** The same mailer, counting the messages it could not send (the metrics). */
export function countedFailures(mailer: Mailer, failures: { inc(): void }): Mailer {
  return {
    outbox: mailer.outbox,
    async send(message) {
      try {
        await mailer.send(message);
      } catch (err) {
        failures.inc();
        throw err;
      }
    },
  };
}
