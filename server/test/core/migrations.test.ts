import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createDb, migrateToLatest, type Db } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations/index.js';

/** Two connections to one new database (a SQLite file, or a PostgreSQL schema). */
async function twoConnections(): Promise<{ a: Db; b: Db; drop: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-mig-')), 'z.sqlite');
    const settings = { DATABASE_URL: '', SQLITE_PATH: file };
    const a = createDb(settings);
    const b = createDb(settings);
    return { a, b, drop: async () => void (await Promise.all([a.destroy(), b.destroy()])) };
  }
  const schema = `m_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const settings = { DATABASE_URL: url, SQLITE_PATH: '', pgSchema: schema };
  const a = createDb(settings);
  const b = createDb(settings);
  return {
    a,
    b,
    drop: async () => {
      await Promise.all([a.destroy(), b.destroy()]);
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

describe('migrations', () => {
  it('apply each migration once when two instances start, and again changes nothing', async () => {
    const { a, b, drop } = await twoConnections();
    try {
      if (process.env.TEST_DATABASE_URL) {
        await Promise.all([migrateToLatest(a), migrateToLatest(b)]);
      } else {
        // better-sqlite3 waits for a lock synchronously, so two connections of one
        // process cannot wait on each other; separate processes take turns.
        await migrateToLatest(a);
        await migrateToLatest(b);
      }
      await migrateToLatest(a);
      const rows = await sql<{
        name: string;
      }>`select name from schema_migrations order by name`.execute(a);
      expect(rows.rows.map((r) => r.name)).toEqual(Object.keys(migrations).sort());
      await sql`select count(*) from members`.execute(b);
    } finally {
      await drop();
    }
  });
});

describe('the ledger and accounts migrations on existing data', () => {
  it('give each entry its balance in statement order (date, then id), and each member an account', async () => {
    const { a: db, drop } = await twoConnections();
    try {
      const before = Object.keys(migrations)
        .sort()
        .filter((name) => name < '20270104_10_ledger_balance_after');
      for (const name of before) await migrations[name].up(db);
      await sql`create table schema_migrations (name varchar(200) primary key, applied_at varchar(32) not null)`.execute(
        db,
      );
      for (const name of before)
        await sql`insert into schema_migrations (name, applied_at) values (${name}, '2027-01-01T00:00:00.000Z')`.execute(
          db,
        );
      const at = '2026-12-01T00:00:00.000Z';
      const members = await db
        .insertInto('members')
        .values(
          ['ana@example.com', 'ben@example.com', 'cleo@example.com'].map((email) => ({
            email,
            user_name: email.slice(0, 3),
            password_hash: 'x',
            status: 1,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('id')
        .execute();
      const [ana, ben, cleo] = members.map((m) => Number(m.id));
      // Posted in this order, ana's third one dated before her first two.
      const postings: [number, number, string][] = [
        [ana, 1_000, '2026-12-02T10:00:00.000Z'],
        [ben, 500, '2026-12-02T09:00:00.000Z'],
        [ana, -300, '2026-12-03T10:00:00.000Z'],
        [ana, 2_000, '2026-12-01T10:00:00.000Z'],
        [ana, 50, '2026-12-03T10:00:00.000Z'],
      ];
      for (const [i, [member, cents, date]] of postings.entries())
        await db
          .insertInto('ledger_entries')
          .values({
            member_id: member,
            kind: 'adjustment',
            amount_cents: cents,
            held_cents: 0,
            ref: `old-${i}`,
            created_at: date,
          } as never)
          .execute();

      await db
        .insertInto('wallet_accounts')
        .values([
          { member_id: ana, saldo_cents: 2_750, retenido_cents: 0, updated_at: at },
          { member_id: ben, saldo_cents: 500, retenido_cents: 0, updated_at: at },
        ])
        .execute();

      await migrateToLatest(db);

      // Cleo, who never had money, has her account now, at zero; the others keep theirs.
      const accounts = await db
        .selectFrom('wallet_accounts')
        .select(['member_id', 'saldo_cents'])
        .orderBy('member_id')
        .execute();
      expect(accounts.map((a) => [a.member_id, Number(a.saldo_cents)])).toEqual([
        [ana, 2_750],
        [ben, 500],
        [cleo, 0],
      ]);
      const rows = await db
        .selectFrom('ledger_entries')
        .select(['ref', 'balance_after'])
        .orderBy('member_id')
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      expect(rows.map((r) => [r.ref, Number(r.balance_after)])).toEqual([
        ['old-3', 2_000],
        ['old-0', 3_000],
        ['old-2', 2_700],
        ['old-4', 2_750],
        ['old-1', 500],
      ]);
    } finally {
      await drop();
    }
  });
});
