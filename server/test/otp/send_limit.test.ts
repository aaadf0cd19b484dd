/*
 * Checks that the cap of five code sends per member holds when the sends arrive at the same
 * moment. A burst helper fires the requests in parallel and counts the result three ways: HTTP
 * answers, stored codes and mails sent. The same burst runs on one instance and, when PostgreSQL
 * is in use, across two instances on one database.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMember, onPostgres, sharedDbApps, testApp, type TestApp } from '../helpers/index.js';

// Enough room in the per-address limit for every send below: only the per-member one counts.
const config = { AUTH_RATE_LIMIT_PER_MINUTE: 1000, OTP_SENDS_PER_15_MIN: 5 };

let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  // Stays undefined if setup throws before an app exists. Clearing it afterwards keeps a later
  // failed setup from closing the same app twice.
  await cleanup?.();
  cleanup = undefined;
});

/** Fires `total` code sends for one member at once, spread over the instances. */
async function burst(apps: TestApp[], memberId: number, total: number) {
  // Round-robin: with two apps, thirty sends split fifteen and fifteen, so a counter kept per
  // process would let ten through instead of five.
  const answers = await Promise.all(
    Array.from({ length: total }, (_, i) =>
      apps[i % apps.length].inject({
        method: 'POST',
        url: '/api/v1/otp',
        payload: { user_id: String(memberId), description: 'Olvide Contrasena' },
      }),
    ),
  );
  // One instance is enough to read from, because the apps passed in share a database.
  const codes = await apps[0].db
    .selectFrom('otp_codes')
    .select('id')
    .where('member_id', '=', memberId)
    .execute();
  return {
    statuses: answers.map((r) => r.statusCode),
    stored: codes.length,
    mailed: apps.reduce((n, a) => n + a.outbox.length, 0),
  };
}

describe('code-send limit under simultaneous sends', () => {
  it('delivers exactly five of thirty simultaneous sends on one instance', async () => {
    const app = await testApp({ config });
    cleanup = () => app.close();
    const m = await createMember(app);
    const { statuses, stored, mailed } = await burst([app], m.id, 30);
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(25);
    expect({ stored, mailed }).toEqual({ stored: 5, mailed: 5 });
  });

  it.skipIf(!onPostgres)(
    'delivers exactly five of thirty simultaneous sends on two instances sharing PostgreSQL',
    async () => {
      const { apps, close } = await sharedDbApps(2, { config });
      cleanup = close;
      const m = await createMember(apps[0]);
      const { statuses, stored, mailed } = await burst(apps, m.id, 30);
      expect(statuses.filter((s) => s === 200)).toHaveLength(5);
      expect(statuses.filter((s) => s === 429)).toHaveLength(25);
      expect({ stored, mailed }).toEqual({ stored: 5, mailed: 5 });
      // Another member is not held back by the first one's limit.
      const other = await createMember(apps[1]);
      // Only the stored codes are compared: the outboxes still hold the first member's mails, so
      // the mailed total would not be two.
      expect((await burst(apps, other.id, 2)).stored).toBe(2);
    },
  );
});
