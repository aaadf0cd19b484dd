/*
 * Probes three limits on request input: numbers beyond the integer columns, texts holding a NUL
 * character, and JSON nested too deeply. One app, one member and one badge are created once and
 * shared. Each group pairs its refusals with input that must get past the check, so a limit that
 * is too strict fails as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { INT_COLUMN_MAX } from '../../src/db/limits.js';
import { NUL_MESSAGE, TOO_DEEP_MESSAGE } from '../../src/plugins/request-input.js';
import {
  bearer,
  createMember,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';
import { STAFF } from '../wallet/helpers.js';

/**
 * Input the integer and text columns cannot hold is refused by the route,
 * the same on SQLite as on PostgreSQL (which would otherwise fail the query).
 */
let app: TestApp;
let me: CreatedMember;
let badge: number;
beforeAll(async () => {
  app = await testApp();
  me = await createMember(app);
  badge = await createBadge(app);
});
afterAll(async () => {
  await app.close();
});

/**
 * Kept as text because it is placed in URLs and sent as a string `user_id`.
 */
const PAST = String(INT_COLUMN_MAX + 1);

describe('ids and amounts past the integer columns', () => {
  // The first list sits under /promo and the second at the top level, so 'actual' becomes
  // /promo/actual/ and 'descuento' becomes /descuento/, each followed by the id.
  it.each([
    ...['actual', 'pendiente', 'iniciado', 'ganador', 'verificacion'].map((r) => ({
      name: `GET /promo/${r}`,
      url: `/promo/${r}/${PAST}`,
    })),
    ...['beneficios', 'descuento', 'premiospromo'].map((r) => ({
      name: `GET /${r}`,
      url: `/${r}/${PAST}`,
    })),
  ])('$name answers 404 for an id one past the range', async ({ url }) => {
    const res = await app.inject({ url: `/api/v1${url}` });
    expect(res.statusCode).toBe(404);
    // The largest id a row can have is an ordinary unknown id.
    const largest = await app.inject({
      url: `/api/v1${url.replace(PAST, String(INT_COLUMN_MAX))}`,
    });
    // The exact status is left open; what matters is that the largest id does not end in a server
    // error.
    expect(largest.statusCode).toBeLessThan(500);
  });

  it.each([
    {
      name: 'a code for a member id past the range',
      method: 'POST',
      url: '/otp',
      payload: { user_id: PAST, description: 'Validacion de Correo' },
      auth: 'none',
      status: 404,
    },
    {
      name: 'a purchase of a draw id past the range',
      method: 'POST',
      url: '/transactions',
      payload: { lotteryId: INT_COLUMN_MAX + 1, ticketTotal: 1 },
      auth: 'member',
      status: 400,
    },
    {
      name: 'a withdrawal past what an amount column holds',
      method: 'POST',
      url: '/withdrawals',
      payload: { amount: 21474837, paypal_email: 'ana@example.com' },
      auth: 'member',
      status: 400,
    },
    {
      name: 'a staff status change of a member id past the range',
      method: 'PATCH',
      url: `/admin/members/${PAST}`,
      payload: { status: 3 },
      auth: 'staff',
      status: 400,
    },
    {
      name: 'a staff coupon worth more than an amount column holds',
      method: 'POST',
      url: '/admin/coupons',
      payload: { promo_code: 'ENORME', value: '21474837', usage_limit: 1 },
      auth: 'staff',
      status: 400,
    },
    {
      name: 'a staff coupon usable more often than a count column holds',
      method: 'POST',
      url: '/admin/coupons',
      payload: { promo_code: 'SINFIN', value: 5, usage_limit: INT_COLUMN_MAX + 1 },
      auth: 'staff',
      status: 400,
    },
  ])('refuses $name', async ({ method, url, payload, auth, status }) => {
    // The table names the caller as a word because `me` does not exist yet when the rows are
    // built. 'none' sends no credentials.
    const headers = auth === 'member' ? bearer(me.token) : auth === 'staff' ? STAFF : {};
    const res = await app.inject({
      method: method as 'POST',
      url: `/api/v1${url}`,
      headers,
      payload,
    });
    // The expected status differs by row: /otp treats an id past the range as an unknown member
    // and answers 404, while the other rows are rejected as bad input with 400.
    expect(res.statusCode).toBe(status);
  });

  it('still sells a ticket of a draw named by an ordinary id', async () => {
    const draw = await openDraw(app, badge);
    // The member is given a balance before buying, so that the 201 depends on the draw id being
    // accepted and not on missing money.
    await fund(app, me.id, 1_000);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/transactions',
      headers: bearer(me.token),
      payload: { lotteryId: draw.id, ticketTotal: 1 },
    });
    expect(res.statusCode).toBe(201);
  });
});

