/*
 * Tests one-time codes from sending to use: a code is mailed, validated, and thereby grants one
 * later action such as a password update or a withdrawal. The helpers follow that path over HTTP:
 * send requests a code, codeIn reads it from the outbox, check validates it and setPassword spends
 * the result. A forgotten password needs the reset token that validation answers, while a password
 * change needs the member's session. Expiry is tested by advancing the test clock, and single use
 * by repeated or simultaneous requests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  testApp,
  type TestApp,
  type CreatedMember,
} from '../helpers/index.js';
import { consumeGrant, tryConsumeGrant } from '../../src/otp/grants.js';
import { transaction } from '../../src/db/database.js';
import { OtpResponse } from '../../../mobile/src/features/otp/models/otp_response.js';
import { UpdatePasswordResponse } from '../../../mobile/src/features/configuracion/models/update_password_response.js';

/**
 * Shared by the whole file: each test assigns its own app and afterEach closes it. The optional
 * call there covers a first test whose setup failed before anything was assigned.
 */
let app: TestApp;
afterEach(async () => {
  await app?.close();
});

/**
 * Finds the code in the latest mail to this address, so after two sends it returns the second
 * code. It copies the outbox before reversing, because reverse works in place and would disturb
 * the order for later reads. It throws when there is no mail or no code, so that a test stops here
 * and not at a confusing later step.
 */
function codeIn(a: TestApp, to: string): string {
  const mail = [...a.outbox].reverse().find((m) => m.to === to);
  // The word boundaries require exactly six digits; part of a longer number does not match.
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error('no code mailed');
  return code;
}

/**
 * The extra fields are spread last, so a test can replace user_id or description with a bad value.
 */
const send = (a: TestApp, m: CreatedMember, description: string, extra: object = {}) =>
  a.inject({
    method: 'POST',
    url: '/api/v1/otp',
    payload: { user_id: String(m.id), description, ...extra },
  });

const check = (
  a: TestApp,
  m: CreatedMember,
  description: string,
  code: string,
  extra: object = {},
) =>
  a.inject({
    method: 'POST',
    url: '/api/v1/otp/validate',
    payload: { user_id: String(m.id), description, code, ...extra },
  });

/**
 * Takes the session and the reset token separately, since the tests combine them in different
 * ways. When resetToken is left out, the field is absent from the payload rather than sent blank.
 */
const setPassword = (
  a: TestApp,
  memberId: number,
  password: string,
  token = '',
  resetToken?: string,
) =>
  a.inject({
    method: 'PATCH',
    url: `/api/v1/auth/updatepassword/${memberId}`,
    headers: { authorization: `Bearer ${token}` },
    payload: resetToken === undefined ? { password } : { password, reset_token: resetToken },
  });

/** Sends and validates an "Olvide Contrasena" code; the reset token it answers. */
async function forgotten(a: TestApp, m: CreatedMember): Promise<string> {
  // Each step depends on the one before: the code must be mailed before codeIn can find it, and
  // validated before a reset token exists.
  await send(a, m, 'Olvide Contrasena');
  const res = await check(a, m, 'Olvide Contrasena', codeIn(a, m.email));
  expect(res.statusCode).toBe(200);
  const token = res.json().reset_token;
  expect(typeof token).toBe('string');
  return token as string;
}

/**
 * Sends the address in capitals, so each successful login also shows that the case of the e-mail
 * does not matter.
 */
const login = (a: TestApp, email: string, password: string) =>
  a.inject({
    method: 'POST',
    url: '/api/v1/auth/login',
    payload: { email: email.toUpperCase(), password },
  });

