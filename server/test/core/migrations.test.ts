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
