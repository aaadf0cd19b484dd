import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { SMTPServer, type SMTPServerOptions } from 'smtp-server';
import type { Config } from '../../src/config.js';

/** A mail as the test server received it, decoded. */
export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  /** The login the sender gave. */
  user: string | undefined;
  /** Whether the connection was upgraded to TLS before the mail. */
  secure: boolean;
}

export const SMTP_USER = 'club-envios';
export const SMTP_PASS = 'clave-smtp-de-prueba';

let certificate: { key: Buffer; cert: Buffer } | undefined;

/** A self-signed certificate for "localhost", made once per test process with openssl. */
function selfSigned(): { key: Buffer; cert: Buffer } {
  if (certificate) return certificate;
  const dir = mkdtempSync(path.join(tmpdir(), 'zumora-smtp-'));
  try {
    const key = path.join(dir, 'key.pem');
    const cert = path.join(dir, 'cert.pem');
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '2',
        '-subj',
        '/CN=localhost',
      ],
      { stdio: 'ignore' },
    );
    certificate = { key: readFileSync(key), cert: readFileSync(cert) };
    return certificate;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** RFC 2047 words ("=?UTF-8?Q?...?=", "=?UTF-8?B?...?=") in a header, decoded. */
function decodeWords(value: string): string {
  return value
    .replace(/\?=\s+=\?/g, '?==?')
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_m, _charset, how: string, data: string) =>
      how.toUpperCase() === 'B'
        ? Buffer.from(data, 'base64').toString('utf8')
        : quotedPrintable(data.replace(/_/g, ' ')),
    );
}

function quotedPrintable(text: string): string {
  const bytes: number[] = [];
  const flat = text.replace(/=\r?\n/g, '');
  for (let i = 0; i < flat.length; i++) {
    if (flat[i] === '=' && /^[0-9A-F]{2}$/i.test(flat.slice(i + 1, i + 3))) {
      bytes.push(parseInt(flat.slice(i + 1, i + 3), 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(flat[i], 'utf8'));
    }
  }
  return Buffer.from(bytes).toString('utf8');
}

/** Subject and text of a single-part plain-text message. */
function parse(raw: string): { subject: string; text: string } {
  const split = raw.indexOf('\r\n\r\n');
  const head = raw.slice(0, split).replace(/\r\n[ \t]+/g, ' ');
  const body = raw.slice(split + 4);
  const header = (name: string) =>
    new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(head)?.[1]?.trim() ?? '';
  const encoding = header('Content-Transfer-Encoding').toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? quotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { subject: decodeWords(header('Subject')), text: text.replace(/\r\n/g, '\n').trimEnd() };
}

/**
 * A real SMTP server on a loopback port for tests: STARTTLS with a
 * self-signed certificate, a login required (PLAIN or LOGIN, only over TLS).
 * It can be told to refuse mails (all, or one recipient's) with a reply code,
 * and be stopped and started again on the same port.
 */
export class TestSmtpServer {
  readonly received: ReceivedMail[] = [];
  /** Refuse every mail with this reply. */
  refuse: { code: number; message: string } | null = null;
  /** Refuse mails to this address (always, with 550). */
  refuseRecipient: string | null = null;
  port = 0;
  private server: SMTPServer | null = null;

  static async start(): Promise<TestSmtpServer> {
    const s = new TestSmtpServer();
    await s.listen(0);
    return s;
  }

  private options(): SMTPServerOptions {
    return {
      ...selfSigned(),
      logger: false,
      authMethods: ['PLAIN', 'LOGIN'],
      onAuth: (auth, _session, done) => {
        if (auth.username === SMTP_USER && auth.password === SMTP_PASS) {
          done(null, { user: SMTP_USER });
        } else {
          done(new Error('Invalid username or password'));
        }
      },
      onRcptTo: (address, _session, done) => {
        const refusal =
          address.address === this.refuseRecipient
            ? { code: 550, message: 'Mailbox unavailable' }
            : this.refuse;
        if (!refusal) return done();
        const err = new Error(refusal.message) as Error & { responseCode: number };
        err.responseCode = refusal.code;
        done(err);
      },
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on('data', (c: Buffer) => chunks.push(c));
        stream.on('end', () => {
          const from = session.envelope.mailFrom;
          this.received.push({
            from: from ? from.address : '',
            to: session.envelope.rcptTo.map((r) => r.address),
            user: session.user as string | undefined,
            secure: session.secure,
            ...parse(Buffer.concat(chunks).toString('utf8')),
          });
          done();
        });
      },
    };
  }

  private async listen(port: number): Promise<void> {
    const server = new SMTPServer(this.options());
    server.on('error', () => undefined);
    await new Promise<void>((resolve, reject) => {
      server.server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    this.port = (server.server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening: senders find nobody there. */
  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Listens again on the same port. */
  async restart(): Promise<void> {
    await this.listen(this.port);
  }

  /** The server's settings for the app: STARTTLS required, the test certificate accepted. */
  settings(): Partial<Config> {
    return {
      SMTP_HOST: '127.0.0.1',
      SMTP_PORT: this.port,
      SMTP_USER,
      SMTP_PASS,
      SMTP_FROM: 'Zumora Club <club@zumora.test>',
      SMTP_REQUIRE_TLS: true,
      SMTP_TLS_REJECT_UNAUTHORIZED: false,
    };
  }

  to(address: string): ReceivedMail[] {
    return this.received.filter((m) => m.to.includes(address));
  }
}
