/*
 * Pins the recharge models to the server's formats: the exact keys sent, the answers accepted or
 * refused, and the texts and amounts shown to the member. Most suites start from one valid record
 * and spread a small patch over it, so each case differs from a good answer only in the field
 * under test. The models are imported through the folder's index, which checks its exports too.
 */
import {
  CuponModellist,
  CuponUseRequest,
  CuponUseResponse,
  PayPalCreateOrderRequest,
  PayPalOrderResponse,
  PayPalState,
  parseAmountText,
  paypalCreditedAmount,
  usedAtText,
} from './index';

/**
 * A valid catalogue record. `value` and `usage_limit` are text, as the model requires; a case
 * below shows a numeric `value` being refused.
 */
const coupon = {
  id: 'c1',
  promo_code: 'BIENVENIDA',
  value: '10.00',
  usage_limit: '1',
  status: 'Activo',
  created_at: '2026-01-01T10:00:00.000Z',
  expires_at: '2026-02-01T10:00:00.000Z',
  description: 'Regalo',
  Urlimagen: 'http://x/c.png',
};

describe('CuponUseRequest', () => {
  it('trims the code, keeps key order and turns a missing member id into empty text', () => {
    const json = new CuponUseRequest('  ABC-12 \n', null).toJson();
    // `toEqual` ignores key order, so the order is checked separately on the key list.
    expect(Object.keys(json)).toEqual(['promo_code', 'user_id']);
    expect(json).toEqual({ promo_code: 'ABC-12', user_id: '' });
  });
});

describe('CuponUseResponse', () => {
  const answer = {
    id: 'r1',
    promotion_id: 'c1',
    user_id: 'u1',
    used_at: '2026-03-05T08:09:10.123Z',
  };

  // The offset case moves 08:09 at +02:00 back two hours to 06:09 and gains the Z. The local case
  // is both read and shown in the machine's zone, so its hour holds wherever the tests run; its
  // ".5" is half a second, padded to 500.
  it.each([
    {
      name: 'UTC instant keeps the trailing Z',
      used_at: '2026-03-05T08:09:10.123Z',
      shown: '2026-03-05 08:09:10.123Z',
    },
    {
      name: 'local time has no zone',
      used_at: '2026-03-05T08:09:10.5',
      shown: '2026-03-05 08:09:10.500',
    },
    {
      name: 'an offset is shown in UTC',
      used_at: '2026-03-05T08:09:10+02:00',
      shown: '2026-03-05 06:09:10.000Z',
    },
  ])('$name', ({ used_at, shown }) => {
    expect(usedAtText(CuponUseResponse.fromJson({ ...answer, used_at }))).toBe(shown);
  });

  it.each([
    ['id', undefined],
    ['promotion_id', null],
    ['user_id', 7],
    ['used_at', 'ayer'],
    ['used_at', undefined],
  ])('fails on a bad %s (%p)', (key, value) => {
    // `toThrow(key)` needs the field's name in the message, so the error must say which field was
    // bad.
    expect(() => CuponUseResponse.fromJson({ ...answer, [key]: value })).toThrow(key);
  });

  it('reads the four keys as the server names them', () => {
    // The unknown `extra` key must be dropped, or the comparison with `answer` would fail.
    expect(CuponUseResponse.fromJson({ ...answer, extra: 1 })).toEqual(answer);
  });
});

describe('CuponModellist', () => {
  it('reads every field, Urlimagen with its capital U', () => {
    const c = CuponModellist.fromJson(coupon);
    expect([c.promoCode, c.value, c.usageLimit, c.status, c.description, c.urlImagen]).toEqual([
      'BIENVENIDA',
      '10.00',
      '1',
      'Activo',
      'Regalo',
      'http://x/c.png',
    ]);
    expect(c.expiresAt?.date.toISOString()).toBe('2026-02-01T10:00:00.000Z');
  });

  it.each([
    { name: 'null expiry', patch: { expires_at: null }, ok: true },
    {
      name: 'missing optional fields',
      patch: { created_at: undefined, description: undefined, Urlimagen: undefined },
      ok: true,
    },
    { name: 'expiry that is no date', patch: { expires_at: 'mañana' }, ok: false },
    { name: 'creation time as a number', patch: { created_at: 17 }, ok: false },
    { name: 'numeric value', patch: { value: 10 }, ok: false },
    { name: 'missing usage_limit', patch: { usage_limit: undefined }, ok: false },
    { name: 'null status', patch: { status: null }, ok: false },
  ])('$name', ({ patch, ok }) => {
    // A good coupon comes first, so a throw shows that one bad record rejects the whole list
    // instead of being skipped.
    const parse = () => CuponModellist.listFromJson([coupon, { ...coupon, ...patch }]);
    if (ok) expect(parse()).toHaveLength(2);
    else expect(parse).toThrow();
  });

  it.each([{ body: { items: [] } }, { body: [coupon, 'x'] }, { body: null }])(
    'a catalogue that is not a list of objects fails as a whole ($body)',
    ({ body }) => {
      expect(() => CuponModellist.listFromJson(body)).toThrow();
    },
  );
});

