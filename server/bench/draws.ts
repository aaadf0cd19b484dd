// Draw benchmarks, each pair measured in the same run and round by round (the machine's load
// varies, so every ratio is taken within a round and the median of the rounds is reported;
// latency percentiles pool the answers of those same rounds):
// - SQLite purchases over HTTP with 200 and 1,000 concurrent buyers, next to the raw
//   better-sqlite3 rate of the purchase's statements, one purchase per transaction and 20;
// - PostgreSQL purchases with 200 buyers on one draw, next to pgbench's TPC-B (prepared
//   statements, as many transactions as the app's round made purchases) on the same server (a
//   server the bench starts, see postgres.ts), with as many clients as the app's pool and 32;
// - the started-draw lookup under 100 polling connections next to a bare node:http endpoint
//   that writes the same answer (headers and body), and one that writes only its body, the app
//   at its default log level with its log written to a file.
// The load comes from separate generator processes (load-worker.mjs); before the polling
// rounds the bench doubles them once to show the bare endpoint is not capped by them.
// Prints lines "name: value unit". BENCH_ROUNDS (5) sets the purchase rounds; BENCH_POLL_ROUNDS
// (15), BENCH_POLL_MS (1000) and BENCH_LOAD_PROCESSES (4) the polling rounds, the length of each
// endpoint's turn in a round and the generators;
// - the server's memory (in a process of its own) at rest, under 1,000 buyers and at rest after;
// BENCH_PARTS (all of "sqlite,poll,memory,pg") picks the parts to run, BENCH_BUYERS ("200,1000") the
// SQLite buyer counts.
import { fork } from 'node:child_process';
import http from 'node:http';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdtempSync, rmSync, statSync, type WriteStream } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { configFor, type Config } from '../src/config.js';
import {
  applyConnectionPragmas,
  createDb,
  migrateToLatest,
  withStatementCache,
  type Db,
} from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { groupCommitFor } from '../src/db/group_commit.js';
import { startWalCheckpointer } from '../src/db/wal_checkpointer.js';
import { issueToken } from '../src/auth/tokens.js';
import { MAX_BALANCE_CENTS, credit } from '../src/money/ledger.js';
import { startedDrawJson } from '../src/draws/records.js';
import { load, median, percentile, type LoadPlan } from './load.js';
import { startPostgres } from './postgres.js';
import { addBenchProfile } from './club.js';

const BUYER_COUNTS = (process.env.BENCH_BUYERS || '200,1000').split(',').map(Number);
/** Purchases per transaction of the grouped raw writer. */
const RAW_GROUP = 20;
/** Purchases per round, whatever the number of buyers. */
const PURCHASES_PER_ROUND = 4000;
const PG_BUYERS = 200;
/** PostgreSQL purchases per round: most of a draw's 9,999 tickets, for rounds of a second or so. */
const PG_PURCHASES_PER_ROUND = 9800;
/** The app's PostgreSQL pool in the bench: DATABASE_POOL_SIZE, else the server's default. */
const POOL_SIZE = Number(process.env.DATABASE_POOL_SIZE || 10);
const POLLERS = 100;
const POLL_MS = Number(process.env.BENCH_POLL_MS ?? 1000);
const POLL_ROUNDS = Math.max(1, Number(process.env.BENCH_POLL_ROUNDS ?? 15));
/** The crowd of pollers of a started draw, its rounds and each endpoint's turn in a round. */
const CROWD_POLLERS = Number(process.env.BENCH_POLL_CROWD ?? 10_000);
const CROWD_ROUNDS = Math.max(1, Number(process.env.BENCH_POLL_CROWD_ROUNDS ?? 3));
const CROWD_MS = Number(process.env.BENCH_POLL_CROWD_MS ?? 3000);
/** Headers node:http writes itself on every answer. */
const NODE_OWN_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS ?? 5));
/** Buyers of the memory figures, and the time the server is left at rest before a reading. */
const MEMORY_BUYERS = 1000;
const MEMORY_SETTLE_MS = Number(process.env.BENCH_MEMORY_SETTLE_MS ?? 5000);
const PROCESSES = Math.max(1, Number(process.env.BENCH_LOAD_PROCESSES ?? 4));
const PARTS = new Set(
  (process.env.BENCH_PARTS || 'sqlite,poll,memory,pg').split(',').map((p) => p.trim()),
);

const line = (name: string, value: number, unit: string, digits = 0) =>
  console.log(`${name}: ${value.toFixed(digits)} ${unit}`);

/** Prints a target line; a missed target makes the bench exit with 1 once everything is out. */
function target(label: string, value: number, limit: number, unit: string, atLeast: boolean) {
  const ok = atLeast ? value >= limit : value < limit;
  if (!ok) process.exitCode = 1;
  const rel = atLeast ? 'at least' : 'under';
  console.log(
    `  target ${label}: ${value.toFixed(1)} ${unit}, ${rel} ${limit} ${unit} ${ok ? 'ok' : 'MISSED'}`,
  );
}

