import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteDatabase,
  type Transaction,
} from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';
import { isPostgres as isPostgresDb } from './dialect.js';
import { isConnectionLoss } from './connection_loss.js';
import { WRITER_CHECKPOINT_PAGES, startWalCheckpointer } from './wal_checkpointer.js';

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/**
 * More work for an action's own transaction, given its result (e.g. the audit
 * row of a staff action): kept or rolled back with the action.
 */
export type InTransaction<T> = (trx: Trx, result: T) => Promise<void>;
/** Either the database or an open transaction: what repository functions take. */
export type DbOrTrx = Kysely<Database>;

export interface DbSettings {
  /** PostgreSQL connection string; SQLite is used when empty. */
  DATABASE_URL: string;
  /** SQLite file, or ":memory:". */
  SQLITE_PATH: string;
  /** PostgreSQL schema to work in (tests use a fresh one per file). */
  pgSchema?: string;
  /** PostgreSQL connections kept at most (10 when not given). */
  DATABASE_POOL_SIZE?: number;
}

/**
 * A lock handed from one holder to the next in the order they asked for it. Every
 * request (and the group commit) waits here for the single SQLite connection: a
 * waiter is woken once, when its turn comes, so a crowd of waiters costs one wake-up
 * per hand-over and none of them can be overtaken by later arrivals.
 */
export class FifoLock {
  private held = false;
  private waiters: (() => void)[] = [];
  private head = 0;

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    if (this.head < this.waiters.length) {
      const next = this.waiters[this.head];
      this.waiters[this.head++] = undefined as never;
      if (this.head > 1024 && this.head * 2 > this.waiters.length) {
        this.waiters = this.waiters.slice(this.head);
        this.head = 0;
      }
      next();
      return;
    }
    this.waiters.length = 0;
    this.head = 0;
    this.held = false;
  }

  /** Waiters not yet served. */
  get waiting(): number {
    return this.waiters.length - this.head;
  }

  get isHeld(): boolean {
    return this.held;
  }
}

/** A statement that only reads: running it again on a new connection changes nothing. */
function isRead(query: CompiledQuery): boolean {
  const kind = (query.query as { kind?: string } | undefined)?.kind;
  if (kind) return kind === 'SelectQueryNode';
  return /^\s*select\b/i.test(query.sql);
}

/**
 * PostgreSQL as Kysely uses it, where a read outside a transaction that fails because its
 * connection was lost (a database restart) is run once more on a new connection: the pool
 * drops the broken one, so a restart costs the reads under way nothing. Writes and whatever
 * runs inside a transaction are not repeated here (their callers know whether that is safe).
 */
class ReadRetryingPostgresDialect extends PostgresDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    const inTransaction = new WeakSet<DatabaseConnection>();
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    const begin = driver.beginTransaction.bind(driver);
    const commit = driver.commitTransaction.bind(driver);
    const rollback = driver.rollbackTransaction.bind(driver);
    driver.beginTransaction = async (connection, settings) => {
      inTransaction.add(connection);
      await begin(connection, settings);
    };
    driver.commitTransaction = async (connection) => {
      try {
        await commit(connection);
      } finally {
        inTransaction.delete(connection);
      }
    };
    driver.rollbackTransaction = async (connection) => {
      try {
        await rollback(connection);
      } finally {
        inTransaction.delete(connection);
      }
    };
    // Each connection's own executeQuery, kept when it is wrapped (Kysely keeps one object per
    // pooled connection, so each is wrapped once).
    const plain = new WeakMap<DatabaseConnection, DatabaseConnection['executeQuery']>();
    const wrapped = async () => {
      const connection = await acquire();
      if (plain.has(connection)) return connection;
      const execute = connection.executeQuery.bind(connection);
      plain.set(connection, execute);
      connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        try {
          return await execute<R>(query);
        } catch (err) {
          if (inTransaction.has(connection) || !isRead(query) || !isConnectionLoss(err)) throw err;
          // Once: the new connection's own run, not its retrying one.
          const fresh = await wrapped();
          try {
            return await (plain.get(fresh) as typeof execute)<R>(query);
          } finally {
            await release(fresh);
          }
        }
      };
      return connection;
    };
    driver.acquireConnection = wrapped;
    return driver;
  }
}

