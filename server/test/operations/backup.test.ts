/*
 * Copies a SQLite database while the app is writing to it, restores the copy, and checks that a
 * damaged copy is refused. Each test runs an app on a file in its own temporary directory, creates
 * data through it, takes the copy by function or by command line, and opens the result on a fresh
 * connection to compare. The directories gather in `dirs` and are removed after each test. The
 * suite is skipped when the tests run on PostgreSQL.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDb, migrateToLatest } from '../../src/db/database.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { backupSqlite, restoreSqlite } from '../../src/operations/backup.js';
import { bearer, createMember, onPostgres, type TestApp } from '../helpers/index.js';
import { buildApp } from '../../src/app.js';
import { TestClock } from '../../src/clock.js';
import { configFor } from '../../src/config.js';
import { OutboxMailer } from '../../src/mail/mailer.js';
import { createBadge, fund, openDraw } from '../draws/fixtures.js';

/**
 * Working directory for the command line test, whose script path is relative to it.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '../..');
const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so a directory is not removed again after
  // the next test.
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(tmpdir(), 'zumora-backup-'));
  dirs.push(dir);
  return dir;
}

/** The app on a SQLite file of its own, as `npm start` runs it. */
async function appOnFile(file: string): Promise<TestApp> {
  const db = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
  await migrateToLatest(db);
  const app = await buildApp(
    configFor({ APP_ENV: 'test', DEMO_SEED: false, DRAW_SCHEDULER_INTERVAL_MS: 0 }),
    { db, clock: new TestClock(), mailer: new OutboxMailer() },
  );
  // The database was opened here and passed in, so closing the app has to close it too. The hook
  // must be added before `ready()`.
  app.addHook('onClose', () => db.destroy());
  await app.ready();
  return Object.assign(app, { testClock: new TestClock(), outbox: [] });
}

/**
 * Counts rows over a connection of its own, closed even on failure, so it can read a live file or
 * a restored one alike.
 */
async function countOf(file: string, table: 'ledger_entries' | 'draw_tickets'): Promise<number> {
  const db = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
  try {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await db.destroy();
  }
}

describe.skipIf(onPostgres)('SQLite backups', () => {
  it('copy a consistent database while purchases go on, and restore it whole', async () => {
    const dir = tempDir();
    const live = path.join(dir, 'club.sqlite');
    const app = await appOnFile(live);
    const badge = await createBadge(app);
    // 2,000 tickets leave room for all 300 purchases, at 100 cents each.
    const draw = await openDraw(app, badge, { totalTickets: 2000, ticketPriceCents: 100 });
    const buyers: Awaited<ReturnType<typeof createMember>>[] = [];
    for (let i = 0; i < 20; i++) {
      const m = await createMember(app);
      // Each of the 20 buyers makes 15 of the 300 purchases, 1,500 cents in all, so no purchase
      // fails for lack of money.
      await fund(app, m.id, 100_000);
      buyers.push(m);
    }
    // Started but not awaited, so the backup below runs while purchases are still being written.
    const buying = Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/transactions',
          headers: bearer(buyers[i % buyers.length].token),
          payload: { lotteryId: draw.id, ticketTotal: 1 },
        }),
      ),
    );
    const copy = path.join(dir, 'backups', 'copy.sqlite');
    await backupSqlite(live, copy);
    const answers = await buying;
    // No purchase may fail because a backup was being taken.
    expect(answers.every((a) => a.statusCode === 201)).toBe(true);
    await app.close();

    // The copy is the database at one instant: whatever purchases it holds, it holds whole.
    const restored = path.join(dir, 'restored', 'club.sqlite');
    restoreSqlite(copy, restored);
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: restored });
    try {
      await assertLedgerConsistent(db);
      const tickets = await countOf(restored, 'draw_tickets');
      let spent = 0;
      // How many purchases the copy caught is not known beforehand, so money is held against
      // tickets: with 120 tickets, the balances must have dropped by 12,000 cents. A ticket
      // without its payment, or the reverse, breaks the match.
      for (const b of buyers) spent += 100_000 - (await getBalances(db, b.id)).saldoCents;
      expect(spent).toBe(tickets * 100);
    } finally {
      await db.destroy();
    }
    // The live database has every purchase, whatever the copy caught.
    expect(await countOf(live, 'draw_tickets')).toBe(300);
  });

  it('refuse to restore a damaged copy and leave the database as it was', async () => {
    const dir = tempDir();
    const live = path.join(dir, 'club.sqlite');
    const app = await appOnFile(live);
    await createMember(app);
    await app.close();
    const copy = path.join(dir, 'copy.sqlite');
    await backupSqlite(live, copy);
    const bytes = fs.readFileSync(copy);
    // Keeps the first half of the file, so its beginning is intact but the rest of the database is
    // gone.
    fs.writeFileSync(copy, bytes.subarray(0, Math.floor(bytes.length / 2)));
    expect(() => restoreSqlite(copy, live)).toThrow();
    // The copy has to be refused before the live file is set aside, so no such file may be left
    // behind.
    expect(fs.existsSync(`${live}.before-restore`)).toBe(false);
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: live });
    try {
      expect((await db.selectFrom('members').select('id').execute()).length).toBe(1);
    } finally {
      await db.destroy();
    }
  });

  it('are taken and put back by the command line', async () => {
    const dir = tempDir();
    const live = path.join(dir, 'club.sqlite');
    const app = await appOnFile(live);
    const member = await createMember(app);
    await app.close();
    // Runs the command in a process of its own and waits for it. `SQLITE_PATH` names the database
    // in both directions: the source of a backup and the target of a restore.
    const run = (args: string[], sqlite: string) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/operations/backup-cli.ts', ...args], {
        cwd: SERVER_DIR,
        encoding: 'utf8',
        env: { ...process.env, SQLITE_PATH: sqlite, DATABASE_URL: '' },
      });
    const copy = path.join(dir, 'copy.sqlite');
    const taken = run(['backup', copy], live);
    // The error output is passed as the message, so a failed command shows its reason.
    expect(taken.status, taken.stderr).toBe(0);
    expect(taken.stdout).toContain(`Backup written: ${copy}`);

    // Neither this file nor its folder exists yet, so the restore has to create both.
    const elsewhere = path.join(dir, 'other', 'club.sqlite');
    const put = run(['restore', copy], elsewhere);
    expect(put.status, put.stderr).toBe(0);
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: elsewhere });
    try {
      const row = await db.selectFrom('members').select('email').executeTakeFirstOrThrow();
      expect(row.email).toBe(member.email);
    } finally {
      await db.destroy();
    }
  });
});
