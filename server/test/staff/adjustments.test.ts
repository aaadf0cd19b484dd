/*
 * Moves a member's balance through the staff adjustment route and the command line, then compares
 * the answer, the ledger, the audit trail and the member's own statement. The first suite uses one
 * app and a member who starts with 10.00; the second sends requests through two apps on one
 * database to race them. Amounts go in and out as decimal units, while the ledger counts cents.
 * After every test the whole ledger is checked for consistency, so a movement that breaks it fails
 * even where the test itself did not look.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCli } from '../../src/cli/cli.js';
import { assertLedgerConsistent, getBalances, listEntries } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  onPostgres,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { creditAt } from '../console/fixtures.js';
import { staffSession } from './helpers.js';

describe('credits and debits of a member by staff', () => {
  let app: TestApp;
  let admin: string;
  let adminEmail: string;
  let member: CreatedMember;
  let keys = 0;
  beforeEach(async () => {
    app = await testApp();
    const s = await staffSession(app, 'admin');
    admin = s.token;
    adminEmail = s.enrolment.email;
    member = await createMember(app);
    // The opening balance of 1000 cents, or 10.00, from which every figure in this suite is worked
    // out.
    await creditAt(app, member.id, 1000);
  });
  afterEach(async () => {
    // Runs before the app closes, since it still needs the database.
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // The counter keeps growing across tests, so two calls never share a key unless a test passes
  // one on purpose.
  const newKey = () => `ajuste-prueba-${++keys}`;
  // The defaults are evaluated at each call, so they pick up the current test's admin and member
  // and a fresh key. An empty key leaves the header out altogether, which is how the case without
  // a key is made.
  const adjust = (
    body: object,
    {
      token = admin,
      key = newKey(),
      id = member.id,
    }: { token?: string; key?: string; id?: number } = {},
  ) =>
    app.inject({
      method: 'POST',
      url: `/api/v1/admin/members/${id}/adjustments`,
      headers: { ...bearer(token), ...(key ? { 'idempotency-key': key } : {}) },
      payload: body,
    });
  const trail = async () =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/v1/admin/audit?target_type=member&target_id=${member.id}`,
        headers: bearer(admin),
      })
    ).json().items as {
      action: string;
      actor: string;
      before: unknown;
      after: Record<string, unknown>;
    }[];
  const saldo = async () => (await getBalances(app.db, member.id)).saldoCents;
  // Entries made by staff carry a reference starting with staff:, and that keeps the opening
  // credit out of the count.
  const adjustments = async () =>
    (await listEntries(app.db, member.id)).filter((e) => e.ref.startsWith('staff:'));

  it('credits with a reason: the balance, one ledger entry, the audit row and the statement agree', async () => {
    const res = await adjust({
      direction: 'credit',
      amount: '12.50',
      reason: ' Premio  del sorteo de enero ',
    });
    expect(res.statusCode).toBe(201);
    // 10.00 and 12.50 make 22.50, or 2250 cents. The amount is sent as a string here, and other
    // tests send numbers; both are accepted.
    expect(res.json()).toMatchObject({
      direction: 'credit',
      amount: '12.50',
      balance: '22.50',
      replayed: false,
    });
    expect(await saldo()).toBe(2250);
    expect(await adjustments()).toMatchObject([
      { kind: 'adjustment', amountCents: 1250, heldCents: 0 },
    ]);
    // The reason was sent with spaces around it and a double space inside. It is stored trimmed
    // and with single spaces.
    expect(await trail()).toMatchObject([
      {
        action: 'wallet.credit',
        actor: adminEmail,
        before: { balance: '10.00' },
        after: { balance: '22.50', amount: '12.50', reason: 'Premio del sorteo de enero' },
      },
    ]);
    const statement = await app.inject({
      method: 'GET',
      url: '/api/v1/wallet/movements',
      headers: bearer(member.token),
    });
    expect(JSON.stringify(statement.json())).toContain('Abono del club');
  });

  it('debits down to zero and never below it', async () => {
    // 10.01 is one cent more than the member has, the smallest debit that must fail.
    const over = await adjust({
      direction: 'debit',
      amount: 10.01,
      reason: 'Corrección de un abono',
    });
    expect(over.statusCode).toBe(400);
    expect(over.json().message).toBe(
      'El socio no tiene saldo suficiente para este cargo: tiene $10.00.',
    );
    expect(await saldo()).toBe(1000);
    // A refused debit leaves no audit row; the trail holds what happened, not what was tried.
    expect(await trail()).toEqual([]);

    const exact = await adjust({
      direction: 'debit',
      amount: 10,
      reason: 'Corrección de un abono',
    });
    expect(exact.statusCode).toBe(201);
    expect(exact.json()).toMatchObject({ direction: 'debit', balance: '0.00' });
    // A debit is stored as a negative amount, though the request gives it as a positive one with a
    // direction.
    expect(await adjustments()).toMatchObject([{ amountCents: -1000 }]);
    expect((await trail()).map((r) => r.action)).toEqual(['wallet.debit']);
  });

  it('moves the balance once for a key however often it is sent', async () => {
    const key = newKey();
    const body = { direction: 'credit', amount: 5, reason: 'Abono de cortesía' };
    const first = await adjust(body, { key });
    const again = await adjust(body, { key });
    // 201 marks the call that moved the balance and 200 a replay, which returns the same entry id
    // and moves nothing.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json()).toMatchObject({ entry_id: first.json().entry_id, replayed: true });
    // The same rule under pressure: eight requests share a key that nobody has used yet, so they
    // cannot count on finding a finished first one.
    const taps = await Promise.all(
      Array.from({ length: 8 }, () => adjust(body, { key: 'a-la-vez-1' })),
    );
    expect(taps.filter((r) => r.statusCode === 201)).toHaveLength(1);
    expect(taps.every((r) => r.statusCode === 201 || r.statusCode === 200)).toBe(true);
    expect(new Set(taps.map((r) => r.json().entry_id)).size).toBe(1);
    // 1000 plus 500 for the first key and 500 for the second gives 2000, after ten requests in
    // all.
    expect(await saldo()).toBe(2000);
    expect(await adjustments()).toHaveLength(2);
    expect(await trail()).toHaveLength(2);
    // The key of one adjustment is not taken for another.
    const other = await adjust({ ...body, amount: 6 }, { key });
    expect(other.statusCode).toBe(409);
    expect(other.json().message).toMatch(/clave ya se usó/);
  });

  it('lets only one of two debits at once take the last of the balance', async () => {
    // Each debit of 800 cents fits the balance of 1000 alone, but not both. If the balance were
    // checked apart from the write, both could pass and leave it at -600.
    const answers = await Promise.all(
      [1, 2].map(() => adjust({ direction: 'debit', amount: 8, reason: 'Cargo por error' })),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect(await saldo()).toBe(200);
  });

  // Each row spoils one part of an otherwise valid credit. The last amount is 2,147,483,600 cents,
  // which by itself still fits a signed 32-bit integer (up to 2,147,483,647); only with the 1000
  // already there does the sum go past it. So the limit has to be checked on the resulting balance
  // and not just on the amount.
  it.each([
    { name: 'no key', body: {}, key: '', status: 400, msg: /clave de la operación/ },
    { name: 'a short key', body: {}, key: 'abc', status: 400, msg: /clave de la operación/ },
    { name: 'no reason', body: { reason: '  ' }, status: 400, msg: /motivo/ },
    { name: 'an over-long reason', body: { reason: 'x'.repeat(201) }, status: 400, msg: /200/ },
    { name: 'a zero amount', body: { amount: 0 }, status: 400, msg: /mayor que cero/ },
    { name: 'a negative amount', body: { amount: -5 }, status: 400, msg: /mayor que cero/ },
    { name: 'three decimals', body: { amount: '1.005' }, status: 400, msg: /dos decimales/ },
    { name: 'an unknown member', body: {}, id: 999_999, status: 404, msg: /Socio no encontrado/ },
    {
      name: 'a credit past what an account holds',
      body: { amount: 21_474_836 },
      status: 400,
      msg: /máximo/,
    },
  ])('refuses $name and moves nothing', async ({ body, key, id, status, msg }) => {
    // The spread comes last so that a row's body overrides the valid fields. The ?? keeps an empty
    // key as it is and makes a new one only where the row gives none; a missing id falls back to
    // the test's member.
    const res = await adjust(
      { direction: 'credit', amount: 5, reason: 'Abono de cortesía', ...body },
      { key: key ?? newKey(), id },
    );
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(msg);
    expect(await saldo()).toBe(1000);
    expect(await adjustments()).toEqual([]);
    expect(await trail()).toEqual([]);
  });

  it('is the admin’s: viewers, cashiers and members are refused; scripts count as admin', async () => {
    const body = { direction: 'credit', amount: 1, reason: 'Abono de cortesía' };
    for (const role of ['viewer', 'cashier'] as const) {
      const res = await adjust(body, { token: (await staffSession(app, role)).token });
      // The role is passed as the message, so a failure names the one that got through.
      expect(res.statusCode, role).toBe(403);
      expect(res.json().message).toBe('Tu rol no permite esta acción.');
    }
    expect((await adjust(body, { token: member.token })).statusCode).toBe(403);
    expect((await adjust(body, { token: 'test-staff-token' })).statusCode).toBe(201);
    expect(await saldo()).toBe(1100);
    // Only the script's credit of 1.00 shows in the trail and in the balance of 1100: the three
    // refused calls left nothing.
    expect((await trail()).map((r) => r.actor)).toEqual(['STAFF_TOKEN']);
  });

  it('keeps nothing when its audit row cannot be written', async () => {
    // A trigger makes every insert into the audit table fail, to show that the movement and its
    // audit row share one transaction. PostgreSQL needs a function for the trigger to call, while
    // SQLite takes the body in place.
    if (onPostgres) {
      await sql`create function refuse_audit() returns trigger as $$ begin raise exception 'sin auditoría'; end $$ language plpgsql`.execute(
        app.db,
      );
      await sql`create trigger refuse_audit before insert on staff_audit for each row execute function refuse_audit()`.execute(
        app.db,
      );
    } else {
      await sql`create trigger refuse_audit before insert on staff_audit begin select raise(abort, 'sin auditoría'); end`.execute(
        app.db,
      );
    }
    const res = await adjust({ direction: 'credit', amount: 5, reason: 'Abono de cortesía' });
    expect(res.statusCode).toBe(500);
    // The trigger's own words must stay on the server and not reach the caller.
    expect(res.body).not.toContain('auditoría');
    // The balance is back at 1000, so the credit was rolled back together with the failed audit
    // row.
    expect(await saldo()).toBe(1000);
    expect(await adjustments()).toEqual([]);
  });

  it('is the same action on the command line, with its reason and key', async () => {
    const printed: unknown[] = [];
    const cli = {
      db: app.db,
      clock: app.clock,
      config: app.config,
      print: (v: unknown) => printed.push(v),
    };
    const credit = [
      'wallet:credit',
      `--member=${member.email}`,
      '--amount=3',
      '--reason=Premio',
      '--key=cli-clave-1',
    ];
    // Run twice with the same key, the command succeeds both times, but the second run only
    // reports the earlier credit. The balance goes from 10.00 to 13.00 once.
    expect(await runCli(credit, cli)).toBe(0);
    expect(await runCli(credit, cli)).toBe(0);
    expect(printed.map(String)).toEqual([
      expect.stringMatching(/^abonado 3\.00 \(movimiento \d+\); saldo 13\.00$/),
      expect.stringMatching(/^ya estaba abonado 3\.00/),
    ]);
    // The member may be given by id as well as by e-mail. A refusal rejects with the sentence the
    // route uses, instead of returning an exit code.
    await expect(
      runCli(['wallet:debit', `--member=${member.id}`, '--amount=20', '--reason=Error'], cli),
    ).rejects.toThrow('El socio no tiene saldo suficiente para este cargo: tiene $13.00.');
    await expect(
      runCli(['wallet:credit', `--member=${member.id}`, '--amount=1'], cli),
    ).rejects.toThrow('Falta --reason');
    expect(await saldo()).toBe(1300);
    // A single row for four commands: neither the replay nor the two refusals wrote one.
    expect(await trail()).toMatchObject([
      { action: 'wallet.credit', actor: 'cli', after: { reason: 'Premio' } },
    ]);
  });
});

describe('credits and debits racing on two instances', () => {
  let apps: TestApp[];
  let close: () => Promise<void>;
  beforeEach(async () => {
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block.
    ({ apps, close } = await sharedDbApps(2));
  });
  afterEach(async () => {
    // Both apps share one database, so checking through the first covers what either of them
    // wrote.
    await assertLedgerConsistent(apps[0].db);
    await close();
  });

  /** Through either instance, with the club's script token (an admin). */
  const adjust = (i: number, memberId: number, body: object, key: string) =>
    apps[i % 2].inject({
      method: 'POST',
      url: `/api/v1/admin/members/${memberId}/adjustments`,
      headers: { ...bearer('test-staff-token'), 'idempotency-key': key },
      payload: body,
    });
  const credit = { direction: 'credit', amount: 5, reason: 'Abono de cortesía' };

  it('moves a new member’s balance once for one key, though the account did not exist yet', async () => {
    const member = await createMember(apps[0]);
    // This member has had no credit before, so the requests, four through each app, race both to
    // open the account and to claim the key. Losing either race must end as a replay with 200 and
    // not as an error.
    const taps = await Promise.all(
      Array.from({ length: 8 }, (_, i) => adjust(i, member.id, credit, 'una-vez-dos-instancias')),
    );
    expect(taps.filter((r) => r.statusCode === 201)).toHaveLength(1);
    expect(taps.every((r) => r.statusCode === 201 || r.statusCode === 200)).toBe(true);
    expect((await getBalances(apps[0].db, member.id)).saldoCents).toBe(500);
  });

  it('keeps every credit with its own key when they open the account together', async () => {
    const member = await createMember(apps[0]);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        adjust(i, member.id, { ...credit, amount: 1 }, `cada-uno-${i}-${member.id}`),
      ),
    );
    // Every key is different, so nothing may be treated as a replay: ten credits of 100 cents must
    // all return 201 and add up to 1000. A request that loses the race to open the account still
    // has to add its own credit.
    expect(answers.map((r) => r.statusCode)).toEqual(Array(10).fill(201));
    expect((await getBalances(apps[0].db, member.id)).saldoCents).toBe(1000);
  });

  it('lets only one of two debits, one per instance, take the last of the balance', async () => {
    const member = await createMember(apps[0]);
    // Exactly enough for one debit of 8, so the winner leaves zero and the other is refused.
    await creditAt(apps[0], member.id, 800);
    const debit = { direction: 'debit', amount: 8, reason: 'Cargo por error' };
    // One debit goes through each app, so a guard held in the memory of one app would not stop the
    // other.
    const answers = await Promise.all(
      [0, 1].map((i) => adjust(i, member.id, debit, `cargo-${i}-${member.id}`)),
    );
    expect(answers.map((r) => r.statusCode).sort()).toEqual([201, 400]);
    expect((await getBalances(apps[0].db, member.id)).saldoCents).toBe(0);
  });
});
