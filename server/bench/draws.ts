// Draw benchmarks: ticket purchases under 200 concurrent buyers next to the raw
// better-sqlite3 rate of the same transaction, and the started-draw lookup under
// 100 polling connections next to a bare node:http JSON endpoint.
// Each pair is measured in the same process after a warm-up, in alternating
// rounds (the machine's load varies), and reported as the median of the rounds.
// Prints lines "name: value unit". BENCH_ROUNDS (7) and BENCH_POLL_MS (3000)
// set the number of rounds and the length of a polling round.
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { AddressInfo } from 'node:net';
import SQLite from 'better-sqlite3';
import { buildApp } from '../src/app.js';
import { configFor } from '../src/config.js';
import { createDb, migrateToLatest, type Db } from '../src/db/database.js';
import { issueToken } from '../src/auth/tokens.js';
import { credit } from '../src/money/ledger.js';
import { startedDrawJson } from '../src/draws/records.js';

const BUYERS = 200;
const PURCHASES_PER_BUYER = 20;
const POLLERS = 100;
const POLL_MS = Number(process.env.BENCH_POLL_MS ?? 3000);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 7));

interface LoadPlan {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: string;
}

interface LoadResult {
  count: number;
  elapsedMs: number;
  statuses: Record<string, number>;
  p50: number;
  p99: number;
}

function load(
  port: number,
  connections: number,
  plans: LoadPlan[],
  opts: { durationMs?: number; perConnection?: number },
): Promise<LoadResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
      workerData: { port, connections, plans, ...opts },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

const line = (name: string, value: number, unit: string, digits = 0) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** "median (min-max)" of the rounds, for the spread line under a result. */
const spread = (values: number[]) =>
  `${values.length} rounds, ${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)}`;

async function addMembers(db: Db, n: number, now: Date): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const row = await db
      .insertInto('members')
      .values({
        email: `comprador${i}-${randomUUID()}@bench.local`,
        password_hash: 'not-a-login',
        user_name: `Comprador ${i}`,
        status: 3,
        created_at: now.toISOString(),
        updated_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.push(row.id);
  }
  return ids;
}

