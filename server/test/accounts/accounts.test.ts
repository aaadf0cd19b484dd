/*
 * Drives the account routes through injected HTTP requests: registration, login, sessions, e-mail
 * lookup and verification by code. Each test builds its own app into the shared `app` variable,
 * and the hook after it closes that app. Codes are read from the app's outbox and session ages are
 * made by moving its test clock, so no test waits for real mail or real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { revokeSessions } from '../../src/auth/tokens.js';

let app: TestApp;
afterEach(async () => {
  // The optional call covers a testApp that failed before anything was assigned.
  await app?.close();
});

/**
 * The body is loosely typed on purpose, so that tests can send missing or unexpected fields.
 */
async function register(a: TestApp, body: Record<string, unknown>) {
  return a.inject({ method: 'POST', url: '/api/v1/auth/register', payload: body });
}

/**
 * Searches a reversed copy, so the newest mail to that address wins and the outbox keeps its
 * order. It throws when there is no six-digit code, which makes a missing mail fail here and not
 * later as a puzzling mismatch. `to` must be the address as stored, in lower case.
 */
function lastCode(a: TestApp, to: string): string {
  const mail = [...a.outbox].reverse().find((m) => m.to === to);
  const code = mail && /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (!code) throw new Error(`no code sent to ${to}`);
  return code;
}

describe('registration', () => {
  it('creates an unverified account, answers the app record and mails the first code', async () => {
    app = await testApp();
    // The spaces, the capitals and status 3 are all expected to be overruled: the answer below has
    // the trimmed lower-case address and status 0.
    const res = await register(app, {
      email: '  ANA@Example.COM ',
      password: 'Secreto123!',
      user_name: 'ana',
      type: 'individual',
      status: 3,
    });
    expect(res.statusCode).toBe(201);
    const body = res.json();
    // The hash and token fields are present but blank: the app record has them, yet registration
    // reveals no hash and opens no session.
    expect(body).toMatchObject({
      email: 'ana@example.com',
      user_name: 'ana',
      status: 0,
      password_hash: '',
      token: '',
      type: 'individual',
    });
    expect(typeof body.id).toBe('string');
    expect(Number.isNaN(Date.parse(body.created_at))).toBe(false);
    expect(lastCode(app, 'ana@example.com')).toMatch(/^\d{6}$/);
    // The database holds just this one member, so the first row is the new account.
    const row = await app.db.selectFrom('members').selectAll().executeTakeFirstOrThrow();
    // Pins the algorithm and its cost (19456 KiB of memory, 2 passes, 1 lane), so a weaker setting
    // fails the test.
    expect(row.password_hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
  });

  // Each case overrides one field of an otherwise valid registration, so the refusal can only come
  // from that field. "corta12" has 7 characters, one short of the limit. The undefined user name
  // is dropped when the payload becomes JSON, so it tests an absent key, which gets a different
  // message from a blank name.
  it.each([
    {
      name: 'a taken e-mail, in another case',
      body: { email: 'TAKEN@example.com' },
      status: 409,
      message: /Ya existe una cuenta/,
    },
    {
      name: 'a password under 8 characters',
      body: { password: 'corta12' },
      status: 400,
      message: /al menos 8 caracteres/,
    },
    {
      name: 'an empty password',
      body: { password: '' },
      status: 400,
      message: /al menos 8 caracteres/,
    },
    {
      name: 'a malformed e-mail',
      body: { email: 'no-es-correo' },
      status: 400,
      message: /correo electrónico no es válido/,
    },
    {
      name: 'an empty user name',
      body: { user_name: '   ' },
      status: 400,
      message: /nombre de usuario/,
    },
    {
      name: 'a missing field',
      body: { user_name: undefined },
      status: 400,
      message: /no son válidos/,
    },
  ])('refuses $name', async ({ body, status, message }) => {
    app = await testApp();
    // Created for every case, though only the taken e-mail needs it.
    await createMember(app, { email: 'taken@example.com' });
    const res = await register(app, {
      email: 'nuevo@example.com',
      password: 'Secreto123!',
      user_name: 'nuevo',
      type: 'individual',
      status: 0,
      ...body,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect(res.json().statusCode).toBe(status);
  });
});

describe('concurrent registration', () => {
  it('gives one account to an e-mail registered many times at once', async () => {
    app = await testApp();
    // Even and odd requests spell the address differently, so uniqueness must hold on the
    // normalized form even when the requests overlap.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        register(app, {
          email: i % 2 ? 'DOBLE@example.com' : 'doble@EXAMPLE.com',
          password: 'Secreto123!',
          user_name: `doble${i}`,
        }),
      ),
    );
    // Sorted because any one of the six may win.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409, 409, 409]);
    const rows = await app.db.selectFrom('members').select('email').execute();
    expect(rows).toEqual([{ email: 'doble@example.com' }]);
  });
});

