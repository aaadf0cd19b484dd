// Growth benchmark: what the reads that page through big tables cost as the data grows. The
// database is filled straight into the tables (bounded batches) to 1,000, 10,000 and 100,000
// rows, and at each size the bench times, in process, the member's statement (the first page
// and a page 90 % deep into one member's history, with and without a kind filter) and the
// console's member list (the deepest page it reaches, in each order it offers, both ways). Prints each figure next to its
// target; a miss prints OVER and exits with 1, after every figure is out.
// On SQLite (a file, as the server keeps it) and, with BENCH_DATABASE_URL, on PostgreSQL (in a
// schema of its own, dropped at the end). BENCH_GROWTH_TIMES (30) sets the timed calls.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { sql } from 'kysely';
import { createDb, isPostgres, migrateToLatest, type Db } from '../src/db/database.js';
import { encodeCursor, statementPage } from '../src/money/statement.js';
import { listConsoleMembers, MEMBER_SORTS } from '../src/console/members.js';
import { buildApp } from '../src/app.js';
import { configFor } from '../src/config.js';
import { purchaseGrowth } from './growth_purchases.js';
import { CONSOLE_ROWS_REACHED } from '../src/console/paging.js';

const SIZES = [1_000, 10_000, 100_000];
/** BENCH_GROWTH_PARTS ("reads,purchases") picks the parts to run. */
const PARTS = new Set((process.env.BENCH_GROWTH_PARTS || 'reads,purchases').split(','));
const TIMES = Math.max(5, Number(process.env.BENCH_GROWTH_TIMES ?? 30));
const BATCH = 500;
const T0 = Date.UTC(2026, 0, 1);

const over: string[] = [];

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function timed(fn: () => Promise<unknown>): Promise<number> {
  await fn(); // warm
  const times: number[] = [];
  for (let i = 0; i < TIMES; i++) {
    const started = performance.now();
    await fn();
    times.push(performance.now() - started);
  }
  return median(times);
}

function figure(label: string, ms: number, targetMs: number): void {
  const ok = ms < targetMs;
  if (!ok) over.push(label);
  console.log(
    `  ${label}: ${ms.toFixed(2)} ms (median of ${TIMES}), target < ${targetMs} ms ${ok ? 'ok' : 'OVER'}`,
  );
}

async function inBatches(from: number, to: number, write: (ids: number[]) => Promise<unknown>) {
  for (let i = from; i < to; i += BATCH) {
    const ids = Array.from({ length: Math.min(BATCH, to - i) }, (_, k) => i + k);
    await write(ids);
  }
}

/** Members `from`..`to` (exclusive), each with an account; e-mails and names in no order. */
async function addMembers(db: Db, from: number, to: number): Promise<void> {
  await inBatches(from, to, async (ids) => {
    const at = (i: number) => new Date(T0 + i * 60_000).toISOString();
    const rows = await db
      .insertInto('members')
      .values(
        ids.map((i) => {
          const scramble = ((i * 2_654_435_761) % 4_294_967_296).toString(36);
          return {
            email: `${scramble}.${i}@bench.local`,
            password_hash: 'not-a-login',
            user_name: `Socio ${scramble}`,
            status: 3,
            created_at: at(i),
            updated_at: at(i),
          };
        }),
      )
      .returning('id')
      .execute();
    await db
      .insertInto('wallet_accounts')
      .values(
        rows.map((r, k) => ({
          member_id: Number(r.id),
          saldo_cents: (ids[k] * 7919) % 100_000,
          retenido_cents: 0,
          updated_at: at(ids[k]),
        })),
      )
      .onConflict((oc) =>
        oc
          .column('member_id')
          .doUpdateSet((eb) => ({ saldo_cents: eb.ref('excluded.saldo_cents') })),
      )
      .execute();
  });
}

/** Entries `from`..`to` of one member's history, an hour apart, credits and debits. */
async function addEntries(db: Db, memberId: number, from: number, to: number): Promise<void> {
  const amount = (i: number) => (i % 2 === 0 ? 300 : -100);
  // Balance after entry i: 300 * ceil((i+1)/2) - 100 * floor((i+1)/2).
  const balance = (i: number) => 300 * Math.ceil((i + 1) / 2) - 100 * Math.floor((i + 1) / 2);
  await inBatches(from, to, (ids) =>
    db
      .insertInto('ledger_entries')
      .values(
        ids.map((i) => ({
          member_id: memberId,
          kind: 'adjustment' as const,
          amount_cents: amount(i),
          held_cents: 0,
          ref: `growth-${memberId}-${i}`,
          created_at: new Date(T0 + i * 3_600_000).toISOString(),
          balance_after: balance(i),
        })),
      )
      .execute(),
  );
  await db
    .updateTable('wallet_accounts')
    .set({ saldo_cents: balance(to - 1) })
    .where('member_id', '=', memberId)
    .execute();
}

