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
    // Drops the oldest first: with the default limit, the 201st message pushes out the first.
    // Trimming in place keeps references to `outbox` valid.
    if (this.outbox.length > this.limit) this.outbox.splice(0, this.outbox.length - this.limit);
  }
}

/** Settings of the SMTP mailer. */
export type SmtpSettings = Pick<
  Config,
  | 'SMTP_HOST'
  | 'SMTP_PORT'
  | 'SMTP_SECURE'
  | 'SMTP_REQUIRE_TLS'
  | 'SMTP_TLS_REJECT_UNAUTHORIZED'
  | 'SMTP_USER'
  | 'SMTP_PASS'
  | 'SMTP_FROM'
>;

/**
 * Longest waits of one SMTP try: for the connection, the server's greeting and
 * any silence after. A try thus ends well within the mail queue's claim.
 */
export const SMTP_TIMEOUTS_MS = { connection: 15_000, greeting: 15_000, socket: 60_000 };

export class SmtpMailer implements Mailer {
  private readonly transport: Transporter;
  constructor(config: SmtpSettings) {
    this.from = config.SMTP_FROM;
    this.transport = nodemailer.createTransport({
      host: config.SMTP_HOST,
      port: config.SMTP_PORT,
      // true: TLS from the first byte (port 465); false: STARTTLS when the server offers it.
      secure: config.SMTP_SECURE,
      requireTLS: config.SMTP_REQUIRE_TLS,
      tls: { rejectUnauthorized: config.SMTP_TLS_REJECT_UNAUTHORIZED },
      auth: config.SMTP_USER ? { user: config.SMTP_USER, pass: config.SMTP_PASS } : undefined,
      connectionTimeout: SMTP_TIMEOUTS_MS.connection,
      greetingTimeout: SMTP_TIMEOUTS_MS.greeting,
      socketTimeout: SMTP_TIMEOUTS_MS.socket,
    });
  }
  private readonly from: string;

  async send(message: MailMessage): Promise<void> {
    // A failed delivery rejects, so the caller has to handle it.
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
