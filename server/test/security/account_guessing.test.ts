/*
 * Plays wrong passwords and wrong authenticator codes against two instances, alternating between
 * them and changing the client address, until the account itself is locked. The expected moment of
 * the lock depends on whether the instances share a Redis or each count alone. The last group
 * leaves HTTP aside and checks the lock length and the in-memory counters directly, with a clock
 * moved by hand.
 */
import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { lockAfter } from '../../src/auth/sign_in_guard.js';
import { LocalCounters } from '../../src/limits/shared_counters.js';
import { createMember, sharedDbApps, type TestApp } from '../helpers/index.js';
import { addStaff } from '../../src/staff/accounts.js';
import { totpKeyFrom } from '../../src/staff/totp_secrets.js';
import { STAFF_PASSWORD, codeAt, signIn } from '../staff/helpers.js';

const REDIS_URL = process.env.REDIS_URL ?? '';
/** Per-address limits high enough that only the per-account count can refuse. */
const config = { AUTH_RATE_LIMIT_PER_MINUTE: 1_000_000, ...(REDIS_URL ? { REDIS_URL } : {}) };

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no closer runs again after a later test.
  for (const c of cleanups.splice(0)) await c();
});

/** Two instances (sharing Redis when the suite has one); each attempt from another address. */
async function instances(): Promise<TestApp[]> {
  const { apps, close } = await sharedDbApps(2, { config });
  cleanups.push(close);
  return apps;
}
/**
 * The upper bound of `randomInt` is exclusive, so the last part runs from 1 to 254.
 */
const address = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

const LOCKED =
  /^Demasiados intentos fallidos con esta cuenta\. Espera \d+ minutos? y vuelve a intentarlo\.$/;

describe('guessing a member password from many addresses', () => {
  it('locks the account after five failures, even against the right password', async () => {
    const apps = await instances();
    const member = await createMember(apps[0]);
    const login = (i: number, password: string) =>
      apps[i % 2].inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: member.email, password },
        remoteAddress: address(),
      });
    const statuses: number[] = [];
    for (let i = 0; i < 20; i++) statuses.push((await login(i, `Adivina${i}!`)).statusCode);
    // On one shared count the fifth failure locks; each instance counting alone (no Redis)
    // locks once it has seen five.
    const firstLock = statuses.indexOf(429);
    // Indexes start at 0, so 4 is the fifth attempt. Counting alone, the first instance sees
    // attempts 0, 2, 4, 6 and 8, and its fifth failure is index 8.
    expect(firstLock).toBe(REDIS_URL ? 4 : 8);
    expect(statuses.slice(firstLock).every((s) => s === 429)).toBe(true);
    // Sent to the first instance, which is locked in both modes.
    const right = await login(0, member.password);
    expect(right.statusCode).toBe(429);
    expect(right.json().message).toMatch(LOCKED);
  });

  it('forgets failures once the member signs in', async () => {
    const apps = await instances();
    const member = await createMember(apps[0]);
    const login = (password: string) =>
      apps[0].inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: member.email, password },
      });
    // Four failures is one short of the lock. If signing in did not clear the count, the first
    // wrong password of the second round would be the fifth failure and answer 429 instead of 401.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await login('Equivocada1!')).statusCode).toBe(401);
      expect((await login(member.password)).statusCode).toBe(200);
    }
  });

  it('counts an e-mail nobody has like any other, so the answers tell nothing', async () => {
    const apps = await instances();
    const email = `nadie-${randomInt(1e9)}@example.com`;
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const res = await apps[0].inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email, password: 'Adivina1!' },
      });
      statuses.push(res.statusCode);
    }
    // The same pattern as for a real account: four plain refusals, then the lock from the fifth
    // failure on.
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });
});

describe('guessing a staff authenticator code', () => {
  it('locks the account after five wrong codes, and audits every refusal', async () => {
    const apps = await instances();
    // An e-mail of its own: counts left in a shared Redis by an earlier run do not mix in.
    const enrolment = await addStaff(
      apps[0].db,
      { email: `caja-${randomInt(1e9)}@club.example`, password: STAFF_PASSWORD, role: 'cashier' },
      apps[0].clock.now(),
      totpKeyFrom(apps[0].config),
    );
    const right = codeAt(apps[0], enrolment.secret);
    // Adds 1 to 10 to the right code and wraps at a million, so the result never equals it; the
    // padding keeps six digits. With 999999 as the right code, the first wrong one is 000000.
    const wrong = (i: number) => String((Number(right) + 1 + i) % 1_000_000).padStart(6, '0');
    const statuses: number[] = [];
    // Ten: five on each instance, should they count alone (no Redis).
    for (let i = 0; i < 10; i++) {
      const res = await apps[i % 2].inject({
        method: 'POST',
        url: '/api/v1/staff/session',
        payload: { email: enrolment.email, password: STAFF_PASSWORD, code: wrong(i) },
        remoteAddress: address(),
      });
      statuses.push(res.statusCode);
    }
    // The fifth answer is left unchecked because it differs: 429 on a shared count, 401 when each
    // instance has counted fewer than five.
    expect(statuses.slice(0, 4)).toEqual([401, 401, 401, 401]);
    // Attempt 9 is the second instance's fifth failure, so the last answer is 429 in both modes.
    expect(statuses.at(-1)).toBe(429);
    const now = await signIn(apps[0], {
      email: enrolment.email,
      password: STAFF_PASSWORD,
      code: right,
    });
    expect(now.statusCode).toBe(429);
    expect(now.json().message).toMatch(LOCKED);

    const trail = await apps[0].db
      .selectFrom('staff_audit')
      .select(['action', 'target_id', 'after_json'])
      .where('action', '=', 'staff.sign_in_failed')
      .execute();
    // Ten wrong codes plus the right one refused during the lock.
    expect(trail).toHaveLength(11);
    expect(trail.every((r) => r.target_id === enrolment.email)).toBe(true);
    expect(JSON.parse(trail.at(-1)!.after_json!).reason).toBe('locked');
    // The rows must never carry the password that was typed.
    expect(trail.map((r) => r.after_json).join()).not.toContain(STAFF_PASSWORD);
  });
});

describe('how long an account stays locked', () => {
  // The time doubles from one minute at the fifth failure: the ninth gives 16 minutes. Twelve
  // would give 128, but the lock stops growing at an hour.
  it.each([
    [4, 0],
    [5, 60_000],
    [6, 120_000],
    [9, 16 * 60_000],
    [12, 60 * 60_000],
    [40, 60 * 60_000],
  ])('after %i failures in a row: %i ms', (failures, ms) => {
    expect(lockAfter(failures, 5)).toBe(ms);
  });

  it('is over when its time has passed, on this instance’s own counters too', async () => {
    let now = 1_000_000;
    // The counters read the time through this function, so changing `now` moves their clock
    // without waiting.
    const counters = new LocalCounters(() => now);
    await counters.hold('lock:a', 60_000);
    expect(await counters.remaining('lock:a')).toBe(60_000);
    now += 59_999;
    expect(await counters.remaining('lock:a')).toBe(1);
    now += 1;
    expect(await counters.remaining('lock:a')).toBe(0);
    expect(await counters.hit('fail:a', 1000)).toBe(1);
    expect(await counters.hit('fail:a', 1000)).toBe(2);
    // A window ends exactly at its length: 1,000 ms after the first hit, counting starts again at
    // 1.
    now += 1000;
    expect(await counters.hit('fail:a', 1000)).toBe(1);
  });
});
