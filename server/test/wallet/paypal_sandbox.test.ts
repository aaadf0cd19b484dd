/*
 * Exercises recharges when no PayPal credentials are configured and the app serves its own
 * checkout page in PayPal's place. Tests open an order through the API, take the page's path from
 * the returned approval URL and post to its approve or cancel action. Balances are then compared
 * in cents, and the ledger is checked after each test while the app is still open. Further cases
 * cover refused amounts, callers without rights to the order, unknown orders, and production,
 * where the page must not be available.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  PayPalCreateOrderRequest,
  PayPalOrderResponse,
} from '../../../mobile/src/features/recharge/models/index.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';

describe('PayPal recharge through the built-in sandbox page', () => {
  let app: TestApp;
  let ana: CreatedMember;

  beforeEach(async () => {
    app = await testApp({ config: { PUBLIC_BASE_URL: 'http://club.test' } });
    ana = await createMember(app);
  });
  afterEach(async () => {
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // Sends the body as given, so tests can post amounts and fields that the client's request model
  // would not normally produce.
  const start = (member: CreatedMember, body: object) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: bearer(member.token),
      payload: body,
    });

  // Builds the body with the mobile client's own request model and parses the answer with its
  // response model, so a change that breaks the format between client and server shows up here.
  async function open(amount: number): Promise<PayPalOrderResponse> {
    const res = await start(
      ana,
      PayPalCreateOrderRequest.forAmount(String(ana.id), amount).toJson(),
    );
    expect(res.statusCode).toBe(201);
    return PayPalOrderResponse.fromJson(res.json());
  }

  // The approval URL is absolute and starts with `PUBLIC_BASE_URL`; `inject` needs just the path.
  const pathOf = (order: PayPalOrderResponse) => new URL(order.approvalUrl).pathname;
  // Mimics pressing a button in an HTML form without fields: form content type, empty body, no
  // bearer header. The order id in the path is all that identifies the payment.
  const approve = (order: PayPalOrderResponse) =>
    app.inject({
      method: 'POST',
      url: `${pathOf(order)}/approve`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
  const cancel = (order: PayPalOrderResponse) =>
    app.inject({
      method: 'POST',
      url: `${pathOf(order)}/cancel`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });

  it('answers an order whose approval page shows the amounts and offers approve and cancel', async () => {
    const order = await open(10);
    expect(order.approvalUrl).toBe(`http://club.test/paypal-sandbox/checkout/${order.orderId}`);
    expect(order.amount).toBe(10);
    const page = await app.inject({ method: 'GET', url: pathOf(order) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('$10.00');
    expect(page.body).toContain('Se acreditará: <strong>$9.16</strong>');
    expect(page.body).toContain(`action="/paypal-sandbox/checkout/${order.orderId}/approve"`);
    expect(page.body).toContain(`action="/paypal-sandbox/checkout/${order.orderId}/cancel"`);
  });

  // The pairs fit a deduction of 3.49% plus $0.49, rounded to the cent. For 10 that is 10 - 0.349
  // - 0.49 = 9.161, so 916 cents; for 5 it is 4.3355, which rounds up to 434.
  it.each([
    { paid: 5, credited: 434 },
    { paid: 10, credited: 916 },
    { paid: 100, credited: 9602 },
  ])(
    'credits $paid paid as $credited cents by the club’s fee rule, once',
    async ({ paid, credited }) => {
      const order = await open(paid);
      const first = await approve(order);
      expect(first.statusCode).toBe(200);
      expect(first.body).toContain('¡Pago aprobado!');
      // Approving again answers 200 like the first time, but the balance read next must still show
      // a single credit.
      expect((await approve(order)).statusCode).toBe(200);
      expect((await getBalances(app.db, ana.id)).saldoCents).toBe(credited);
      expect((await app.inject({ method: 'GET', url: pathOf(order) })).body).toContain(
        'Pago completado',
      );
    },
  );

  it('computes the credit itself, whatever credit the body claims', async () => {
    // The body claims a credit of 5000 and a finished status. The result of 916 follows from
    // `paypal_amount` alone, so neither claim has any effect.
    const res = await start(ana, {
      user_id: String(ana.id),
      amount: 5000,
      paypal_amount: 10,
      status: 'Completed',
    });
    const order = PayPalOrderResponse.fromJson(res.json());
    await approve(order);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(916);
  });

  it('credits one approval when the tester clicks approve many times at once', async () => {
    const order = await open(20);
    // Eight requests are in flight together, so a check for an earlier approval that is not atomic
    // with the credit could let several through. All must answer 200, and 20 paid yields 1881
    // once.
    const answers = await Promise.all(Array.from({ length: 8 }, () => approve(order)));
    expect(answers.every((a) => a.statusCode === 200)).toBe(true);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(1881);
  });

  it('credits nothing for a cancelled order and refuses to approve it afterwards', async () => {
    const order = await open(10);
    expect((await cancel(order)).body).toContain('Pago cancelado');
    // Cancelled and approved are both final: the opposite action gets a 409 and leaves the balance
    // as it was. The next test covers the other direction.
    const late = await approve(order);
    expect(late.statusCode).toBe(409);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(0);
  });

  it('refuses to cancel an order already approved', async () => {
    const order = await open(10);
    await approve(order);
    expect((await cancel(order)).statusCode).toBe(409);
    expect((await getBalances(app.db, ana.id)).saldoCents).toBe(916);
  });

  // 4.99 lies one cent under the minimum, and 10.005 cannot be expressed in whole cents. -10 is
  // also under the minimum but expects the invalid-amount message, so validity has to be decided
  // before the limits.
  it.each([
    { name: 'below the minimum', body: { paypal_amount: 4.99 }, message: 'El monto mínimo es $5' },
    {
      name: 'with three decimals',
      body: { paypal_amount: 10.005 },
      message: 'El monto a recargar no es válido.',
    },
    {
      name: 'negative',
      body: { paypal_amount: -10 },
      message: 'El monto a recargar no es válido.',
    },
    {
      name: 'above the maximum',
      body: { paypal_amount: 20000 },
      message: 'El monto máximo por recarga es $10000.00',
    },
  ])('refuses an amount $name', async ({ body, message }) => {
    const res = await start(ana, { user_id: String(ana.id), ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  // `token` serves only as a switch: an empty string sends no header, anything else sends Ana's
  // real token. Both cases name Bob's id, and Ana gets 404 rather than 403 although Bob exists.
  it.each([
    { name: 'without a token', token: '', status: 401 },
    { name: 'for another member', token: 'ana', status: 404 },
  ])('refuses to open an order $name', async ({ token, status }) => {
    const bob = await createMember(app);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: token ? bearer(ana.token) : {},
      payload: { user_id: String(bob.id), paypal_amount: 10 },
    });
    expect(res.statusCode).toBe(status);
  });

  it('answers unknown sandbox orders with 404 and never echoes the path unescaped', async () => {
    // Encoding keeps the slash in the closing tag from splitting the path, so the whole probe
    // arrives as one order id.
    const probe = encodeURIComponent('<script>x</script>');
    const page = await app.inject({ method: 'GET', url: `/paypal-sandbox/checkout/${probe}` });
    expect(page.statusCode).toBe(404);
    expect(page.body).not.toContain('<script>');
    expect(
      (await app.inject({ method: 'POST', url: `/paypal-sandbox/checkout/${probe}/approve` }))
        .statusCode,
    ).toBe(404);
  });

  it('has no sandbox page in production without PayPal credentials', async () => {
    // The environment is fixed when an app is built, so this case needs a second one. Its log
    // stream discards every chunk but must still call `done`, or later writes would pile up.
    const prod = await testApp({
      config: { APP_ENV: 'production', PUBLIC_BASE_URL: 'https://club.example' },
      logStream: new Writable({ write: (_c, _e, done) => done() }),
    });
    try {
      const member = await createMember(prod);
      const res = await prod.inject({
        method: 'POST',
        url: '/api/v1/recharge/paypal/init/',
        headers: bearer(member.token),
        payload: { paypal_amount: 10 },
      });
      expect(res.statusCode).toBe(503);
      expect(res.json().message).toBe('Los pagos con PayPal no están disponibles en este momento.');
      const page = await prod.inject({ method: 'GET', url: '/paypal-sandbox/checkout/SBX-1' });
      // The exact status is left open for the page itself; what matters is that no approval button
      // is served. The approve action, which could move money, must answer 404.
      expect(page.statusCode).not.toBe(200);
      expect(page.body).not.toContain('Aprobar pago');
      const approve = await prod.inject({
        method: 'POST',
        url: '/paypal-sandbox/checkout/SBX-1/approve',
      });
      expect(approve.statusCode).toBe(404);
    } finally {
      await prod.close();
    }
  });
});
