/*
 * Drives the withdrawal API through injected HTTP requests, against an app and a funded member
 * that are rebuilt before each test. A confirmed code leaves a grant, a request spends that grant
 * and shifts the amount from saldoCents to retenidoCents, and a staff move then either pays the
 * held amount out or returns it. Requests and answers pass through the mobile app's own models, so
 * a change in the record's shape that the app could not read shows up here. Ledger consistency is
 * checked after every test, including those that expect a refusal.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  Withdrawal,
  WithdrawalRequest,
} from '../../../mobile/src/features/withdrawals/models/index.js';
import { UserProfile } from '../../../mobile/src/models/user_profile.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { OTP_WITHDRAWAL } from '../../src/otp/types.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { STAFF, fund, grantWithdrawals } from './helpers.js';

describe('withdrawals', () => {
  let app: TestApp;
  let ana: CreatedMember;

  // The order matters: the member is created in this app, and the funds need the member's id. The
  // 5000 is in cents, so Ana starts with 50.00, the figure behind the balances expected below.
  beforeEach(async () => {
    app = await testApp();
    ana = await createMember(app);
    await fund(app, ana.id, 5000);
  });
  // The ledger check reads app.db, so it has to run before the app is closed.
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  /** The body the app sends: exactly its five keys. */
  const appBody = (member: CreatedMember, amount: number) =>
    WithdrawalRequest.toJson({
      memberId: String(member.id),
      amount,
      address: member.email.toUpperCase(),
    });

  // The token comes from the member argument, while the body may name somebody else; the access
  // tests rely on that separation. The call is returned without being awaited, so several requests
  // can be started together.
  const request = (member: CreatedMember, body: object) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/withdrawals',
      headers: bearer(member.token),
      payload: body,
    });

  // Shared by all tests and not reset between them. It grows just when a move is to 'completed',
  // giving PP-1, PP-2 and so on, so no two payments carry the same reference.
  let payments = 0;
  /** A staff move; a payment carries a PayPal reference of its own. */
  const move = (id: string, status: string) =>
    app.inject({
      method: 'PATCH',
      url: `/api/v1/admin/withdrawals/${id}`,
      headers: STAFF,
      payload: status === 'completed' ? { status, transaction_id: `PP-${++payments}` } : { status },
    });

  // Reads the ledger afresh at each call and covers Ana alone; Bob's balance is fetched separately
  // where a test needs it.
  const balances = () => getBalances(app.db, ana.id);

  /** A grant the way the app earns it: a code sent by e-mail and typed back. */
  async function validateCodeByMail(member: CreatedMember) {
    const sent = await app.inject({
      method: 'POST',
      url: '/api/v1/otp',
      payload: { user_id: String(member.id), description: OTP_WITHDRAWAL },
    });
    expect(sent.statusCode).toBe(200);
    // The recipient is lowercased for the comparison, so member.email must already be lower case.
    // The last match is taken because a test may ask for two codes, and the earlier mail holds one
    // that was already used.
    const mail = app.outbox.filter((m) => m.to.toLowerCase() === member.email).at(-1)!;
    // The word boundaries require a run of exactly six digits, so a longer number in the text is
    // not cut down to a code.
    const code = /\b(\d{6})\b/.exec(mail.text)![1];
    const ok = await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: { user_id: String(member.id), description: OTP_WITHDRAWAL, code },
    });
    expect(ok.statusCode).toBe(200);
  }

  it('after a validated code, holds the amount at once and answers the app’s record', async () => {
    await validateCodeByMail(ana);
    const res = await request(ana, appBody(ana, 50));
    expect(res.statusCode).toBe(201);
    const w = Withdrawal.fromJson(res.json());
    // The destination is expected in the upper case that appBody sent, so the address must come
    // back as typed and not normalised. Fields not listed here are ignored by the match.
    expect(w).toMatchObject({
      user_id: String(ana.id),
      amount: 50,
      zumora: 50,
      status: 'pending',
      method: 'PayPal',
      withdrawal_destination: 'PayPal',
      bank_account_number: ana.email.toUpperCase(),
      is_internal: false,
    });
    expect(w.withdrawal_number).toMatch(/^RET-\d{8}-[0-9A-F]{8}$/);
    // 50 is 5000 cents, the whole balance: it moves from available to held in the same request,
    // before any staff action.
    expect(await balances()).toMatchObject({ saldoCents: 0, retenidoCents: 5000 });

    const me = await app.inject({
      method: 'GET',
      url: '/api/v1/user-profile/me',
      headers: bearer(ana.token),
    });
    // The profile shows the available money, so the held 50 no longer counts.
    expect(UserProfile.fromJson(me.json()).balance).toBe(0);

    // The code was used up by this withdrawal.
    const second = await request(ana, appBody(ana, 1));
    // The balance is now zero as well, so a 403 in place of the 400 for insufficient funds also
    // shows that the missing grant is reported first.
    expect(second.statusCode).toBe(403);
  });

  describe('one confirmed code, one withdrawal', () => {
    const CODE_FIRST = 'Confirma primero el código enviado a tu correo.';

    it('refuses a second request on the same visit until a fresh code is confirmed', async () => {
      await validateCodeByMail(ana);
      expect((await request(ana, appBody(ana, 10))).statusCode).toBe(201);

      const again = await request(ana, appBody(ana, 10));
      expect(again.statusCode).toBe(403);
      expect(again.json().message).toBe(CODE_FIRST);
      // The first 10 is held once: 5000 - 1000 = 4000. The refused repeat changes nothing.
      expect(await balances()).toMatchObject({ saldoCents: 4000, retenidoCents: 1000 });

      await validateCodeByMail(ana);
      expect((await request(ana, appBody(ana, 10))).statusCode).toBe(201);
      expect(await balances()).toMatchObject({ saldoCents: 3000, retenidoCents: 2000 });
    });

    it('lets only one of two simultaneous requests use the code', async () => {
      await validateCodeByMail(ana);
      // Both requests start before either answer is awaited, so they compete for the single grant.
      const answers = await Promise.all([
        request(ana, appBody(ana, 10)),
        request(ana, appBody(ana, 10)),
      ]);
      // Either request may win, so the codes are sorted before they are compared.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 403]);
      expect(answers.find((a) => a.statusCode === 403)!.json().message).toBe(CODE_FIRST);
      expect(await balances()).toMatchObject({ saldoCents: 4000, retenidoCents: 1000 });
    });
  });

  it('refuses a withdrawal without a validated code', async () => {
    const res = await request(ana, appBody(ana, 10));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Confirma primero el código enviado a tu correo.');
    expect(await balances()).toMatchObject({ saldoCents: 5000, retenidoCents: 0 });
  });

  it('does not accept an expired grant', async () => {
    await grantWithdrawals(app, ana.id);
    // Eleven minutes on the test clock, without real waiting. The balance covers the 10 requested,
    // so the refusal comes from the grant's age.
    app.testClock.advance(11 * 60_000);
    expect((await request(ana, appBody(ana, 10))).statusCode).toBe(403);
  });

  // Each row overrides part of a valid request for 10. The balance is 5000 cents, so 50.01 exceeds
  // it by a single cent, while 1.001 would be 100.1 cents and cannot be held exactly.
  it.each([
    {
      name: 'more than the balance',
      body: { amount: 50.01 },
      message: 'No tienes suficiente balance para este retiro',
    },
    { name: 'zero', body: { amount: 0 }, message: 'Ingresa un monto válido' },
    { name: 'a word', body: { amount: 'mucho' }, message: 'Ingresa un monto válido' },
    { name: 'fractions of a cent', body: { amount: 1.001 }, message: 'Ingresa un monto válido' },
    {
      name: 'no PayPal address',
      body: { bank_account_number: '  ' },
      message: 'No se encontró un email de PayPal válido',
    },
    {
      name: 'another method',
      body: { method: 'Western Union' },
      message: 'Solo se admiten retiros a PayPal.',
    },
  ])('refuses $name and keeps the grant for a corrected request', async ({ body, message }) => {
    await grantWithdrawals(app, ana.id);
    // The row's fields are spread last so that they replace the valid ones.
    const res = await request(ana, { ...appBody(ana, 10), ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
    expect(await balances()).toMatchObject({ saldoCents: 5000, retenidoCents: 0 });
    // No new grant is issued in between, so this success depends on the 400 having left the first
    // one unused.
    expect((await request(ana, appBody(ana, 10))).statusCode).toBe(201);
  });

  it('accepts an amount sent as numeric text with spaces', async () => {
    await grantWithdrawals(app, ana.id);
    // The zero from appBody is replaced by the text. Had it remained, the request would be refused
    // as an invalid amount.
    const res = await request(ana, { ...appBody(ana, 0), amount: ' 20 ' });
    expect(res.statusCode).toBe(201);
    expect(Withdrawal.fromJson(res.json()).amount).toBe(20);
  });

  it('gives one success to 20 concurrent withdrawals of the whole balance', async () => {
    // One grant per request, so none fails for want of a code and the balance is the sole thing
    // they compete for.
    await grantWithdrawals(app, ana.id, 20);
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => request(ana, appBody(ana, 50))),
    );
    const codes = answers.map((a) => a.statusCode);
    expect(codes.filter((c) => c === 201)).toHaveLength(1);
    // The losers must get 400 for the balance, not 403 for the grant.
    expect(codes.filter((c) => c === 400)).toHaveLength(19);
    expect(await balances()).toMatchObject({ saldoCents: 0, retenidoCents: 5000 });
    // The refused requests gave their grants back.
    const unused = await app.db
      .selectFrom('otp_grants')
      .select('id')
      .where('member_id', '=', ana.id)
      .where('used_at', 'is', null)
      .execute();
    expect(unused).toHaveLength(19);
  });

  it('ignores status, id and other fields a member must not set', async () => {
    await grantWithdrawals(app, ana.id);
    const res = await request(ana, {
      ...appBody(ana, 10),
      status: 'completed',
      id: 'mine',
      zumora: 9999,
      is_internal: true,
      processed_at: '2026-01-01T00:00:00Z',
    });
    expect(res.statusCode).toBe(201);
    const w = Withdrawal.fromJson(res.json());
    expect(w).toMatchObject({
      status: 'pending',
      zumora: 10,
      is_internal: false,
    });
    // The field must be absent from a pending record, not merely different from the value sent.
    expect(w).not.toHaveProperty('processed_at');
    expect(w.id).not.toBe('mine');
    // The hold follows amount, 10 or 1000 cents, and not the 9999 sent as zumora.
    expect(await balances()).toMatchObject({ saldoCents: 4000, retenidoCents: 1000 });
  });

  describe('staff processing', () => {
    // Issues its own grant and leaves a withdrawal awaiting staff. With the default 20, Ana then
    // has 3000 cents available and 2000 held, the starting point for the tests in this group.
    async function pending(amount = 20): Promise<Withdrawal> {
      await grantWithdrawals(app, ana.id);
      const res = await request(ana, appBody(ana, amount));
      expect(res.statusCode).toBe(201);
      return Withdrawal.fromJson(res.json());
    }

    it('pays out a completed withdrawal: the hold leaves, the balance stays', async () => {
      const w = await pending();
      expect((await move(w.id!, 'processing')).json()).toMatchObject({ status: 'processing' });
      const done = await move(w.id!, 'completed');
      expect(done.statusCode).toBe(200);
      const record = Withdrawal.fromJson(done.json());
      expect(record.status).toBe('completed');
      // Exact equality holds as long as the app's clock stands still between the move and this
      // read.
      expect(record.processed_at).toBe(app.clock.now().toISOString());
      // The 2000 left the available balance at the request, so completion clears the hold without
      // deducting again.
      expect(await balances()).toMatchObject({ saldoCents: 3000, retenidoCents: 0 });
      const shown = await app.inject({
        method: 'GET',
        url: `/api/v1/admin/members/${ana.id}/balance`,
        headers: STAFF,
      });
      expect(shown.json()).toEqual({ balance: '30.00', held: '0.00' });
    });

    it('gives the amount back when a withdrawal is cancelled', async () => {
      const w = await pending();
      expect((await move(w.id!, 'cancelled')).statusCode).toBe(200);
      // The held 2000 returns to the available 3000.
      expect(await balances()).toMatchObject({ saldoCents: 5000, retenidoCents: 0 });
    });

    // Completed and cancelled are final. Repeating 'completed' is refused too, even though move
    // sends a new payment reference the second time.
    it.each([
      { from: 'completed', to: 'cancelled' },
      { from: 'cancelled', to: 'completed' },
      { from: 'cancelled', to: 'processing' },
      { from: 'completed', to: 'completed' },
    ])('refuses to move a $from withdrawal to $to', async ({ from, to }) => {
      const w = await pending();
      await move(w.id!, from);
      const before = await balances();
      const res = await move(w.id!, to);
      expect(res.statusCode).toBe(409);
      // Comparing with the earlier reading suits both starting states: 3000 available after a
      // payment, 5000 after a cancellation.
      expect(await balances()).toEqual(before);
    });

    it('releases a hold once when two staff cancel at the same moment', async () => {
      const w = await pending();
      // Two cancellations race one payment, and the order in which they land is not fixed.
      const answers = await Promise.all([
        move(w.id!, 'cancelled'),
        move(w.id!, 'cancelled'),
        move(w.id!, 'completed'),
      ]);
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
      const b = await balances();
      expect(b.retenidoCents).toBe(0);
      // 3000 means the payment won, 5000 that a cancellation did. Releasing the hold twice would
      // give 7000.
      expect([3000, 5000]).toContain(b.saldoCents);
    });

    it('lists pending withdrawals with the member’s e-mail for staff only', async () => {
      await pending();
      const list = await app.inject({
        method: 'GET',
        url: '/api/v1/admin/withdrawals?status=pending',
        headers: STAFF,
      });
      expect(list.json()).toEqual([
        expect.objectContaining({ status: 'pending', member_email: ana.email }),
      ]);
      const asMember = await app.inject({
        method: 'GET',
        url: '/api/v1/admin/withdrawals',
        headers: bearer(ana.token),
      });
      expect(asMember.statusCode).toBe(403);
      const w = (list.json() as { id: string }[])[0];
      // Uses the id of a real pending withdrawal, so the refusal is about the caller's role and
      // not an unknown record.
      const moveAsMember = await app.inject({
        method: 'PATCH',
        url: `/api/v1/admin/withdrawals/${w.id}`,
        headers: bearer(ana.token),
        payload: { status: 'cancelled' },
      });
      expect(moveAsMember.statusCode).toBe(403);
    });
  });

  describe('history and access', () => {
    it('lists only the member’s own withdrawals, newest first, in both routes', async () => {
      const bob = await createMember(app);
      await fund(app, bob.id, 1000);
      await grantWithdrawals(app, ana.id, 2);
      await grantWithdrawals(app, bob.id, 1);
      await request(ana, appBody(ana, 5));
      // Gives the two withdrawals different times, so that newest first has one possible answer.
      app.testClock.advance(1000);
      await request(ana, appBody(ana, 7));
      await request(bob, appBody(bob, 3));

      for (const url of ['/api/v1/withdrawals', `/api/v1/withdrawals/${ana.id}`]) {
        const res = await app.inject({ method: 'GET', url, headers: bearer(ana.token) });
        expect(res.statusCode).toBe(200);
        // Bob's 3 must not appear, and the later 7 comes before the 5.
        expect(Withdrawal.listFromJson(res.json()).map((w) => w.amount)).toEqual([7, 5]);
      }
      const empty = await createMember(app);
      const none = await app.inject({
        method: 'GET',
        url: '/api/v1/withdrawals',
        headers: bearer(empty.token),
      });
      expect(none.json()).toEqual([]);
    });

    // Here url is a label that selects the request below, not a path. The const assertion keeps
    // method as a literal type that inject accepts.
    it.each([
      { name: 'reading another member’s history', method: 'GET', url: 'other-history' },
      { name: 'withdrawing for another member', method: 'POST', url: 'other-body' },
    ] as const)('refuses $name', async ({ method, url }) => {
      const bob = await createMember(app);
      await fund(app, bob.id, 1000);
      await grantWithdrawals(app, ana.id);
      // Both cases sign in as Ana: one puts Bob's id in the path, the other puts his id and
      // address in the body.
      const res =
        url === 'other-history'
          ? await app.inject({
              method,
              url: `/api/v1/withdrawals/${bob.id}`,
              headers: bearer(ana.token),
            })
          : await request(ana, appBody(bob, 5));
      expect(res.statusCode).toBe(404);
      // Neither side may pay for the refused request: Bob keeps his 1000 and Ana her 5000.
      expect((await getBalances(app.db, bob.id)).saldoCents).toBe(1000);
      expect((await balances()).saldoCents).toBe(5000);
    });

    // A missing token gives 401, distinct from the 403 for a signed-in member without staff
    // rights.
    it.each(['/api/v1/withdrawals', '/api/v1/withdrawals/1'])(
      'refuses %s without a token',
      async (url) => {
        expect((await app.inject({ method: 'GET', url })).statusCode).toBe(401);
      },
    );
  });
});