/** A code differing from the real one. */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending and checking codes', () => {
  it('mails six digits, never answers the code, and the answer reads as the app record', async () => {
    app = await testApp();
    const m = await createMember(app);
    const res = await send(app, m, 'Olvide Contrasena');
    expect(res.statusCode).toBe(200);
    const record = OtpResponse.fromJson(res.json());
    expect(res.json().code).toBe('');
    expect(record.description).toBe('Olvide Contrasena');
    const code = codeIn(app, m.email);
    expect(code).toMatch(/^\d{6}$/);
    const stored = await app.db
      .selectFrom('otp_codes')
      .select('code_hash')
      .executeTakeFirstOrThrow();
    // The database keeps the code only in a form that does not contain the digits themselves.
    expect(stored.code_hash).not.toContain(code);

    const ok = await check(app, m, 'Olvide Contrasena', code);
    expect(ok.statusCode).toBe(200);
    expect(OtpResponse.fromJson(ok.json()).status).toBe('validado');
    // One use only.
    const again = await check(app, m, 'Olvide Contrasena', code);
    expect(again.statusCode).toBe(400);
  });

  it('burns the code on the fifth wrong try, even if the right one comes next', async () => {
    app = await testApp();
    const m = await createMember(app);
    await send(app, m, 'Cambio de Contrasena');
    const code = codeIn(app, m.email);
    const answers = [];
    // The tries run one after another because the messages below depend on their order.
    for (let i = 0; i < 5; i++)
      answers.push(await check(app, m, 'Cambio de Contrasena', wrong(code)));
    expect(answers.map((r) => r.statusCode)).toEqual([400, 400, 400, 400, 400]);
    // The first wrong try leaves four of five; the fifth uses up the last and gets a different
    // message.
    expect(answers[0].json().message).toMatch(/Te quedan 4 intentos/);
    expect(answers[4].json().message).toMatch(/Demasiados intentos/);
    // The right code now fails with the message used for an invalid or expired one, so guessing on
    // brings nothing.
    const late = await check(app, m, 'Cambio de Contrasena', code);
    expect(late.statusCode).toBe(400);
    expect(late.json().message).toMatch(/no es válido o ha vencido/);
  });

  it('does not let concurrent guesses go past five tries', async () => {
    app = await testApp();
    const m = await createMember(app);
    await send(app, m, 'Cambio de Contrasena');
    const code = codeIn(app, m.email);
    // Twelve wrong guesses at once. If the server read the counter and wrote it back in separate
    // steps, parallel requests could overwrite each other's count and gain extra tries.
    await Promise.all(
      Array.from({ length: 12 }, () => check(app, m, 'Cambio de Contrasena', wrong(code))),
    );
    // Needs no filter, as this fresh app has stored just one code.
    const row = await app.db
      .selectFrom('otp_codes')
      .select(['attempts', 'status'])
      .executeTakeFirstOrThrow();
    // Exactly five tries are counted, and the other seven requests leave the row as it is.
    expect(row).toEqual({ attempts: 5, status: 'bloqueado' });
  });

  it('refuses a code after ten minutes', async () => {
    app = await testApp();
    const m = await createMember(app);
    await send(app, m, 'Olvide Contrasena');
    const code = codeIn(app, m.email);
    // One millisecond past the ten minutes a code lasts.
    app.testClock.advance(10 * 60_000 + 1);
    const res = await check(app, m, 'Olvide Contrasena', code);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/ha vencido/);
  });

  it('stops an older code when a new one is sent, and limits how many are sent', async () => {
    // Lowers the limit to two sends, so the third request already meets it.
    app = await testApp({ config: { OTP_SENDS_PER_15_MIN: 2 } });
    const m = await createMember(app);
    await send(app, m, 'Olvide Contrasena');
    const first = codeIn(app, m.email);
    await send(app, m, 'Olvide Contrasena');
    const second = codeIn(app, m.email);
    const third = await send(app, m, 'Olvide Contrasena');
    expect(third.statusCode).toBe(429);
    expect(third.json().message).toMatch(/demasiados códigos/);
    // Two codes can happen to be the same six digits. The older one would then be accepted as the
    // newer one, so the check is skipped in that case.
    if (first !== second)
      expect((await check(app, m, 'Olvide Contrasena', first)).statusCode).toBe(400);
    expect((await check(app, m, 'Olvide Contrasena', second)).statusCode).toBe(200);
    // Just past the fifteen-minute window, when the earlier sends no longer count against the
    // limit.
    app.testClock.advance(15 * 60_000 + 1);
    expect((await send(app, m, 'Olvide Contrasena')).statusCode).toBe(200);
  });

  // Each body overrides one field of an otherwise valid request. An id that is not a number gets
  // the same 404 as an unknown member, not a server error.
  it.each([
    { name: 'an unknown code type', body: { description: 'Otra Cosa' }, status: 400 },
    { name: 'an unknown member', body: { user_id: '987654' }, status: 404 },
    { name: 'a member id that is not a number', body: { user_id: '1 OR 1=1' }, status: 404 },
  ])('refuses to send for $name', async ({ body, status }) => {
    app = await testApp();
    const m = await createMember(app);
    const res = await send(app, m, 'Olvide Contrasena', body);
    expect(res.statusCode).toBe(status);
    expect(typeof res.json().message).toBe('string');
  });

  it('keeps a code of one type from confirming another', async () => {
    app = await testApp();
    const m = await createMember(app);
    await send(app, m, 'Cambio de Contrasena');
    // The code is the right one for this member; only the type differs from the one it was sent
    // for.
    const res = await check(app, m, 'Solicitud de Retiro', codeIn(app, m.email));
    expect(res.statusCode).toBe(400);
  });
});

