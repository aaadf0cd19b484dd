/*
 * Calls each admin route in the app's own API document as six kinds of caller and compares the
 * outcome with a small table of who may do what. Because the routes come from the document, a new
 * admin route is tested without being listed here, and a new write counts as admin-only until it
 * is added to `CASHIER_ROUTES`. One app and its tokens serve the whole table, which works because
 * the writes carry a body that cannot be parsed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';
import type { StaffRole } from '../../src/staff/accounts.js';
import { staffSession } from './helpers.js';

/** Every route of the API document under /admin, with its path parameters filled in. */
function adminRoutes(app: TestApp): { method: string; path: string; url: string }[] {
  const doc = app.swagger() as { paths: Record<string, Record<string, unknown>> };
  // Each path and method pair becomes one entry, with parameters set to 1: `/coupons/{id}` becomes
  // `/coupons/1`.
  return Object.entries(doc.paths)
    .filter(([path]) => path.startsWith('/api/v1/admin'))
    .flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({
        method: method.toUpperCase(),
        path,
        url: path.replace(/\{[^}]+\}/g, '1'),
      })),
    );
}

/** What the cashier may change (coupons, withdrawals, prize hand-overs); other changes are the admin's, and every read is open to staff. */
const CASHIER_ROUTES = new Set([
  'POST /api/v1/admin/coupons',
  'PATCH /api/v1/admin/coupons/{id}',
  'PATCH /api/v1/admin/withdrawals/{id}',
  'POST /api/v1/admin/withdrawals/{id}/reject',
  'POST /api/v1/admin/withdrawals/{id}/pay',
  'POST /api/v1/admin/prizes/{id}/sent',
  'POST /api/v1/admin/prizes/{id}/delivered',
]);

function leastRole(method: string, path: string): StaffRole {
  if (method === 'GET') return 'viewer';
  return CASHIER_ROUTES.has(`${method} ${path}`) ? 'cashier' : 'admin';
}

/**
 * Ordered from least to most rights; the comparison further down uses the position in this list.
 */
const RANK: StaffRole[] = ['viewer', 'cashier', 'admin'];

describe('staff roles on every staff route', () => {
  let app: TestApp;
  const tokens = {} as Record<StaffRole | 'member' | 'script', string>;
  beforeAll(async () => {
    app = await testApp();
    for (const role of RANK) tokens[role] = (await staffSession(app, role)).token;
    tokens.member = (await createMember(app)).token;
    tokens.script = 'test-staff-token';
  });
  afterAll(async () => {
    await app.close();
  });

  it('knows every route it checks', () => {
    const routes = adminRoutes(app).map((r) => `${r.method} ${r.path}`);
    // A misspelt or outdated entry would match no route, and leastRole would then expect 'admin'
    // for the real one.
    for (const r of CASHIER_ROUTES) expect(routes).toContain(r);
  });

  it.each([
    { caller: 'nobody' as const },
    { caller: 'member' as const },
    { caller: 'viewer' as const },
    { caller: 'cashier' as const },
    { caller: 'admin' as const },
    { caller: 'script' as const },
  ])('answers $caller as its role allows', async ({ caller }) => {
    // Mismatches are collected so that one run reports them all.
    const problems: string[] = [];
    for (const route of adminRoutes(app)) {
      const headers = caller === 'nobody' ? {} : bearer(tokens[caller]);
      // A body that fails every schema: a caller who may pass gets a 400, not a change.
      const res = await app.inject({
        method: route.method as 'GET',
        url: route.url,
        headers: { ...headers, 'content-type': 'application/json' },
        ...(route.method === 'GET' ? {} : { payload: '{"status":"x"' }),
      });
      // For a PATCH on a coupon the need is 'cashier', at position 1: a viewer at 0 is refused
      // with 403, while a cashier at 1 and an admin at 2 pass. Since the body is broken JSON, a
      // 403 also requires the role check to answer before the body is parsed.
      const needs = leastRole(route.method, route.path);
      const expected =
        caller === 'nobody'
          ? 'refused 401'
          : caller === 'member'
            ? 'refused 403'
            : caller === 'script' || RANK.indexOf(caller) >= RANK.indexOf(needs)
              ? 'allowed'
              : 'refused 403';
      // Any status other than 401 or 403 counts as allowed, including 400 for the broken body and
      // 404 for an id that does not exist.
      const got =
        res.statusCode === 401 || res.statusCode === 403 ? `refused ${res.statusCode}` : 'allowed';
      if (got !== expected)
        problems.push(`${route.method} ${route.url}: ${res.statusCode}, expected ${expected}`);
    }
    expect(problems).toEqual([]);
  });

  it('shows the staff routes once a staff account exists, even without STAFF_TOKEN', async () => {
    const open = await testApp({ config: { STAFF_TOKEN: '' } });
    try {
      // Must come before staffSession, since creating the first account is what turns the 404 into
      // a 401 for anonymous callers.
      const hidden = await open.inject({ method: 'GET', url: '/api/v1/admin/draws' });
      expect(hidden.statusCode).toBe(404);
      const { token } = await staffSession(open, 'viewer');
      const res = await open.inject({
        method: 'GET',
        url: '/api/v1/admin/draws',
        headers: bearer(token),
      });
      expect(res.statusCode).toBe(200);
      const anonymous = await open.inject({ method: 'GET', url: '/api/v1/admin/draws' });
      expect(anonymous.statusCode).toBe(401);
    } finally {
      await open.close();
    }
  });
});