describe('PayPal fee and amounts', () => {
  // 4.99 is under the minimum and has no credit at all, while 5 itself is accepted. The credited
  // figures fit a fee of 3.49% plus 0.49: for 100 that is 3.98, leaving 96.02.
  it.each([
    { typed: 4.99, credited: undefined },
    { typed: 5, credited: '4.34' },
    { typed: 100, credited: '96.02' },
  ])('$typed credits $credited', ({ typed, credited }) => {
    expect(paypalCreditedAmount(typed)?.toFixed(2)).toBe(credited);
  });

  // A decimal comma is refused outright; reading "10,5" as 10 would charge an amount the member
  // did not type.
  it.each([
    { text: '', value: undefined },
    { text: '10,5', value: undefined },
    { text: ' 12.5 ', value: 12.5 },
    { text: 'abc', value: undefined },
  ])('parses "$text"', ({ text, value }) => {
    expect(parseAmountText(text)).toBe(value);
  });

  it('sends 10 as the unrounded credit 9.161 and paypal_amount 10, keys in order', () => {
    const req = PayPalCreateOrderRequest.forAmount('u1', 10);
    const json = req.toJson();
    expect(Object.keys(json)).toEqual([
      'user_id',
      'amount',
      'payment_method',
      'status',
      'paypal_amount',
    ]);
    // Compared to ten decimals, so a credit rounded to 9.16 would fail while floating-point noise
    // passes.
    expect(json['amount']).toBeCloseTo(9.161, 10);
    expect(json).toMatchObject({
      user_id: 'u1',
      payment_method: 'PayPal',
      status: 'Pending',
      paypal_amount: 10,
    });
    // `\d*` leaves room for the extra digits a floating-point 9.161 may print.
    expect(String(req)).toMatch(
      /^PayPalCreateOrderRequest\{userId: u1, amount: 9\.16\d*, paymentMethod: PayPal, status: Pending, paypalAmount: 10\}$/,
    );
  });

  // For 0.2 the fee is larger than the amount, so the credit stops at 0. The request can be built
  // below the minimum, which means callers have to enforce that limit themselves.
  it('never sends a negative credit', () => {
    expect(PayPalCreateOrderRequest.forAmount(undefined, 0.2).toJson()).toMatchObject({
      user_id: '',
      amount: 0,
    });
  });
});

describe('PayPalOrderResponse', () => {
  const answer = {
    orderId: 'O1',
    approvalUrl: 'https://pay/x',
    status: 'CREATED',
    amount: 10,
    rechargeId: 'R1',
  };

  it('reads the five keys as the server names them', () => {
    const order: PayPalOrderResponse = PayPalOrderResponse.fromJson({ ...answer, extra: 1 });
    expect(order).toEqual(answer);
  });

  it.each([
    { name: 'no orderId', patch: { orderId: undefined } },
    { name: 'no approvalUrl', patch: { approvalUrl: null } },
    { name: 'no rechargeId', patch: { rechargeId: undefined } },
    { name: 'amount as text', patch: { amount: '10' } },
    { name: 'status as a number', patch: { status: 1 } },
  ])('fails with $name', ({ patch }) => {
    expect(() => PayPalOrderResponse.fromJson({ ...answer, ...patch })).toThrow();
  });

  // Both fields may be absent or null and read as null either way, so callers have a single empty
  // value to test for. The ids and the approval address have no such allowance.
  it('accepts a missing status and amount', () => {
    const order = PayPalOrderResponse.fromJson({
      orderId: 'O1',
      approvalUrl: 'u',
      rechargeId: 'R1',
    });
    expect([order.status, order.amount]).toEqual([null, null]);
    const nulls = PayPalOrderResponse.fromJson({ ...answer, status: null, amount: null });
    expect(nulls).toEqual({ ...answer, status: null, amount: null });
  });
});

describe('PayPalState', () => {
  it('derives a state: keeps what is not given, stops polling, clears an explicit error', () => {
    const order = PayPalOrderResponse.fromJson({
      orderId: 'O1',
      approvalUrl: 'u',
      rechargeId: 'R1',
    });
    // The arguments are positional: order, order status, loading, polling, error. Polling starts
    // as true so that the copy's false is a visible change.
    const failed = new PayPalState(order, 'X', false, true, 'boom');
    // `error` is named with the value undefined, which clears it; leaving the key out, as the
    // later `isLoading: false` copy does, keeps 'boom'. `copyWith` must therefore tell a key that
    // is present from one that is missing.
    const loading = failed.copyWith({ isLoading: true, error: undefined });
    expect(loading.currentOrder).toBe(order);
    // The order carries over, but polling and the order status return to false and undefined
    // although the copy names neither.
    expect([loading.isLoading, loading.isPolling, loading.error, loading.orderStatus]).toEqual([
      true,
      false,
      undefined,
      undefined,
    ]);
    expect(failed.copyWith({ isLoading: false }).error).toBe('boom');
    // Unset fields print as null, even though `error` and `orderStatus` hold undefined in the copy
    // above.
    expect(String(new PayPalState())).toBe(
      'PayPalState{currentOrder: null, orderStatus: null, isLoading: false, isPolling: false, error: null}',
    );
  });
});