/**
 * SQLite dialect whose transactions start with BEGIN IMMEDIATE, so that a
 * transaction takes the write lock up front and two writers never deadlock on
 * a read-then-write upgrade. Its one connection is handed out in arrival order
 * (`FifoLock`): Kysely's own wait wakes every waiter on each release, which costs
 * a crowd of requests more than their queries.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  /** Who holds the one connection, and who waits for it. */
  readonly lock = new FifoLock();

  override createDriver(): Driver {
    const driver = super.createDriver();
    const lock = this.lock;
    const acquire = driver.acquireConnection.bind(driver);
    const release = driver.releaseConnection.bind(driver);
    driver.acquireConnection = async () => {
      await lock.acquire();
      // Never waits: the lock above lets one holder at a time through.
      return acquire();
    };
    driver.releaseConnection = async (connection: DatabaseConnection) => {
      await release(connection);
      lock.release();
    };
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** How many distinct SQL texts keep their prepared SQLite statement. */
export const STATEMENT_CACHE_SIZE = 500;

/**
 * The SQLite database as Kysely uses it, with each SQL text prepared once and
 * the statement reused: parsing and planning a statement costs more than
 * running most of ours. Statements hold no state between runs (Kysely runs
 * one query at a time on the single connection). The cache is bounded: past
 * `size` texts, the least recently used statement is dropped. `onClose` runs as it closes.
 */
export function withStatementCache(
  db: SQLite.Database,
  size = STATEMENT_CACHE_SIZE,
  onClose?: () => void,
): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    get inTransaction() {
      return db.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // Move it to the most recently used end.
        statements.delete(text);
      } else {
        statement = db.prepare(text);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(text, statement);
      return statement;
    },
    close() {
      statements.clear();
      onClose?.();
      db.close();
    },
  };
}

/** How the database connections are used right now, for the metrics. */
export interface ConnectionUse {
  /** Connections open (PostgreSQL's pool; SQLite has one). */
  open: number;
  /** Of those, waiting in the pool for work. */
  idle: number;
  /** Requests waiting for a connection. */
  waiting: number;
}

const connectionUse = new WeakMap<Db, () => ConnectionUse>();

export function connectionUseOf(db: Db): ConnectionUse | null {
  return connectionUse.get(db)?.() ?? null;
}

export function createDb(settings: DbSettings): Db {
  if (settings.DATABASE_URL) {
    const schema = settings.pgSchema;
    if (schema && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('Invalid schema name');
    const pool = new pg.Pool({
      connectionString: settings.DATABASE_URL,
      max: settings.DATABASE_POOL_SIZE ?? 10,
      // The schema is part of the connection's start-up, not a query of its own sent after it:
      // such a query, when the pool closes while it is under way, fails with nobody to tell.
      ...(schema ? { options: `-c search_path=${schema}` } : {}),
    });
    // A connection the server ends while it sits idle in the pool (a restart, an administrator)
    // is dropped by the pool, and the next query opens a new one. Left unhandled, that error
    // would end the process.
    pool.on('error', () => undefined);
    // The same for a connection that is checked out (the pool listens only while it is idle):
    // the query under way fails with the error, and the pool drops the connection on release.
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new ReadRetryingPostgresDialect({ pool }) });
    connectionUse.set(db, () => ({
      open: pool.totalCount,
      idle: pool.idleCount,
      waiting: pool.waitingCount,
    }));
    return db;
  }
  const file = settings.SQLITE_PATH;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  applyConnectionPragmas(sqlite, file);
  const checkpointer = file !== ':memory:' ? startWalCheckpointer(file) : null;
  const database = withStatementCache(sqlite, STATEMENT_CACHE_SIZE, () => {
    void checkpointer?.stop();
  });
  const dialect = new ImmediateSqliteDialect({ database });
  const db = new Kysely<Database>({ dialect });
  connectionUse.set(db, () => {
    const waiting = dialect.lock.waiting;
    return { open: 1, idle: dialect.lock.isHeld ? 0 : 1, waiting };
  });
  return db;
}

