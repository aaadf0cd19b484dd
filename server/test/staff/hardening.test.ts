/*
 * Checks how staff sign-in secrets are encrypted and how the command line manages staff and leaves
 * an audit trail. The first group works on the key and sealing functions alone; the second writes
 * to the staff table and signs in over HTTP to see that sealed and clear secrets both work. The
 * third runs commands through `runCli` on the same database and clock as the app, so a command's
 * effect shows at once in HTTP answers and in the audit rows. Sign-in codes depend on the test
 * clock, which a test must move on before it needs a new code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli, type CliContext } from '../../src/cli/cli.js';
import { ConfigError, loadConfig } from '../../src/config.js';
import { assertLedgerConsistent } from '../../src/money/ledger.js';
import {
  openTotpSecret,
  sealStoredSecrets,
  sealTotpSecret,
  totpKeyFrom,
} from '../../src/staff/totp_secrets.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, openDraw } from '../draws/fixtures.js';
import { withdrawal, creditAt } from '../console/fixtures.js';
import { STAFF_PASSWORD, codeAt, enrolStaff, signIn, staffSession } from './helpers.js';

/**
 * Both keys are 64 hex digits, which decode to the 32 bytes that totpKeyFrom must return.
 */
const KEY_A = 'a'.repeat(64);
const KEY_B = '0123456789abcdef'.repeat(4);

