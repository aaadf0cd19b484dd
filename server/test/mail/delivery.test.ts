/*
 * Sends mail from real actions through the stored queue to a local SMTP server, and checks both
 * ends. An action leaves a row in `mail_queue`, a step of the queue claims the due rows and tries
 * them, and the tests then compare the row with what the server received. Each test has a fresh
 * server in `smtp`, and the app built on it leaves its shutdown in `close`. Retries, ended claims
 * and the clearing of old rows are reached by advancing the test clock and stepping the queue
 * again.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Config } from '../../src/config.js';
import {
  bearer,
  createMember,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { SMTP_PASS, SMTP_USER, TestSmtpServer } from '../helpers/smtp.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { MAIL_CLAIM_MS } from '../../src/mail/queue.js';
import { claimDueMails } from '../../src/mail/queue_repository.js';
import { STAFF, grantWithdrawals } from '../wallet/helpers.js';

let smtp: TestSmtpServer;
/**
 * Stays undefined until a test has built its app, so the teardown calls it optionally.
 */
let close: (() => Promise<void>) | undefined;
beforeEach(async () => {
  smtp = await TestSmtpServer.start();
});
afterEach(async () => {
  // The app goes first, while the server it sends to is still up.
  await close?.();
  // Without this, a test failing before it builds an app would close the previous test's app
  // again.
  close = undefined;
  await smtp.stop();
});

/**
 * Builds an app that sends to this test's server, so `smtp` must have been started. The caller's
 * `config` is spread last and wins over the SMTP settings and the reveal delay.
 */
async function appWithMail(config: Partial<Config> = {}, logStream?: PassThrough) {
  const app = await testApp({
    config: { ...smtp.settings(), DRAW_REVEAL_DELAY_MS: 1000, ...config },
    logStream,
  });
  close = () => app.close();
  return app;
}

/** Waits for the sender's step under way (the one started when the mail was queued). */
const sent = (app: TestApp) => app.mailQueue.step();

/**
 * Ordered by id, so a test that takes the first row gets the mail queued first.
 */
const queueRows = (app: TestApp) =>
  app.db.selectFrom('mail_queue').selectAll().orderBy('id').execute();

/**
 * Asks for a code without a session. The default description is the password reset one; the answer
 * says nothing of delivery, which shows only in the queue row or at the server.
 */
const askCode = (app: TestApp, m: CreatedMember, description = 'Olvide Contrasena') =>
  app.inject({
    method: 'POST',
    url: '/api/v1/otp',
    payload: { user_id: String(m.id), description },
  });

/**
 * Group 1 is the six-digit code. With no `g` flag the pattern keeps no position between uses, so
 * tests can share it.
 */
const CODE_TEXT = /^Tu código de verificación de Zumora Club es (\d{6})\./;