/** "n rounds, min-max" of the rounds, for the spread line under a result. */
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
    await addBenchProfile(db, row.id, now.toISOString());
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
 * The SQL the app runs for one purchase on SQLite, in order, as it reaches better-sqlite3:
 * recorded from a purchase made by the app itself on a database of its own. Transaction
 * control (begin, savepoints, commit) is left out.
 */
async function recordPurchaseStatements(): Promise<string[]> {
  const sqlite = new SQLite(':memory:');
  sqlite.pragma('foreign_keys = ON');
  const cached = withStatementCache(sqlite);
  const texts: string[] = [];
  let recording = false;
  const database = {
    get inTransaction() {
      return cached.inTransaction;
    },
    close: () => cached.close(),
    prepare(text: string) {
      if (recording) texts.push(text);
      return cached.prepare(text);
    },
  };
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  await migrateToLatest(db);
  const app = await buildApp(
    configFor({
      APP_ENV: 'test',
      DEMO_SEED: false,
      DRAW_SCHEDULER_INTERVAL_MS: 0,
      WEB_DIST_DIR: '/no-web-build',
    }),
    { db },
  );
  try {
    const now = app.clock.now();
    const [member] = await addMembers(db, 1, now);
    await credit(db, member, 100_000, 'adjustment', 'bench-record');
    const newDraw = drawMaker(app, await addBadge(db, now));
    const draw = await newDraw();
    recording = true;
    await app.draws.purchase({ memberId: member, drawId: draw.id, quantity: 1 });
    recording = false;
  } finally {
    await app.close();
    await db.destroy();
  }
  return texts.filter((t) => !/^(begin|commit|rollback|savepoint|release)\b/i.test(t));
}

/** What each statement of the app's purchase must be, in order, for the raw replay below. */
const RAW_SHAPE = [
  /^select \* from "draws" where "id" = \?$/,
  /^select .* from "member_profiles" where "member_id" = \?$/,
  /^select .* from "responsible_play" where "member_id" = \?$/,
  /^update "wallet_accounts" /,
  /^insert into "ledger_entries" /,
  /^insert into "draw_purchases" /,
  /^update "draws" .* returning \*$/,
  /^insert into "draw_tickets" .* returning "id", "code"$/,
];

/**
 * The app's own purchase statements (their SQL text as recorded, prepared once) run directly
 * on better-sqlite3, one purchase per transaction, on a database of its own: the cost of the
 * purchase without the server, Kysely or the HTTP round trip around it. Each call of `rate`
 * opens a fresh draw and answers the rate of `purchases` purchases, `perTransaction` of them
 * in each transaction (one by default).
 */
async function rawPurchases(
  dir: string,
  buyers: number,
  statements: string[],
): Promise<{ rate: (purchases: number, perTransaction?: number) => number; close: () => void }> {
  const wrong =
    RAW_SHAPE.length !== statements.length || RAW_SHAPE.some((re, i) => !re.test(statements[i]));
  if (wrong) {
    throw new Error(
      `The app's purchase statements changed; update the raw baseline (RAW_SHAPE and its parameters):\n${statements.join('\n')}`,
    );
  }
  const file = join(dir, 'raw.sqlite');
  const kdb = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
  await migrateToLatest(kdb);
  const now = new Date();
  const members = await addMembers(kdb, buyers, now);
  const badge = await addBadge(kdb, now);
  for (const m of members) await credit(kdb, m, 100_000_000, 'adjustment', `raw-${m}`);
  await kdb.destroy();

  // The settings the app's own connection uses (createDb), its log copied by a thread as well.
  const db = new SQLite(file);
  applyConnectionPragmas(db, file);
  const checkpointer = startWalCheckpointer(file);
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
  const [readDraw, readProfile, readLimits, debit, entry, purchase, claim, ticket] = statements.map(
    (t) => db.prepare(t),
  );
  const buyOne = (drawId: number, memberId: number) => {
    const id = randomUUID();
    readDraw.get(drawId);
    readProfile.get(memberId);
    readLimits.get(memberId);
    // Amount, held change, time, member, then the bounds the totals must lie within.
    const moved = debit.run(-100, 0, iso, memberId, 100, MAX_BALANCE_CENTS, 0, MAX_BALANCE_CENTS);
    if (moved.changes !== 1) throw new Error('no funds');
    entry.get(memberId, 'purchase', -100, 0, id, iso);
    purchase.run(id, memberId, drawId, badge, 1, 100, 'Completed', `RAW-${id.slice(0, 24)}`, iso);
    const row = claim.get(1, iso, 1, 'P', drawId, 'A', nowMs, 100, 1) as
      { reserved_tickets: number } | undefined;
    if (!row) throw new Error('sold out');
    ticket.get(drawId, row.reserved_tickets, memberId, id, 'Participando', iso, null, null);
  };
  const buy = db.transaction((drawId: number, buyers: number[]) => {
    for (const memberId of buyers) buyOne(drawId, memberId);
  });
  const rate = (purchases: number, perTransaction = 1) => {
    const drawId = newDraw();
    const started = process.hrtime.bigint();
    for (let i = 0; i < purchases; i += perTransaction) {
      const buyers: number[] = [];
      for (let j = i; j < Math.min(purchases, i + perTransaction); j++) {
        buyers.push(members[j % members.length]);
      }
      buy.immediate(drawId, buyers);
    }
    return purchases / (Number(process.hrtime.bigint() - started) / 1e9);
  };
  const close = () => {
    void checkpointer.stop();
    db.close();
  };
  return { rate, close };
}

