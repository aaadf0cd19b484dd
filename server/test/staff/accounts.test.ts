/*
 * Follows a staff account from its enrolment on the command line, through sign-in with password
 * and one-time code, to the life and end of its session. The suites share no state: each test gets
 * a fresh app, and the command line runs against that app's own database, clock and config. Codes
 * are computed from the secret and the app's clock, so tests move that clock instead of waiting.
 * Refusals are checked for what they say as well as for what they leave in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliContext } from '../../src/cli/cli.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { STAFF_PASSWORD, codeAt, enrolStaff, signIn, staffSession } from './helpers.js';

describe('staff accounts from the command line', () => {
  let app: TestApp;
  let printed: unknown[];
  let cli: CliContext;
  beforeEach(async () => {
    app = await testApp();
    printed = [];
    // Rebuilt before each test, so a test may replace env or add readSecret without touching the
    // next one.
    cli = {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v) => printed.push(v),
      env: { STAFF_PASSWORD },
    };
  });
  afterEach(async () => {
    await app.close();
  });

  it('enrols with the password from the environment, showing the secret, URI and QR once', async () => {
    expect(await runCli(['staff', 'add', 'Caja@Club.example', '--role', 'cashier'], cli)).toBe(0);
    const text = String(printed[0]);
    // The secret is read back from the printed text, in the base32 alphabet of A to Z and 2 to 7,
    // and is used below to sign in. That proves the printed secret is the one the account really
    // checks.
    const secret = /Secreto: ([A-Z2-7]+)/.exec(text)?.[1];
    expect(secret).toBeTruthy();
    expect(text).toContain(`otpauth://totp/`);
    expect(text).toContain(`secret=${secret}`);
    expect(text).toMatch(/[▀▄█]/);

    const row = await app.db
      .selectFrom('staff_accounts')
      .selectAll()
      .where('email', '=', 'caja@club.example')
      .executeTakeFirstOrThrow();
    expect(row.role).toBe('cashier');
    expect(row.password_hash).toMatch(/^\$argon2id\$/);
    expect(row.password_hash).not.toContain(STAFF_PASSWORD);

    const audit = await app.db.selectFrom('staff_audit').selectAll().execute();
    expect(audit).toMatchObject([
      { actor: 'cli', action: 'staff.create', target_type: 'staff', target_id: String(row.id) },
    ]);
    // The audit row outlives the enrolment and is readable by staff, so the secret must not end up
    // in its snapshot.
    expect(audit[0].after_json).not.toContain(secret!);

    const res = await signIn(app, {
      email: 'caja@club.example',
      password: STAFF_PASSWORD,
      code: codeAt(app, secret!),
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ email: 'caja@club.example', role: 'cashier' });
  });

  it('asks for the password when the environment does not give it', async () => {
    const asked: string[] = [];
    // With no password in the environment the command has to fall back on readSecret, and a single
    // question must be enough.
    cli.env = {};
    cli.readSecret = async (q) => {
      asked.push(q);
      return 'Tecleada-en-la-terminal';
    };
    await runCli(['staff', 'add', 'ver@club.example', '--role', 'viewer'], cli);
    expect(asked).toHaveLength(1);
  });

  // Each pattern matches a word of the expected complaint, so a case cannot pass because of some
  // other error.
  it.each([
    {
      name: 'an unknown role',
      args: ['staff', 'add', 'x@club.example', '--role', 'root'],
      error: /rol/,
    },
    { name: 'no role', args: ['staff', 'add', 'x@club.example'], error: /--role/ },
    { name: 'a bad e-mail', args: ['staff', 'add', 'nope', '--role', 'admin'], error: /correo/ },
    { name: 'no e-mail', args: ['staff', 'add', '--role', 'admin'], error: /uso/ },
  ])('refuses $name', async ({ args, error }) => {
    await expect(runCli(args, cli)).rejects.toThrow(error);
    // The refusal has to come before the insert: no account may remain behind.
    expect(await app.db.selectFrom('staff_accounts').select('id').execute()).toEqual([]);
  });

  it('refuses a short password and an e-mail already enrolled', async () => {
    // The spread replaces the environment for this call only, and the calls below use the good
    // password again.
    await expect(
      runCli(['staff', 'add', 'a@club.example', '--role', 'admin'], {
        ...cli,
        env: { STAFF_PASSWORD: 'corta' },
      }),
    ).rejects.toThrow(/al menos/);
    // The same address now goes through, which shows that the attempt with the short password kept
    // no account.
    await runCli(['staff', 'add', 'a@club.example', '--role', 'admin'], cli);
    // Only the capital A and the role differ, so neither a change of case nor another role gets an
    // address enrolled twice.
    await expect(
      runCli(['staff', 'add', 'A@club.example', '--role', 'viewer'], cli),
    ).rejects.toThrow(/Ya existe/);
  });
});

describe('staff sign-in', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await testApp();
  });
  afterEach(async () => {
    await app.close();
  });

  it.each([
    { name: 'a wrong password', password: 'otra-contraseña-mala', code: 'now' },
    { name: 'a wrong code', password: STAFF_PASSWORD, code: 'wrong' },
    { name: 'a code from ten minutes ago', password: STAFF_PASSWORD, code: 'old' },
    { name: 'a code that is not six digits', password: STAFF_PASSWORD, code: 'abcdef' },
    { name: 'an empty code', password: STAFF_PASSWORD, code: '' },
  ])('refuses $name with one answer', async ({ password, code }) => {
    const staff = await enrolStaff(app, 'admin');
    const good = codeAt(app, staff.secret);
    // The words now, wrong and old stand for codes that can only be computed once the secret is
    // known; anything else is sent as written. A wrong code is the good one plus one, wrapped and
    // padded: 000041 gives 000042, and 999999 gives 000000. Ten minutes back is twenty steps of
    // thirty seconds, far outside the tolerance.
    const given =
      code === 'now'
        ? good
        : code === 'wrong'
          ? String((Number(good) + 1) % 1_000_000).padStart(6, '0')
          : code === 'old'
            ? codeAt(app, staff.secret, -10 * 60_000)
            : code;
    const res = await signIn(app, { email: staff.email, password, code: given });
    expect(res.statusCode).toBe(401);
    // The same sentence whether the password or the code was wrong, so the answer does not tell
    // which of them was right.
    expect(res.json().message).toBe('Correo, contraseña o código incorrectos.');
  });

  it('refuses an unknown e-mail alike', async () => {
    // No account exists here at all, yet status and words equal those for a wrong password, so
    // sign-in does not reveal which addresses are enrolled.
    const res = await signIn(app, {
      email: 'nadie@club.example',
      password: STAFF_PASSWORD,
      code: '123456',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json().message).toBe('Correo, contraseña o código incorrectos.');
  });

  it('takes a code once, and then only a later one', async () => {
    const staff = await enrolStaff(app, 'viewer');
    const body = { email: staff.email, password: STAFF_PASSWORD, code: codeAt(app, staff.secret) };
    expect((await signIn(app, body)).statusCode).toBe(201);
    expect((await signIn(app, body)).statusCode).toBe(401);
    // The previous step's code is within the tolerance but older than the one taken.
    expect(
      (await signIn(app, { ...body, code: codeAt(app, staff.secret, -30_000) })).statusCode,
    ).toBe(401);
    // Thirty seconds bring the next step and with it a new code, the first one later than the code
    // already taken.
    app.testClock.advance(30_000);
    expect((await signIn(app, { ...body, code: codeAt(app, staff.secret) })).statusCode).toBe(201);
  });

  it('lets one of two sign-ins racing with the same code through', async () => {
    const staff = await enrolStaff(app, 'viewer');
    const body = { email: staff.email, password: STAFF_PASSWORD, code: codeAt(app, staff.secret) };
    // Both requests start before either is answered, so checking the code and marking it as used
    // must be one atomic step. The statuses are sorted because either request may win.
    const answers = await Promise.all([signIn(app, body), signIn(app, body)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 401]);
  });

  it('accepts the code of the step before, for a clock running late', async () => {
    const staff = await enrolStaff(app, 'viewer');
    // Nothing has been taken for this account yet, which is why the earlier code passes here and
    // not in the test of single use.
    const res = await signIn(app, {
      email: staff.email,
      password: STAFF_PASSWORD,
      code: codeAt(app, staff.secret, -30_000),
    });
    expect(res.statusCode).toBe(201);
  });

  it('is rate limited per address', async () => {
    // A separate app with a limit of three. Three attempts fail as usual and the fourth is stopped
    // by the limit, so failed sign-ins count towards it.
    const limited = await testApp({ config: { AUTH_RATE_LIMIT_PER_MINUTE: 3 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i += 1) {
        const res = await signIn(limited, {
          email: 'x@club.example',
          password: 'x',
          code: '000000',
        });
        statuses.push(res.statusCode);
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      // The afterEach hook closes only the shared app, so this one must be closed here even when
      // an expectation fails.
      await limited.close();
    }
  });
});

describe('staff sessions', () => {
  let app: TestApp;
  beforeEach(async () => {
    app = await testApp({ config: { STAFF_SESSION_TTL_HOURS: 2 } });
  });
  afterEach(async () => {
    await app.close();
  });

  // Asks for the session behind a token, which makes it the probe for whether that token still
  // works.
  const me = (token: string) =>
    app.inject({ method: 'GET', url: '/api/v1/staff/session', headers: bearer(token) });

  it('stores the token only as its hash', async () => {
    const { token } = await staffSession(app, 'viewer');
    const rows = await app.db.selectFrom('staff_sessions').select('token_hash').execute();
    expect(rows).toHaveLength(1);
    // Sixty-four hex digits are 32 bytes, the size of a SHA-256 digest.
    expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    expect(rows[0].token_hash).not.toContain(token);
  });

  it('ends on sign-out and when it grows old', async () => {
    const first = await staffSession(app, 'admin');
    expect((await me(first.token)).json()).toEqual({ email: first.enrolment.email, role: 'admin' });
    const out = await app.inject({
      method: 'DELETE',
      url: '/api/v1/staff/session',
      headers: bearer(first.token),
    });
    expect(out.statusCode).toBe(204);
    expect((await me(first.token)).statusCode).toBe(401);

    const second = await staffSession(app, 'admin');
    // One millisecond past the two hours this suite configures.
    app.testClock.advance(2 * 60 * 60 * 1000 + 1);
    expect((await me(second.token)).statusCode).toBe(401);
    const staffRoute = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/draws',
      headers: bearer(second.token),
    });
    // The same expired token gets 401 from the session route but 403 from the admin routes;
    // clients may rely on the difference.
    expect(staffRoute.statusCode).toBe(403);
  });

  it('keeps member and staff tokens apart', async () => {
    const { token: staffToken } = await staffSession(app, 'admin');
    const member = await createMember(app);
    const asMember = await app.inject({
      method: 'GET',
      url: '/api/v1/user-profile/me',
      headers: bearer(staffToken),
    });
    // Neither kind of token is recognised on the other side: both directions give 401, as an
    // unknown token would.
    expect(asMember.statusCode).toBe(401);
    expect((await me(member.token)).statusCode).toBe(401);
  });

  it('stops at once when the account is switched off', async () => {
    const { token, enrolment } = await staffSession(app, 'admin');
    // The session itself is untouched and has not expired, so the refusal can only come from
    // looking at the account again when a request arrives.
    await app.db
      .updateTable('staff_accounts')
      .set({ disabled_at: app.clock.now().toISOString() })
      .where('id', '=', enrolment.id)
      .execute();
    expect((await me(token)).statusCode).toBe(401);
  });
});
