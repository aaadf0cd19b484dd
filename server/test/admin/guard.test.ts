/*
 * Checks the staff guard on a route list taken from the app's own API document, so a newly
 * documented staff route is tested without an edit here. The loops would pass on an empty list,
 * which is why the first test requires known URLs from it. One app serves the refusal tests; the
 * test without a staff token builds its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';

/** Every route of the API document under /admin, with its path parameters filled in. */
function adminRoutes(app: TestApp): { method: string; url: string }[] {
  const doc = app.swagger() as { paths: Record<string, Record<string, unknown>> };
  // Gives one entry per path and method. A path ending in `/draws/{id}/cancel` under `post`, for
  // example, would become a `POST` to `/draws/1/cancel`; the 1 needn't exist, since these callers
  // are refused before a record matters.
  return Object.entries(doc.paths)
    .filter(([path]) => path.startsWith('/api/v1/admin'))
    .flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({
        method: method.toUpperCase(),
        url: path.replace(/\{[^}]+\}/g, '1'),
      })),
    );
}

describe('the staff guard', () => {
  let app: TestApp;
  let memberToken: string;
  beforeAll(async () => {
    app = await testApp();
    memberToken = (await createMember(app)).token;
  });
  afterAll(async () => {
    await app.close();
  });

  it('covers the routes of every staff area', () => {
    const urls = new Set(adminRoutes(app).map((r) => r.url));
    for (const url of [
      '/api/v1/admin/members',
      '/api/v1/admin/badges',
      '/api/v1/admin/draws',
      '/api/v1/admin/draws/1/cancel',
      '/api/v1/admin/coupons',
      '/api/v1/admin/withdrawals',
      '/api/v1/admin/ledger/check',
      '/api/v1/admin/console/dashboard',
      '/api/v1/admin/console/members',
      '/api/v1/admin/console/members/1',
      '/api/v1/admin/console/members/1/movements',
      '/api/v1/admin/console/members/1/tickets',
      '/api/v1/admin/console/badges',
      '/api/v1/admin/console/draws',
      '/api/v1/admin/console/draws/1/sales',
      '/api/v1/admin/console/coupons',
      '/api/v1/admin/console/coupons/1/redemptions',
      '/api/v1/admin/console/withdrawals',
    ]) {
      expect(urls, url).toContain(url);
    }
  });

  it.each([
    { name: 'no token', headers: {}, status: 401 },
    { name: 'a wrong token', headers: { authorization: 'Bearer nope' }, status: 403 },
    { name: 'a wrong staff header', headers: { 'x-staff-token': 'nope' }, status: 403 },
    { name: "a member's session token", headers: 'member' as const, status: 403 },
  ])('refuses $name on every staff route, before reading the body', async ({ headers, status }) => {
    // The table rows are built before `beforeAll` runs, so the member's token can only be put in
    // here.
    const h = headers === 'member' ? { authorization: `Bearer ${memberToken}` } : headers;
    // The payload sent below is JSON cut off before its closing brace. Parsing it first would give
    // a body error, so a 401 or 403 shows that the guard ran earlier.
    for (const route of adminRoutes(app)) {
      // A body that fails every schema: the caller is still refused first.
      const res = await app.inject({
        method: route.method as 'GET',
        url: route.url,
        headers: { ...h, 'content-type': 'application/json' },
        ...(route.method === 'GET' ? {} : { payload: '{"status":"x"' }),
      });
      expect(res.statusCode, `${route.method} ${route.url}`).toBe(status);
    }
  });

  it('hides every staff route when no staff token is set', async () => {
    // Needs an app of its own because the shared one has a staff token; `finally` closes it even
    // when a route fails the check.
    const closed = await testApp({ config: { STAFF_TOKEN: '' } });
    try {
      for (const route of adminRoutes(closed)) {
        const res = await closed.inject({
          method: route.method as 'GET',
          url: route.url,
          headers: { authorization: 'Bearer anything' },
        });
        expect(res.statusCode, `${route.method} ${route.url}`).toBe(404);
      }
    } finally {
      await closed.close();
    }
  });
});