describe('mail through an SMTP server with STARTTLS and a login', () => {
  it('sends the registration code and the password reset code, which then validate', async () => {
    const app = await appWithMail();
    const email = 'nueva.socia@example.com';
    const reg = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email, password: 'Secreto123!', user_name: 'Nueva' },
    });
    expect(reg.statusCode).toBe(201);
    await sent(app);
    const [welcome] = smtp.to(email);
    expect(welcome).toMatchObject({
      from: 'club@zumora.test',
      to: [email],
      subject: 'Zumora Club: Verifica tu correo',
      user: SMTP_USER,
      secure: true,
    });
    // The code is taken from the mail as delivered, so validating it below proves that the sealed
    // and sent text carried the right one.
    const code = CODE_TEXT.exec(welcome.text)![1];
    const ok = await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: { user_id: reg.json().id, description: 'Validacion de Correo', code },
    });
    expect(ok.statusCode).toBe(200);

    const member = await createMember(app);
    expect((await askCode(app, member)).statusCode).toBe(200);
    await sent(app);
    const [reset] = smtp.to(member.email);
    expect(reset.subject).toBe('Zumora Club: Restablece tu contraseña');
    expect(reset.text).toMatch(CODE_TEXT);
    expect(reset.text).toContain('Vence en 10 minutos');
    // One mail for the registration and one for the reset: `createMember` must add none of its
    // own.
    expect(smtp.received).toHaveLength(2);
  });

  it('sends the winner e-mail and one per withdrawal move, to the member', async () => {
    const app = await appWithMail();
    const ana = await createMember(app);
    const draw = await openDraw(app, await createBadge(app), { description: 'Sorteo del mes' });
    await fund(app, ana.id, 10_000);
    // Ana is the sole buyer, so the test need not look up who won.
    await app.draws.purchase({ memberId: ana.id, drawId: draw.id, quantity: 2 });
    // Ten minutes end the sale, one minute ends the countdown, and five seconds pass the 1000 ms
    // reveal delay. Each stage gets its own tick.
    for (const step of [10 * 60_000, 60_000, 5_000]) {
      app.testClock.advance(step);
      await app.draws.tick();
    }
    await sent(app);
    expect(smtp.to(ana.email)).toEqual([
      expect.objectContaining({
        subject: '¡Ganaste el sorteo!',
        text: expect.stringMatching(
          /^Tu número \d+ ganó "Sorteo del mes"\. Premio: Reloj dorado\./,
        ),
      }),
    ]);

    await grantWithdrawals(app, ana.id);
    const made = await app.inject({
      method: 'POST',
      url: '/api/v1/withdrawals',
      headers: bearer(ana.token),
      payload: {
        user_id: String(ana.id),
        amount: 20,
        method: 'PayPal',
        withdrawal_destination: 'PayPal',
        bank_account_number: ana.email,
      },
    });
    expect(made.statusCode).toBe(201);
    const { id } = made.json() as { id: string };
    const moved = await app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/withdrawals/${id}`,
      headers: STAFF,
      payload: { status: 'processing' },
    });
    expect(moved.statusCode).toBe(200);
    const rejected = await app.inject({
      method: 'POST',
      url: `/api/v1/admin/withdrawals/${id}/reject`,
      headers: STAFF,
      payload: { reason: 'la cuenta de PayPal no existe' },
    });
    expect(rejected.statusCode).toBe(200);
    await sent(app);
    // The winner mail arrived first, so dropping one leaves the two withdrawal mails in the order
    // of the moves.
    const withdrawalMails = smtp.to(ana.email).slice(1);
    expect(withdrawalMails.map((m) => m.subject)).toEqual([
      'Tu retiro está en proceso',
      'Tu retiro fue rechazado',
    ]);
    expect(withdrawalMails[1].text).toMatch(
      /^Tu retiro RET-\S+ de \$20\.00 fue rechazado: la cuenta de PayPal no existe\./,
    );
    expect(withdrawalMails[1].text.endsWith('Zumora Club')).toBe(true);
  });

  it('does not trust a certificate nobody vouches for unless told so', async () => {
    // With the check on, the server's certificate is refused during the TLS handshake. The request
    // still answers 200, and the failure is recorded on the queue row as one used attempt.
    const app = await appWithMail({ SMTP_TLS_REJECT_UNAUTHORIZED: true });
    const member = await createMember(app);
    expect((await askCode(app, member)).statusCode).toBe(200);
    await sent(app);
    expect(smtp.received).toEqual([]);
    const [row] = await queueRows(app);
    expect(row).toMatchObject({ sent_at: null, attempts: 1 });
    expect(row.last_error).toMatch(/certificate/i);
  });
});

describe('when the mail server does not take the mail', () => {
  // Each case says how to break the server, how to mend it and what `last_error` must then show.
  // The first two keep it listening but refusing; the third leaves nothing to connect to.
  const outages = [
    {
      name: 'refuses it for now (451)',
      // `void` drops the assigned value, so this has the same promise type as `stop` and
      // `restart`.
      down: async () => void (smtp.refuse = { code: 451, message: 'Try again later' }),
      up: async () => void (smtp.refuse = null),
      error: /451/,
    },
    {
      name: 'refuses it (550)',
      // SMTP counts 550 as a permanent refusal, but the queue handles it as it does 451 and tries
      // again later.
      down: async () => void (smtp.refuse = { code: 550, message: 'Not now' }),
      up: async () => void (smtp.refuse = null),
      error: /550/,
    },
    {
      name: 'is stopped',
      down: () => smtp.stop(),
      // The app is not rebuilt, so the server has to come back where the app's settings already
      // point.
      up: () => smtp.restart(),
      error: /ECONNREFUSED|ESOCKET|ECONNECTION/,
    },
  ];

  it.each(outages)(
    'when it $name: the action answers, the mail waits sealed, and goes once when it is back',
    async ({ down, up, error }) => {
      // The first retry is due 30 seconds after the failed try, which the 29 and 1 second advances
      // below rely on.
      const app = await appWithMail({ MAIL_RETRY_BASE_MS: 30_000 });
      const member = await createMember(app);
      // Must come before the code is asked for, since queueing the mail starts a step at once.
      await down();
      expect((await askCode(app, member)).statusCode).toBe(200);
      await sent(app);
      const [waiting] = await queueRows(app);
      expect(waiting).toMatchObject({ recipient: member.email, attempts: 1, sent_at: null });
      expect(waiting.last_error).toMatch(error);
      // The error text is stored in the table, so it must not carry the login's password.
      expect(waiting.last_error).not.toContain(SMTP_PASS);
      // The code travels sealed: the stored text is the sealed form, without the code the
      // member is then sent (random sealed text may well hold six digits in a row).
      expect(waiting.body).toMatch(/^v1:/);
      expect(smtp.received).toEqual([]);

      await up();
      // Not due before its wait is over.
      app.testClock.advance(29_000);
      expect((await app.mailQueue.step()).sent).toEqual([]);
      // 29,000 + 1,000 ms is exactly the wait of 30,000, so a mail is due at its time and not only
      // after it.
      app.testClock.advance(1_000);
      expect((await app.mailQueue.step()).sent).toEqual([Number(waiting.id)]);
      // Three further steps, an hour apart, would show a sent mail being picked up again.
      for (let i = 0; i < 3; i++) {
        app.testClock.advance(60 * 60_000);
        await app.mailQueue.step();
      }
      expect(smtp.to(member.email)).toHaveLength(1);
      expect(smtp.to(member.email)[0].text).toMatch(CODE_TEXT);
      const code = /\b\d{6}\b/.exec(smtp.to(member.email)[0].text)?.[0];
      expect(code).toBeDefined();
      // `waiting` is the row as read before delivery. It has to be that one, as the body is
      // emptied once the mail is sent.
      expect(waiting.body).not.toContain(code);
      const [done] = await queueRows(app);
      // One failed try and one good one. The emptied body means the code is not kept after it has
      // gone out.
      expect(done).toMatchObject({ attempts: 2, body: '' });
      expect(done.sent_at).not.toBeNull();
    },
  );

  it('waits longer after each try, gives a mail up after the last and logs it, and sends the others', async () => {
    const log = new PassThrough();
    const lines: string[] = [];
    // A chunk may hold several log lines; the filter drops the empty piece after the last newline.
    log.on('data', (c: Buffer) => lines.push(...c.toString().split('\n').filter(Boolean)));
    const app = await appWithMail({ MAIL_MAX_ATTEMPTS: 3, MAIL_RETRY_BASE_MS: 10_000 }, log);
    const [lost, fine] = [await createMember(app), await createMember(app)];
    smtp.refuseRecipient = lost.email;
    // `lost` asks first, so its mail has the lower id and is the first of `queueRows` in the loop
    // below.
    expect((await askCode(app, lost)).statusCode).toBe(200);
    expect((await askCode(app, fine)).statusCode).toBe(200);
    await sent(app);
    // The refused mail is tried in the same step and does not hold up the one behind it.
    expect(smtp.received.map((m) => m.to)).toEqual([[fine.email]]);

    const waits: number[] = [];
    // Attempt 1 has already failed, leaving a wait of 10,000 ms. Attempt 2 leaves 20,000. Attempt
    // 3 is the last allowed, so `failed_at` is set and the loop ends with two waits noted.
    for (let attempt = 1; attempt <= 3; attempt++) {
      const [row] = await queueRows(app);
      expect(row.attempts).toBe(attempt);
      if (row.failed_at) break;
      waits.push(Date.parse(row.next_attempt_at) - app.clock.now().getTime());
      // Advances by exactly the wait left, so the next step finds the mail due.
      app.testClock.advance(waits.at(-1)!);
      await app.mailQueue.step();
    }
    expect(waits).toEqual([10_000, 20_000]);
    const [given] = await queueRows(app);
    expect(given).toMatchObject({ attempts: 3, sent_at: null });
    expect(given.failed_at).not.toBeNull();
    expect(given.last_error).toMatch(/550/);

    // A day later a given-up mail is still not tried. The one mail received is the other member's.
    app.testClock.advance(24 * 60 * 60_000);
    await app.mailQueue.step();
    expect(smtp.received).toHaveLength(1);
    const givenUp = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'mail given up');
    expect(givenUp).toEqual([expect.objectContaining({ mailId: Number(given.id), attempts: 3 })]);
    expect(lines.join('\n')).not.toContain(SMTP_PASS);
    // The mail's text holds the code, so it must not reach the log either.
    expect(lines.join('\n')).not.toMatch(/código de verificación/);
  });
});

describe('the queue over time', () => {
  it('sends a mail again whose sender stopped mid-try, once its claim ends', async () => {
    const app = await appWithMail();
    await app.mailQueue.add(app.db, { to: 'socia@example.com', subject: 'Hola', text: 'Texto' });
    // An instance claims it and dies before its try ends.
    const now = app.clock.now();
    // Claims directly and sends nothing, as a stopped sender would. The length check makes sure
    // the mail was still there to claim.
    const claimed = await claimDueMails(app.db, now, new Date(now.getTime() + MAIL_CLAIM_MS), 5);
    expect(claimed).toHaveLength(1);
    // The claim still runs, so a step passes the mail over.
    expect((await app.mailQueue.step()).sent).toEqual([]);
    // Reaches the exact end of the claim, when the mail is due again.
    app.testClock.advance(MAIL_CLAIM_MS);
    expect((await app.mailQueue.step()).sent).toEqual([Number(claimed[0].id)]);
    expect(smtp.received.map((m) => m.subject)).toEqual(['Hola']);
  });

  it('claims at most as many mails as asked, with many due', async () => {
    const app = await appWithMail();
    for (let i = 0; i < 250; i++) {
      await app.mailQueue.add(app.db, { to: `socia${i}@example.com`, subject: 'Hola', text: 'T' });
    }
    const now = app.clock.now();
    const until = new Date(now.getTime() + MAIL_CLAIM_MS);
    // All three calls use the same `now`, so only the claims themselves keep a mail from being
    // handed out again. The 250 mails come as 100, 100 and 50, and 250 distinct ids show no
    // overlap.
    const first = await claimDueMails(app.db, now, until, 100);
    const second = await claimDueMails(app.db, now, until, 100);
    const third = await claimDueMails(app.db, now, until, 100);
    expect([first.length, second.length, third.length]).toEqual([100, 100, 50]);
    expect(new Set([...first, ...second, ...third].map((m) => m.id)).size).toBe(250);
  });

  it('clears sent mails after 30 days, and never a mail still to go', async () => {
    const app = await appWithMail();
    const [gone, waiting] = [await createMember(app), await createMember(app)];
    expect((await askCode(app, gone)).statusCode).toBe(200);
    await sent(app);
    // Set only after the first mail has gone, so one row is sent and the other is not.
    smtp.refuseRecipient = waiting.email;
    expect((await askCode(app, waiting)).statusCode).toBe(200);
    await sent(app);
    app.testClock.advance(31 * 24 * 60 * 60_000);
    // The step also clears old rows. Both are past 30 days, but the second mail is still refused
    // and so stays.
    await app.mailQueue.step();
    const rows = await queueRows(app);
    expect(rows.map((r) => r.recipient)).toEqual([waiting.email]);
    expect(rows[0].sent_at).toBeNull();
  });
});

describe('several instances sending', () => {
  it('never deliver one mail twice', async () => {
    const shared = await sharedDbApps(2, { config: smtp.settings() });
    // Closes both apps, as this test does not go through `appWithMail`.
    close = shared.close;
    const [a, b] = shared.apps;
    const count = 45;
    for (let i = 0; i < count; i++) {
      await a.mailQueue.add(a.db, {
        to: `socio${i}@example.com`,
        subject: `Aviso ${i}`,
        text: `Mensaje ${i}`,
      });
    }
    for (let round = 0; round < 3; round++) {
      // Overlaps two instances and also two steps of the same one, all drawing on one table.
      await Promise.all([a.mailQueue.step(), b.mailQueue.step(), a.mailQueue.step()]);
    }
    const subjects = smtp.received.map((m) => m.subject).sort();
    // Both sides are sorted as text, so a missing subject and a repeated one would each break the
    // match.
    expect(subjects).toEqual(Array.from({ length: count }, (_, i) => `Aviso ${i}`).sort());
    const rows = await queueRows(b);
    // One attempt per row shows that no mail was even tried twice.
    expect(rows.every((r) => r.sent_at !== null && Number(r.attempts) === 1)).toBe(true);
  });
});