interface Buyers {
  members: number[];
  tokens: string[];
}

async function addBuyers(app: FastifyInstance, n: number): Promise<Buyers> {
  const now = app.clock.now();
  const members = await addMembers(app.db, n, now);
  const tokens: string[] = [];
  for (const m of members) {
    await credit(app.db, m, 100_000_000, 'adjustment', `bench-${m}`);
    tokens.push(await issueToken(app.db, m, now));
  }
  return { members, tokens };
}

function drawMaker(app: FastifyInstance, badge: number) {
  return () =>
    app.draws.create({
      badgeId: badge,
      description: 'Bench',
      prize: 'Bench',
      prizeValueCents: 100,
      ticketPriceCents: 100,
      totalTickets: 9999,
      saleClosesAt: Date.now() + 3_600_000,
      startsAt: Date.now() + 7_200_000,
    });
}

/**
 * Each buyer's purchase request. `withKeys`: each with a new Idempotency-Key, as the app sends
 * every purchase (its answer is then stored with it).
 */
const purchasePlans = (tokens: string[], drawId: number, withKeys: boolean): LoadPlan[] =>
  tokens.map((token) => ({
    method: 'POST',
    path: '/api/v1/transactions',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ lotteryId: drawId, ticketTotal: 1 }),
    ...(withKeys ? { freshKeyHeader: 'idempotency-key' } : {}),
  }));

/** One round of purchases over HTTP on a fresh draw: every one must be accepted. */
async function purchaseRound(
  port: number,
  buyers: Buyers,
  newDraw: () => Promise<{ id: number }>,
  perBuyer: number,
  withKeys = false,
) {
  const draw = await newDraw();
  const plans = purchasePlans(buyers.tokens, draw.id, withKeys);
  const bought = await load(port, buyers.tokens.length, plans, {
    perConnection: perBuyer,
    processes: PROCESSES,
  });
  const ok = bought.statuses['201'] ?? 0;
  if (ok !== bought.count) throw new Error(`purchases refused: ${JSON.stringify(bought.statuses)}`);
  return {
    rate: ok / (bought.elapsedMs / 1000),
    elapsedMs: bought.elapsedMs,
    latencies: bought.latencies,
    drawId: draw.id,
  };
}

function reportLatency(name: string, latencies: number[]) {
  line(`${name} p50 (same rounds)`, percentile(latencies, 0.5), 'ms', 1);
  line(`${name} p99 (same rounds)`, percentile(latencies, 0.99), 'ms', 1);
}

/**
 * The app on SQLite in `dir`. With `log` it runs at the default log level (no LOG_LEVEL), its
 * log written to that file as the server writes it to its output; else at "warn".
 */
