/*
 * Sends altered values to a running test app over HTTP and judges the status and the text of each
 * answer. One app and one member, set up once, serve both suites, so the cases must not depend on
 * changes made by one another. The first suite tampers with the statement cursor, and also replays
 * the cursor the setup obtained to show that a genuine one still works. The second puts the same
 * eight odd values into many member and staff routes and gathers the bad answers before failing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  onPostgres,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { fund } from '../wallet/helpers.js';

/**
 * Cursors and ids a client may tamper with: each answered as a refusal in
 * Spanish (400, or 404 for an id that names nothing), never as a server error
 * nor with the database's words, on both databases alike.
 */

let app: TestApp;
let me: CreatedMember;
let nextCursor: string;

beforeAll(async () => {
  app = await testApp();
  me = await createMember(app);
  // Three movements read one at a time leave a next cursor with two movements behind it, which is
  // the count the genuine-cursor test expects.
  for (let i = 0; i < 3; i++) await fund(app, me.id, 100);
  const first = await app.inject({
    method: 'GET',
    url: '/api/v1/wallet/movements?limit=1',
    headers: bearer(me.token),
  });
  nextCursor = first.json().next_cursor;
});
afterAll(async () => {
  // The app is still undefined if the setup failed, and without the optional call that error would
  // be joined by a second one from here.
  await app?.close();
});

/**
 * The cases below are written in clear and encoded here, so a refusal comes from the decoded
 * content and not from a broken encoding.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const CURSOR_REFUSAL = 'La posición pedida del historial no es válida.';
/** What no refusal may show a member or staff member. */
const LEAKS =
  /exception|stack|integer|range|syntax|sql|select|postgres|sqlite|[a-z]+\.ts\b|\/src\//i;

describe(`tampered statement cursors (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  // Most rows keep one half of the date|id form good and spoil the other, so each check has to
  // refuse by itself. 2147483648 is one more than a signed 32-bit integer holds, and the twenty
  // digits pass 64 bits too. 30 February matters because a lenient date parser would roll it over
  // into March. The row that is not base64url is percent-encoded and reaches the server as /+=,
  // characters outside that alphabet's letters, digits, - and _.
  it.each([
    ['the old form past the id column', b64('m2147483648')],
    ['an id past the id column', b64('2026-01-15T12:00:00.000Z|2147483648')],
    ['an id of twenty digits', b64('2026-01-15T12:00:00.000Z|99999999999999999999')],
    ['an id of zero', b64('2026-01-15T12:00:00.000Z|0')],
    ['a negative id', b64('2026-01-15T12:00:00.000Z|-5')],
    ['a date that is no day', b64('2026-02-30T12:00:00.000Z|5')],
    ['a date of another form', b64('2026-01-15 12:00|5')],
    ['a date in another zone', b64('2026-01-15T12:00:00.000+01:00|5')],
    ['a quote in place of the date', b64("x' or '1'='1|5")],
    ['no date', b64('|5')],
    ['two separators', b64('2026-01-15T12:00:00.000Z|5|6')],
    ['not base64url', '%2F%2B%3D'],
    ['a NUL byte', b64('2026-01-15T12:00:00.000Z|5\u0000')],
  ])('answers 400 in Spanish to %s', async (_what, cursor) => {
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/wallet/movements?before=${cursor}`,
      headers: bearer(me.token),
    });
    expect(res.statusCode).toBe(400);
    // The exact sentence is compared, so every way of spoiling a cursor must give the same answer.
    expect(res.json().message).toBe(CURSOR_REFUSAL);
  });

  it('refuses a cursor longer than any it gives, and takes the one it gave', async () => {
    const long = await app.inject({
      method: 'GET',
      url: `/api/v1/wallet/movements?before=${'A'.repeat(65)}`,
      headers: bearer(me.token),
    });
    expect(long.statusCode).toBe(400);
    // Only the absence of technical words is asked here, as the wording of the refusal for length
    // is left open.
    expect(long.json().message).not.toMatch(LEAKS);
    const res = await app.inject({
      method: 'GET',
      url: `/api/v1/wallet/movements?before=${nextCursor}`,
      headers: bearer(me.token),
    });
    expect(res.statusCode).toBe(200);
    // The cursor stands after the first of three movements, so exactly the other two follow.
    expect(res.json().items).toHaveLength(2);
  });
});