describe('the TOTP key setting', () => {
  it.each([
    { name: 'a key of its own', env: { APP_ENV: 'production', STAFF_TOTP_KEY: KEY_A }, key: KEY_A },
    {
      name: 'the development key',
      env: { APP_ENV: 'development', STAFF_TOTP_KEY: '' },
      key: 'dev',
    },
    {
      name: 'the development key in tests',
      env: { APP_ENV: 'test', STAFF_TOTP_KEY: '' },
      key: 'dev',
    },
  ])('takes $name', ({ env, key }) => {
    const got = totpKeyFrom(env);
    expect(got).toHaveLength(32);
    // The development key is not spelled out here: the rows marked 'dev' only have to agree with
    // what totpKeyFrom gives for development.
    if (key === 'dev')
      expect(got.equals(totpKeyFrom({ APP_ENV: 'development', STAFF_TOTP_KEY: '' }))).toBe(true);
    else expect(got.toString('hex')).toBe(key);
  });

  it('refuses production without a key, and a key that is not 64 hex digits', () => {
    expect(() => totpKeyFrom({ APP_ENV: 'production', STAFF_TOTP_KEY: '' })).toThrow(
      /required in production/,
    );
    // The first value is too short; the next has the right length but 'g' is not a hex digit, so
    // length and alphabet are each covered.
    expect(() => loadConfig({ STAFF_TOTP_KEY: 'corta' })).toThrow(ConfigError);
    expect(() => loadConfig({ STAFF_TOTP_KEY: 'g'.repeat(64) })).toThrow(ConfigError);
  });

  it('opens only what was sealed with the same key for the same account', () => {
    const a = totpKeyFrom({ APP_ENV: 'production', STAFF_TOTP_KEY: KEY_A });
    const b = totpKeyFrom({ APP_ENV: 'production', STAFF_TOTP_KEY: KEY_B });
    const sealed = sealTotpSecret(a, 'caja@club.example', 'JBSWY3DPEHPK3PXP');
    expect(sealed).toMatch(/^v1:/);
    expect(sealed).not.toContain('JBSWY3DPEHPK3PXP');
    // Sealing the same secret twice must give different text, so equal secrets cannot be spotted
    // by comparing rows. It also means a sealed value can be checked only by opening it, not by
    // sealing again and comparing.
    expect(sealTotpSecret(a, 'caja@club.example', 'JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    expect(openTotpSecret(a, 'caja@club.example', sealed)).toBe('JBSWY3DPEHPK3PXP');
    // Opening must throw rather than return a wrong secret, both for another key and, on the next
    // line, for another account's e-mail. A sealed value copied to another row is therefore
    // useless, and changing an account's e-mail would require sealing its secret again.
    expect(() => openTotpSecret(b, 'caja@club.example', sealed)).toThrow();
    expect(() => openTotpSecret(a, 'otra@club.example', sealed)).toThrow();
    // One bit of the encrypted secret changed (the bytes, not a letter of their text form,
    // which may stand for bits the decoding drops).
    const bytes = Buffer.from(sealed.slice('v1:'.length), 'base64url');
    // XOR with 1 flips the lowest bit of the last byte, for example 0x40 to 0x41, and leaves the
    // length as it was.
    bytes[bytes.length - 1] ^= 1;
    const flipped = `v1:${bytes.toString('base64url')}`;
    expect(flipped).not.toBe(sealed);
    expect(() => openTotpSecret(a, 'caja@club.example', flipped)).toThrow();
  });
});

describe('TOTP secrets at rest', () => {
  let app: TestApp;
  beforeEach(async () => {
    // A key of its own is set here, and enrolStaff derives the sealing key from this same config,
    // so enrolment and sign-in agree.
    app = await testApp({ config: { STAFF_TOTP_KEY: KEY_A } });
  });
  afterEach(async () => {
    await app.close();
  });

  // Reads the column directly, since what matters here is the stored form and not what the app
  // makes of it.
  const stored = async (email: string) =>
    (
      await app.db
        .selectFrom('staff_accounts')
        .select('totp_secret')
        .where('email', '=', email)
        .executeTakeFirstOrThrow()
    ).totp_secret;

  it('keeps the secret sealed and signs in with it', async () => {
    const staff = await enrolStaff(app, 'viewer');
    const row = await stored(staff.email);
    expect(row).toMatch(/^v1:/);
    expect(row).not.toContain(staff.secret);
    const res = await signIn(app, {
      email: staff.email,
      password: STAFF_PASSWORD,
      code: codeAt(app, staff.secret),
    });
    expect(res.statusCode).toBe(201);
  });

  it('still reads a secret stored in the clear, and seals it at sign-in', async () => {
    const staff = await enrolStaff(app, 'viewer');
    // Overwrites the sealed value with the plain secret to set up a row in the clear;
    // `staff.secret` is the readable form handed out at enrolment.
    await app.db
      .updateTable('staff_accounts')
      .set({ totp_secret: staff.secret })
      .where('id', '=', staff.id)
      .execute();
    const res = await signIn(app, {
      email: staff.email,
      password: STAFF_PASSWORD,
      code: codeAt(app, staff.secret),
    });
    expect(res.statusCode).toBe(201);
    // The successful sign-in itself rewrote the row, so an account in the clear is converted on
    // its first use.
    expect(await stored(staff.email)).toMatch(/^v1:/);
  });

  it('seals every secret left in the clear at start-up, once', async () => {
    const key = totpKeyFrom(app.config);
    const plain = [await enrolStaff(app, 'viewer'), await enrolStaff(app, 'admin')];
    for (const s of plain)
      await app.db
        .updateTable('staff_accounts')
        .set({ totp_secret: s.secret })
        .where('id', '=', s.id)
        .execute();
    // This account stays sealed from enrolment, so the run below must count 2 and not 3.
    const already = await enrolStaff(app, 'cashier');
    const before = await stored(already.email);
    expect(await sealStoredSecrets(app.db, key)).toBe(2);
    // A second run finds nothing in the clear and returns 0, so repeating it at each start is
    // harmless.
    expect(await sealStoredSecrets(app.db, key)).toBe(0);
    // Sealing gives new text each time, so an unchanged value proves that this row was skipped and
    // not sealed a second time.
    expect(await stored(already.email)).toBe(before);
    // Signing in afterwards shows that each secret was sealed for its own account; a mix-up of
    // e-mails would make it fail to open.
    for (const s of plain) {
      const res = await signIn(app, {
        email: s.email,
        password: STAFF_PASSWORD,
        code: codeAt(app, s.secret),
      });
      expect(res.statusCode).toBe(201);
    }
  });
});

describe('staff commands of the command line', () => {
  let app: TestApp;
  let printed: unknown[];
  let cli: CliContext;
  beforeEach(async () => {
    app = await testApp();
    printed = [];
    // Shares the app's database and clock, so audit times and session checks line up with the HTTP
    // side.
    cli = {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v) => printed.push(v),
      env: { STAFF_PASSWORD },
    };
  });
  afterEach(async () => {
    // Runs before the app closes because it needs the open database. It covers the tests here that
    // move money, such as the withdrawal and the wallet credit.
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  const trail = async () => app.db.selectFrom('staff_audit').selectAll().orderBy('id').execute();
  const me = (token: string) =>
    app.inject({ method: 'GET', url: '/api/v1/staff/session', headers: bearer(token) });

  it('switches an account off at once and on again, each audited', async () => {
    const { token, enrolment } = await staffSession(app, 'cashier');
    // Taken before the command and compared with its audit row later, so the clock must not move
    // between these two lines.
    const disabledAt = app.clock.now().toISOString();
    // The e-mail is given in capitals to show that the lookup ignores case.
    expect(await runCli(['staff', 'disable', enrolment.email.toUpperCase()], cli)).toBe(0);
    expect((await me(token)).statusCode).toBe(401);
    // A code lasts 30 seconds, so this step gives one that differs from the code staffSession
    // used. The 401 then cannot be put down to a reused code.
    app.testClock.advance(30_000);
    const refused = await signIn(app, {
      email: enrolment.email,
      password: STAFF_PASSWORD,
      code: codeAt(app, enrolment.secret),
    });
    expect(refused.statusCode).toBe(401);

    expect(await runCli(['staff', 'enable', enrolment.email], cli)).toBe(0);
    // The old session stays ended; a new sign-in works.
    expect((await me(token)).statusCode).toBe(401);
    app.testClock.advance(30_000);
    const back = await signIn(app, {
      email: enrolment.email,
      password: STAFF_PASSWORD,
      code: codeAt(app, enrolment.secret),
    });
    expect(back.statusCode).toBe(201);

    const rows = await trail();
    // The list is exact, so it also shows that the two successful sign-ins leave no row. Command
    // rows name the account by id, while the failed sign-in names it by e-mail, as actor and as
    // target.
    expect(rows.map((r) => [r.actor, r.action, r.target_id])).toEqual([
      ['cli', 'staff.disable', String(enrolment.id)],
      // The refused sign-in of the switched-off account.
      [enrolment.email, 'staff.sign_in_failed', enrolment.email],
      ['cli', 'staff.enable', String(enrolment.id)],
    ]);
    expect(JSON.parse(rows[0].before_json!)).toMatchObject({ disabled_at: null });
    expect(JSON.parse(rows[0].after_json!)).toMatchObject({ disabled_at: disabledAt });
    // Joins the before and after text of each row into one string, so a secret leaking into either
    // side is caught; a null side merely reads as "null".
    expect(rows.map((r) => `${r.before_json}${r.after_json}`).join()).not.toContain(
      enrolment.secret,
    );
  });

  it('changes a role, taking effect on the open session, audited', async () => {
    const { token, enrolment } = await staffSession(app, 'viewer');
    // The same token is used before and after the role change. The role must therefore be looked
    // up on each request and not fixed when the session starts.
    const coupon = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/admin/coupons',
        headers: bearer(token),
        payload: { promo_code: 'ROL1', value: '1', usage_limit: 1 },
      });
    expect((await coupon()).statusCode).toBe(403);
    expect(await runCli(['staff', 'role', enrolment.email, 'cashier'], cli)).toBe(0);
    expect((await me(token)).json()).toMatchObject({ role: 'cashier' });
    expect((await coupon()).statusCode).toBe(201);
    const row = (await trail()).find((r) => r.action === 'staff.role')!;
    expect(JSON.parse(row.before_json!)).toMatchObject({ role: 'viewer' });
    expect(JSON.parse(row.after_json!)).toMatchObject({ role: 'cashier' });
  });

  // 'EMAIL' is a placeholder: the table is built before any account exists, so the test swaps in
  // the real address. A refused command rejects instead of returning an exit code.
  it.each([
    {
      name: 'an unknown account',
      args: ['staff', 'disable', 'nadie@club.example'],
      error: /No hay personal/,
    },
    { name: 'an unknown role', args: ['staff', 'role', 'EMAIL', 'root'], error: /rol/ },
    { name: 'a role change without a role', args: ['staff', 'role', 'EMAIL'], error: /uso/ },
  ])('refuses $name and records nothing', async ({ args, error }) => {
    const staff = await enrolStaff(app, 'viewer');
    await expect(
      runCli(
        args.map((a) => (a === 'EMAIL' ? staff.email : a)),
        cli,
      ),
    ).rejects.toThrow(error);
    expect(await trail()).toEqual([]);
  });

  it('records every change the command line makes, with the actor "cli"', async () => {
    const member = await createMember(app);
    await creditAt(app, member.id, 5000);
    const badge = await createBadge(app);
    const draw = await openDraw(app, badge);
    const w = await withdrawal(app, member, 1000);
    const inAnHour = new Date(app.clock.now().getTime() + 3_600_000).toISOString();
    const inTwo = new Date(app.clock.now().getTime() + 7_200_000).toISOString();
    // Order matters: the coupon is created before it is disabled, and the draw is cancelled last
    // because prizes:add still needs it. Each pair holds the arguments and the one audit action
    // they must leave.
    const commands: [string[], string][] = [
      [['members:status', String(member.id), '2'], 'member.status'],
      [
        [
          'badges:add',
          '--nombre',
          'Jade',
          '--descripcion',
          'd',
          '--imagen',
          'https://example.com/a.png',
          '--insignia',
          'https://example.com/b.png',
          '--valor',
          '$5',
        ],
        'badge.create',
      ],
      [['badges:update', String(badge), '--nombre', 'Jade fino'], 'badge.update'],
      [['benefits:add', String(badge), 'Entrada', 'libre'], 'beneficio.create'],
      [['discounts:add', String(badge), 'Diez', 'por', 'ciento'], 'descuento.create'],
      [['prizes:add', String(draw.id), '1000', 'Reloj'], 'prize.create'],
      [['coupon:create', '--code', 'CLI1', '--value', '2', '--uses', '3'], 'coupon.create'],
      [['coupon:disable', '--code', 'CLI1'], 'coupon.status'],
      [
        ['withdrawal:set', '--id', w.id, '--status', 'completed', '--transaction', 'PP-1'],
        'withdrawal.completed',
      ],
      [
        ['wallet:credit', '--member', String(member.id), '--amount', '3', '--reason', 'Premio'],
        'wallet.credit',
      ],
      [
        [
          'draws:create',
          '--insignia',
          String(badge),
          '--descripcion',
          'Por consola',
          '--premio',
          'Reloj',
          '--valor-premio',
          '100.00',
          '--precio',
          '1.00',
          '--tickets',
          '10',
          '--cierre',
          inAnHour,
          '--inicio',
          inTwo,
        ],
        'draw.create',
      ],
      [['draws:cancel', String(draw.id)], 'draw.cancel'],
    ];
    for (const [args, action] of commands) {
      // Counting first and slicing off the older rows leaves just what this command added. With 4
      // rows before, slice(4) must hold exactly one, so a command that records twice or not at all
      // fails.
      const before = (await trail()).length;
      expect(await runCli(args, cli), args.join(' ')).toBe(0);
      const rows = await trail();
      expect(
        rows.slice(before).map((r) => [r.actor, r.action]),
        args[0],
      ).toEqual([['cli', action]]);
    }
  });
});
