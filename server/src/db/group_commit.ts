import { CompiledQuery } from 'kysely';
import { isPostgres, lostConflict, transaction, type Db, type Trx } from './database.js';

/**
 * Most units written by one transaction on SQLite. Every commit waits for the disk, so under a
 * crowd of buyers larger groups mean fewer waits; a unit still waits at most for one group
 * ahead of its own.
 */
export const GROUP_LIMIT = 256;

/**
 * Most units of one key written by one PostgreSQL transaction. Each unit prepared
 * on its own is a subtransaction (units prepared together are not); past 64 of
 * them a backend's cache of its subtransactions overflows and every other
 * session's visibility checks get slower.
 */
export const PG_GROUP_LIMIT = 32;

/** PostgreSQL transactions of one key written side by side at most. */
export const PG_GROUPS_PER_KEY = 4;

/** Times a PostgreSQL group that lost a deadlock (or a serialisation check) is written again. */
export const PG_RETRIES = 3;

/**
 * A unit of work in two steps. `prepare` is the unit's own work, done in a
 * savepoint of its own: when it throws, only the unit is undone. `finish`
 * completes the prepared units of one key together, after every unit of the
 * group is prepared (e.g. one update of a row they all need, taken last and
 * once), and answers their results in their order. When a `finish` of several
 * units throws, the whole group is undone and written again one unit at a
 * time, each unit's `finish` called with that unit alone: its throw is then
 * the unit's own answer.
 */
export interface TwoStepUnit<P, T> {
  /** Units with the same key are finished together. */
  key: string;
  /**
   * Units of a group are prepared in ascending `order` (arrival order among equals), and
   * finished in arrival order. Give the id of the row a unit locks first (the member's
   * account of a purchase): groups written side by side then take those locks in one order,
   * and never wait on one another in a circle.
   */
  order?: number;
  prepare: (trx: Trx) => Promise<P>;
  finish: (trx: Trx, prepared: P[]) => Promise<T[]>;
  /**
   * Prepares several units of the key at once, with no savepoint of their own (PostgreSQL
   * only): handed the units in `order`, it answers for each either its prepared value or
   * undefined, and then must have written nothing for that unit, which is then prepared on
   * its own. Units given the same function are prepared by it together. When it throws,
   * everything it did is undone and every unit is prepared on its own.
   */
  prepareTogether?: PrepareTogether<P>;
}

/** See `TwoStepUnit.prepareTogether`. */
export type PrepareTogether<P> = (
  trx: Trx,
  units: TwoStepUnit<P, unknown>[],
) => Promise<(P | undefined)[]>;

interface Queued {
  step: TwoStepUnit<unknown, unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** How a unit ended in a group's transaction; told to its caller only after the commit. */
type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const SAVEPOINT = CompiledQuery.raw('savepoint unit');
const RELEASE = CompiledQuery.raw('release savepoint unit');
const ROLLBACK = CompiledQuery.raw('rollback to savepoint unit');
const GROUP_SAVEPOINT = CompiledQuery.raw('savepoint grp');
const GROUP_ROLLBACK = CompiledQuery.raw('rollback to savepoint grp');

let keys = 0;

/** Indexes of the group's units by ascending `order`, arrival order among equals. */
function lockOrder(group: Queued[]): number[] {
  const order = group.map((_, i) => i);
  if (group.some((u) => u.step.order !== undefined)) {
    const rank = (i: number) => group[i].step.order ?? Number.MAX_SAFE_INTEGER;
    order.sort((a, b) => rank(a) - rank(b) || a - b);
  }
  return order;
}

/**
 * Group commit: units of work that arrive while a group is being written (or
 * in the same turn of the event loop) are written together, in one
 * transaction and one commit, each prepared inside a savepoint of its own. A
 * unit that throws is rolled back to its savepoint alone; the others go on.
 * Every answer, a refusal included, is handed back only after the commit that
 * holds it, so every success given is stored and no refusal rests on writes
 * that were then undone; if the commit itself fails, every unit of the group
 * gets that error and nothing is kept.
 *
 * SQLite has one writer at a time: one queue, one group written at a time,
 * one commit per group instead of one per unit. PostgreSQL writers run side
 * by side: there each key has its own queue and up to `PG_GROUPS_PER_KEY`
 * groups written at once, so the units of a key (the purchases of one draw)
 * share a commit and the row they all update is held only from their shared
 * finish to that commit. A PostgreSQL group that loses a deadlock is written
 * again from the start.
 *
 * Units run one after the other on their group's connection: they must only
 * talk to the database (no waiting on anything else), never open a
 * transaction, and may be run more than once (a retried or split group runs
 * them again from the start).
 */
export class GroupCommit {
  private readonly pg: boolean;
  private readonly queues = new Map<string, Queued[]>();
  private readonly writing = new Map<string, number>();
  /** Groups written and units in them, for tests and the bench. */
  groups = 0;
  units = 0;
  /** Units a `prepareTogether` prepared, and its calls that threw (for tests and the bench). */
  unitsPreparedTogether = 0;
  togetherFailures = 0;
  /** Told the size of each group once it is committed (the metrics). */
  onCommitted?: (units: number) => void;

