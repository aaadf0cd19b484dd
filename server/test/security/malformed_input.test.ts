import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createMember,
  onPostgres,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { hostileInputs, type HostileInput } from '../helpers/malformed.js';
import { issueToken } from '../../src/auth/tokens.js';

let app: TestApp;
let me: CreatedMember;
let other: CreatedMember;

beforeAll(async () => {
  app = await testApp({
    // Every input must reach its route: the per-address and per-account limits would answer
    // 429 first.
    config: {
      AUTH_RATE_LIMIT_PER_MINUTE: 1_000_000,
      OTP_SENDS_PER_15_MIN: 1_000_000,
      SIGN_IN_FAILURES_BEFORE_LOCK: 1_000_000,
    },
  });
  me = await createMember(app);
  other = await createMember(app);
});
afterAll(async () => {
  await app?.close();
});

function inputsFor(doc: object): HostileInput[] {
  return hostileInputs(doc, {
    pathValue: (name, operation) => {
      if (operation.includes('/static/')) return name === 'folder' ? 'badges' : 'bronce.png';
      if (operation.includes('/files/foto/')) return `${'a'.repeat(32)}.png`;
      if (name === 'email') return me.email;
      // Staff act on another member, so the session used below stays as it is.
      if (operation.includes('/admin/')) return String(other.id);
      if (name === 'id' || name === 'memberId') return String(me.id);
      return '1';
    },
    authHeaders: (operation) => ({
      authorization: `Bearer ${operation.includes('/admin/') ? 'test-staff-token' : me.token}`,
    }),
  });
}

/**
 * Inputs still answered 5xx, each with the fault it shows. They are left out
 * of the check below until fixed; a mark that no input matches any more fails
 * the test, so that it is taken away with the fix.
 */
const KNOWN_FAULTS: {
  operation: RegExp;
  label: RegExp;
  on: 'postgres' | 'sqlite' | 'both';
  fault: string;
}[] = [];

const onThisDb = (on: 'postgres' | 'sqlite' | 'both') =>
  on === 'both' || (on === 'postgres') === onPostgres;

describe('malformed input over every documented route', () => {
  it(`never answers 5xx (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const inputs = inputsFor(app.swagger());
    const operations = new Set(inputs.map((i) => i.operation));
    expect(operations.size).toBeGreaterThan(40);
    const statuses = new Map<number, number>();
    const failures: string[] = [];
    const seen = new Set<(typeof KNOWN_FAULTS)[number]>();
    const limited = new Set<string>();
    const sessions = [me.token];
    for (let i = 0; i < 20; i++) sessions.push(await issueToken(app.db, me.id, app.clock.now()));
    let sent = 0;
    for (const input of inputs) {
      const headers = { ...input.headers };
      // Sessions in turn: the per-session limits of some routes would otherwise answer 429.
      if (headers.authorization === `Bearer ${me.token}`) {
        headers.authorization = `Bearer ${sessions[sent++ % sessions.length]}`;
      }
      const res = await app.inject({
        method: input.method as 'GET',
        url: input.url,
        headers,
        payload: input.payload,
      });
      statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
      if (res.statusCode === 429) limited.add(input.operation);
      if (res.statusCode < 500) continue;
      const known = KNOWN_FAULTS.find(
        (k) => onThisDb(k.on) && k.operation.test(input.operation) && k.label.test(input.label),
      );
      if (known) seen.add(known);
      else failures.push(`${input.operation} ${input.label} -> ${res.statusCode}`);
    }
    expect([...limited], 'routes that answered 429 instead of judging the input').toEqual([]);
    console.info(
      `${inputs.length} malformed inputs over ${operations.size} operations; answers:`,
      Object.fromEntries([...statuses].sort((a, b) => a[0] - b[0])),
    );
    expect(failures).toEqual([]);
    const fixed = KNOWN_FAULTS.filter((k) => onThisDb(k.on) && !seen.has(k)).map((k) => k.fault);
    expect(fixed, 'marks of faults that no longer show').toEqual([]);
  }, 300_000);
});