async function sqliteApp(
  dir: string,
  name = 'app',
  log?: WriteStream,
  settings: Partial<Config> = {},
): Promise<FastifyInstance> {
  const app = await buildApp(
    configFor({
      ...settings,
      APP_ENV: 'development',
      ...(log ? {} : { LOG_LEVEL: 'warn' }),
      SQLITE_PATH: join(dir, `${name}.sqlite`),
      DATA_DIR: dir,
      DEMO_SEED: false,
      DRAW_SCHEDULER_INTERVAL_MS: 0,
      WEB_DIST_DIR: join(dir, 'no-web-build'),
    }),
    log ? { logStream: log } : {},
  );
  await migrateToLatest(app.db);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

async function sqlitePurchases(dir: string): Promise<void> {
  const app = await sqliteApp(dir);
  try {
    const port = (app.server.address() as AddressInfo).port;
    const newDraw = drawMaker(app, await addBadge(app.db, app.clock.now()));
    const all = await addBuyers(app, Math.max(...BUYER_COUNTS));
    const statements = await recordPurchaseStatements();
    for (const count of BUYER_COUNTS) {
      const buyers = { members: all.members.slice(0, count), tokens: all.tokens.slice(0, count) };
      const perBuyer = Math.ceil(PURCHASES_PER_ROUND / count);
      const raw = await rawPurchases(join(dir, `raw-${count}`), count, statements);
      // Warm-up of both, then alternating rounds, each on a fresh draw.
      await purchaseRound(port, buyers, newDraw, 2);
      raw.rate(1000);
      const rates: number[] = [];
      const rawRates: number[] = [];
      const groupedRates: number[] = [];
      const ratios: number[] = [];
      const groupedRatios: number[] = [];
      const latencies: number[] = [];
      const commits = groupCommitFor(app.db);
      const before = { groups: commits.groups, units: commits.units };
      for (let round = 0; round < ROUNDS; round++) {
        const r = await purchaseRound(port, buyers, newDraw, perBuyer);
        const rawRate = raw.rate(count * perBuyer);
        const groupedRate = raw.rate(count * perBuyer, RAW_GROUP);
        rates.push(r.rate);
        rawRates.push(rawRate);
        groupedRates.push(groupedRate);
        ratios.push((100 * r.rate) / rawRate);
        groupedRatios.push((100 * r.rate) / groupedRate);
        latencies.push(...r.latencies);
      }
      raw.close();
      const who = `${count} concurrent buyers, SQLite`;
      line(`purchases per second (HTTP, ${who})`, median(rates), 'purchases/s');
      console.log(`  (${spread(rates)})`);
      line(
        `purchases per second (raw better-sqlite3, one per transaction, ${count} buyers' rounds)`,
        median(rawRates),
        'purchases/s',
      );
      console.log(`  (${spread(rawRates)})`);
      const groups = commits.groups - before.groups;
      console.log(
        `  the app's commits: ${groups}, ${((commits.units - before.units) / groups).toFixed(1)} purchases each`,
      );
      line(
        `purchases per second (raw better-sqlite3, ${RAW_GROUP} per transaction, ${count} buyers' rounds)`,
        median(groupedRates),
        'purchases/s',
      );
      console.log(`  (${spread(groupedRates)})`);
      line(`purchases against raw (${who}, median of per-round ratios)`, median(ratios), '%', 1);
      line(
        `purchases against raw with ${RAW_GROUP} per transaction (${who}, median of per-round ratios)`,
        median(groupedRatios),
        '%',
        1,
      );
      reportLatency(`purchases latency (${who})`, latencies);
      if (count === 200) {
        target('SQLite purchases against raw', median(ratios), 100, '%', true);
        target(
          `SQLite purchases against raw with ${RAW_GROUP} per transaction`,
          median(groupedRatios),
          100,
          '%',
          true,
        );
      }
      target(
        `SQLite purchases p99 at ${count} buyers`,
        percentile(latencies, 0.99),
        count === 200 ? 250 : 600,
        'ms',
        false,
      );
    }
  } finally {
    await app.close();
  }
}

/**
 * The polling figures of an app as it runs by default: the default log level, its log written
 * to a file (its size while polling is reported), on a draw 200 members bought into.
 */
async function polledReads(dir: string): Promise<void> {
  const logFile = join(dir, 'polled.log');
  const log = createWriteStream(logFile);
  const app = await sqliteApp(dir, 'polled', log);
  try {
    const port = (app.server.address() as AddressInfo).port;
    const newDraw = drawMaker(app, await addBadge(app.db, app.clock.now()));
    const buyers = await addBuyers(app, 200);
    const { drawId } = await purchaseRound(port, buyers, newDraw, 1);
    const logged = () => statSync(logFile).size + log.writableLength;
    await pollingBench(app, port, drawId, logged);
  } finally {
    await app.close();
    await new Promise((resolve) => log.end(resolve));
  }
}

async function pollingBench(
  app: FastifyInstance,
  port: number,
  drawId: number,
  logged: () => number,
): Promise<void> {
  const service = app.draws;
  await app.db
    .updateTable('draws')
    .set({ status: 'I', started_at: Date.now() })
    .where('id', '=', drawId)
    .execute();
  service.reads.changed();
  const pollPlan: LoadPlan[] = [
    { method: 'GET', path: `/api/v1/promo/iniciado/${drawId}`, headers: {} },
  ];
  const sample = JSON.stringify(
    startedDrawJson((await service.reads.getDraw(drawId))!, Date.now()),
  );
  const bare = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(sample);
  });
  // The app's queue of connections not yet taken (LISTEN_BACKLOG), for a crowd dialling in.
  const backlog = app.config.LISTEN_BACKLOG;
  await new Promise<void>((resolve) =>
    bare.listen({ port: 0, host: '127.0.0.1', backlog }, resolve),
  );
  const barePort = (bare.address() as AddressInfo).port;
  const barePlan: LoadPlan[] = [{ method: 'GET', path: '/', headers: {} }];
  const rate = (r: { count: number; elapsedMs: number }) => r.count / (r.elapsedMs / 1000);

  // Warm both up; then show that the generators do not cap the bare endpoint: with twice as
  // many processes it must not get much faster (else the doubled count is used).
  await load(port, POLLERS, pollPlan, { durationMs: 1000, processes: PROCESSES });
  await load(barePort, POLLERS, barePlan, { durationMs: 1000, processes: PROCESSES });
  let processes = PROCESSES;
  const single = rate(await load(barePort, POLLERS, barePlan, { durationMs: POLL_MS, processes }));
  const doubled = rate(
    await load(barePort, POLLERS, barePlan, { durationMs: POLL_MS, processes: processes * 2 }),
  );
  const gain = (100 * (doubled - single)) / single;
  console.log(
    `load generator check: bare node:http ${single.toFixed(0)} req/s with ${processes} generator processes, ${doubled.toFixed(0)} req/s with ${processes * 2} (${gain >= 0 ? '+' : ''}${gain.toFixed(1)} %)`,
  );
  if (gain > 10) {
    processes *= 2;
    console.log(`  the generators were the limit: polling rounds use ${processes} processes`);
  } else {
    console.log(`  the generators are not the limit at ${processes} processes`);
  }

  // For scale: the same answer from a Fastify instance with that one route and nothing else
  // (no hooks, no plugins), i.e. what the framework alone costs next to node:http.
  const plain = Fastify();
  plain.get('/', (_req, reply) => {
    reply.type('application/json; charset=utf-8').send(sample);
  });
  await plain.listen({ port: 0, host: '127.0.0.1' });
  const plainPort = (plain.server.address() as AddressInfo).port;
  await load(plainPort, POLLERS, barePlan, { durationMs: 1000, processes });
  const plainRate = rate(
    await load(plainPort, POLLERS, barePlan, { durationMs: POLL_MS, processes }),
  );
  const bareAgain = rate(
    await load(barePort, POLLERS, barePlan, { durationMs: POLL_MS, processes }),
  );
  await plain.close();
  console.log(
    `bare Fastify, one route, same body: ${plainRate.toFixed(0)} req/s, ${((100 * plainRate) / bareAgain).toFixed(1)} % of bare node:http in the next round (${bareAgain.toFixed(0)} req/s)`,
  );

  // The same answer byte for byte (the app's headers, less those node:http adds itself, and
  // its body) from a bare node:http endpoint: what the app costs next to it is the cost of
  // the app, not of the security headers every answer carries.
  const probe = await fetch(`http://127.0.0.1:${port}${pollPlan[0]!.path}`);
  const probeBody = await probe.text();
  const sameHeaders: string[] = [];
  probe.headers.forEach((value, name) => {
    if (!NODE_OWN_HEADERS.has(name)) sameHeaders.push(name, value);
  });
  const same = http.createServer((_req, res) => {
    res.writeHead(200, sameHeaders);
    res.end(probeBody);
  });
  // With the app's own connection timeouts: in a round slowed down by the machine, both close
  // the same idle connections.
  same.keepAliveTimeout = app.server.keepAliveTimeout;
  same.headersTimeout = app.server.headersTimeout;
  same.requestTimeout = app.server.requestTimeout;
  await new Promise<void>((resolve) =>
    same.listen({ port: 0, host: '127.0.0.1', backlog }, resolve),
  );
  const samePort = (same.address() as AddressInfo).port;
  await load(samePort, POLLERS, barePlan, { durationMs: 1000, processes });

  // Short rounds, the three endpoints in a different order each round, so that the machine's
  // swings (its speed moves by half within seconds) fall on all three alike.
  const endpoints = [
    { name: 'app', port, plan: pollPlan },
    { name: 'same', port: samePort, plan: barePlan },
    { name: 'bare', port: barePort, plan: barePlan },
  ] as const;
  const rates: Record<(typeof endpoints)[number]['name'], number[]> = {
    app: [],
    same: [],
    bare: [],
  };
  const sameRatios: number[] = [];
  const bareRatios: number[] = [];
  const latencies: number[] = [];
  let reads = 0;
  let logBytes = 0;
  let polledMs = 0;
  let bytes = 0;
  let answers = 0;
  for (let round = 0; round < POLL_ROUNDS; round++) {
    const roundRate: Record<string, number> = {};
    for (let i = 0; i < endpoints.length; i++) {
      const e = endpoints[(i + round) % endpoints.length]!;
      const readsBefore = service.reads.loads;
      const loggedBefore = logged();
      const run = await load(e.port, POLLERS, e.plan, { durationMs: POLL_MS, processes });
      if ((run.statuses['200'] ?? 0) !== run.count) {
        throw new Error(`${e.name} polling failures: ${JSON.stringify(run.statuses)}`);
      }
      roundRate[e.name] = rate(run);
      rates[e.name].push(roundRate[e.name]!);
      if (e.name !== 'app') continue;
      reads += service.reads.loads - readsBefore;
      logBytes += logged() - loggedBefore;
      polledMs += run.elapsedMs;
      bytes += run.bytes;
      answers += run.count;
      latencies.push(...run.latencies);
    }
    sameRatios.push((100 * roundRate.app!) / roundRate.same!);
    bareRatios.push((100 * roundRate.app!) / roundRate.bare!);
  }
  await crowdPolling(port, pollPlan, samePort, barePlan, processes);
  await new Promise<void>((resolve) => bare.close(() => resolve()));
  await new Promise<void>((resolve) => same.close(() => resolve()));

  line('GET /promo/iniciado/:id requests per second (100 connections)', median(rates.app), 'req/s');
  console.log(`  (${spread(rates.app)})`);
  line(
    `bare node:http, the same answer (${sameHeaders.length / 2} headers and body), requests per second`,
    median(rates.same),
    'req/s',
  );
  console.log(`  (${spread(rates.same)})`);
  line(
    'bare node:http, content type only and the same body, requests per second',
    median(rates.bare),
    'req/s',
  );
  console.log(`  (${spread(rates.bare)})`);
  line(
    'GET /promo/iniciado/:id against bare node:http with the same answer (median of per-round ratios)',
    median(sameRatios),
    '%',
    1,
  );
  line(
    'GET /promo/iniciado/:id against bare node:http with the content type only (median of per-round ratios)',
    median(bareRatios),
    '%',
    1,
  );
  reportLatency('GET /promo/iniciado/:id latency', latencies);
  line(
    `log written while polling (default log level "${app.log.level}", ${answers} answers)`,
    logBytes / 1024,
    'KiB',
    1,
  );
  line('GET /promo/iniciado/:id body bytes per answer', bytes / answers, 'bytes');
  // Each round's first answer reads the draw afresh: during the other endpoints' turns nobody
  // polled the app and its shared copy (250 ms) ran out. The rest of a round is continuous
  // polling, which must read at most once per 250 ms.
  const readRate = (reads - POLL_ROUNDS) / (polledMs / 1000);
  line(
    `draw reads from the database while polling (besides the first of each of the ${POLL_ROUNDS} rounds)`,
    readRate,
    'reads/s',
    1,
  );
  target('polling against bare node:http with the same answer', median(sameRatios), 90, '%', true);
  const readsOk = readRate <= 4.05;
  if (!readsOk) process.exitCode = 1;
  console.log(
    `  target draw reads while polling: ${readRate.toFixed(1)} reads/s, at most 4 reads/s ${readsOk ? 'ok' : 'MISSED'}`,
  );
}

