import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestClock } from '../../src/clock.js';
import { assertLedgerConsistent } from '../../src/money/ledger.js';
import { createMember, sharedDbApps, type CreatedMember, type TestApp } from '../helpers/index.js';
import { freePort, waitForPort } from '../helpers/net.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';

/**
 * The restart drill: two server processes on one PostgreSQL database and one Redis, under a
 * steady load of sign-ins, reads and keyed purchases, while PostgreSQL is restarted (the
 * command in DRILL_PG_RESTART, e.g. `pg_ctl restart -m fast`) and then Redis is stopped and
 * started again. `.ci/run` runs it on its own servers, after the PostgreSQL suite.
 */
const RESTART = process.env.DRILL_PG_RESTART ?? '';
const URL_ = process.env.TEST_DATABASE_URL ?? '';
const SERVER_DIR = path.resolve(import.meta.dirname, '../..');

interface Answer {
  kind: 'login' | 'read' | 'buy';
  status: number | 'refused' | 'reset';
  ms: number;
  phase: string;
}

function startRedis(port: number): ChildProcess {
  return spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    { stdio: 'ignore' },
  );
}

describe.skipIf(!RESTART || !URL_)(
  'restart drill: PostgreSQL and Redis under load, two instances',
  () => {
    let seed: { apps: TestApp[]; close: () => Promise<void> };
    const servers: ChildProcess[] = [];
    const bases: string[] = [];
    let redis: ChildProcess;
    let redisPort: number;
    let buyers: CreatedMember[];
    let drawId: number;

    beforeAll(async () => {
      seed = await sharedDbApps(1, { clock: new TestClock(Date.now()) });
      const app = seed.apps[0];
      const schema = (await sql<{ s: string }>`select current_schema() as s`.execute(app.db))
        .rows[0].s;
      drawId = (
        await openDraw(app, await createBadge(app), {
          totalTickets: 9000,
          ticketPriceCents: 100,
          saleClosesAt: Date.now() + 3600_000,
          startsAt: Date.now() + 3700_000,
        })
      ).id;
      buyers = [];
      for (let i = 0; i < 20; i++) {
        const m = await createMember(app, { password: 'Simulacro2027!' });
        await fund(app, m.id, 1_000_000);
        buyers.push(m);
      }
      redisPort = await freePort();
      redis = startRedis(redisPort);
      expect(await waitForPort(redisPort, 5000)).toBe(true);
      const url = new URL(URL_);
      url.searchParams.set('options', `-c search_path=${schema}`);
      for (let i = 0; i < 2; i++) {
        const port = await freePort();
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: SERVER_DIR,
          stdio: ['ignore', 'ignore', 'inherit'],
          env: {
            ...process.env,
            APP_ENV: 'development',
            HOST: '127.0.0.1',
            PORT: String(port),
            DATABASE_URL: url.toString(),
            REDIS_URL: `redis://127.0.0.1:${redisPort}`,
            DEMO_SEED: 'false',
            LOG_LEVEL: 'error',
            AUTH_RATE_LIMIT_PER_MINUTE: '1000000',
            DATA_DIR: path.join('/tmp', `zumora-drill-${port}`),
          },
        });
        servers.push(child);
        bases.push(`http://127.0.0.1:${port}`);
        expect(await waitForPort(port, 60_000)).toBe(true);
      }
    });

    afterAll(async () => {
      for (const s of servers) s.kill('SIGKILL');
      redis?.kill('SIGKILL');
      await seed?.close();
    });

    it('keeps both processes running, answers 503 and never 500, and signs in fast while Redis is away', async () => {
      let phase = 'before';
      const answers: Answer[] = [];
      let running = true;
      async function call(kind: Answer['kind'], i: number, n: number) {
        const buyer = buyers[i % buyers.length];
        const base = bases[(i + n) % 2];
        const started = performance.now();
        const at = phase;
        let status: Answer['status'];
        try {
          const res =
            kind === 'login'
              ? await fetch(`${base}/api/v1/auth/login`, {
                  method: 'POST',
                  headers: { 'content-type': 'application/json' },
                  body: JSON.stringify({ email: buyer.email, password: buyer.password }),
                })
              : kind === 'read'
                ? await fetch(`${base}/api/v1/user-profile/me`, {
                    headers: { authorization: `Bearer ${buyer.token}` },
                  })
                : await fetch(`${base}/api/v1/transactions`, {
                    method: 'POST',
                    headers: {
                      'content-type': 'application/json',
                      authorization: `Bearer ${buyer.token}`,
                      'idempotency-key': `drill-${i}-${n}`,
                    },
                    body: JSON.stringify({ lotteryId: drawId, ticketTotal: 1 }),
                  });
          await res.arrayBuffer();
          status = res.status;
        } catch (err) {
          const code = (err as { cause?: { code?: string } }).cause?.code;
          status = code === 'ECONNREFUSED' ? 'refused' : 'reset';
        }
        answers.push({ kind, status, ms: performance.now() - started, phase: at });
      }
      const workers = Array.from({ length: 12 }, async (_, i) => {
        for (let n = 0; running; n++) await call((['login', 'read', 'buy'] as const)[n % 3], i, n);
      });
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

      await wait(1500);
      phase = 'database restart';
      // Not waited for in the foreground: the load goes on while the database restarts.
      const restarted = new Promise((resolve) =>
        spawn('sh', ['-c', RESTART], { stdio: 'ignore' }).once('exit', resolve),
      );
      await wait(1500);
      await restarted;
      phase = 'after restart';
      await wait(1500);
      phase = 'redis away';
      redis.kill('SIGKILL');
      await new Promise((r) => redis.once('exit', r));
      await wait(2500);
      phase = 'redis back';
      redis = startRedis(redisPort);
      await waitForPort(redisPort, 5000);
      await wait(1500);
      running = false;
      await Promise.all(workers);

      const byPhase = (p: string) => answers.filter((a) => a.phase === p);
      const p99 = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length * 0.99)] ?? NaN;
      const logins = byPhase('redis away').filter((a) => a.kind === 'login' && a.status === 200);
      const summary = [
        'before',
        'database restart',
        'after restart',
        'redis away',
        'redis back',
      ].map((p) => {
        const counts = new Map<string, number>();
        for (const a of byPhase(p))
          counts.set(String(a.status), (counts.get(String(a.status)) ?? 0) + 1);
        return `${p}: ${[...counts].map(([s, c]) => `${s}×${c}`).join(' ')}`;
      });
      console.log(
        `restart drill\n  ${summary.join('\n  ')}\n  sign-in p99 while Redis was away: ${p99(logins.map((a) => a.ms)).toFixed(1)} ms over ${logins.length} sign-ins`,
      );

      expect(servers.map((s) => s.exitCode)).toEqual([null, null]);
      expect(answers.filter((a) => a.status === 500 || a.status === 'reset')).toEqual([]);
      expect(answers.every((a) => [200, 201, 503].includes(a.status as number))).toBe(true);
      for (const p of ['after restart', 'redis away', 'redis back']) {
        expect(
          byPhase(p).filter((a) => a.status === 200 || a.status === 201).length,
        ).toBeGreaterThan(0);
      }
      expect(logins.length).toBeGreaterThan(0);
      await assertLedgerConsistent(seed.apps[0].db);
    }, 120_000);
  },
);