describe('password update', () => {
  it('resets a forgotten password with the reset token of an "Olvide Contrasena" code, once, without a session', async () => {
    app = await testApp();
    const m = await createMember(app);
    const reset = await forgotten(app, m);
    // The answer still reads as the app's record; the token is stored only as its hash.
    const grant = await app.db
      .selectFrom('otp_grants')
      .select('token_hash')
      .executeTakeFirstOrThrow();
    expect(grant.token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(grant.token_hash).not.toContain(reset);

    // Carries no member session: the reset token alone has to authorize the update.
    const res = await setPassword(app, m.id, 'NuevaClave2026', '', reset);
    expect(res.statusCode).toBe(200);
    const record = UpdatePasswordResponse.fromJson(res.json());
    expect(record.status).toBe(3);
    expect(res.json().password_hash).toBe('');
    // The new password must work and the old one must fail; checking just the first would miss a
    // reset that left both usable.
    expect((await login(app, m.email, 'NuevaClave2026')).statusCode).toBe(200);
    expect((await login(app, m.email, m.password)).statusCode).toBe(401);
    // The token was used up.
    expect((await setPassword(app, m.id, 'OtraClave2026', '', reset)).statusCode).toBe(403);
  });

  it('answers a reset token only for a validated forgotten-password code', async () => {
    app = await testApp();
    const m = await createMember(app);
    // Sending alone must not hand out the token, or anyone who knows a member id could skip the
    // mailed code.
    expect((await send(app, m, 'Olvide Contrasena')).json()).not.toHaveProperty('reset_token');
    await send(app, m, 'Cambio de Contrasena');
    const change = await check(app, m, 'Cambio de Contrasena', codeIn(app, m.email));
    expect(change.statusCode).toBe(200);
    // A change code is confirmed by a signed-in member, so its answer carries no token.
    expect(change.json()).not.toHaveProperty('reset_token');
    const first = await forgotten(app, m);
    const second = await forgotten(app, m);
    // The pattern admits only characters that need no escaping in a URL or a JSON text.
    expect(first).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Each validation gives a new token, even for the same member.
    expect(second).not.toBe(first);
  });

  it('changes the password of a signed-in member after a "Cambio de Contrasena" code and ends every session', async () => {
    app = await testApp();
    const m = await createMember(app);
    await send(app, m, 'Cambio de Contrasena');
    await check(app, m, 'Cambio de Contrasena', codeIn(app, m.email));
    const res = await setPassword(app, m.id, 'NuevaClave2026', m.token);
    expect(res.statusCode).toBe(200);
    const me = await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(m.token) });
    // The session that made the change is ended along with the others, so the member has to sign
    // in again.
    expect(me.statusCode).toBe(401);
  });

  // Each case: what happened before, and the session and reset token the update carries.
  type Attempt = { token: string; reset?: string };
  it.each([
    {
      name: 'no code at all',
      // A session without any confirmed code is not enough to change a password.
      setup: async (_a: TestApp, m: CreatedMember) => ({ token: m.token }),
    },
    {
      name: 'a validated "Olvide Contrasena" code but only the member id',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        // Drops the returned token on purpose: the confirmed code exists on the server, but
        // knowing the member id must not be enough to use it.
        await forgotten(a, m);
        return { token: '' };
      },
    },
    {
      name: 'a validated "Olvide Contrasena" code and a made-up token',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        const reset = await forgotten(a, m);
        // Changes just the last two characters, so length and alphabet stay valid. A token ending
        // in 'AA' gets 'BB' instead, which guarantees that the result differs from the real one.
        return { token: '', reset: reset.slice(0, -2) + (reset.endsWith('AA') ? 'BB' : 'AA') };
      },
    },
    {
      name: "another member's reset token",
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        // Both members hold a valid grant, so the refusal can only come from the token belonging
        // to someone else.
        await forgotten(a, m);
        const other = await createMember(a);
        return { token: '', reset: await forgotten(a, other) };
      },
    },
    {
      name: 'a reset token older than five minutes',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        const reset = await forgotten(a, m);
        // One millisecond past the five minutes a reset token lasts.
        a.testClock.advance(5 * 60_000 + 1);
        return { token: '', reset };
      },
    },
    {
      name: 'the member session and a validated "Olvide Contrasena" code but no token',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        await forgotten(a, m);
        // A session does not stand in for the reset token that this code type requires.
        return { token: m.token };
      },
    },
    {
      name: 'a "Cambio de Contrasena" code but no session',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        await send(a, m, 'Cambio de Contrasena');
        // The code is validated, so the missing session is the only thing left to cause the
        // refusal.
        await check(a, m, 'Cambio de Contrasena', codeIn(a, m.email));
        return { token: '' };
      },
    },
    {
      name: 'a code that was sent but never validated',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        // Stops after sending, so there is nothing confirmed to spend.
        await send(a, m, 'Olvide Contrasena');
        return { token: '' };
      },
    },
    {
      name: 'a withdrawal code',
      setup: async (a: TestApp, m: CreatedMember): Promise<Attempt> => {
        await send(a, m, 'Solicitud de Retiro');
        // A confirmed code of another type, with a valid session: the grant must not carry over
        // from withdrawals to passwords.
        await check(a, m, 'Solicitud de Retiro', codeIn(a, m.email));
        return { token: m.token };
      },
    },
  ])('refuses an update with $name', async ({ setup }) => {
    app = await testApp();
    const m = await createMember(app);
    const attempt: Attempt = await setup(app, m);
    // Every case sends the same acceptable password, so the refusal depends on the credentials
    // alone.
    const res = await setPassword(app, m.id, 'NuevaClave2026', attempt.token, attempt.reset);
    expect(res.statusCode).toBe(403);
    // All cases share one status and one message, so the answer does not reveal which condition
    // failed.
    expect(res.json().message).toMatch(/Confirma primero el código/);
    // The old password still works, so the refused update left the account as it was.
    expect((await login(app, m.email, m.password)).statusCode).toBe(200);
  });

  describe('the current password, when the app sends it', () => {
    // The session defaults to the member's own; tests pass another one to act as a different
    // caller. The current password is sent in each request.
    const change = (a: TestApp, m: CreatedMember, current: string, token = m.token) =>
      a.inject({
        method: 'PATCH',
        url: `/api/v1/auth/updatepassword/${m.id}`,
        headers: { authorization: `Bearer ${token}` },
        payload: { password: 'NuevaClave2026', current_password: current },
      });
    // Leaves a confirmed change code behind, which change then spends if the update succeeds.
    const confirmChange = async (a: TestApp, m: CreatedMember) => {
      await send(a, m, 'Cambio de Contrasena');
      await check(a, m, 'Cambio de Contrasena', codeIn(a, m.email));
    };

    it('a wrong one is refused in Spanish and the confirmed code stays usable', async () => {
      app = await testApp();
      const m = await createMember(app);
      await confirmChange(app, m);
      const refused = await change(app, m, m.password + 'x');
      // A typing mistake gets 400 and not 403: the caller is entitled to the change and may simply
      // try again.
      expect(refused.statusCode).toBe(400);
      expect(refused.json().message).toBe('La contraseña anterior no coinciden');
      expect((await login(app, m.email, m.password)).statusCode).toBe(200);
      // Typed again correctly: the same confirmed code still lets it through.
      const ok = await change(app, m, m.password);
      expect(ok.statusCode).toBe(200);
      expect((await login(app, m.email, 'NuevaClave2026')).statusCode).toBe(200);
    });

    it('is never checked for a caller without the member session (no password oracle)', async () => {
      app = await testApp();
      const m = await createMember(app);
      const other = await createMember(app);
      await confirmChange(app, m);
      // Tries the right and the wrong password for each caller. All four requests must look alike,
      // since any difference would let a stranger test guesses against this route.
      for (const token of ['', other.token]) {
        for (const guess of [m.password, m.password + 'x']) {
          const res = await change(app, m, guess, token);
          expect(res.statusCode).toBe(403);
          // The wrong-password message contains 'anterior', so its absence shows that the session
          // is judged before the password is compared.
          expect(res.json().message).not.toMatch(/anterior/);
        }
      }
      expect((await login(app, m.email, m.password)).statusCode).toBe(200);
    });
  });

  it('uses a reset token once under simultaneous updates', async () => {
    app = await testApp();
    const m = await createMember(app);
    const reset = await forgotten(app, m);
    // Three updates with different passwords race for one token.
    const answers = await Promise.all(
      ['Primera-Clave-1', 'Segunda-Clave-2', 'Tercera-Clave-3'].map((p) =>
        setPassword(app, m.id, p, '', reset),
      ),
    );
    // Sorted because any of the three may win; what counts is one success and two refusals.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 403, 403]);
  });

  it("resets a forgotten password even while the device holds another member's session", async () => {
    app = await testApp();
    const m = await createMember(app);
    const previous = await createMember(app);
    const reset = await forgotten(app, m);
    // The token belongs to the member being reset, so the other member's session in the header
    // neither helps nor hinders.
    const res = await setPassword(app, m.id, 'NuevaClave2026', previous.token, reset);
    expect(res.statusCode).toBe(200);
    // Without such a token, another member's session changes nothing.
    const other = await setPassword(app, m.id, 'Robada12345', previous.token);
    expect(other.statusCode).toBe(403);
  });

  it('refuses a short new password without using up the reset token', async () => {
    app = await testApp();
    const m = await createMember(app);
    const reset = await forgotten(app, m);
    const short = await setPassword(app, m.id, 'corta', '', reset);
    // The length is checked before the token is spent. Otherwise one short attempt would force the
    // member to request a new code.
    expect(short.statusCode).toBe(400);
    expect((await setPassword(app, m.id, 'LargaSuficiente1', '', reset)).statusCode).toBe(200);
  });
});