/**
 * The started-draw read polled by a crowd (CROWD_POLLERS connections, all open before the
 * start), next to the bare node:http endpoint with the same answer, in alternating rounds.
 * A request that got no answer (its connection reset or refused) is counted, not retried.
 */
async function crowdPolling(
  port: number,
  plan: LoadPlan[],
  samePort: number,
  samePlan: LoadPlan[],
  processes: number,
): Promise<void> {
  const endpoints = [
    { name: 'app', port, plan },
    { name: 'same', port: samePort, plan: samePlan },
  ] as const;
  const rates = { app: [] as number[], same: [] as number[] };
  const failed = { app: 0, same: 0 };
  const openMs = { app: [] as number[], same: [] as number[] };
  const ratios: number[] = [];
  for (let round = 0; round < CROWD_ROUNDS; round++) {
    const roundRate: Record<string, number> = {};
    for (let i = 0; i < endpoints.length; i++) {
      const e = endpoints[(i + round) % endpoints.length]!;
      const run = await load(e.port, CROWD_POLLERS, e.plan, { durationMs: CROWD_MS, processes });
      failed[e.name] += run.count - (run.statuses['200'] ?? 0);
      openMs[e.name].push(run.openMs);
      roundRate[e.name] = (run.statuses['200'] ?? 0) / (run.elapsedMs / 1000);
      rates[e.name].push(roundRate[e.name]!);
    }
    ratios.push((100 * roundRate.app!) / roundRate.same!);
  }
  const who = `${CROWD_POLLERS} connections`;
  line(`GET /promo/iniciado/:id answers per second (${who})`, median(rates.app), 'req/s');
  console.log(
    `  (${spread(rates.app)}; requests not answered: ${failed.app}; connections opened in ${median(openMs.app).toFixed(0)} ms)`,
  );
  line(`bare node:http, the same answer (${who})`, median(rates.same), 'req/s');
  console.log(
    `  (${spread(rates.same)}; requests not answered: ${failed.same}; connections opened in ${median(openMs.same).toFixed(0)} ms)`,
  );
  line(
    `GET /promo/iniciado/:id against bare node:http (${who}, median of per-round ratios)`,
    median(ratios),
    '%',
    1,
  );
  target(`polling by ${who} against bare node:http`, median(ratios), 90, '%', true);
  const resetsOk = failed.app === 0;
  if (!resetsOk) process.exitCode = 1;
  console.log(
    `  target requests not answered by the app (${who}, ${CROWD_ROUNDS} rounds): ${failed.app}, none ${resetsOk ? 'ok' : 'MISSED'}`,
  );
}

