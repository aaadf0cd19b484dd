import { PostgresAdapter, type Kysely } from 'kysely';

/** True when the given database (or transaction) talks to PostgreSQL. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function isPostgres(db: Kysely<any>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