  constructor(private readonly db: Db) {
    this.pg = isPostgres(db);
  }

  /** One unit of one step; on PostgreSQL a transaction of its own. */
  run<T>(fn: (trx: Trx) => Promise<T>): Promise<T> {
    if (this.pg) return transaction(this.db, fn);
    return this.runSteps({
      key: `unit-${++keys}`,
      prepare: fn,
      finish: async (_trx, prepared) => prepared,
    });
  }

  runSteps<P, T>(step: TwoStepUnit<P, T>): Promise<T> {
    const queueKey = this.pg ? step.key : '';
    return new Promise<T>((resolve, reject) => {
      let queue = this.queues.get(queueKey);
      if (!queue) this.queues.set(queueKey, (queue = []));
      queue.push({ step, resolve, reject } as Queued);
      const busy = this.writing.get(queueKey) ?? 0;
      if (busy < (this.pg ? PG_GROUPS_PER_KEY : 1)) {
        this.writing.set(queueKey, busy + 1);
        // Let the callers of this same turn join the first group.
        setImmediate(() => void this.drain(queueKey));
      }
    });
  }

  private async drain(queueKey: string): Promise<void> {
    const limit = this.pg ? PG_GROUP_LIMIT : GROUP_LIMIT;
    for (;;) {
      const queue = this.queues.get(queueKey);
      if (!queue?.length) break;
      const group = queue.splice(0, limit);
      await this.write(group);
      // On SQLite a group is written without a pause for input (every statement is
      // synchronous): before the next, let the requests that came in meanwhile be read.
      if (!this.pg && queue.length) await new Promise(setImmediate);
    }
    const left = (this.writing.get(queueKey) ?? 1) - 1;
    if (left > 0) this.writing.set(queueKey, left);
    else {
      this.writing.delete(queueKey);
      this.queues.delete(queueKey);
    }
  }

  private async write(group: Queued[]): Promise<void> {
    let outcomes: Outcome[] | undefined;
    for (let attempt = 0; ; attempt++) {
      try {
        outcomes = await transaction(this.db, (trx) => this.inTransaction(trx, group));
        break;
      } catch (error) {
        if (this.pg && attempt < PG_RETRIES && lostConflict(error)) continue;
        for (const unit of group) unit.reject(error);
        return;
      }
    }
    this.groups++;
    this.onCommitted?.(group.length);
    group.forEach((unit, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) {
        this.units++;
        unit.resolve(outcome.value);
      } else unit.reject(outcome.error);
    });
  }

  /** The group's work inside its transaction: together when it can be, else one by one. */
  private async inTransaction(trx: Trx, group: Queued[]): Promise<Outcome[]> {
    if (group.length === 1) return [await this.alone(trx, group[0])];
    const order = lockOrder(group);
    await trx.executeQuery(GROUP_SAVEPOINT);
    const together = await this.together(trx, group, order);
    if (together) return together;
    // A shared finish refused: start the group again, each unit finished on its own.
    await trx.executeQuery(GROUP_ROLLBACK);
    const outcomes: Outcome[] = new Array(group.length);
    for (const i of order) outcomes[i] = await this.alone(trx, group[i]);
    return outcomes;
  }

  /**
   * The units of `order` that a `prepareTogether` of theirs prepared, by their value; the
   * others are left out of the map. Throws when one of those steps throws (the caller then
   * undoes all of them).
   */
  private async preparedTogether(
    trx: Trx,
    group: Queued[],
    order: number[],
  ): Promise<Map<number, unknown>> {
    const done = new Map<number, unknown>();
    if (!this.pg) return done;
    const sets = new Map<string, { fn: PrepareTogether<unknown>; units: number[] }>();
    for (const i of order) {
      const { step } = group[i];
      const fn = step.prepareTogether;
      if (!fn) continue;
      // One call per key and function: a key's units are finished together.
      let set = sets.get(step.key);
      if (!set) sets.set(step.key, (set = { fn, units: [] }));
      if (set.fn === fn) set.units.push(i);
    }
    for (const { fn, units } of sets.values()) {
      if (units.length < 2) continue;
      const values = await fn(
        trx,
        units.map((i) => group[i].step),
      );
      units.forEach((i, j) => {
        if (values[j] === undefined) return;
        done.set(i, values[j]);
        this.unitsPreparedTogether++;
      });
    }
    return done;
  }

