/*
 * Fires overlapping requests at one app and checks both the mix of answers and the rows left in
 * the table. The two tests differ in what the later requests get: a repeated profile form becomes
 * an update, while a repeated coupon code is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, createMember, profileBody, testApp, type TestApp } from '../helpers/index.js';
import { STAFF } from '../wallet/helpers.js';

/** The same form sent ten times at once: the first write decides, the others get a clean answer. */
describe('simultaneous submits', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // Counts the answers per status code, so the order in which they finish does not matter: one 201
  // and nine 200s become { 200: 9, 201: 1 }.
  const tally = (statuses: number[]) =>
    Object.fromEntries(
      [...new Set(statuses)].sort().map((s) => [s, statuses.filter((x) => x === s).length]),
    );

  it('ten profile forms at once create the profile once and update it nine times', async () => {
    const m = await createMember(app, { status: 2 });
    // All ten requests are started before any is awaited; awaiting them one by one would remove
    // the race.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/user-profile',
          headers: bearer(m.token),
          payload: { ...profileBody, first_name: `Ana ${i}` },
        }),
      ),
    );
    expect(tally(answers.map((r) => r.statusCode))).toEqual({ 200: 9, 201: 1 });
    const rows = await app.db
      .selectFrom('member_profiles')
      .select('first_name')
      .where('member_id', '=', m.id)
      .execute();
    // Which of the ten names is stored last depends on timing, so only the number of rows is
    // checked.
    expect(rows).toHaveLength(1);
    // Every answer is a whole profile the member can read.
    for (const res of answers) expect(res.json().first_name).toMatch(/^Ana \d$/);
  });

  it('ten staff creations of one coupon code give one coupon and nine refusals', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        app.inject({
          method: 'POST',
          url: '/api/v1/admin/coupons',
          headers: STAFF,
          payload: { promo_code: 'CARRERA', value: 5, usage_limit: 10 },
        }),
      ),
    );
    expect(tally(answers.map((r) => r.statusCode))).toEqual({ 201: 1, 409: 9 });
    // A refusal must also carry the readable message, not just the right status.
    for (const res of answers.filter((r) => r.statusCode === 409)) {
      expect(res.json().message).toBe('Ya existe un cupón con ese código.');
    }
    const rows = await app.db
      .selectFrom('coupons')
      .select('id')
      .where('promo_code', '=', 'CARRERA')
      .execute();
    expect(rows).toHaveLength(1);
  });
});
