import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createDb, migrateToLatest, transaction } from '../../src/db/database.js';

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('SQLite database', () => {
  it('opens files in WAL mode with foreign keys on', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-db-')), 'z.sqlite');
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
    await migrateToLatest(db);
    const raw = new SQLite(file);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
    await expect(
      db
        .insertInto('sessions')
        .values({ member_id: 999, token_hash: 'x'.repeat(64), created_at: 'now', revoked_at: null })
        .execute(),
    ).rejects.toThrow(/FOREIGN KEY/);
    await db.destroy();
  });

  it('takes the write lock when a transaction begins, before its first write', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-db-')), 'z.sqlite');
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
    await migrateToLatest(db);
    const other = new SQLite(file, { timeout: 20 });
    const write = () =>
      other
        .prepare(
          "insert into badges (nombre, descripcion, imagen, insignia, estado, valor, sort_order, created_at) values ('b', '', '', '', 'A', '', 0, 'now')",
        )
        .run();
    await transaction(db, async (trx) => {
      await trx.selectFrom('badges').select('id').execute();
      // Only read so far, yet another writer must wait: no read-then-write upgrade can deadlock.
      expect(write).toThrow(/locked|busy/i);
    });
    expect(write().changes).toBe(1);
    other.close();
    await db.destroy();
  });
});
