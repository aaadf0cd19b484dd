// Crowded-draw benchmark: a draw whose 9,999 tickets are each held by a member of their own, on
// SQLite (a file, as the server keeps it) and on PostgreSQL. Times the scheduler tick that
// closes its sale (with every participant's countdown notice), the tick that decides it (the
// winner, every ticket's status and every participant's result notice), and the staff
// cancellation of another such draw (every purchase refunded through the ledger). The draws
// are filled straight into the tables, as the tests' fixture does. Prints lines
// "name: value unit", the median of the rounds. Target: each of the two ticks within the
// scheduler's default interval (1,000 ms), so a crowded draw never holds up the next tick; a
// missed target exits with 1.
// BENCH_CROWD_ROUNDS (3) sets the rounds; BENCH_PG_URL names a PostgreSQL database to work in
// (a schema of its own, dropped at the end), else the bench starts its own server
// (postgres.ts); BENCH_PG=0 skips PostgreSQL.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { TestClock } from '../src/clock.js';
import { configFor } from '../src/config.js';
import { createDb, migrateToLatest, type Db } from '../src/db/database.js';
import { crowdedDraw } from '../test/draws/fixtures.js';
import { startPostgres } from './postgres.js';

const PARTICIPANTS = 9_999;
const ROUNDS = Math.max(1, Number(process.env.BENCH_CROWD_ROUNDS ?? 3));
const REVEAL_MS = 1000;
/** The scheduler's default interval: a tick should be over before the next one is due. */
const TICK_BUDGET_MS = 1000;

function target(label: string, ms: number): void {
  const ok = ms < TICK_BUDGET_MS;
  if (!ok) process.exitCode = 1;
  console.log(
    `  target ${label}: ${ms.toFixed(0)} ms, under ${TICK_BUDGET_MS} ms ${ok ? 'ok' : 'MISSED'}`,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await fn();
  return performance.now() - started;
}

async function measure(label: string, db: Db, dir: string): Promise<void> {
  const clock = new TestClock(Date.now());
  const app: FastifyInstance = await buildApp(
    configFor({
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      DATA_DIR: dir,
      DEMO_SEED: false,
      DRAW_SCHEDULER_INTERVAL_MS: 0,
      DRAW_REVEAL_DELAY_MS: REVEAL_MS,
      WEB_DIST_DIR: join(dir, 'no-web-build'),
    }),
    { db, clock },
  );
  const close: number[] = [];
  const decide: number[] = [];
  const cancel: number[] = [];
  try {
    await app.ready();
    for (let round = 0; round < ROUNDS; round++) {
      const { draw } = await crowdedDraw(app, PARTICIPANTS);
      clock.advance(10 * 60_000);
      close.push(await timed(() => app.draws.tick()));
      clock.advance(60_000);
      await app.draws.tick();
      clock.advance(REVEAL_MS);
      decide.push(await timed(() => app.draws.tick()));
      const decided = await app.db
        .selectFrom('draws')
        .select('status')
        .where('id', '=', draw.id)
        .executeTakeFirstOrThrow();
      if (decided.status !== 'G') throw new Error(`draw ${draw.id} not decided`);
      const other = await crowdedDraw(app, PARTICIPANTS);
      cancel.push(await timed(() => app.draws.cancel(other.draw.id)));
    }
  } finally {
    await app.close();
  }
  const who = `${PARTICIPANTS.toLocaleString('en')} participants, ${label}, median of ${ROUNDS}`;
  console.log(`crowded draw sale close tick (${who}): ${median(close).toFixed(0)} ms`);
  console.log(`crowded draw decision tick (${who}): ${median(decide).toFixed(0)} ms`);
  target(`sale close tick, ${label}`, median(close));
  target(`decision tick, ${label}`, median(decide));
  console.log(`crowded draw staff cancellation (${who}): ${median(cancel).toFixed(0)} ms`);
}

async function sqlite(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zumora-bench-crowd-'));
  try {
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: join(dir, 'app.sqlite') });
    await migrateToLatest(db);
    await measure('SQLite', db, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgres(): Promise<void> {
  if (process.env.BENCH_PG === '0') return;
  const own = process.env.BENCH_PG_URL ? null : startPostgres();
  const url = process.env.BENCH_PG_URL || own?.url('postgres');
  if (!url) return;
  const schema = `bench_crowd_${randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  const dir = mkdtempSync(join(tmpdir(), 'zumora-bench-crowd-pg-'));
  try {
    await admin(`CREATE SCHEMA ${schema}`);
    const db = createDb({ DATABASE_URL: url, SQLITE_PATH: '', pgSchema: schema });
    await migrateToLatest(db);
    await measure('PostgreSQL', db, dir);
  } finally {
    await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    own?.stop();
  }
}

await sqlite();
await postgres();
