/*
 * Starts one or two server instances, creates members with no settings yet, and sends two
 * conflicting changes for each member at once. When both answers are in, it reads the stored
 * settings back and checks the outcome, which must hold whichever request won. In the two-instance
 * case one change goes to each instance, so nothing kept in the memory of one process can settle
 * the race. A hook after each test closes whatever that test started.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  onPostgres,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';

/**
 * Changes of one member's responsible-play settings sent at the same moment,
 * for members who have none yet: to two instances over one PostgreSQL
 * database, and to one instance on either database. Whatever order they take,
 * an acknowledged self-exclusion stays, and a limit set at once never becomes
 * a higher one in force without its 24-hour wait.
 */

const MEMBERS = 20;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Holds one closer at a time, set by `instances` and run by the hook. A second call to `instances`
 * within one test would overwrite the first closer and leave its server open.
 */
let cleanup: (() => Promise<void>) | undefined;
afterEach(async () => {
  await cleanup?.();
  cleanup = undefined;
});

async function instances(count: number): Promise<TestApp[]> {
  if (count === 1) {
    const app = await testApp();
    cleanup = () => app.close();
    return [app];
  }
  const { apps, close } = await sharedDbApps(count);
  cleanup = close;
  return apps;
}

/**
 * The request is returned without being awaited, so a caller can put two of them into one
 * `Promise.all`.
 */
const putLimit = (app: TestApp, m: CreatedMember, cents: number) =>
  app.inject({
    method: 'PUT',
    url: '/api/v1/responsible-play/limit',
    headers: bearer(m.token),
    payload: { monthly_limit_cents: cents },
  });

const exclude = (app: TestApp, m: CreatedMember) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/responsible-play/self-exclusion',
    headers: bearer(m.token),
    payload: { period: '6m' },
  });

const settings = async (app: TestApp, m: CreatedMember) =>
  (
    await app.inject({
      method: 'GET',
      url: '/api/v1/responsible-play',
      headers: bearer(m.token),
    })
  ).json();

/**
 * Members are created one after another before the race starts, so only the settings changes
 * compete.
 */
async function members(app: TestApp): Promise<CreatedMember[]> {
  const list: CreatedMember[] = [];
  for (let i = 0; i < MEMBERS; i++) list.push(await createMember(app));
  return list;
}

const cases = [
  { name: 'on one instance', count: 1, skip: false },
  { name: 'on two instances sharing PostgreSQL', count: 2, skip: !onPostgres },
];

describe.each(cases)(
  'first responsible-play changes at the same moment $name',
  ({ count, skip }) => {
    it.skipIf(skip)('keeps every acknowledged self-exclusion against a limit change', async () => {
      const apps = await instances(count);
      // With one instance both names point to the same app (index 0); with two, `b` is the second
      // (index 1).
      const [a, b] = [apps[0], apps[apps.length - 1]];
      const list = await members(a);
      const now = a.clock.now().getTime();
      // The sale stays open for 60 days, so the purchases tried below cannot be refused because it
      // has closed.
      const draw = await openDraw(a, await createBadge(a), {
        saleClosesAt: now + 60 * DAY,
        startsAt: now + 61 * DAY,
      });
      for (const m of list) await fund(a, m.id, 10_000);

      // The outer `Promise.all` starts the pairs of all 20 members together, so 40 requests
      // overlap rather than two at a time.
      const answers = await Promise.all(
        list.map(async (m) => {
          const [excluded, limited] = await Promise.all([exclude(a, m), putLimit(b, m, 5_000)]);
          return { m, excluded: excluded.statusCode, limited: limited.statusCode };
        }),
      );
      // Both changes must be acknowledged first: the checks below are about accepted changes, and
      // mean nothing for a refused one.
      expect(answers.map((x) => [x.excluded, x.limited])).toEqual(list.map(() => [200, 200]));

      // Ids are collected instead of asserting inside the loop, so a failure names every member
      // affected.
      const erased: number[] = [];
      const boughtAfter: number[] = [];
      const limitLost: number[] = [];
      for (const { m } of answers) {
        const s = await settings(a, m);
        if (!s.excluded_until) erased.push(m.id);
        // The exclusion went to `a`, the purchase goes to `b`: the other instance must enforce it
        // too.
        const buy = await b.inject({
          method: 'POST',
          url: '/api/v1/transactions',
          headers: bearer(m.token),
          payload: { lotteryId: draw.id, ticketTotal: 1 },
        });
        // Anything but 403 counts as a failure, even a refusal for another reason, which is why
        // the draw is open and the member has funds.
        if (buy.statusCode !== 403) boughtAfter.push(m.id);
        // The limit change is not lost either.
        if (s.monthly_limit_cents !== 5_000) limitLost.push(m.id);
      }
      expect({ erased, boughtAfter, limitLost }).toEqual({
        erased: [],
        boughtAfter: [],
        limitLost: [],
      });
    });

    it.skipIf(skip)(
      'never puts the higher of two first limits in force without the wait',
      async () => {
        const apps = await instances(count);
        const [a, b] = [apps[0], apps[apps.length - 1]];
        const list = await members(a);

        const answers = await Promise.all(
          list.map((m) => Promise.all([putLimit(a, m, 1_000), putLimit(b, m, 10_000_000)])),
        );
        expect(answers.flat().map((r) => r.statusCode)).toEqual(answers.flat().map(() => 200));

        const raisedAtOnce: number[] = [];
        for (const m of list) {
          const s = await settings(a, m);
          // Either order ends with $10.00 in force: set then raised (waiting), or set then lowered.
          if (s.monthly_limit_cents !== 1_000) raisedAtOnce.push(m.id);
          // A pending raise exists only if 1,000 was stored first. If 10,000,000 came first, 1,000
          // lowered it at once and nothing waits.
          if (s.pending) expect(s.pending.monthly_limit_cents).toBe(10_000_000);
        }
        expect(raisedAtOnce).toEqual([]);

        // A day later the raise that waited applies, and only then.
        a.testClock.advance(DAY);
        for (const m of list) {
          const s = await settings(b, m);
          expect(s.pending).toBeNull();
          // Both values are right, depending on the order each member's pair took: 10,000,000
          // where the raise had waited, 1,000 where the limit was lowered.
          expect([1_000, 10_000_000]).toContain(s.monthly_limit_cents);
        }
      },
    );
  },
);
