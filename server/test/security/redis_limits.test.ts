/*
 * Checks that request limits are shared through Redis, fall back to each instance's own count
 * without it, and survive Redis stopping and returning. The shared case needs the Redis named in
 * the environment. The outage case starts its own server process, which it can kill without
 * disturbing other tests, and runs one app through three phases: Redis up, gone, and back.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { sharedDbApps, testApp, type TestApp } from '../helpers/index.js';
import { freePort, waitForPort } from '../helpers/net.js';

const REDIS_URL = process.env.REDIS_URL ?? '';
/**
 * If the program isn't installed, `spawnSync` doesn't throw but returns a null status, so this
 * becomes false and the outage test is skipped.
 */
const hasRedisServer = spawnSync('redis-server', ['--version']).status === 0;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs in reverse order of registration, so the app closes before the Redis it is connected to
  // is killed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A client address of its own per test, so counts left in Redis by other runs do not mix in. */
const clientAddress = () => `10.${randomInt(256)}.${randomInt(256)}.${randomInt(1, 255)}`;

/**
 * A 404 means the lookup was let through and the address is unknown; a 429 means the limit refused
 * it.
 */
const lookup = (app: TestApp, from: string) =>
  app.inject({ url: '/api/v1/auth/email/nadie@example.com', remoteAddress: from });

describe.skipIf(!REDIS_URL)('rate limits in a real Redis', () => {
  it('hold across two instances sharing Redis', async () => {
    const { apps, close } = await sharedDbApps(2, {
      config: { REDIS_URL, AUTH_RATE_LIMIT_PER_MINUTE: 3 },
    });
    cleanups.push(close);
    const from = clientAddress();
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await lookup(apps[i % 2], from)).statusCode);
    // Each instance gets three lookups, which is within the limit of 3. Only a common count can
    // refuse the fourth.
    expect(statuses).toEqual([404, 404, 404, 429, 429, 429]);
    // Another address has its own allowance.
    expect((await lookup(apps[1], clientAddress())).statusCode).toBe(404);
  });

  it('count alone per instance without Redis', async () => {
    const { apps, close } = await sharedDbApps(2, { config: { AUTH_RATE_LIMIT_PER_MINUTE: 3 } });
    cleanups.push(close);
    const from = clientAddress();
    const statuses = [];
    for (let i = 0; i < 8; i++) statuses.push((await lookup(apps[i % 2], from)).statusCode);
    // Three per instance pass, six in all; the seventh and eighth are each instance's fourth.
    expect(statuses).toEqual([404, 404, 404, 404, 404, 404, 429, 429]);
  });
});

/** A throw-away Redis on a loopback port, answering once it is up. */
async function startRedis(port: number): Promise<ChildProcess> {
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
  if (await waitForPort(port, 5000)) return child;
  // The caller never receives this process when the start fails, so it has to be stopped here.
  child.kill('SIGKILL');
  throw new Error('redis-server did not start');
}

describe.skipIf(!REDIS_URL || !hasRedisServer)('Redis going away mid-run', () => {
  it('counts on each instance at once while Redis is away, and in Redis again once it is back', async () => {
    const port = await freePort();
    let redis = await startRedis(port);
    // The closure reads `redis` when it runs, so it kills the replacement started later, not just
    // the first process.
    cleanups.push(() => {
      redis.kill('SIGKILL');
    });
    const app = await testApp({
      config: {
        REDIS_URL: `redis://127.0.0.1:${port}`,
        AUTH_RATE_LIMIT_PER_MINUTE: 2,
      },
    });
    cleanups.push(() => app.close());
    const from = clientAddress();
    const before = [];
    for (let i = 0; i < 3; i++) before.push((await lookup(app, from)).statusCode);
    expect(before).toEqual([404, 404, 429]);

    redis.kill('SIGKILL');
    // Waits until the process is really gone, so that no lookup below can still reach it.
    await new Promise((resolve) => redis.once('exit', resolve));
    // The limits go on counting in the instance (from zero), never skipped.
    const away = [];
    for (let i = 0; i < 3; i++) away.push((await lookup(app, from)).statusCode);
    // This address had already used up its allowance in Redis, so the two 404s show a new count
    // and the 429 shows that it is enforced.
    expect(away).toEqual([404, 404, 429]);
    // So does the count of failed sign-ins of an account.
    const email = `fuera-${randomInt(1e9)}@example.com`;
    const logins = [];
    // Each login comes from a new address, because the limit of 2 per address would otherwise
    // refuse the third before the account's own count mattered.
    for (let i = 0; i < 6; i++) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email, password: 'Adivina1!' },
        remoteAddress: clientAddress(),
      });
      logins.push(res.statusCode);
    }
    expect(logins).toEqual([401, 401, 401, 401, 429, 429]);

    // It must be the same port, since the app keeps the URL it was started with.
    redis = await startRedis(port);
    // The client reconnects by itself; the fresh Redis starts counting from zero.
    let back: number[] = [];
    // Tries for up to 50 rounds, pausing 100 ms between them. A round split between the two
    // counts, say one lookup in the instance and two in Redis, stays within the limit of 2 on both
    // and sees no 429, so another follows. The new address keeps earlier rounds out of the count.
    for (let round = 0; round < 50 && !back.includes(429); round++) {
      back = [];
      const fresh = clientAddress();
      for (let i = 0; i < 3; i++) back.push((await lookup(app, fresh)).statusCode);
      if (!back.includes(429)) await new Promise((r) => setTimeout(r, 100));
    }
    expect(back).toEqual([404, 404, 429]);
  });
});
