/*
 * Drives the console's HTTP write routes and checks what each write leaves behind: balances, audit
 * rows, notifications, mails and stored pictures. The withdrawal tests credit a member with 5000
 * cents, open a withdrawal, then decide it through the pay, reject or status route. The badge
 * tests upload bytes and fetch the picture back through the address in the answer. The last group
 * sends payments through two app instances that share a database. Each withdrawal test ends with a
 * ledger consistency check, so a wrong money movement can fail a test whose own assertions passed.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { PNG, bmp, multipart } from '../helpers/images.js';
import { staffSession } from '../staff/helpers.js';
import { creditAt, withdrawal } from './fixtures.js';

describe('withdrawal decisions from the console', () => {
  let app: TestApp;
  let cashier: string;
  let member: CreatedMember;
  // The member must exist before the credit, and the amounts below all start from these 5000
  // cents: a withdrawal of 2000 leaves 3000 in saldoCents and 2000 in retenidoCents until it is
  // decided.
  beforeEach(async () => {
    app = await testApp();
    cashier = (await staffSession(app, 'cashier')).token;
    member = await createMember(app);
    await creditAt(app, member.id, 5000);
  });
  afterEach(async () => {
    // The check queries app.db, so it has to run before the app is closed.
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // The default token is read at call time, after beforeEach has set the cashier. Passing another
  // token tries the same write under another role.
  const post = (url: string, payload: object, token = cashier) =>
    app.inject({ method: 'POST', url: `/api/v1${url}`, headers: bearer(token), payload });
  // Filters the audit log to one withdrawal, so the length of the result counts its recorded
  // decisions. Opening a withdrawal adds no row here: the refusal cases below expect an empty
  // list.
  const trail = async (id: string) =>
    (
      await app.inject({
        method: 'GET',
        url: `/api/v1/admin/audit?target_type=withdrawal&target_id=${id}`,
        headers: bearer(cashier),
      })
    ).json().items as {
      action: string;
      before: { status: string };
      after: Record<string, unknown>;
    }[];
  // Reads with the member's token, so it shows what the cashier's decision looks like from the
  // member's side.
  const history = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/withdrawals',
        headers: bearer(member.token),
      })
    ).json();
  const inbox = async () =>
    (
      await app.inject({
        method: 'GET',
        url: '/api/v1/notifications',
        headers: bearer(member.token),
      })
    ).json();

  it('rejects with a reason that reaches the member, giving the amount back', async () => {
    const w = await withdrawal(app, member, 2000);
    // The reason has spaces at both ends and a run of three inside. The answer must carry it
    // trimmed, with the inner run reduced to one space.
    const res = await post(`/admin/withdrawals/${w.id}/reject`, {
      reason: '  La cuenta de PayPal   no coincide con tu nombre ',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      status: 'cancelled',
      rejection_reason: 'La cuenta de PayPal no coincide con tu nombre',
    });
    // Rejecting moves the held 2000 back: 3000 + 2000 gives 5000 and the hold drops to 0.
    expect(await getBalances(app.db, member.id)).toMatchObject({
      saldoCents: 5000,
      retenidoCents: 0,
    });

    // Searching the serialised answer checks that the text reaches the member without tying the
    // test to the field that carries it.
    expect(JSON.stringify(await history())).toContain(
      'La cuenta de PayPal no coincide con tu nombre',
    );
    expect(JSON.stringify(await inbox())).toContain(
      'fue rechazado: La cuenta de PayPal no coincide con tu nombre. El importe volvió a tu saldo.',
    );
    expect(app.outbox.at(-1)).toMatchObject({
      to: member.email,
      subject: 'Tu retiro fue rechazado',
    });
    // The console list names the text reason, where the decision route answers with
    // rejection_reason.
    const queue = await app.inject({
      method: 'GET',
      url: '/api/v1/admin/console/withdrawals?status=cancelled',
      headers: bearer(cashier),
    });
    expect(queue.json().items).toMatchObject([
      { id: w.id, reason: 'La cuenta de PayPal no coincide con tu nombre' },
    ]);
    const rows = await trail(w.id);
    // One decision must leave exactly one audit row. Its before part also pins that a new
    // withdrawal starts as pending.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      action: 'withdrawal.rejected',
      before: { status: 'pending' },
      after: {
        status: 'cancelled',
        rejection_reason: 'La cuenta de PayPal no coincide con tu nombre',
      },
    });
  });

  // The first column only fills %s in the title, so the callback ignores it. The third is the
  // reason as it must read inside the sentence: a full stop is added only when there is no closing
  // mark, and trailing spaces go first, so 'Datos incompletos.   ' keeps its single stop.
  it.each([
    ['a full stop', 'La cuenta no está a tu nombre.', 'La cuenta no está a tu nombre.'],
    ['no closing mark', 'La cuenta no está a tu nombre', 'La cuenta no está a tu nombre.'],
    ['a question mark', '¿Es tuya la cuenta?', '¿Es tuya la cuenta?'],
    ['a full stop and spaces after it', 'Datos incompletos.   ', 'Datos incompletos.'],
  ])('joins a reason ending in %s into one sentence', async (_, reason, joined) => {
    const w = await withdrawal(app, member, 2000);
    expect((await post(`/admin/withdrawals/${w.id}/reject`, { reason })).statusCode).toBe(200);
    // The rejection has to be the first item in the inbox; another notice ahead of it would fail
    // the pattern below.
    const [note] = (await inbox()).notifications as { body: string }[];
    // The 2000 cents print as $20.00. Only the shape of the number after RET- is matched, because
    // it differs between withdrawals.
    expect(note!.body).toMatch(/^Tu retiro RET-\S+ de \$20\.00 fue rechazado: /);
    // Comparing the whole tail catches a doubled full stop before "El importe", which a looser
    // match on the reason would let through.
    expect(note!.body.endsWith(`rechazado: ${joined} El importe volvió a tu saldo.`)).toBe(true);
    expect(app.outbox.at(-1)!.text).toContain(`${joined} El importe`);
  });

  it('marks paid with the PayPal reference, taking the held amount out', async () => {
    const w = await withdrawal(app, member, 2000);
    const res = await post(`/admin/withdrawals/${w.id}/pay`, { paypal_reference: '9XK12345AB678' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'completed', transaction_id: '9XK12345AB678' });
    // Paying empties the hold and leaves saldoCents alone, since that had already dropped from
    // 5000 to 3000 when the withdrawal was opened.
    expect(await getBalances(app.db, member.id)).toMatchObject({
      saldoCents: 3000,
      retenidoCents: 0,
    });
    expect((await trail(w.id)).map((r) => r.action)).toEqual(['withdrawal.completed']);
  });

  // Each case breaks one input rule, such as a reason of blanks only or one of 501 characters
  // where the message names 500. The patterns match a key word, so the rest of the wording can
  // change.
  it.each([
    { name: 'an empty reason', url: 'reject', body: { reason: '   ' }, status: 400, msg: /motivo/ },
    {
      name: 'an over-long reason',
      url: 'reject',
      body: { reason: 'x'.repeat(501) },
      status: 400,
      msg: /500/,
    },
    {
      name: 'a reference with spaces',
      url: 'pay',
      body: { paypal_reference: 'AB 12' },
      status: 400,
      msg: /referencia/,
    },
    {
      name: 'no reference',
      url: 'pay',
      body: { paypal_reference: '' },
      status: 400,
      msg: /referencia/,
    },
  ])('refuses $name and changes nothing', async ({ url, body, status, msg }) => {
    const w = await withdrawal(app, member, 2000);
    const res = await post(`/admin/withdrawals/${w.id}/${url}`, body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(msg);
    // A refused decision must keep the hold: 2000 stays in retenidoCents and nothing returns to
    // saldoCents.
    expect(await getBalances(app.db, member.id)).toMatchObject({
      saldoCents: 3000,
      retenidoCents: 2000,
    });
    expect(await trail(w.id)).toEqual([]);
  });

  // The first withdrawal is settled and supplies the used reference; the second stays undecided
  // through the refused attempts. The first payment must succeed, or the conflicts after it would
  // have nothing to conflict with.
  it('refuses a decision on a settled withdrawal, a reused reference and a viewer', async () => {
    const first = await withdrawal(app, member, 1000);
    const second = await withdrawal(app, member, 1000);
    expect(
      (await post(`/admin/withdrawals/${first.id}/pay`, { paypal_reference: 'REF-1' })).statusCode,
    ).toBe(200);
    const reused = await post(`/admin/withdrawals/${second.id}/pay`, { paypal_reference: 'REF-1' });
    expect(reused.statusCode).toBe(409);
    // The conflict message names the withdrawal that already holds the reference, so staff can
    // find it.
    expect(reused.json().message).toContain(first.withdrawal_number);
    expect(
      (await post(`/admin/withdrawals/${first.id}/reject`, { reason: 'tarde' })).statusCode,
    ).toBe(409);
    // The second withdrawal is still open and a reason is given, so the 403 comes from the role
    // and not from the state or the input.
    const viewer = (await staffSession(app, 'viewer')).token;
    expect(
      (await post(`/admin/withdrawals/${second.id}/reject`, { reason: 'no' }, viewer)).statusCode,
    ).toBe(403);
    expect(
      (await post('/admin/withdrawals/nope/pay', { paypal_reference: 'REF-2' })).statusCode,
    ).toBe(404);
    // 5000 less two withdrawals of 1000 leaves 3000. Only the second 1000 is still held, because
    // the first left with its payment.
    expect(await getBalances(app.db, member.id)).toMatchObject({
      saldoCents: 3000,
      retenidoCents: 1000,
    });
  });

  describe('the status route checks a payment as the payment route does', () => {
    // Here the reference travels as transaction_id instead of paypal_reference, but the same rules
    // must apply to it.
    const patch = (id: string, payload: object) =>
      app.inject({
        method: 'PATCH',
        url: `/api/v1/admin/withdrawals/${id}`,
        headers: bearer(cashier),
        payload,
      });
    // Ordering by id lets two snapshots be compared row by row, so an added entry shows up as a
    // difference.
    const entries = () =>
      app.db.selectFrom('ledger_entries').select(['kind', 'ref']).orderBy('id').execute();

    it.each([
      { name: 'no reference', body: {}, status: 400, msg: /referencia del pago de PayPal/ },
      {
        name: 'an empty reference',
        body: { transaction_id: '  ' },
        status: 400,
        msg: /referencia/,
      },
      {
        name: 'a malformed reference',
        body: { transaction_id: 'A B' },
        status: 400,
        msg: /referencia/,
      },
      {
        name: 'a reference of another withdrawal',
        body: { transaction_id: 'USADA-1' },
        status: 409,
        msg: /ya se registró en el retiro RET-/,
      },
    ])('refuses to mark paid with $name, moving nothing', async ({ body, status, msg }) => {
      // Uses up USADA-1 for the last case. The other cases run the same setup, which is why one
      // set of balances fits them all.
      const paid = await withdrawal(app, member, 1000);
      expect(
        (await post(`/admin/withdrawals/${paid.id}/pay`, { paypal_reference: 'USADA-1' }))
          .statusCode,
      ).toBe(200);
      const w = await withdrawal(app, member, 2000);
      // Moving to processing first shows that a refused completion keeps the current status and
      // does not fall back to pending.
      expect((await patch(w.id, { status: 'processing' })).statusCode).toBe(200);
      const ledgerBefore = await entries();

      // The first case adds nothing here, so transaction_id is absent altogether; the others send
      // a value that must be refused.
      const res = await patch(w.id, { status: 'completed', ...body });
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toMatch(msg);
      // Keeps error names and stack trace paths out of what the client receives.
      expect(res.body).not.toMatch(/Error:|at \//);

      const row = await app.db
        .selectFrom('withdrawals')
        .selectAll()
        .where('id', '=', w.id)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ status: 'processing', transaction_id: null, processed_at: null });
      expect(await entries()).toEqual(ledgerBefore);
      // 5000 less 1000 already paid and 2000 still held leaves 2000 available.
      expect(await getBalances(app.db, member.id)).toMatchObject({
        saldoCents: 2000,
        retenidoCents: 2000,
      });
      // The accepted step to processing is audited; the refused completion adds no row.
      expect((await trail(w.id)).map((r) => r.action)).toEqual(['withdrawal.processing']);
    });

    it('pays with an unused reference, audited once like the payment route', async () => {
      const w = await withdrawal(app, member, 2000);
      // Completes straight from pending, without a processing step. The spaces around the
      // reference are dropped before it is stored.
      const res = await patch(w.id, { status: 'completed', transaction_id: ' PAGO-77 ' });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ status: 'completed', transaction_id: 'PAGO-77' });
      expect(await getBalances(app.db, member.id)).toMatchObject({
        saldoCents: 3000,
        retenidoCents: 0,
      });
      expect((await trail(w.id)).map((r) => r.action)).toEqual(['withdrawal.completed']);
      expect(app.outbox.at(-1)).toMatchObject({
        to: member.email,
        subject: 'Tu retiro fue pagado',
      });
    });
  });

  it('settles one of two withdrawals paid at once with the same reference', async () => {
    // The withdrawals are opened one after the other, so only the payments compete.
    const [a, b] = [await withdrawal(app, member, 1000), await withdrawal(app, member, 1500)];
    const answers = await Promise.all(
      [a, b].map((w) => post(`/admin/withdrawals/${w.id}/pay`, { paypal_reference: 'DOBLE-1' })),
    );
    // Either request may win, so the codes are sorted before they are compared.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    // Looks up by reference, not by id: exactly one row may carry it, whichever payment won.
    const paid = await app.db
      .selectFrom('withdrawals')
      .select('status')
      .where('transaction_id', '=', 'DOBLE-1')
      .execute();
    expect(paid).toEqual([{ status: 'completed' }]);
  });

  it('lets only one of two racing decisions through', async () => {
    const w = await withdrawal(app, member, 2000);
    const answers = await Promise.all([
      post(`/admin/withdrawals/${w.id}/pay`, { paypal_reference: 'RACE-1' }),
      post(`/admin/withdrawals/${w.id}/reject`, { reason: 'duplicado' }),
    ]);
    // The balance is not asserted because it depends on the winner: 3000 after a payment, 5000
    // after a rejection. The ledger check in afterEach runs for both outcomes.
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect(await trail(w.id)).toHaveLength(1);
  });
});

describe('badge pictures from the console', () => {
  let app: TestApp;
  let admin: string;
  beforeEach(async () => {
    // The picture address in the upload answer starts with this base, so the pattern below depends
    // on it.
    app = await testApp({ config: { PUBLIC_BASE_URL: 'https://club.example.com' } });
    admin = (await staffSession(app, 'admin')).token;
  });
  afterEach(async () => {
    await app.close();
  });

  // The declared type is separate from the bytes. The refusal cases keep image/png even for plain
  // text, so the server has to judge the content itself.
  const upload = (bytes: Buffer, token = admin, type = 'image/png') => {
    const form = multipart('file', 'insignia.png', type, bytes);
    return app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges/pictures',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
  };

  it('stores the picture, serves it, and a badge can be made with it', async () => {
    const res = await upload(PNG);
    expect(res.statusCode).toBe(201);
    const { url } = res.json();
    // The stored name is 32 hexadecimal characters, not the uploaded insignia.png, and the
    // extension is webp although a PNG was sent.
    expect(url).toMatch(
      /^https:\/\/club\.example\.com\/api\/v1\/files\/insignia\/[a-f0-9]{32}\.webp$/,
    );
    const served = await app.inject({ url: new URL(url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/webp');
    // Decoding the body shows that it is a real image and not just labelled as one, still 1 by 1
    // pixel.
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width: 1, height: 1 });
    // A member-photo address does not reach badge pictures.
    const asPhoto = await app.inject({ url: new URL(url).pathname.replace('insignia', 'foto') });
    expect(asPhoto.statusCode).toBe(404);

    const badge = await app.inject({
      method: 'POST',
      url: '/api/v1/admin/badges',
      headers: bearer(admin),
      payload: { nombre: 'Rubí', descripcion: 'd', imagen: url, insignia: url, valor: '$5' },
    });
    expect(badge.statusCode).toBe(201);
    const actions = (
      await app.inject({ method: 'GET', url: '/api/v1/admin/audit', headers: bearer(admin) })
    )
      .json()
      .items.map((r: { action: string }) => r.action);
    // The log lists the newest action first, so the badge comes before the upload it was made
    // from. The whole list is compared, so any other audited action would fail this.
    expect(actions).toEqual(['badge.create', 'badge_picture.upload']);
  });

  // 415 answers bytes that are no known picture; 400 answers an empty file or a picture that
  // breaks off. A PNG signature and header chunk take 8 + 25 = 33 bytes, so 30 bytes end inside
  // the header.
  it.each([
    { name: 'a text file', bytes: Buffer.from('hola'), status: 415 },
    { name: 'a truncated PNG', bytes: PNG.subarray(0, 30), status: 400 },
    { name: 'a BMP whose rows are missing', bytes: bmp(100, 100).subarray(0, 300), status: 400 },
    { name: 'an empty file', bytes: Buffer.alloc(0), status: 400 },
  ])('refuses $name as member photos are refused', async ({ bytes, status }) => {
    const res = await upload(bytes);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/imagen|archivo|PNG/i);
  });

  it('is the admin’s: a cashier is refused', async () => {
    const cashier = (await staffSession(app, 'cashier')).token;
    expect((await upload(PNG, cashier)).statusCode).toBe(403);
  });
});

// A lock in the memory of one instance cannot settle these races; the outcome has to be decided in
// the database they share.
describe('withdrawal payments racing on two instances', () => {
  let apps: TestApp[];
  let close: () => Promise<void>;
  beforeEach(async () => {
    ({ apps, close } = await sharedDbApps(2));
  });
  afterEach(async () => {
    await assertLedgerConsistent(apps[0].db);
    await close();
  });

  // The index picks the instance: 0 goes to the first and 1 to the second.
  const pay = (i: number, id: string, reference: string) =>
    apps[i % 2].inject({
      method: 'POST',
      url: `/api/v1/admin/withdrawals/${id}/pay`,
      headers: bearer('test-staff-token'),
      payload: { paypal_reference: reference },
    });

  it('settles one of two withdrawals paid with one reference, one on each instance', async () => {
    const member = await createMember(apps[0]);
    await creditAt(apps[0], member.id, 5000);
    const [a, b] = [
      await withdrawal(apps[0], member, 1000),
      await withdrawal(apps[0], member, 1500),
    ];
    const reference = `DOBLE-${member.id}`;
    const answers = await Promise.all([pay(0, a.id, reference), pay(1, b.id, reference)]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    const paid = await apps[0].db
      .selectFrom('withdrawals')
      .select('status')
      .where('transaction_id', '=', reference)
      .execute();
    expect(paid).toEqual([{ status: 'completed' }]);
  });

  it('pays one withdrawal once when both instances pay it at once', async () => {
    const member = await createMember(apps[0]);
    await creditAt(apps[0], member.id, 5000);
    const w = await withdrawal(apps[0], member, 2000);
    // The references differ, so a duplicate reference cannot be what refuses the second payment.
    // Only the state of the withdrawal can.
    const answers = await Promise.all([
      pay(0, w.id, `UNO-${member.id}`),
      pay(1, w.id, `OTRO-${member.id}`),
    ]);
    expect(answers.map((r) => r.statusCode).sort()).toEqual([200, 409]);
    expect((await getBalances(apps[0].db, member.id)).saldoCents).toBe(3000);
  });
});
