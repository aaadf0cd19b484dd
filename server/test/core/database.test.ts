import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import {
  FifoLock,
  createDb,
  migrateToLatest,
  transaction,
  withStatementCache,
} from '../../src/db/database.js';
import { prepareQuery } from '../../src/db/prepared.js';
import { freshDb } from '../helpers/index.js';

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('SQLite database', () => {
  it('opens files in WAL mode with foreign keys on, each commit on disk before it returns', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-db-')), 'z.sqlite');
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: file });
    await migrateToLatest(db);
    const raw = new SQLite(file);
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    raw.close();
    // FULL (2): in WAL mode NORMAL leaves the last commits to the next checkpoint's flush, and
    // a power cut could take back a purchase already confirmed.
    const { rows } = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
    expect(rows[0].synchronous).toBe(2);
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

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('SQLite statement cache', () => {
  it('prepares each text once and drops the least recently used past its size', () => {
    const raw = new SQLite(':memory:');
    const prepared: string[] = [];
    const prepare = raw.prepare.bind(raw);
    raw.prepare = ((text: string) => {
      prepared.push(text);
      return prepare(text);
    }) as typeof raw.prepare;
    const db = withStatementCache(raw, 2);
    const run = (text: string) => db.prepare(text).all([]);
    for (const text of ['select 1', 'select 2', 'select 1', 'select 3', 'select 1', 'select 2'])
      run(text);
    // "select 2" was the least recently used when "select 3" came in.
    expect(prepared).toEqual(['select 1', 'select 2', 'select 3', 'select 2']);
    db.close();
    expect(raw.open).toBe(false);
  });
});

describe('prepared queries', () => {
  const byEmail = prepareQuery(
    (db: Parameters<typeof transaction>[0], email: string, status: number) =>
      db
        .selectFrom('members')
        .select(['id', 'email'])
        .where('email', '=', email)
        .where('status', '=', status),
  );

  it('runs with the values of each call, in and out of transactions', async () => {
    const { db, drop } = await freshDb();
    try {
      for (const [email, status] of [
        ['a@x.test', 1],
        ['b@x.test', 3],
      ] as const) {
        await db
          .insertInto('members')
          .values({
            email,
            password_hash: 'h',
            user_name: email,
            status,
            created_at: 'now',
            updated_at: 'now',
          })
          .execute();
      }
      const emails = async (email: string, status: number) =>
        (await byEmail(db, email, status)).rows.map((r) => r.email);
      expect(await emails('a@x.test', 1)).toEqual(['a@x.test']);
      expect(await emails('b@x.test', 3)).toEqual(['b@x.test']);
      expect(await emails('b@x.test', 1)).toEqual([]);
      const inside = await transaction(db, async (trx) => (await byEmail(trx, 'b@x.test', 3)).rows);
      expect(inside.map((r) => r.email)).toEqual(['b@x.test']);
    } finally {
      await drop();
    }
  });

  it('refuses a build that uses an argument for the shape of the query', async () => {
    const { db, drop } = await freshDb();
    try {
      const shaped = prepareQuery((q: Parameters<typeof transaction>[0], limit: number) =>
        q
          .selectFrom('members')
          .select('id')
          .limit(limit > 0 ? 10 : 1),
      );
      await expect(shaped(db, 5)).rejects.toThrow(/uses 0 of its 1 arguments/);
    } finally {
      await drop();
    }
  });
});

describe.skipIf(!process.env.TEST_DATABASE_URL)('PostgreSQL pool', () => {
  it('keeps working when the server ends one of its idle connections', async () => {
    const db = createDb({ DATABASE_URL: process.env.TEST_DATABASE_URL!, SQLITE_PATH: '' });
    try {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const admin = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await admin.connect();
      await admin.query('select pg_terminate_backend($1)', [rows[0].pid]);
      await admin.end();
      // The pool hears of it on the idle connection; give it the moment it takes.
      await new Promise((r) => setTimeout(r, 200));
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(Number(again.rows[0].one)).toBe(1);
    } finally {
      await db.destroy();
    }
  });
});

describe('the SQLite connection lock', () => {
  it('hands the connection on in the order it was asked for, never to a later arrival first', async () => {
    const lock = new FifoLock();
    const order: string[] = [];
    await lock.acquire();
    const waiters = ['a', 'b', 'c'].map((name) =>
      lock.acquire().then(() => {
        order.push(name);
        // Asked for while "b" holds it: served after "c".
        if (name === 'b') void lock.acquire().then(() => order.push('late'));
        lock.release();
      }),
    );
    expect(lock.waiting).toBe(3);
    lock.release();
    await Promise.all(waiters);
    await new Promise(setImmediate);
    expect(order).toEqual(['a', 'b', 'c', 'late']);
  });

  it('keeps statements of concurrent callers apart on one database', async () => {
    const { db, drop } = await freshDb();
    try {
      const answers = await Promise.all(
        Array.from({ length: 50 }, (_, i) => sql<{ n: number }>`select ${i} as n`.execute(db)),
      );
      expect(answers.map((a) => Number(a.rows[0].n))).toEqual(
        Array.from({ length: 50 }, (_, i) => i),
      );
    } finally {
      await drop();
    }
  });
});
