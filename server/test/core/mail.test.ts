/*
 * Checks the choice of mailer from the settings, with a real delivery to a local SMTP server, and
 * then the development route that lists sent mail, which must answer 404 in production. The route
 * cases each build their own app, kept in a shared variable so that the hook after each test can
 * close it.
 */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { configFor } from '../../src/config.js';
import { OutboxMailer, SmtpMailer, createMailer } from '../../src/mail/mailer.js';

/**
 * Stays undefined in the mailer test, which starts no app; resetting it after each close prevents
 * closing the same app twice.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('mailer', () => {
  it('keeps messages in memory without SMTP settings, and sends through SMTP with them', async () => {
    expect(createMailer(configFor())).toBeInstanceOf(OutboxMailer);

    const received: string[] = [];
    // With no login required and STARTTLS not offered, the exchange stays in plain text and needs
    // no certificate.
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      onData(stream, _session, done) {
        let data = '';
        stream.on('data', (c: Buffer) => (data += c.toString()));
        stream.on('end', () => {
          received.push(data);
          // Acknowledges the message; without this call the client would keep waiting for the
          // server's reply.
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.server.address() as AddressInfo).port;
    try {
      const mailer = createMailer(
        configFor({ SMTP_HOST: '127.0.0.1', SMTP_PORT: port, SMTP_FROM: 'club@zumora.test' }),
      );
      expect(mailer).toBeInstanceOf(SmtpMailer);
      await mailer.send({ to: 'socio@example.com', subject: 'Hola', text: 'Tu código es 123456.' });
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    expect(received).toHaveLength(1);
    // The accented letter may be encoded for transport, so the check looks for the plain digits
    // instead of the whole sentence.
    expect(received[0]).toContain('123456');
    expect(received[0]).toMatch(/Subject: Hola/);
    expect(received[0]).toMatch(/To: socio@example.com/);
  });
});

describe('dev outbox', () => {
  it.each([
    { env: 'development' as const, status: 200 },
    { env: 'test' as const, status: 200 },
    { env: 'production' as const, status: 404 },
  ])('answers $status when APP_ENV is $env', async ({ env, status }) => {
    // Production seals queued mails under a key of its own (it does not start without one).
    app = await testApp({ config: { APP_ENV: env, STAFF_TOTP_KEY: 'ab'.repeat(32) } });
    const m = await createMember(app);
    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/otp',
      payload: { user_id: String(m.id), description: 'Olvide Contrasena' },
    });
    // Requesting a code succeeds in production too; only the outbox route differs.
    expect(sent.statusCode).toBe(200);
    // The address is upper-cased to check that the lookup ignores case.
    const res = await app.inject({
      url: `/api/v1/dev/outbox?to=${encodeURIComponent(m.email.toUpperCase())}`,
    });
    expect(res.statusCode).toBe(status);
    if (status === 200) {
      const [mail] = res.json();
      expect(mail).toMatchObject({ to: m.email, code: expect.stringMatching(/^\d{6}$/) });
    }
  });
});