describe('grants for other areas', () => {
  it('uses a withdrawal grant once, only for its member, and gives it back when the action fails', async () => {
    app = await testApp();
    const m = await createMember(app);
    const other = await createMember(app);
    await send(app, m, 'Solicitud de Retiro');
    const ok = await check(app, m, 'Solicitud de Retiro', codeIn(app, m.email));
    expect(ok.statusCode).toBe(200);
    // Taken once and passed to each call, so all of them judge the grant at the same moment and
    // expiry plays no part.
    const now = app.clock.now();

    // Answers false for the wrong member instead of throwing, and must leave the real owner's
    // grant untouched for the steps below.
    expect(await tryConsumeGrant(app.db, other.id, 'Solicitud de Retiro', null, now)).toBe(false);
    await expect(
      transaction(app.db, async (trx) => {
        // The grant is consumed in the same transaction as the action it permits. The error rolls
        // both back, so a failed action does not cost the member a confirmed code.
        await consumeGrant(trx, m.id, 'Solicitud de Retiro', null, now);
        throw new Error('la acción falló');
      }),
    ).rejects.toThrow('la acción falló');
    // Succeeds only because the rollback restored the grant, and this time the use is committed.
    await transaction(app.db, (trx) => consumeGrant(trx, m.id, 'Solicitud de Retiro', null, now));
    // Nothing is left to consume, so consumeGrant throws an error that carries status 403.
    await expect(
      transaction(app.db, (trx) => consumeGrant(trx, m.id, 'Solicitud de Retiro', null, now)),
    ).rejects.toMatchObject({ statusCode: 403 });
  });
});
