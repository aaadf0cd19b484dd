/*
 * Drives the recharge endpoints through `app.inject` while a local fake answers in PayPal's place,
 * then checks the member's balance, the recharge row and the requests the app sent. A typical test
 * opens an order, has the fake approve or capture it, and reports back through the return URL, the
 * webhook or both. The fake is started once and shared by the suite, while the app and member are
 * created anew before each test. Credits are asserted in cents, and repeated or concurrent notices
 * about one order must credit it once.
 */
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PayPalOrderResponse } from '../../../mobile/src/features/recharge/models/index.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { FakePayPal } from './fake_paypal.js';

describe('PayPal recharge against PayPal’s API', () => {
  const paypal = new FakePayPal();
  let app: TestApp;
  let ana: CreatedMember;

  beforeAll(() => paypal.start());
  afterAll(() => paypal.stop());

  // The fake outlives each test, so its failure switch has to be cleared here or one test's forced
  // error would leak into the next. Nothing here clears its recorded requests, which is why some
  // tests take the latest request or compare counts. `paypal.url` goes into the app's config, so
  // the fake must already be running.
  beforeEach(async () => {
    paypal.failCreate = false;
    app = await testApp({
      config: {
        PUBLIC_BASE_URL: 'https://club.test',
        PAYPAL_CLIENT_ID: paypal.clientId,
        PAYPAL_SECRET: paypal.secret,
        PAYPAL_API_BASE: paypal.url,
        PAYPAL_WEBHOOK_ID: paypal.webhookId,
      },
    });
    ana = await createMember(app);
  });
  afterEach(async () => {
    // Runs against the app's own database, hence before `close`. A test that leaves the ledger
    // inconsistent therefore fails even when its own assertions pass.
    await assertLedgerConsistent(app.db);
    await app.close();
  });

  // The argument becomes `paypal_amount`, the sum to be charged. The `amount` of 9.161 stays fixed
  // whatever is passed, so it only matches an order of 10. The 201 check makes a test stop here
  // when no order was created, so tests that expect a refusal post to the endpoint themselves.
  async function open(amount = 10) {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: bearer(ana.token),
      payload: {
        user_id: String(ana.id),
        amount: 9.161,
        payment_method: 'PayPal',
        status: 'Pending',
        paypal_amount: amount,
      },
    });
    expect(res.statusCode).toBe(201);
    return PayPalOrderResponse.fromJson(res.json());
  }

  // Imitates the browser coming back from PayPal, which appends `token` (the order id) and
  // `PayerID` to the return URL the app registered. No bearer header is sent, so the recharge has
  // to be found from the query alone.
  const returnFromPayPal = (order: PayPalOrderResponse) =>
    app.inject({
      method: 'GET',
      url: `/api/v1/recharge/paypal/return?rechargeId=${order.rechargeId}&token=${order.orderId}&PayerID=P1`,
    });

  // The event names the order twice, by recharge id in `custom_id` and by PayPal order id in
  // `related_ids`. The default value matches the default of `open`. Because the event id is built
  // from the capture id, two events for one capture look like a redelivery.
  function captureEvent(order: PayPalOrderResponse, captureId: string, value = '10.00') {
    return {
      id: `WH-EVT-${captureId}`,
      event_type: 'PAYMENT.CAPTURE.COMPLETED',
      resource: {
        id: captureId,
        status: 'COMPLETED',
        custom_id: order.rechargeId,
        amount: { currency_code: 'USD', value },
        supplementary_data: { related_ids: { order_id: order.orderId } },
      },
    };
  }

  // Each call carries the same transmission id and time, so only the signature and the event vary
  // between tests.
  const webhook = (event: unknown, signature = paypal.validSignature) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/webhook',
      headers: {
        'paypal-auth-algo': 'SHA256withRSA',
        'paypal-cert-url': 'https://api.paypal.com/v1/notifications/certs/CERT-1',
        'paypal-transmission-id': 'T-1',
        'paypal-transmission-sig': signature,
        'paypal-transmission-time': '2026-01-15T12:00:00Z',
      },
      payload: event as object,
    });

  // Reads `app` and `ana` when called, not when defined, so it follows the instances that
  // `beforeEach` reassigns.
  const saldo = async () => (await getBalances(app.db, ana.id)).saldoCents;

  it('creates the order with an idempotency key, the charged amount and our return addresses', async () => {
    const order = await open(10);
    expect(order.approvalUrl).toBe(`https://fake.paypal.test/checkoutnow?token=${order.orderId}`);
    // Takes the most recent creation request, since the shared fake may hold earlier ones.
    const [create] = paypal.requests('/v2/checkout/orders').slice(-1);
    // PayPal treats requests with the same `PayPal-Request-Id` as one. Deriving it from the
    // recharge id means a repeated call for that recharge does not open a second order.
    expect(create.headers['paypal-request-id']).toBe(`zumora-order-${order.rechargeId}`);
    const body = create.body as {
      intent: string;
      purchase_units: { amount: { value: string; currency_code: string }; custom_id: string }[];
      payment_source: {
        paypal: { experience_context: { return_url: string; cancel_url: string } };
      };
    };
    expect(body.intent).toBe('CAPTURE');
    expect(body.purchase_units[0]).toMatchObject({
      amount: { value: '10.00', currency_code: 'USD' },
      custom_id: order.rechargeId,
    });
    // Holds just the recharge id; PayPal adds its own parameters when it redirects the payer.
    expect(body.payment_source.paypal.experience_context.return_url).toBe(
      `https://club.test/api/v1/recharge/paypal/return?rechargeId=${order.rechargeId}`,
    );
  });

  it('captures when the payer returns and credits the fee-rule amount once', async () => {
    const order = await open(10);
    paypal.approve(order.orderId);
    const page = await returnFromPayPal(order);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('¡Pago completado!');
    expect(await saldo()).toBe(916);
    // A payer may reload the return page. The second visit must still succeed, yet leave the
    // balance at 916 and send no second capture request.
    expect((await returnFromPayPal(order)).statusCode).toBe(200);
    expect(await saldo()).toBe(916);
    expect(paypal.requests(/\/capture$/)).toHaveLength(1);
  });

  it('credits a verified capture webhook once, through replays and a later return', async () => {
    const order = await open(10);
    paypal.approve(order.orderId);
    // Captures at the fake without going through the app, so the webhook is the first news the app
    // gets of the payment.
    const captureId = paypal.captureSilently(order.orderId);
    const event = captureEvent(order, captureId);

    const first = await webhook(event);
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ outcome: 'credited' });
    expect((await webhook(event)).json()).toMatchObject({ outcome: 'already' });
    // The webhook has already credited the order, so this late return has to show success without
    // adding another 916.
    expect((await returnFromPayPal(order)).body).toContain('¡Pago completado!');
    expect(await saldo()).toBe(916);

    const [verify] = paypal.requests('/v1/notifications/verify-webhook-signature');
    // The signature is not judged by the app alone: it forwards the event and the transmission
    // headers to PayPal's verification endpoint. The match is partial, so further fields in the
    // request are allowed.
    expect(verify.body).toMatchObject({
      webhook_id: 'WH-1',
      transmission_id: 'T-1',
      webhook_event: event,
    });
  });

  describe('for a member who self-excluded after opening the order', () => {
    const excludeAna = () =>
      app.inject({
        method: 'POST',
        url: '/api/v1/responsible-play/self-exclusion',
        headers: bearer(ana.token),
        payload: { period: '7d' },
      });

    it('does not capture on return, so nothing is charged or credited', async () => {
      const order = await open(10);
      paypal.approve(order.orderId);
      expect((await excludeAna()).statusCode).toBe(200);
      // Counted just before the return, so captures made by earlier tests do not affect the
      // comparison.
      const capturesBefore = paypal.requests(/\/capture$/).length;
      const page = await returnFromPayPal(order);
      expect(page.statusCode).toBe(403);
      expect(page.body).toContain('No se hizo ningún cargo');
      expect(paypal.requests(/\/capture$/)).toHaveLength(capturesBefore);
      expect(await saldo()).toBe(0);
    });

    // Here the payer's money is gone before the exclusion starts. Refusing the credit would leave
    // the member charged with nothing in return, so the exclusion stops new captures but not the
    // booking of a finished one.
    it('still credits a capture PayPal already took, so the money is not lost', async () => {
      const order = await open(10);
      paypal.approve(order.orderId);
      const captureId = paypal.captureSilently(order.orderId);
      await excludeAna();
      expect((await webhook(captureEvent(order, captureId))).json()).toMatchObject({
        outcome: 'credited',
      });
      expect(await saldo()).toBe(916);
    });
  });

  it('credits once when the webhook and the return race', async () => {
    const order = await open(10);
    paypal.approve(order.orderId);
    // Two returns compete first, then two identical webhooks. The webhooks have to wait because
    // the capture id they carry exists only once a return has captured the order. Four notices in
    // total must still add up to one credit of 916.
    const [ret] = await Promise.all([returnFromPayPal(order), returnFromPayPal(order)]);
    const captureId = paypal.orders.get(order.orderId)!.captureId!;
    await Promise.all([
      webhook(captureEvent(order, captureId)),
      webhook(captureEvent(order, captureId)),
    ]);
    expect(ret.statusCode).toBe(200);
    expect(await saldo()).toBe(916);
  });

  // A bad signature is rejected with 400. The other two are properly signed, so they are
  // acknowledged with 200 although nothing is credited; PayPal redelivers events that get no 2xx
  // answer, and resending these would not change the outcome.
  it.each([
    { name: 'a forged signature', event: 'good', signature: 'forged', status: 400 },
    {
      name: 'an amount other than the order’s',
      event: 'wrong-amount',
      signature: 'valid-sig',
      status: 200,
    },
    { name: 'an unknown recharge', event: 'unknown', signature: 'valid-sig', status: 200 },
  ])('credits nothing for a webhook with $name', async ({ event, signature, status }) => {
    const order = await open(10);
    const captureId = paypal.captureSilently(order.orderId);
    let body: ReturnType<typeof captureEvent> = captureEvent(order, captureId);
    if (event === 'wrong-amount') body = captureEvent(order, captureId, '1000.00');
    if (event === 'unknown') {
      // Both ids are replaced, because a match on either one could still lead back to the real
      // order. The cast is needed since spreading a class instance yields a plain object;
      // `captureEvent` reads just these two fields.
      body = captureEvent(
        { ...order, rechargeId: 'nope', orderId: 'ORDER-X' } as PayPalOrderResponse,
        captureId,
      );
    }
    const res = await webhook(body, signature);
    expect(res.statusCode).toBe(status);
    expect(await saldo()).toBe(0);
  });

  it('ignores verified events of other types', async () => {
    const res = await webhook({
      id: 'E',
      event_type: 'CHECKOUT.ORDER.APPROVED',
      resource: { id: 'ORDER-1' },
    });
    expect(res.json()).toMatchObject({ outcome: 'ignored' });
  });

  it('marks a cancelled order and credits nothing when the payer returns without approving', async () => {
    const order = await open(10);
    const cancel = await app.inject({
      method: 'GET',
      url: `/api/v1/recharge/paypal/cancel?rechargeId=${order.rechargeId}`,
    });
    expect(cancel.body).toContain('Pago cancelado');
    // The fake never saw an approval for this order, so it cannot be captured and the payer gets a
    // 502. The row is read after this visit, which shows that the failed return did not overwrite
    // `cancelled`.
    const unapproved = await returnFromPayPal(order);
    expect(unapproved.statusCode).toBe(502);
    expect(await saldo()).toBe(0);
    const row = await app.db
      .selectFrom('paypal_recharges')
      .select('status')
      .where('id', '=', order.rechargeId)
      .executeTakeFirstOrThrow();
    expect(row.status).toBe('cancelled');
  });

  it('answers a Spanish refusal when PayPal cannot create the order', async () => {
    paypal.failCreate = true;
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/recharge/paypal/init/',
      headers: bearer(ana.token),
      payload: { paypal_amount: 10 },
    });
    expect(res.statusCode).toBe(502);
    expect(res.json().message).toBe('No se pudo crear la orden de PayPal. Inténtalo más tarde.');
    const rows = await app.db
      .selectFrom('paypal_recharges')
      .select('status')
      .where('member_id', '=', ana.id)
      .execute();
    // Exactly one row remains, marked `failed`, so the attempt stays on record even though PayPal
    // issued no order.
    expect(rows.map((r) => r.status)).toEqual(['failed']);
  });

  // Needs an app of its own, with debug logging sent to memory. The calls below walk through
  // creation, return, a failed creation and an unsigned webhook to produce log lines; their status
  // codes are not checked.
  it('writes no credential, access token or member token to the log', async () => {
    const lines: string[] = [];
    const logged = await testApp({
      config: {
        LOG_LEVEL: 'debug',
        PAYPAL_CLIENT_ID: paypal.clientId,
        PAYPAL_SECRET: paypal.secret,
        PAYPAL_API_BASE: paypal.url,
        PAYPAL_WEBHOOK_ID: paypal.webhookId,
      },
      logStream: new Writable({
        write(chunk, _enc, done) {
          lines.push(String(chunk));
          // Without this call the stream would hold back all later chunks and the log would appear
          // almost empty.
          done();
        },
      }),
    });
    try {
      const member = await createMember(logged);
      const res = await logged.inject({
        method: 'POST',
        url: '/api/v1/recharge/paypal/init/',
        headers: bearer(member.token),
        payload: { paypal_amount: 10 },
      });
      const order = PayPalOrderResponse.fromJson(res.json());
      paypal.approve(order.orderId);
      await logged.inject({
        method: 'GET',
        url: `/api/v1/recharge/paypal/return?rechargeId=${order.rechargeId}`,
      });
      paypal.failCreate = true;
      await logged.inject({
        method: 'POST',
        url: '/api/v1/recharge/paypal/init/',
        headers: bearer(member.token),
        payload: { paypal_amount: 10 },
      });
      await logged.inject({
        method: 'POST',
        url: '/api/v1/recharge/paypal/webhook',
        payload: { event_type: 'X' },
      });
      const text = lines.join('');
      // Proves that log output was really collected. On an empty text the checks below would pass
      // without testing anything.
      expect(text).toContain('PayPal order creation failed');
      // The last entry is the `id:secret` pair in base64, the form HTTP Basic authentication
      // sends, which a search for the plain secret would miss.
      for (const secret of [
        paypal.secret,
        'ACCESS-1',
        member.token,
        Buffer.from(`${paypal.clientId}:${paypal.secret}`).toString('base64'),
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // The shared `afterEach` covers just `app`, so this second app is checked and closed here,
      // even after a failed assertion.
      await assertLedgerConsistent(logged.db);
      await logged.close();
    }
  });

  it('serves no sandbox page when PayPal is configured', async () => {
    const res = await app.inject({ method: 'POST', url: '/paypal-sandbox/checkout/SBX-1/approve' });
    expect(res.statusCode).toBe(404);
  });
});