  /** Every unit prepared, then each key finished once; null when a finish throws. */
  private async together(trx: Trx, group: Queued[], order: number[]): Promise<Outcome[] | null> {
    const outcomes: Outcome[] = new Array(group.length);
    const prepared = new Map<string, { index: number; value: unknown }[]>();
    const values: unknown[] = new Array(group.length);
    let done: Map<number, unknown>;
    try {
      done = await this.preparedTogether(trx, group, order);
    } catch {
      this.togetherFailures++;
      // Whatever failed (a broken constraint, a lost deadlock), nothing of it is kept: the
      // group's savepoint takes it back, and each unit is prepared on its own below.
      await trx.executeQuery(GROUP_ROLLBACK);
      done = new Map();
    }
    for (const [i, value] of done) values[i] = value;
    const alone = order.filter((i) => !done.has(i));
    // Each unit in a savepoint of its own. The savepoint commands between two units go to the
    // database together (on PostgreSQL in one round trip: they carry no values).
    let open = false;
    for (let pos = 0; pos < alone.length; pos++) {
      const i = alone[pos];
      const next = pos + 1 < alone.length ? [SAVEPOINT] : [];
      await this.pause();
      if (!open) await this.exec(trx, [SAVEPOINT]);
      for (let attempt = 0; ; attempt++) {
        try {
          values[i] = await group[i].step.prepare(trx);
          await this.exec(trx, [RELEASE, ...next]);
          break;
        } catch (error) {
          const again = this.pg && attempt < PG_RETRIES && lostConflict(error);
          await this.exec(trx, [ROLLBACK, RELEASE, ...(again ? [SAVEPOINT] : next)]);
          if (again) continue;
          outcomes[i] = { ok: false, error };
          break;
        }
      }
      open = next.length > 0;
    }
    // Finished in arrival order.
    group.forEach(({ step }, i) => {
      if (outcomes[i]) return;
      let list = prepared.get(step.key);
      if (!list) prepared.set(step.key, (list = []));
      list.push({ index: i, value: values[i] });
    });
    for (const list of prepared.values()) {
      const { step } = group[list[0].index];
      let values: unknown[];
      try {
        values = await step.finish(
          trx,
          list.map((p) => p.value),
        );
      } catch {
        return null;
      }
      list.forEach((p, j) => (outcomes[p.index] = { ok: true, value: values[j] }));
    }
    return outcomes;
  }

  /** One unit, prepared and finished on its own in a savepoint. */
  private async alone(trx: Trx, unit: Queued): Promise<Outcome> {
    await this.pause();
    const { step } = unit;
    return this.inSavepoint(trx, async () => {
      const [value] = await step.finish(trx, [await step.prepare(trx)]);
      return value;
    });
  }

  /**
   * `fn` in a savepoint: kept when it answers, undone when it throws. On PostgreSQL a unit
   * that lost a deadlock is undone (which frees the locks it took, so the other side goes
   * on) and run again.
   */
  private async inSavepoint(trx: Trx, fn: () => Promise<unknown>): Promise<Outcome> {
    for (let attempt = 0; ; attempt++) {
      await trx.executeQuery(SAVEPOINT);
      try {
        const value = await fn();
        await trx.executeQuery(RELEASE);
        return { ok: true, value };
      } catch (error) {
        await trx.executeQuery(ROLLBACK);
        await trx.executeQuery(RELEASE);
        if (this.pg && attempt < PG_RETRIES && lostConflict(error)) continue;
        return { ok: false, error };
      }
    }
  }

  /** Runs `queries` in order; on PostgreSQL (they carry no values) in one round trip. */
  private async exec(trx: Trx, queries: CompiledQuery[]): Promise<void> {
    if (this.pg) {
      await trx.executeQuery(
        queries.length === 1 ? queries[0] : CompiledQuery.raw(queries.map((q) => q.sql).join('; ')),
      );
      return;
    }
    for (const query of queries) await trx.executeQuery(query);
  }

  /**
   * On SQLite each unit's statements run without a pause (better-sqlite3 is synchronous);
   * between units the event loop takes in what arrived meanwhile (Node accepts one new
   * connection per turn), so a long group does not leave new clients waiting at the door.
   */
  private async pause(): Promise<void> {
    if (!this.pg) await new Promise(setImmediate);
  }
}

const instances = new WeakMap<Db, GroupCommit>();

/** The group commit of `db` (one per database, so that all its writers share the groups). */
export function groupCommitFor(db: Db): GroupCommit {
  let instance = instances.get(db);
  if (!instance) instances.set(db, (instance = new GroupCommit(db)));
  return instance;
}
