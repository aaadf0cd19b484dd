import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  type DatabaseConnection,
  type Driver,
  type Transaction,
} from 'kysely';
import type { Database } from './schema.js';
import { migrations } from './migrations/index.js';

export type Db = Kysely<Database>;
export type Trx = Transaction<Database>;
/** Either the database or an open transaction: what repository functions take. */
export type DbOrTrx = Kysely<Database>;

export interface DbSettings {
  /** PostgreSQL connection string; SQLite is used when empty. */
  DATABASE_URL: string;
  /** SQLite file, or ":memory:". */
  SQLITE_PATH: string;
  /** PostgreSQL schema to work in (tests use a fresh one per file). */
  pgSchema?: string;
}

/**
 * SQLite dialect whose transactions start with BEGIN IMMEDIATE, so that a
 * transaction takes the write lock up front and two writers never deadlock on
 * a read-then-write upgrade.
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

export function createDb(settings: DbSettings): Db {
  if (settings.DATABASE_URL) {
    const pool = new pg.Pool({ connectionString: settings.DATABASE_URL, max: 10 });
    if (settings.pgSchema) {
      const schema = settings.pgSchema;
      if (!/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('Invalid schema name');
      pool.on('connect', (client) => {
        void client.query(`SET search_path TO ${schema}`);
      });
    }
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = settings.SQLITE_PATH;
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
}

export { isPostgres } from './dialect.js';
import { isPostgres as isPostgresDb } from './dialect.js';

/**
 * Runs `fn` in one transaction. On SQLite it starts with BEGIN IMMEDIATE (one
 * writer at a time); on PostgreSQL it runs at READ COMMITTED, so callers guard
 * their writes with row locks (`forUpdate()`) or conditional updates.
 * Do not nest: on SQLite a nested call waits forever for the single connection.
 */
export function transaction<T>(db: Db, fn: (trx: Trx) => Promise<T>): Promise<T> {
  return db.transaction().execute(fn);
}

export async function migrateToLatest(db: Db): Promise<void> {
  // Kysely looks for its bookkeeping tables in every schema unless told which
  // one: name the current schema, so databases holding several schemas (the
  // test suite's one per file) do not see each other's tables.
  const migrationTableSchema = isPostgresDb(db)
    ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
    : undefined;
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(migrationTableSchema ? { migrationTableSchema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Migration failed${failed ? ` (${failed.migrationName})` : ''}`, {
      cause: error,
    });
  }
}