describe(`tampered ids and cursors across the API (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  /** Past every id column: refused. */
  const PAST = ['2147483648', '9999999999', '99999999999999999999'];
  /** Of another shape: refused, or read as the number they spell (an empty page, say). */
  const ODD = ['0', '-1', '1e3', '0x10', '1.5'];
  const STAFF = bearer('test-staff-token');
  type Call = { method: 'GET' | 'POST'; url: (v: string) => string; staff?: boolean };
  // Each url is a function because the value may sit in the path or in the query. Where a route
  // takes two values, such as the tickets cursor, the member id stays genuine and only the other
  // one is spoilt.
  const calls: [string, Call][] = [
    [
      'tickets cursor',
      { method: 'GET', url: (v) => `/api/v1/raffle-tickets/${me.id}?before=${v}` },
    ],
    ['notifications cursor', { method: 'GET', url: (v) => `/api/v1/notifications?before=${v}` }],
    ['notification read', { method: 'POST', url: (v) => `/api/v1/notifications/${v}/read` }],
    ['receipt', { method: 'GET', url: (v) => `/api/v1/wallet/movements/receipts/${v}` }],
    ['own tickets path', { method: 'GET', url: (v) => `/api/v1/raffle-tickets/${v}` }],
    ['own withdrawals path', { method: 'GET', url: (v) => `/api/v1/withdrawals/${v}` }],
    ['profile path', { method: 'GET', url: (v) => `/api/v1/user-profile/${v}` }],
    ['badge benefits', { method: 'GET', url: (v) => `/api/v1/beneficios/${v}` }],
    ['current draw of a badge', { method: 'GET', url: (v) => `/api/v1/promo/actual/${v}` }],
    ['draw result', { method: 'GET', url: (v) => `/api/v1/promo/ganador/${v}` }],
    ['draw proof', { method: 'GET', url: (v) => `/api/v1/promo/verificacion/${v}` }],
    [
      'PayPal return',
      { method: 'GET', url: (v) => `/api/v1/recharge/paypal/return?rechargeId=${v}` },
    ],
    [
      'console member',
      { method: 'GET', url: (v) => `/api/v1/admin/console/members/${v}`, staff: true },
    ],
    [
      'console movements page',
      {
        method: 'GET',
        url: (v) => `/api/v1/admin/console/members/${me.id}/movements?page=${v}`,
        staff: true,
      },
    ],
    [
      'console draw sales',
      { method: 'GET', url: (v) => `/api/v1/admin/console/draws/${v}/sales`, staff: true },
    ],
    [
      'console draws by badge',
      { method: 'GET', url: (v) => `/api/v1/admin/console/draws?badge_id=${v}`, staff: true },
    ],
    [
      'console coupon redemptions',
      { method: 'GET', url: (v) => `/api/v1/admin/console/coupons/${v}/redemptions`, staff: true },
    ],
    ['audit page', { method: 'GET', url: (v) => `/api/v1/admin/audit?page=${v}`, staff: true }],
    [
      'member balance',
      { method: 'GET', url: (v) => `/api/v1/admin/members/${v}/balance`, staff: true },
    ],
  ];

  it.each(calls)('refuses tampered values for the %s', async (_what, call) => {
    // Failures are collected with their value, status and message, so one run shows every value a
    // route mishandles instead of stopping at the first.
    const wrong: string[] = [];
    for (const value of [...PAST, ...ODD]) {
      const res = await app.inject({
        method: call.method,
        url: call.url(value),
        headers: call.staff ? STAFF : bearer(me.token),
      });
      // The PayPal return is a page the member's browser opens: its text is the message.
      const message = res.headers['content-type']?.toString().startsWith('text/html')
        ? res.body.replace(/<[^>]*>|\{[^}]*\}/g, ' ')
        : String(res.json().message ?? '');
      // An answer without a message does not count as a refusal. LEAKS has no global flag, so
      // test() keeps no position between calls and can be reused in this loop.
      const refused =
        [400, 403, 404].includes(res.statusCode) && message !== '' && !LEAKS.test(message);
      // A 200 passes for 0 or 1e3, but for 2147483648 it lands in the list, and so does a 500 for
      // any value.
      const fine = refused || (res.statusCode === 200 && ODD.includes(value));
      if (!fine) wrong.push(`${value}: ${res.statusCode} ${message}`);
    }
    expect(wrong).toEqual([]);
  });
});
