import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { applyConnectionPragmas } from '../../src/db/database.js';
import { startWalCheckpointer } from '../../src/db/wal_checkpointer.js';

function writer() {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-wal-')), 'w.sqlite');
  const db = new SQLite(file);
  applyConnectionPragmas(db, file);
  db.exec('create table t (id integer primary key, body text not null)');
  const insert = db.prepare('insert into t (body) values (?)');
  const write = (rows: number) =>
    db.transaction(() => {
      for (let i = 0; i < rows; i++) insert.run('x'.repeat(500));
    })();
  return { file, db, write };
}

/** The log's frames not yet copied into the database file, as another connection sees them. */
function framesBehind(file: string): number {
  const probe = new SQLite(file);
  // A zero-frame passive checkpoint reports the log's length and what was already copied.
  const [row] = probe.pragma('wal_checkpoint(NOOP)') as { log: number; checkpointed: number }[];
  probe.close();
  return row.log - row.checkpointed;
}

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('WAL checkpointer', () => {
  it("without the thread the log stays uncopied up to the writer's own far limit", () => {
    const { file, db, write } = writer();
    write(2000);
    // Without the thread nothing copied the log: the writer itself waits for 10,000 pages.
    expect(framesBehind(file)).toBeGreaterThan(200);
    db.close();
  });

  it('copies the log into the file from its own thread while the writer goes on', async () => {
    const { file, db, write } = writer();
    const checkpointer = startWalCheckpointer(file, 20);
    try {
      write(2000);
      await vi.waitFor(() => expect(framesBehind(file)).toBe(0), { timeout: 5000 });
      // The writer starts the log over once everything in it was copied: it stops growing.
      const size = fs.statSync(`${file}-wal`).size;
      for (let round = 0; round < 5; round++) {
        write(2000);
        await vi.waitFor(() => expect(framesBehind(file)).toBe(0), { timeout: 5000 });
      }
      write(1);
      expect(fs.statSync(`${file}-wal`).size).toBeLessThanOrEqual(size * 1.5);
      expect(db.prepare('select count(*) as n from t').get()).toEqual({ n: 12_001 });
    } finally {
      await checkpointer.stop();
      db.close();
    }
  });

  it('stops at once and more than once, and a file it cannot open changes nothing for the writer', async () => {
    const { file, db, write } = writer();
    const checkpointer = startWalCheckpointer(file, 20);
    await Promise.all([checkpointer.stop(), checkpointer.stop()]);
    write(10);
    expect(db.prepare('select count(*) as n from t').get()).toEqual({ n: 10 });
    db.close();
    const missing = startWalCheckpointer(path.join(path.dirname(file), 'no', 'such.sqlite'), 20);
    await missing.stop();
  });
});
