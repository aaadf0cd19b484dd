import { sql } from 'kysely';
import { isPostgres, transaction, type Db, type Trx } from './database.js';

/** Most units written by one transaction. */
export const GROUP_LIMIT = 64;

interface Unit<T> {
  fn: (trx: Trx) => Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs transactional units of work with group commit on SQLite: units that arrive while one
 * group is being written (or in the same turn of the event loop) are written together, in one
 * transaction and one commit, each inside a savepoint of its own. A unit that throws is rolled
 * back to its savepoint alone and its caller gets the error at once; the others go on. A unit's
 * result is handed back only after the commit that holds it, so every answer given is stored;
 * if the commit itself fails, every unit of the group gets that error and nothing is kept.
 *
 * SQLite has one writer at a time, so one commit per group instead of one per unit is the
 * difference under load. Units run one after the other on the single connection: they must
 * only talk to the database (no waiting on anything else) and never open a transaction.
 * On PostgreSQL, where writers run side by side, each unit is a transaction of its own.
 */
export class GroupCommit {
  private queue: Unit<unknown>[] = [];
  private writing = false;
  /** Groups written and units in them, for tests and the bench. */
  groups = 0;
  units = 0;

  constructor(private readonly db: Db) {}

  run<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    if (isPostgres(this.db)) return transaction(this.db, fn);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ fn, resolve, reject } as Unit<unknown>);
      if (!this.writing) {
        this.writing = true;
        // Let the callers of this same turn join the first group.
        setImmediate(() => void this.drain());
      }
    });
  }

  private async drain(): Promise<void> {
    while (this.queue.length) {
      const group = this.queue.splice(0, GROUP_LIMIT);
      await this.write(group);
    }
    this.writing = false;
  }

  private async write(group: Unit<unknown>[]): Promise<void> {
    // Units not yet answered: on a failed commit (or a broken connection) each of them,
    // those not run yet included, gets the error.
    const open = new Set(group);
    const done: { unit: Unit<unknown>; value: unknown }[] = [];
    try {
      await transaction(this.db, async (trx) => {
        for (const unit of group) {
          await sql`savepoint unit`.execute(trx);
          try {
            const value = await unit.fn(trx);
            await sql`release savepoint unit`.execute(trx);
            done.push({ unit, value });
          } catch (error) {
            await sql`rollback to savepoint unit`.execute(trx);
            await sql`release savepoint unit`.execute(trx);
            open.delete(unit);
            unit.reject(error);
          }
        }
      });
    } catch (error) {
      for (const unit of open) unit.reject(error);
      return;
    }
    this.groups++;
    this.units += done.length;
    for (const { unit, value } of done) unit.resolve(value);
  }
}

const instances = new WeakMap<Db, GroupCommit>();

/** The group commit of `db` (one per database, so that all its writers share the groups). */
export function groupCommitFor(db: Db): GroupCommit {
  let instance = instances.get(db);
  if (!instance) instances.set(db, (instance = new GroupCommit(db)));
  return instance;
}