async function addBadge(db: Db, now: Date): Promise<number> {
  const row = await db
    .insertInto('badges')
    .values({
      nombre: 'Bench',
      descripcion: 'Bench',
      imagen: '/assets/badges/bench.svg',
      insignia: '/assets/badges/bench.svg',
      estado: 'A',
      valor: '$1',
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * The same purchase transaction written directly against better-sqlite3,
 * statement by statement, on a database of its own. Each call of the returned
 * function opens a fresh draw and answers the rate of `purchases` purchases.
 */
async function rawPurchases(
  dir: string,
): Promise<{ rate: (purchases: number) => number; close: () => void }> {
  const file = join(dir, 'raw.sqlite');
  const kdb = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
  await migrateToLatest(kdb);
  const now = new Date();
  const members = await addMembers(kdb, BUYERS, now);
  const badge = await addBadge(kdb, now);
  await kdb.destroy();

  const db = new SQLite(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  const nowMs = now.getTime();
  const iso = now.toISOString();
  const insertDraw = db.prepare(
    `INSERT INTO draws (badge_id, country_id, description, prize, prize_value_cents, ticket_price_cents,
      total_tickets, reserved_tickets, status, sale_closes_at, starts_at, code_stride, code_offset, seed,
      commitment, created_at) VALUES (?, 1, 'raw', 'raw', 100, 100, 9999, 0, 'A', ?, ?, 1, 0, ?, ?, ?)`,
  );
  const newDraw = () =>
    Number(
      insertDraw.run(
        badge,
        nowMs + 3_600_000,
        nowMs + 7_200_000,
        '0'.repeat(64),
        '0'.repeat(64),
        iso,
      ).lastInsertRowid,
    );
  const account = db.prepare(
    `INSERT INTO wallet_accounts (member_id, saldo_cents, retenido_cents, updated_at) VALUES (?, 0, 0, ?)
     ON CONFLICT (member_id) DO NOTHING`,
  );
  const fund = db.prepare(
    `UPDATE wallet_accounts SET saldo_cents = saldo_cents + ?, updated_at = ? WHERE member_id = ?`,
  );
  for (const m of members) {
    account.run(m, iso);
    fund.run(1_000_000, iso, m);
  }
  const readDraw = db.prepare('SELECT * FROM draws WHERE id = ?');
  const claim = db.prepare(
    `UPDATE draws SET reserved_tickets = reserved_tickets + ?, modified_at = ?
     WHERE id = ? AND status = 'A' AND sale_closes_at > ? AND reserved_tickets + ? <= total_tickets
     RETURNING *`,
  );
  const dup = db.prepare('SELECT id FROM ledger_entries WHERE kind = ? AND ref = ?');
  const debit = db.prepare(
    `UPDATE wallet_accounts SET saldo_cents = saldo_cents + ?, retenido_cents = retenido_cents + 0,
     updated_at = ? WHERE member_id = ? AND saldo_cents + ? >= 0 AND retenido_cents + 0 >= 0`,
  );
  const entry = db.prepare(
    `INSERT INTO ledger_entries (member_id, kind, amount_cents, held_cents, ref, created_at)
     VALUES (?, 'purchase', ?, 0, ?, ?) RETURNING id`,
  );
  const purchase = db.prepare(
    `INSERT INTO draw_purchases (id, member_id, draw_id, badge_id, ticket_total, total_cents, status,
     transaction_number, created_at) VALUES (?, ?, ?, ?, 1, ?, 'Completed', ?, ?)`,
  );
  const ticket = db.prepare(
    `INSERT INTO draw_tickets (draw_id, code, member_id, purchase_id, status, created_at)
     VALUES (?, ?, ?, ?, 'Participando', ?) RETURNING id, code`,
  );
  const buy = db.transaction((drawId: number, memberId: number) => {
    readDraw.get(drawId);
    const row = claim.get(1, iso, drawId, nowMs, 1) as { reserved_tickets: number } | undefined;
    if (!row) throw new Error('sold out');
    const id = randomUUID();
    dup.get('purchase', id);
    account.run(memberId, iso);
    if (debit.run(-100, iso, memberId, -100).changes !== 1) throw new Error('no funds');
    entry.get(memberId, -100, id, iso);
    purchase.run(id, memberId, drawId, badge, 100, `RAW-${id}`, iso);
    ticket.get(drawId, row.reserved_tickets, memberId, id, iso);
  });
  const rate = (purchases: number) => {
    const drawId = newDraw();
    const started = process.hrtime.bigint();
    for (let i = 0; i < purchases; i++) buy.immediate(drawId, members[i % members.length]);
    return purchases / (Number(process.hrtime.bigint() - started) / 1e9);
  };
  return { rate, close: () => db.close() };
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zumora-bench-draws-'));
  const config = configFor({
    APP_ENV: 'development',
    LOG_LEVEL: 'warn',
    SQLITE_PATH: join(dir, 'app.sqlite'),
    DATA_DIR: dir,
    DEMO_SEED: false,
    DRAW_SCHEDULER_INTERVAL_MS: 0,
    WEB_DIST_DIR: join(dir, 'no-web-build'),
  });
  const app = await buildApp(config);
  try {
    await migrateToLatest(app.db);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as AddressInfo).port;
    const now = app.clock.now();
    const service = app.draws;
    const badge = await addBadge(app.db, now);
    const members = await addMembers(app.db, BUYERS, now);
    const tokens: string[] = [];
    for (const m of members) {
      await credit(app.db, m, 1_000_000, 'adjustment', `bench-${m}`);
      tokens.push(await issueToken(app.db, m, now));
    }
    const newDraw = () =>
      service.create({
        badgeId: badge,
        description: 'Bench',
        prize: 'Bench',
        prizeValueCents: 100,
        ticketPriceCents: 100,
        totalTickets: 9999,
        saleClosesAt: Date.now() + 3_600_000,
        startsAt: Date.now() + 7_200_000,
      });
    const purchasePlans = (drawId: number): LoadPlan[] =>
      tokens.map((token) => ({
        method: 'POST',
        path: '/api/v1/transactions',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ lotteryId: drawId, ticketTotal: 1 }),
      }));

    const raw = await rawPurchases(dir);
    const perRound = BUYERS * PURCHASES_PER_BUYER;
    // The same purchases called in-process (no HTTP, no sign-in lookup), for comparison.
    const inProcess = async (): Promise<number> => {
      const direct = await newDraw();
      const started = process.hrtime.bigint();
      await Promise.all(
        members.map(async (memberId) => {
          for (let k = 0; k < PURCHASES_PER_BUYER; k++) {
            await service.purchase({ memberId, drawId: direct.id, quantity: 1 });
          }
        }),
      );
      return perRound / (Number(process.hrtime.bigint() - started) / 1e9);
    };

    // Warm-up of all three, then alternating rounds, each on a fresh draw.
    await load(port, BUYERS, purchasePlans((await newDraw()).id), { perConnection: 3 });
    raw.rate(1000);
    const httpRates: number[] = [];
    const rawRates: number[] = [];
    const directRates: number[] = [];
    let lastDraw = 0;
    let p99 = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const draw = await newDraw();
      const bought = await load(port, BUYERS, purchasePlans(draw.id), {
        perConnection: PURCHASES_PER_BUYER,
      });
      const ok = bought.statuses['201'] ?? 0;
      if (ok !== bought.count)
        throw new Error(`purchases refused: ${JSON.stringify(bought.statuses)}`);
      httpRates.push(ok / (bought.elapsedMs / 1000));
      p99 = Math.max(p99, bought.p99);
      lastDraw = draw.id;
      rawRates.push(raw.rate(perRound));
      directRates.push(await inProcess());
    }
    raw.close();
    const httpRate = median(httpRates);
    const rawRate = median(rawRates);
    const directRate = median(directRates);
    line('purchases per second (HTTP, 200 concurrent buyers, SQLite)', httpRate, 'purchases/s');
    console.log(`  (${spread(httpRates)})`);
    line('purchases p99 latency (worst round)', p99, 'ms', 1);
    line('purchases per second (raw better-sqlite3 transaction)', rawRate, 'purchases/s');
    console.log(`  (${spread(rawRates)})`);
    line('purchases against raw', (100 * httpRate) / rawRate, '%', 1);
    line(
      'purchases per second (in-process service, 200 concurrent buyers)',
      directRate,
      'purchases/s',
    );
    line('in-process purchases against raw', (100 * directRate) / rawRate, '%', 1);

    // Polling: a started draw, 100 connections.
    await app.db
      .updateTable('draws')
      .set({ status: 'I', started_at: Date.now() })
      .where('id', '=', lastDraw)
      .execute();
    service.reads.changed();
    const pollPlan: LoadPlan[] = [
      { method: 'GET', path: `/api/v1/promo/iniciado/${lastDraw}`, headers: {} },
    ];
    const sample = JSON.stringify(
      startedDrawJson((await service.reads.getDraw(lastDraw))!, Date.now()),
    );
    const bare = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(sample);
    });
    await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
    const barePort = (bare.address() as AddressInfo).port;
    const barePlan: LoadPlan[] = [{ method: 'GET', path: '/', headers: {} }];

    // Warm both up, then alternate rounds.
    await load(port, POLLERS, pollPlan, { durationMs: 1000 });
    await load(barePort, POLLERS, barePlan, { durationMs: 1000 });
    const pollRates: number[] = [];
    const bareRates: number[] = [];
    let reads = 0;
    let polledMs = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const readsBefore = service.reads.loads;
      const polled = await load(port, POLLERS, pollPlan, { durationMs: POLL_MS });
      reads += service.reads.loads - readsBefore;
      polledMs += polled.elapsedMs;
      if ((polled.statuses['200'] ?? 0) !== polled.count) {
        throw new Error(`polling failures: ${JSON.stringify(polled.statuses)}`);
      }
      pollRates.push(polled.count / (polled.elapsedMs / 1000));
      const bareRun = await load(barePort, POLLERS, barePlan, { durationMs: POLL_MS });
      bareRates.push(bareRun.count / (bareRun.elapsedMs / 1000));
    }
    await new Promise<void>((resolve) => bare.close(() => resolve()));

    const pollRate = median(pollRates);
    const bareRate = median(bareRates);
    line('GET /promo/iniciado/:id requests per second (100 connections)', pollRate, 'req/s');
    console.log(`  (${spread(pollRates)})`);
    line('bare node:http JSON requests per second (100 connections)', bareRate, 'req/s');
    console.log(`  (${spread(bareRates)})`);
    line('GET /promo/iniciado/:id against bare node:http', (100 * pollRate) / bareRate, '%', 1);
    line('draw reads from the database while polling', reads / (polledMs / 1000), 'reads/s', 1);
  } finally {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