/**
 * The settings of the app's SQLite connection. A commit is on disk before it is answered
 * (`synchronous = FULL`: in WAL mode `NORMAL` may lose the last commits on a power cut, and a
 * purchase or a credit that was confirmed must never disappear); purchases arriving together
 * share one commit, so the flush is paid once per group.
 */
export function applyConnectionPragmas(sqlite: SQLite.Database, file: string): void {
  if (file !== ':memory:') {
    sqlite.pragma('journal_mode = WAL');
    // The log is copied into the file by a thread of its own (startWalCheckpointer).
    sqlite.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  }
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = FULL');
}

export { isPostgres } from './dialect.js';
export { isConnectionLoss } from './connection_loss.js';

/**
 * Runs `fn` in one transaction. On SQLite it starts with BEGIN IMMEDIATE (one
 * writer at a time); on PostgreSQL it runs at READ COMMITTED, so callers guard
 * their writes with row locks (`forUpdate()`) or conditional updates.
 * Do not nest: on SQLite a nested call waits forever for the single connection.
 */
export function transaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}

/**
 * PostgreSQL rolled the whole transaction back to break a deadlock or a serialisation
 * conflict: written again from the start, it goes through.
 */
export function lostConflict(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === '40P01' || code === '40001';
}

/** Any number: the key of the advisory lock that makes one migration run at a time. */
const MIGRATION_LOCK = 7_245_620_191;

/**
 * Runs the migrations not yet applied, in name order, in one transaction
 * (SQLite: BEGIN IMMEDIATE; PostgreSQL: under an advisory lock), so that
 * several instances starting together apply each migration once. Applied
 * names are kept in "schema_migrations" of the current schema; nothing looks
 * at other schemas, so the test suite's schema per file stays apart.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const pg = isPostgresDb(trx);
    if (pg) await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
    const known = pg
      ? (
          await sql<{
            t: string | null;
          }>`select to_regclass('schema_migrations')::text as t`.execute(trx)
        ).rows[0]?.t
      : (
          await sql<{
            t: string;
          }>`select name as t from sqlite_master where type = 'table' and name = 'schema_migrations'`.execute(
            trx,
          )
        ).rows[0]?.t;
    if (!known) {
      await sql`create table schema_migrations (name varchar(200) primary key, applied_at varchar(32) not null)`.execute(
        trx,
      );
      // Databases made by an earlier build kept their list in Kysely's own table.
      const legacy = pg
        ? (
            await sql<{
              t: string | null;
            }>`select to_regclass('kysely_migration')::text as t`.execute(trx)
          ).rows[0]?.t
        : (
            await sql<{
              t: string;
            }>`select name as t from sqlite_master where type = 'table' and name = 'kysely_migration'`.execute(
              trx,
            )
          ).rows[0]?.t;
      if (legacy) {
        await sql`insert into schema_migrations (name, applied_at) select name, timestamp from kysely_migration`.execute(
          trx,
        );
      }
    }
    const applied = new Set(
      (await sql<{ name: string }>`select name from schema_migrations`.execute(trx)).rows.map(
        (r) => r.name,
      ),
    );
    for (const name of Object.keys(migrations).sort()) {
      if (applied.has(name)) continue;
      try {
        await migrations[name].up(trx);
      } catch (err) {
        throw new Error(`Migration failed (${name})`, { cause: err });
      }
      await sql`insert into schema_migrations (name, applied_at) values (${name}, ${new Date().toISOString()})`.execute(
        trx,
      );
    }
  });
}

/** One round trip to the database: throws when it does not answer. */
export async function pingDatabase(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

/** Whether a write failed on a unique index (the same key written twice, maybe at once). */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string; message?: string };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint/i.test(e?.message ?? '')
  );
}
