/*
 * Checks that a purchase is all or nothing when the server dies abruptly. Setup prepares a
 * database, a draw and funded buyers through an app in this process; the test then repeatedly
 * starts a child server on that database, lets the buyers post purchases in a loop and kills it.
 * Purchases answered with 201 are kept in memory as the client's record. Once the rounds are over,
 * that record is compared with the stored purchases and tickets, and the stored rows with the
 * ledger, the draw's counter and the balances.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { configFor } from '../../src/config.js';
import { createDb, migrateToLatest, type Db } from '../../src/db/database.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { createMember, type CreatedMember } from '../helpers/index.js';
import { freePort, waitForPort } from '../helpers/net.js';
import { createBadge, fund, openDraw } from './fixtures.js';

// The real server in a process of its own, killed with SIGKILL while members
// buy tickets, then started again on the same database, a few times over.
const KILLS = 4;
const BUYERS = 24;
/**
 * A buyer can pay for at most 300 tickets (30,000 / 100), so 24 buyers take at most 7,200 of the
 * draw's 9,999 and it cannot sell out during the test.
 */
const FUNDS_CENTS = 30_000;
const PRICE_CENTS = 100;
const serverDir = path.resolve(import.meta.dirname, '../..');

interface Storage {
  /**
   * Settings that point the child server at the same database that db is connected to.
   */
  env: Record<string, string>;
  db: Db;
  drop: () => Promise<void>;
}