async function measure(label: string, db: Db): Promise<void> {
  console.log(`growth, ${label}:`);
  const now = new Date(T0 + 10 * 365 * 86_400_000);
  await addMembers(db, 0, 1);
  let members = 1;
  const holder = Number(
    (await db.selectFrom('members').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow())
      .id,
  );
  let entries = 0;
  for (const size of SIZES) {
    await addMembers(db, members, size);
    members = size;
    await addEntries(db, holder, entries, size);
    entries = size;
    if (isPostgres(db)) await sql`analyze`.execute(db);
    const n = size.toLocaleString('en');

    const deep = await db
      .selectFrom('ledger_entries')
      .select(['id', 'created_at'])
      .where('member_id', '=', holder)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .offset(Math.floor(size * 0.9))
      .limit(1)
      .executeTakeFirstOrThrow();
    const before = encodeCursor({ createdAt: deep.created_at, id: Number(deep.id) });
    figure(
      `statement first page, ${n} entries`,
      await timed(() => statementPage(db, { memberId: holder })),
      5,
    );
    figure(
      `statement page 90 % deep, ${n} entries`,
      await timed(() => statementPage(db, { memberId: holder, before })),
      5,
    );
    figure(
      `statement page 90 % deep with a kind filter, ${n} entries`,
      await timed(() => statementPage(db, { memberId: holder, before, filter: 'adjustment' })),
      5,
    );

    // The deepest page the console reaches (rows 976-1,000), in every order it offers.
    const pageSize = 25;
    const deepest = Math.min(Math.ceil(size / pageSize), CONSOLE_ROWS_REACHED / pageSize);
    for (const sort of MEMBER_SORTS) {
      for (const dir of ['asc', 'desc'] as const) {
        figure(
          `console members, deepest page by ${sort} ${dir}, ${n} members`,
          await timed(() => listConsoleMembers(db, { page: deepest, pageSize, sort, dir }, now)),
          10,
        );
      }
    }
  }
}

/** The app on `db`, for the purchases. */
async function purchasesOn(label: string, db: Db, dir: string): Promise<void> {
  const app = await buildApp(
    configFor({
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      DATA_DIR: dir,
      DEMO_SEED: false,
      DRAW_SCHEDULER_INTERVAL_MS: 0,
      WEB_DIST_DIR: join(dir, 'no-web-build'),
    }),
    { db },
  );
  try {
    await app.ready();
    await purchaseGrowth(app, label, over);
  } finally {
    await app.close();
  }
}

async function sqlite(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zumora-bench-growth-'));
  const db = createDb({ DATABASE_URL: '', SQLITE_PATH: join(dir, 'app.sqlite') });
  try {
    await migrateToLatest(db);
    if (PARTS.has('reads')) await measure('SQLite', db);
    if (PARTS.has('purchases')) await purchasesOn('SQLite', db, dir);
  } finally {
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function postgres(): Promise<void> {
  const url = process.env.BENCH_DATABASE_URL;
  if (!url) {
    console.log('growth, PostgreSQL: skipped (no BENCH_DATABASE_URL)');
    return;
  }
  const schema = `bench_growth_${randomBytes(4).toString('hex')}`;
  const admin = async (text: string) => {
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE SCHEMA ${schema}`);
  const db = createDb({ DATABASE_URL: url, SQLITE_PATH: '', pgSchema: schema });
  const dir = mkdtempSync(join(tmpdir(), 'zumora-bench-growth-pg-'));
  try {
    await migrateToLatest(db);
    if (PARTS.has('reads')) await measure('PostgreSQL', db);
    if (PARTS.has('purchases')) await purchasesOn('PostgreSQL', db, dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
    await db.destroy();
    await admin(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).catch(() => undefined);
  }
}

await sqlite();
await postgres();
if (over.length) {
  console.log(`growth OVER target: ${over.join('; ')}`);
  process.exitCode = 1;
}