async function postgresPurchases(dir: string): Promise<void> {
  const pg = startPostgres();
  if (!pg) return;
  try {
    pg.createDatabase('zumora_bench');
    pg.createDatabase('pgbench');
    pg.pgbenchInit('pgbench');
    const app = await buildApp(
      configFor({
        APP_ENV: 'development',
        LOG_LEVEL: 'warn',
        DATABASE_URL: pg.url('zumora_bench'),
        DATABASE_POOL_SIZE: POOL_SIZE,
        DATA_DIR: dir,
        DEMO_SEED: false,
        DRAW_SCHEDULER_INTERVAL_MS: 0,
        WEB_DIST_DIR: join(dir, 'no-web-build'),
      }),
    );
    try {
      await migrateToLatest(app.db);
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as AddressInfo).port;
      const newDraw = drawMaker(app, await addBadge(app.db, app.clock.now()));
      const buyers = await addBuyers(app, PG_BUYERS);
      const perBuyer = Math.floor(PG_PURCHASES_PER_ROUND / PG_BUYERS);
      await purchaseRound(port, buyers, newDraw, 2, true);
      pg.pgbench('pgbench', 32, { seconds: 2 });
      // pgbench with as many clients as the app has connections, and with 32; each run makes
      // as many transactions as the app's round made purchases, so that the runs last alike.
      const clientCounts = [...new Set([POOL_SIZE, 32])];
      const rates: number[] = [];
      const appMs: number[] = [];
      const tps = new Map(clientCounts.map((c) => [c, [] as number[]]));
      const benchMs = new Map(clientCounts.map((c) => [c, [] as number[]]));
      const ratios = new Map(clientCounts.map((c) => [c, [] as number[]]));
      const latencies: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const r = await purchaseRound(port, buyers, newDraw, perBuyer, true);
        rates.push(r.rate);
        appMs.push(r.elapsedMs);
        latencies.push(...r.latencies);
        for (const clients of clientCounts) {
          const b = pg.pgbench('pgbench', clients, { transactions: PG_BUYERS * perBuyer });
          tps.get(clients)!.push(b.tps);
          benchMs.get(clients)!.push(b.elapsedMs);
          ratios.get(clients)!.push((100 * r.rate) / b.tps);
        }
      }
      const who = `${PG_BUYERS} concurrent buyers on one draw, each purchase with its key, PostgreSQL, pool of ${POOL_SIZE}`;
      line(`purchases per second (HTTP, ${who})`, median(rates), 'purchases/s');
      console.log(
        `  (${spread(rates)}; ${PG_BUYERS * perBuyer} purchases in ${median(appMs).toFixed(0)} ms)`,
      );
      for (const clients of clientCounts) {
        line(
          `pgbench TPC-B -M prepared (${clients} clients${clients === POOL_SIZE ? ', the pool size' : ''}, same server) transactions per second`,
          median(tps.get(clients)!),
          'tps',
        );
        console.log(
          `  (${spread(tps.get(clients)!)}; ${PG_BUYERS * perBuyer} transactions in ${median(benchMs.get(clients)!).toFixed(0)} ms)`,
        );
        line(
          `PostgreSQL purchases against pgbench TPC-B at ${clients} clients (median of per-round ratios)`,
          median(ratios.get(clients)!),
          '%',
          1,
        );
      }
      reportLatency(`purchases latency (${who})`, latencies);
      const commits = groupCommitFor(app.db);
      console.log(
        `  (${commits.units} purchases in ${commits.groups} transactions, ${commits.unitsPreparedTogether} of them prepared together, ${commits.togetherFailures} joint prepares undone)`,
      );
      target(
        `PostgreSQL purchases against pgbench TPC-B at the pool size (${POOL_SIZE} clients)`,
        median(ratios.get(POOL_SIZE)!),
        100,
        '%',
        true,
      );
    } finally {
      await app.close();
    }
  } finally {
    pg.stop();
  }
}