describe('texts holding a NUL character', () => {
  // The rows place the character in body values, a body key, the path and the query. In the URLs
  // it is written as %00. In the bodies it is a real NUL, which JSON writes as an escape, so it
  // shows up again only after the server has decoded the text.
  it.each([
    {
      name: 'a login e-mail',
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'a\u0000b', password: 'x' },
    },
    {
      name: 'a registration name',
      method: 'POST',
      url: '/auth/register',
      payload: { email: 'nul@example.com', password: 'Secreto123!', user_name: 'a\u0000b' },
    },
    { name: 'an e-mail lookup in the path', method: 'GET', url: '/auth/email/a%00b@example.com' },
    {
      name: 'a coupon code',
      method: 'POST',
      url: '/cuponesdetalles',
      payload: { promo_code: 'DIEZ\u0000', user_id: 'me' },
      member: true,
    },
    {
      name: 'a profile field',
      method: 'PATCH',
      url: '/user-profile/me',
      payload: { city: 'Qui\u0000to' },
      member: true,
    },
    {
      name: 'a key of the body',
      method: 'POST',
      url: '/auth/login',
      payload: { email: 'a@example.com', password: 'x', 'extra\u0000': 1 },
    },
    {
      name: 'a query parameter',
      method: 'GET',
      url: '/admin/withdrawals?status=pend%00ing',
      staff: true,
    },
  ])('refuses $name with 400', async ({ method, url, payload, member, staff }) => {
    const headers = member ? bearer(me.token) : staff ? STAFF : {};
    // Only the URL has '/me' replaced by the member's id. The coupon row keeps the literal 'me' as
    // its `user_id`, and the NUL message must still be the answer it gets.
    const res = await app.inject({
      method: method as 'POST',
      url: `/api/v1${url.replace('/me', `/${me.id}`)}`,
      headers,
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(NUL_MESSAGE);
  });

  it('lets every other control character through to the usual checks', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'a\u0001b@example.com', password: 'x' },
    });
    expect(res.statusCode).toBe(401);
  });
});

describe('deeply nested JSON', () => {
  // deep(2) gives {"a":{"a":1}}. The text is built by repetition because serializing a real object
  // nested 100,000 levels deep would overflow the call stack.
  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);

  it.each([
    { name: 'a login', method: 'POST', url: '/auth/login', headers: {} },
    { name: 'a staff badge change', method: 'PATCH', url: '/admin/badges/1', headers: STAFF },
    { name: 'a purchase', method: 'POST', url: '/transactions', headers: 'member' },
  ])('refuses a body 100,000 levels deep on $name with 400', async ({ method, url, headers }) => {
    // The body is already a string, so the JSON content type has to be set by hand for the server
    // to treat it as JSON.
    const res = await app.inject({
      method: method as 'POST',
      url: `/api/v1${url}`,
      headers: {
        ...(headers === 'member' ? bearer(me.token) : headers),
        'content-type': 'application/json',
      },
      payload: deep(100_000),
    });
    expect(res.statusCode).toBe(400);
    // Comparing the message shows that the depth check refused the body, not a schema or syntax
    // error.
    expect(res.json().message).toBe(TOO_DEEP_MESSAGE);
  });

  it('counts only real nesting: brackets inside texts and a body of 32 levels pass', async () => {
    // The e-mail holds 100,000 opening brackets inside one string, which add no depth. It ends in
    // a backslash and a quote, both escaped in the JSON, so a scan that loses track of escapes
    // would misjudge where the text ends.
    const inText = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ email: '{['.repeat(50_000) + '\\"', password: 'x' }),
    });
    expect(inText.statusCode).toBe(401);
    // The outer object is level one and deep(31) adds 31 more, which makes exactly 32. The 401
    // shows that the body reached the login check.
    const at = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: `{"email":"a@example.com","password":"x","extra":${deep(31)}}`,
    });
    expect(at.statusCode).toBe(401);
  });
});
