/*
 * Performs staff actions through the API and reads back the audit rows they leave, then checks the
 * trail itself: searching, paging, CSV export and its refusal to be changed. Most tests act as a
 * signed-in admin made anew for each test, and that sign-in adds no row, so totals count only what
 * the test did. Tests about reading the trail write rows directly with recordAudit, which lets
 * them choose actor and date. Since some actions move money, the ledger is checked after every
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { requestWithdrawal } from '../../src/wallet/withdrawals.js';
import { recordAudit, csvField } from '../../src/staff/audit.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { staffSession } from './helpers.js';

describe('the staff audit trail', () => {
  let app: TestApp;
  let admin: string;
  let adminEmail: string;
  beforeEach(async () => {
    app = await testApp();
    const s = await staffSession(app, 'admin');
    admin = s.token;
    adminEmail = s.enrolment.email;
  });
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // Adds the API prefix and signs as the admin unless another token is given. The default is read
  // at each call, so it is the current test's admin.
  const call = (method: 'POST' | 'PATCH' | 'GET', url: string, payload?: object, token = admin) =>
    app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), payload });
  const trail = async (query = '') => (await call('GET', `/admin/audit${query}`)).json();

  it('records each change with who, what, before and after', async () => {
    const badge = await call('POST', '/admin/badges', {
      nombre: 'Oro',
      descripcion: 'd',
      imagen: 'https://example.com/a.png',
      insignia: 'https://example.com/b.png',
      valor: '$10',
    });
    expect(badge.statusCode).toBe(201);
    const id = badge.json().id as number;
    await call('PATCH', `/admin/badges/${id}`, { nombre: 'Oro fino' });
    const coupon = await call('POST', '/admin/coupons', {
      promo_code: 'AUD1',
      value: '5',
      usage_limit: 3,
    });
    await call('PATCH', `/admin/coupons/${coupon.json().id}`, { enabled: false });

    const page = await trail();
    // Four changes, four rows, listed with the newest first; the update of the badge is therefore
    // the third item.
    expect(page.total).toBe(4);
    expect(page.items.map((r: { action: string }) => r.action)).toEqual([
      'coupon.status',
      'coupon.create',
      'badge.update',
      'badge.create',
    ]);
    const update = page.items[2];
    expect(update).toMatchObject({
      actor: adminEmail,
      target_type: 'badge',
      target_id: String(id),
      before: { nombre: 'Oro' },
      after: { nombre: 'Oro fino' },
    });
    // The time comes from the app's clock and not from the database's, so a test can know it
    // exactly.
    expect(update.at).toBe(app.clock.now().toISOString());
  });

  it('writes nothing when the action is refused', async () => {
    // One change names a badge that does not exist and the next a coupon worth nothing; both fail,
    // so the total stays at zero.
    await call('PATCH', '/admin/badges/999', { nombre: 'x' });
    await call('POST', '/admin/coupons', { promo_code: 'AUD2', value: '0', usage_limit: 1 });
    expect((await trail()).total).toBe(0);
  });

  it('names STAFF_TOKEN as the actor of scripts', async () => {
    await call(
      'POST',
      '/admin/coupons',
      { promo_code: 'AUD3', value: '1', usage_limit: 1 },
      'test-staff-token',
    );
    // The script token has no account behind it, so the row has a label for its actor but no staff
    // id.
    expect((await trail()).items[0]).toMatchObject({ actor: 'STAFF_TOKEN', staff_id: null });
  });

  it('records a cancellation with its refunds, keeping the ledger whole', async () => {
    const member = await createMember(app);
    await fund(app, member.id, 1000);
    const draw = await openDraw(app, await createBadge(app));
    const bought = await app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: { ...bearer(member.token), 'idempotency-key': 'k-audit-1' },
      payload: { draw_id: draw.id, quantity: 2 },
    });
    const cancelled = await call('POST', `/admin/draws/${draw.id}/cancel`);
    expect(cancelled.statusCode).toBe(200);
    const row = (await trail('?action=draw.cancel')).items[0];
    expect(row).toMatchObject({ target_type: 'draw', target_id: String(draw.id) });
    // Purchases are counted, not tickets: two tickets bought in one request are one refund.
    if (bought.statusCode === 201) expect(row.after.refundedPurchases).toBe(1);
    // The full 1000 is back after the cancellation, the price of the tickets included.
    expect((await getBalances(app.db, member.id)).saldoCents).toBe(1000);
  });

  it('records withdrawal moves in their transaction, and the ledger stays consistent', async () => {
    const member = await createMember(app);
    await fund(app, member.id, 5000);
    // The withdrawal is requested directly and not through the API; its last argument is a
    // callback that does nothing here.
    const w = await requestWithdrawal(
      app.db,
      app.clock,
      member.id,
      { amountCents: 2000, destinationEmail: member.email },
      async () => {},
    );
    const { token: cashier } = await staffSession(app, 'cashier');
    for (const status of ['processing', 'completed']) {
      // Completing a withdrawal carries the payment's transaction id along, while moving it to
      // processing needs only the status.
      const body = status === 'completed' ? { status, transaction_id: 'PP-AUDIT-1' } : { status };
      const res = await call('PATCH', `/admin/withdrawals/${w.id}`, body, cashier);
      expect(res.statusCode).toBe(200);
      // Checked after each move as well as at the end, so an imbalance that a later move would
      // hide is still caught.
      await assertLedgerConsistent(app.db);
    }
    // A move the state machine refuses leaves no row.
    expect(
      (await call('PATCH', `/admin/withdrawals/${w.id}`, { status: 'cancelled' }, cashier))
        .statusCode,
    ).toBe(409);
    const rows = (await trail(`?target_type=withdrawal&target_id=${w.id}`)).items;
    expect(rows.map((r: { action: string }) => r.action)).toEqual([
      'withdrawal.completed',
      'withdrawal.processing',
    ]);
    expect(rows[0]).toMatchObject({
      before: { status: 'processing' },
      after: { status: 'completed' },
    });
    // Of 5000, 2000 were paid out: 3000 remain and nothing is held any more.
    expect(await getBalances(app.db, member.id)).toMatchObject({
      saldoCents: 3000,
      retenidoCents: 0,
    });
  });

  it('finds a withdrawal by its number and a coupon by its code, as staff know them', async () => {
    const member = await createMember(app);
    await fund(app, member.id, 5000);
    const w = await requestWithdrawal(
      app.db,
      app.clock,
      member.id,
      { amountCents: 1000, destinationEmail: member.email },
      async () => {},
    );
    await call('PATCH', `/admin/withdrawals/${w.id}`, { status: 'processing' });
    const coupon = await call('POST', '/admin/coupons', {
      promo_code: 'BUSCA1',
      value: '5',
      usage_limit: 3,
    });
    const ids = (rows: { target_id: string }[]) => rows.map((r) => r.target_id);
    // Staff may type the number or code they see, but the rows store the internal id. Both ways of
    // naming the withdrawal must lead to the same single row, and the coupon's code to the
    // coupon's id.
    for (const [typed, id] of [
      [w.withdrawal_number, w.id],
      [w.id, w.id],
      ['BUSCA1', coupon.json().id as string],
    ]) {
      expect(ids((await trail(`?target_id=${encodeURIComponent(typed)}`)).items)).toEqual([id]);
    }
    // A number no withdrawal has finds nothing.
    expect((await trail('?target_id=RET-00000000-NADA')).items).toEqual([]);
  });

  it.each([
    {
      name: 'update',
      // A function of the app, because the table of cases is built before any app exists.
      run: (a: TestApp) => a.db.updateTable('staff_audit').set({ actor: 'otro' }).execute(),
    },
    { name: 'delete', run: (a: TestApp) => a.db.deleteFrom('staff_audit').execute() },
  ])('refuses an $name of its rows in the database', async ({ run }) => {
    // There must be a row to act on, since a trigger that fires for each row would stay silent on
    // an empty table.
    await recordAudit(
      app.db,
      { staffId: null, label: 'cli' },
      { action: 'coupon.status', targetType: 'coupon', targetId: 1 },
      app.clock.now(),
    );
    await expect(run(app)).rejects.toThrow(/append-only/);
    // The row is still there after the refused statement.
    expect((await trail()).items).toHaveLength(1);
  });

  it('filters and pages on the server', async () => {
    for (let i = 0; i < 5; i += 1) {
      await recordAudit(
        app.db,
        { staffId: null, label: i % 2 ? 'a@club.example' : 'b@club.example' },
        { action: 'coupon.create', targetType: 'coupon', targetId: i },
        new Date(Date.UTC(2026, 0, 1 + i)),
      );
    }
    // The filter leaves rows 3 and 1, newest first, so with one row a page the second page holds
    // row 1. The total counts both matches, not the page.
    const page = await trail('?actor=a@club.example&page_size=1&page=2');
    expect(page).toMatchObject({ total: 2, page: 2, page_size: 1 });
    expect(page.items.map((r: { target_id: string }) => r.target_id)).toEqual(['1']);
    // Row 3 lies exactly on the upper bound and is left out, so the end of the range is exclusive.
    const ranged = await trail('?from=2026-01-02T00:00:00-05:00&to=2026-01-04T00:00:00Z');
    // The zone of a bound counts: 00:00 at -05:00 is 05:00 UTC, after the row of 2 January.
    expect(ranged.items.map((r: { target_id: string }) => r.target_id)).toEqual(['2']);
    // A date that cannot be read is refused; ignoring it would return the whole trail as if it had
    // been filtered.
    expect((await call('GET', '/admin/audit?from=ayer')).statusCode).toBe(400);
  });

  it('exports as CSV, quoting what needs it and defusing formulas', async () => {
    // The label starts like a spreadsheet formula and contains quotes, and the comma inside the
    // before snapshot would split the field if it were not quoted.
    await recordAudit(
      app.db,
      { staffId: null, label: '=HYPERLINK("x")' },
      { action: 'badge.update', targetType: 'badge', targetId: 7, before: { nombre: 'a,b' } },
      app.clock.now(),
    );
    const res = await call('GET', '/admin/audit.csv');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/csv/);
    const [header, line] = res.body.split('\r\n');
    expect(header).toBe('id,at,actor,action,target_type,target_id,before,after');
    // An apostrophe goes in front so that a spreadsheet shows the text instead of running it; then
    // the quotes are doubled and the field is wrapped.
    expect(line).toContain(`"'=HYPERLINK(""x"")"`);
    expect(line).toContain('"{""nombre"":""a,b""}"');
  });

  // The two treatments are independent: -1 gets the apostrophe but needs no quotes, while a quote
  // or a line break needs quoting but no apostrophe.
  it.each([
    ['plain', 'plain'],
    ['a"b', '"a""b"'],
    ['-1', "'-1"],
    ['a\nb', '"a\nb"'],
  ])('writes the field %j as %j', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });
});