/** The process's memory, in MB. */
function memory() {
  const m = process.memoryUsage();
  const mb = (n: number) => n / 1048576;
  return {
    rss: mb(m.rss),
    heap: mb(m.heapUsed),
    heapTotal: mb(m.heapTotal),
    external: mb(m.external),
  };
}
type Memory = ReturnType<typeof memory>;

/**
 * The app in a process of its own (this file run with BENCH_MEMORY_SERVER set to its folder),
 * so that its memory is its own: it adds the buyers, then answers the parent's messages
 * ("draw": a new draw's id, "memory": its memory) until the parent disconnects.
 */
async function memoryServer(dir: string, idleCollectMs: number | undefined): Promise<void> {
  const app = await sqliteApp(
    dir,
    `memory-${idleCollectMs ?? 'default'}`,
    undefined,
    idleCollectMs === undefined ? {} : { IDLE_COLLECT_MS: idleCollectMs },
  );
  const newDraw = drawMaker(app, await addBadge(app.db, app.clock.now()));
  const buyers = await addBuyers(app, MEMORY_BUYERS);
  const send = (m: unknown) => new Promise((resolve) => process.send!(m, resolve));
  process.on('message', (m) => {
    if (m === 'draw') void newDraw().then((d) => send({ drawId: d.id }));
    else if (m === 'memory') void send({ memory: memory() });
  });
  process.once('disconnect', () => void app.close().then(() => process.exit(0)));
  await send({ port: (app.server.address() as AddressInfo).port, tokens: buyers.tokens });
}