describe('login', () => {
  it.each([
    { name: 'upper case, as the app sends it', email: 'SOCIA@EXAMPLE.COM' },
    { name: 'mixed case', email: 'Socia@Example.com' },
    { name: 'lower case', email: 'socia@example.com' },
  ])('accepts the e-mail in $name', async ({ email }) => {
    app = await testApp();
    const m = await createMember(app, { email: 'socia@example.com', status: 3, userName: 'socia' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password: m.password },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // An exact match, so an extra field in the answer, such as a password hash, would fail.
    expect(body).toEqual({
      id: String(m.id),
      email: 'socia@example.com',
      user_name: 'socia',
      status: 3,
      token: expect.any(String),
    });
    // The new token opens the member's own summary.
    const me = await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(body.token) });
    expect(me.statusCode).toBe(200);
  });

  // Both cases expect the same status and body, so the answer does not tell whether an e-mail has
  // an account.
  it.each([
    { name: 'a wrong password', email: 'socia@example.com', password: 'otraClave99' },
    { name: 'an unknown e-mail', email: 'nadie@example.com', password: 'Secreto123!' },
  ])('refuses $name with 401 "Credenciales inválidas"', async ({ email, password }) => {
    app = await testApp();
    await createMember(app, { email: 'socia@example.com', password: 'Secreto123!' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password },
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({
      message: 'Credenciales inválidas',
      error: 'Unauthorized',
      statusCode: 401,
    });
  });

  it('ends a session after the session lifetime', async () => {
    app = await testApp({ config: { SESSION_TTL_DAYS: 30 } });
    const m = await createMember(app);
    // Day 29 of 30 still works; the further two days below make it day 31, past the lifetime.
    app.testClock.advance(29 * 86_400_000);
    expect(
      (await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(m.token) })).statusCode,
    ).toBe(200);
    app.testClock.advance(2 * 86_400_000);
    const late = await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(m.token) });
    expect(late.statusCode).toBe(401);
    expect(late.json().message).toMatch(/Inicia sesión de nuevo/);
  });

  it('tells apart every session of requests arriving together', async () => {
    app = await testApp({ config: { SESSION_TTL_DAYS: 30 } });
    // Opened on day 0, while the twelve sessions below start on day 20.
    const old = await createMember(app);
    app.testClock.advance(20 * 86_400_000);
    const members = await Promise.all(Array.from({ length: 12 }, () => createMember(app)));
    const revoked = members[3];
    await revokeSessions(app.db, revoked.id, app.testClock.now());
    // The first session is now past its lifetime; the others are 11 days old.
    app.testClock.advance(11 * 86_400_000);
    // Fifteen callers in all. Three must be refused: the revoked session, the expired one and the
    // unknown token, marked by id 0. The other twelve are eleven live members plus one of them
    // repeated.
    const callers = [
      ...members.map((m) => ({ token: m.token, id: m.id })),
      { token: old.token, id: old.id },
      { token: 'not-a-session', id: 0 },
      // The same session twice in one turn.
      { token: members[5].token, id: members[5].id },
    ];
    // Sent together so that sessions looked up at the same time could be mixed up; a swap would
    // show as a wrong status or a wrong user_id.
    const answers = await Promise.all(
      callers.map((c) => app.inject({ url: '/api/v1/user-profile/me', headers: bearer(c.token) })),
    );
    answers.forEach((res, i) => {
      const { token, id } = callers[i];
      if (token === revoked.token || token === old.token || id === 0) {
        expect(res.statusCode, `caller ${i}`).toBe(401);
      } else {
        // The label names the caller in a failure, since all the checks share this loop.
        expect(res.statusCode, `caller ${i}`).toBe(200);
        expect(res.json().user_id, `caller ${i}`).toBe(String(id));
      }
    });
  });

  it('gives an unverified member no session', async () => {
    app = await testApp();
    const m = await createMember(app, { status: 0 });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: m.email.toUpperCase(), password: m.password },
    });
    // The right password is still answered with 200; the empty token is what withholds the
    // session.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 0, token: '' });
  });

  it('limits the attempts per address', async () => {
    app = await testApp({ config: { AUTH_RATE_LIMIT_PER_MINUTE: 3 } });
    const tries = [];
    // Sent one after another, so that it is the fourth request that meets the limit of 3. The
    // refused logins count as attempts too.
    for (let i = 0; i < 4; i++) {
      tries.push(
        await app.inject({
          method: 'POST',
          url: '/api/v1/auth/login',
          payload: { email: 'x@example.com', password: 'whatever1' },
        }),
      );
    }
    expect(tries.map((r) => r.statusCode)).toEqual([401, 401, 401, 429]);
    expect(tries[3].json().message).toMatch(/Demasiados intentos/);
  });
});

describe('e-mail lookup', () => {
  it('finds the member id whatever the case, and 404s an unknown e-mail', async () => {
    app = await testApp();
    const m = await createMember(app, { email: 'busca@example.com' });
    const found = await app.inject({ url: '/api/v1/auth/email/BUSCA@example.com' });
    expect(found.statusCode).toBe(200);
    // An exact match: the lookup gives out the id, as text, and nothing else about the member.
    expect(found.json()).toEqual({ id: String(m.id) });
    const missing = await app.inject({ url: '/api/v1/auth/email/otro@example.com' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toBe('Email no registrado');
  });
});

describe('e-mail verification by code', () => {
  it('moves a new account from status 0 to 2, after which login opens a session', async () => {
    app = await testApp();
    // Registration itself mails the code used below, so no separate request for one is needed.
    const reg = (
      await register(app, { email: 'VERI@example.com', password: 'Secreto123!', user_name: 'veri' })
    ).json();
    const ok = await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: {
        user_id: reg.id,
        description: 'Validacion de Correo',
        code: lastCode(app, 'veri@example.com'),
      },
    });
    expect(ok.statusCode).toBe(200);
    // The code comes back blank, so the answer does not repeat it.
    expect(ok.json()).toMatchObject({
      user_id: reg.id,
      code: '',
      status: 'validado',
      description: 'Validacion de Correo',
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'VERI@EXAMPLE.COM', password: 'Secreto123!' },
    });
    // At status 0 the token would be empty; asking for at least 20 characters proves that a real
    // session was opened.
    expect(login.json()).toMatchObject({ status: 2, token: expect.stringMatching(/.{20,}/) });
  });
});
