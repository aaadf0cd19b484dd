/*
 * Sends bad bodies without a session and expects 401, which shows that the caller is checked
 * before the body is parsed or validated. The member routes come from the app's own API document,
 * so a newly documented one is covered without editing this test. Staff paths are filtered out of
 * that list and are represented by one request of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';

/** The documented operations that need a session, with their path parameters filled in. */
function memberOperations(app: TestApp) {
  const doc = app.swagger() as {
    paths: Record<string, Record<string, { security?: unknown[]; requestBody?: unknown }>>;
  };
  // An operation with no `security` entry, or an empty one, is skipped. A path such as /x/{id}
  // becomes /x/1.
  return Object.entries(doc.paths).flatMap(([path, methods]) =>
    Object.entries(methods)
      .filter(([, op]) => (op.security ?? []).length > 0 && !path.includes('/admin/'))
      .map(([method, op]) => ({
        method: method.toUpperCase(),
        url: path.replace(/\{[^}]+\}/g, '1'),
        hasBody: op.requestBody !== undefined,
      })),
  );
}

describe('the caller is checked before the body', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // Keeps the loop below from passing on an empty list, where no route would be tried and
  // `answers` would stay empty.
  it('finds the member routes in the API document', () => {
    const urls = memberOperations(app).map((o) => `${o.method} ${o.url}`);
    expect(urls).toEqual(
      expect.arrayContaining(['POST /api/v1/transactions', 'POST /api/v1/user-profile']),
    );
  });

  it.each([
    { name: 'a body that fails the schema', payload: '{"lotteryId":"x","status":"x"}' },
    { name: 'an empty object', payload: '{}' },
    { name: 'a body that is not JSON', payload: '{"a":' },
  ])('answers 401 without a session to $name, on every member route', async ({ payload }) => {
    // Wrong answers are collected so that one failure names every route concerned.
    const answers: string[] = [];
    for (const op of memberOperations(app)) {
      // The payload is a raw string with a JSON content type, so the unfinished '{"a":' reaches
      // the server as written.
      const res = await app.inject({
        method: op.method as 'POST',
        url: op.url,
        headers: { 'content-type': 'application/json' },
        ...(op.hasBody ? { payload } : {}),
      });
      if (res.statusCode !== 401) answers.push(`${op.method} ${op.url} -> ${res.statusCode}`);
    }
    expect(answers).toEqual([]);
  });

  it('answers the staff routes 401 before looking at a bad body', async () => {
    const res = await app.inject({
      method: 'PATCH',
      url: '/api/v1/admin/members/1',
      payload: { status: 'x' },
    });
    expect(res.statusCode).toBe(401);
  });
});