/**
 * The server's memory (RSS and V8's heap) at rest after its start, at its highest under
 * MEMORY_BUYERS buyers (several rounds), and at rest again after them: what a load leaves
 * behind must be given back (under 1.5 times the memory at rest before).
 */
async function serverMemory(dir: string, idleCollectMs?: number): Promise<MemoryFigures> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: {
      ...process.env,
      BENCH_MEMORY_SERVER: dir,
      ...(idleCollectMs === undefined ? {} : { BENCH_IDLE_COLLECT_MS: String(idleCollectMs) }),
    },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Answers come in any order: each kind of answer (its one field) to the first who waits for it.
  const waiting = new Map<string, ((m: unknown) => void)[]>();
  child.on('message', (m) => {
    const kind = Object.keys(m as object).includes('port') ? 'port' : Object.keys(m as object)[0]!;
    waiting.get(kind)?.shift()?.(m);
  });
  const next = <T>(kind: string) =>
    new Promise<T>((resolve) => {
      if (!waiting.has(kind)) waiting.set(kind, []);
      waiting.get(kind)!.push(resolve as (m: unknown) => void);
    });
  const ask = <T>(m: 'draw' | 'memory') => {
    const answer = next<T>(m === 'draw' ? 'drawId' : 'memory');
    child.send(m);
    return answer;
  };
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    const { port, tokens } = await next<{ port: number; tokens: string[] }>('port');
    const settle = () => new Promise((r) => setTimeout(r, MEMORY_SETTLE_MS));
    const sample = async () => (await ask<{ memory: Memory }>('memory')).memory;
    await settle();
    const idle = await sample();
    let peak = idle;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const m = await sample();
        if (m.rss > peak.rss) peak = m;
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    const newDraw = async () => ({ id: (await ask<{ drawId: number }>('draw')).drawId });
    const perBuyer = Math.ceil(PURCHASES_PER_ROUND / tokens.length);
    for (let round = 0; round < ROUNDS; round++) {
      await purchaseRound(port, { members: [], tokens }, newDraw, perBuyer);
    }
    sampling = false;
    await sampler;
    await settle();
    const after = await sample();
    return { idle, peak, after, buyers: tokens.length };
  } finally {
    child.disconnect();
    await exited;
  }
}

interface MemoryFigures {
  idle: Memory;
  peak: Memory;
  after: Memory;
  buyers: number;
}

/**
 * The server's memory as it runs by default, next to the same server with no collection at
 * rest (IDLE_COLLECT_MS=0) in the same run.
 */
async function memoryBench(dir: string): Promise<void> {
  const baseline = await serverMemory(dir, 0);
  const figures = await serverMemory(dir);
  const show = (m: Memory) =>
    `RSS ${m.rss.toFixed(0)} MB, V8 heap ${m.heap.toFixed(0)} MB used of ${m.heapTotal.toFixed(0)} MB, external ${m.external.toFixed(0)} MB`;
  for (const [who, f] of [
    ['server', figures],
    ['server with no collection at rest (baseline)', baseline],
  ] as const) {
    console.log(`${who} memory at rest after its start: ${show(f.idle)}`);
    console.log(
      `${who} memory at its highest under ${f.buyers} buyers (${ROUNDS} rounds): ${show(f.peak)}`,
    );
    console.log(`${who} memory at rest ${MEMORY_SETTLE_MS / 1000} s after them: ${show(f.after)}`);
    line(
      `${who} RSS at rest after the load against before it`,
      f.after.rss / f.idle.rss,
      'times',
      2,
    );
  }
  target(
    'server RSS at rest after a load against before it',
    figures.after.rss / figures.idle.rss,
    1.5,
    'times',
    false,
  );
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zumora-bench-draws-'));
  // Other work on the machine moves every figure: said up front, with the core count.
  const load1 = () => loadavg()[0].toFixed(1);
  console.log(`machine: ${cpus().length} cores, load average ${load1()} at the start`);
  process.on('exit', () => console.log(`machine: load average ${load1()} at the end`));
  try {
    if (PARTS.has('sqlite')) await sqlitePurchases(dir);
    if (PARTS.has('poll')) await polledReads(dir);
    if (PARTS.has('memory')) await memoryBench(dir);
    if (PARTS.has('pg')) await postgresPurchases(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_MEMORY_SERVER) {
  const idleCollect = process.env.BENCH_IDLE_COLLECT_MS;
  await memoryServer(
    process.env.BENCH_MEMORY_SERVER,
    idleCollect ? Number(idleCollect) : undefined,
  );
} else await main();