/** A database of its own: a SQLite file, or a fresh PostgreSQL database. */
async function storage(): Promise<Storage> {
  const url = process.env.TEST_DATABASE_URL;
  const dir = mkdtempSync(path.join(tmpdir(), 'zumora-crash-'));
  if (!url) {
    const file = path.join(dir, 'crash.sqlite');
    return {
      env: { SQLITE_PATH: file, DATA_DIR: dir },
      db: createDb({ DATABASE_URL: '', SQLITE_PATH: file }),
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `zumora_crash_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Keeps the host and credentials of the given URL and replaces only the database name.
  const own = new URL(url);
  own.pathname = `/${name}`;
  return {
    env: { DATABASE_URL: own.toString(), DATA_DIR: dir },
    db: createDb({ DATABASE_URL: own.toString(), SQLITE_PATH: '' }),
    drop: async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      // FORCE ends sessions that are still connected, which would otherwise block the drop. The
      // command runs over the original URL because PostgreSQL cannot drop the database a
      // connection is using.
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function startServer(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  // The fixed settings come after both spreads, so nothing inherited from the shell or passed in
  // env can replace them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_ENV: 'test',
      DEMO_SEED: 'false',
      DRAW_SCHEDULER_INTERVAL_MS: '0',
      REDIS_URL: '',
      AUTH_RATE_LIMIT_PER_MINUTE: '100000',
      WEB_DIST_DIR: '/nonexistent-web-build',
    },
    stdio: 'ignore',
  });
  // A child that never opened its port could outlive the failed test, so it is killed before the
  // error is thrown.
  if (!(await waitForPort(port))) {
    child.kill('SIGKILL');
    throw new Error('the server did not start');
  }
  return { child, base: `http://127.0.0.1:${port}/api/v1` };
}

/**
 * What a 201 answer promised to the client, kept outside the server so that a kill cannot touch
 * it.
 */
interface Acknowledged {
  id: string;
  memberId: number;
  codes: number[];
}

let store: Storage;
let drawId: number;
let buyers: CreatedMember[];

beforeAll(async () => {
  store = await storage();
  await migrateToLatest(store.db);
  // The fixtures take an app: one in-process, on the same database, only to prepare it.
  const setup = await buildApp(
    configFor({ APP_ENV: 'test', DEMO_SEED: false, WEB_DIST_DIR: '/nonexistent-web-build' }),
    { db: store.db },
  );
  await setup.ready();
  const badge = await createBadge(setup);
  drawId = (await openDraw(setup, badge, { totalTickets: 9_999, ticketPriceCents: PRICE_CENTS }))
    .id;
  buyers = [];
  for (let i = 0; i < BUYERS; i++) {
    const m = await createMember(setup);
    await fund(setup, m.id, FUNDS_CENTS);
    buyers.push(m);
  }
  // Closing this app must leave store.db open, as the final checks read through it.
  await setup.close();
});

afterAll(async () => {
  // The connection is closed before its database or directory is removed. The optional calls cover
  // a setup that failed before store was set.
  await store?.db.destroy();
  await store?.drop();
});

describe('SIGKILL during concurrent purchases', () => {
  it(`loses no acknowledged purchase and leaves none half-written over ${KILLS} kills`, async () => {
    const acknowledged: Acknowledged[] = [];
    let attempted = 0;
    for (let round = 0; round < KILLS; round++) {
      const { child, base } = await startServer(store.env);
      // The listener is attached before the kill is sent, so the exit event cannot be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      let stop = false;
      // Each buyer sends one request at a time, so up to 24 can be in flight when the kill lands.
      // The loop ends at the first request that throws, or when stop is seen between requests.
      const worker = async (b: CreatedMember, k: number) => {
        while (!stop) {
          attempted += 1;
          try {
            // The quantity runs from 1 to 3 and shifts with the round: buyer 0 asks for 1 ticket
            // in round 0, then 2, then 3, and 1 again in round 3.
            const res = await fetch(`${base}/transactions`, {
              method: 'POST',
              headers: { authorization: `Bearer ${b.token}`, 'content-type': 'application/json' },
              body: JSON.stringify({ lotteryId: drawId, ticketTotal: 1 + ((k + round) % 3) }),
            });
            const body = await res.json();
            // Other statuses promise nothing, so they are not recorded and the buyer tries again.
            if (res.status === 201) {
              acknowledged.push({
                id: body.transaction.id,
                memberId: b.id,
                codes: body.ticketsCreated.map((t: { code: number }) => Number(t.code)),
              });
            }
          } catch {
            // The server died under this request: its outcome is unknown, either way is fine.
            return;
          }
        }
      };
      const workers = buyers.map((b, k) => worker(b, k));
      // Let purchases flow, then kill the server in the middle of them.
      await new Promise((r) => setTimeout(r, 400 + round * 150));
      // The wait grows from 400 ms in the first round to 850 ms in the fourth, so the kills fall
      // at different points of the load.
      child.kill('SIGKILL');
      // The old process must be gone before the next round opens the same database.
      await exited;
      stop = true;
      await Promise.all(workers);
    }
    // Without enough acknowledged purchases the loops below would pass while checking next to
    // nothing.
    expect(acknowledged.length).toBeGreaterThan(KILLS);
    console.info(
      `${KILLS} kills, ${attempted} purchase requests, ${acknowledged.length} acknowledged`,
    );

    const db = store.db;
    // There may be more stored purchases than acknowledged ones, since a kill can fall after the
    // commit but before the answer. That is why the two counts are not compared.
    const purchases = await db
      .selectFrom('draw_purchases')
      .select(['id', 'member_id', 'ticket_total', 'total_cents'])
      .where('draw_id', '=', drawId)
      .execute();
    const tickets = await db
      .selectFrom('draw_tickets')
      .select(['purchase_id', 'code', 'member_id'])
      .where('draw_id', '=', drawId)
      .execute();
    // Debits are not filtered by draw: setup opens a single draw in this database, so each debit
    // must refer to a purchase read above.
    const debits = await db
      .selectFrom('ledger_entries')
      .select(['ref', 'member_id', 'amount_cents'])
      .where('kind', '=', 'purchase')
      .execute();

    // Every acknowledged purchase is there, with the very tickets it answered.
    const byId = new Map(purchases.map((p) => [p.id, p]));
    for (const a of acknowledged) {
      const stored = byId.get(a.id);
      expect(stored, `purchase ${a.id}`).toBeDefined();
      expect(Number(stored!.member_id)).toBe(a.memberId);
      const codes = tickets
        .filter((t) => t.purchase_id === a.id)
        .map((t) => Number(t.code))
        .sort((x, y) => x - y);
      expect(codes).toEqual([...a.codes].sort((x, y) => x - y));
    }

    // Nothing half-written: each stored purchase has all its tickets and exactly its debit,
    // and no debit or ticket lacks its purchase.
    const debitByRef = new Map(debits.map((d) => [d.ref, d]));
    for (const p of purchases) {
      const own = tickets.filter((t) => t.purchase_id === p.id);
      expect(own).toHaveLength(Number(p.ticket_total));
      expect(Number(p.total_cents)).toBe(Number(p.ticket_total) * PRICE_CENTS);
      const d = debitByRef.get(p.id);
      expect(d, `debit of ${p.id}`).toBeDefined();
      // The ledger holds a purchase as a negative amount: 3 tickets cost 300 cents and need an
      // entry of -300.
      expect(Number(d!.amount_cents)).toBe(-Number(p.total_cents));
      expect(Number(d!.member_id)).toBe(Number(p.member_id));
    }
    expect(debits.filter((d) => !byId.has(d.ref))).toEqual([]);
    expect(tickets.filter((t) => !byId.has(t.purchase_id))).toEqual([]);
    // A set drops repeats, so equal sizes mean that no ticket number was sold twice, even across
    // restarts.
    expect(new Set(tickets.map((t) => t.code)).size).toBe(tickets.length);
    const draw = await db
      .selectFrom('draws')
      .select('reserved_tickets')
      .where('id', '=', drawId)
      .executeTakeFirstOrThrow();
    // The counter and the ticket rows are separate data, so a difference here would reveal a claim
    // that was only partly stored.
    expect(Number(draw.reserved_tickets)).toBe(tickets.length);

    // Every balance equals its ledger, and what was spent is what was bought.
    await assertLedgerConsistent(db);
    for (const b of buyers) {
      const spent = purchases
        .filter((p) => Number(p.member_id) === b.id)
        .reduce((n, p) => n + Number(p.total_cents), 0);
      // Spending is summed from the stored purchases, acknowledged or not, because an unanswered
      // purchase that was committed has also been paid for.
      expect((await getBalances(db, b.id)).saldoCents).toBe(FUNDS_CENTS - spent);
    }
  }, 120_000);
});
