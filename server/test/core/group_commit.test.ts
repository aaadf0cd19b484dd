import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db, Trx } from '../../src/db/database.js';
import {
  GroupCommit,
  GROUP_LIMIT,
  type PrepareTogether,
  type TwoStepUnit,
} from '../../src/db/group_commit.js';
import { freshDb, onPostgres } from '../helpers/index.js';

let db: Db;
let drop: () => Promise<void>;

beforeEach(async () => {
  ({ db, drop } = await freshDb());
  await sql`create table gc_items (id integer primary key, name varchar(40) not null unique)`.execute(
    db,
  );
  await sql`create table gc_links (id integer primary key, item_id integer not null references gc_items (id))`.execute(
    db,
  );
});
afterEach(() => drop());

const insert = (trx: Trx, id: number, name = `item ${id}`) =>
  sql`insert into gc_items (id, name) values (${id}, ${name})`.execute(trx);

async function ids(): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`select id from gc_items order by id`.execute(db);
  return rows.map((r) => Number(r.id));
}

describe('group commit', () => {
  it('answers every unit with its own result and keeps all their rows', async () => {
    const group = new GroupCommit(db);
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        group.run(async (trx) => {
          await insert(trx, i + 1);
          return `unit ${i + 1}`;
        }),
      ),
    );
    expect(answers).toEqual(Array.from({ length: 10 }, (_, i) => `unit ${i + 1}`));
    expect(await ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    {
      name: 'a unit that throws after writing',
      fail: async (trx: Trx) => {
        await insert(trx, 20);
        throw new Error('refused');
      },
      error: 'refused',
    },
    {
      name: 'a unit whose statement breaks a constraint',
      fail: async (trx: Trx) => {
        await insert(trx, 21);
        await insert(trx, 22, 'item 1');
      },
      error: /unique|UNIQUE/,
    },
  ])('$name is undone alone; the others of its group are kept', async ({ fail, error }) => {
    const group = new GroupCommit(db);
    const results = await Promise.allSettled([
      group.run((trx) => insert(trx, 1)),
      group.run(fail),
      group.run((trx) => insert(trx, 3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    const reason = (results[1] as PromiseRejectedResult).reason as Error;
    expect(reason.message).toMatch(error);
    expect(await ids()).toEqual([1, 3]);
  });
});

describe('group commit in two steps', () => {
  /** A unit that writes its row when prepared and logs each step. */
  const unit = (group: GroupCommit, log: string[], id: number, key: string, order?: number) =>
    group.runSteps({
      key,
      order,
      prepare: async (trx) => {
        log.push(`prepare ${id}`);
        await insert(trx, id);
        return id;
      },
      finish: async (trx, ids) => {
        log.push(`finish ${ids.join(',')}`);
        if (ids.includes(13) && ids.length > 1) throw new Error('not all together');
        if (ids.length === 1 && ids[0] === 13) throw new Error('refused alone');
        await insert(trx, 100 + ids[0], `finish of ${ids.join(',')}`);
        return ids.map((i) => `done ${i}`);
      },
    });

  it('finishes the units of one key once, after all of them are prepared, in arrival order', async () => {
    const group = new GroupCommit(db);
    const log: string[] = [];
    const answers = await Promise.all([1, 2, 3].map((i) => unit(group, log, i, 'k')));
    expect(answers).toEqual(['done 1', 'done 2', 'done 3']);
    expect(log).toEqual(['prepare 1', 'prepare 2', 'prepare 3', 'finish 1,2,3']);
    expect(await ids()).toEqual([1, 2, 3, 101]);
  });

  it('prepares in lock order and still finishes in arrival order', async () => {
    const group = new GroupCommit(db);
    const log: string[] = [];
    await Promise.all([
      unit(group, log, 1, 'k', 30),
      unit(group, log, 2, 'k', 10),
      unit(group, log, 3, 'k', 20),
    ]);
    expect(log).toEqual(['prepare 2', 'prepare 3', 'prepare 1', 'finish 1,2,3']);
  });

  it('writes the group again one unit at a time when a shared finish refuses', async () => {
    const group = new GroupCommit(db);
    const log: string[] = [];
    const results = await Promise.allSettled([11, 12, 13, 14].map((i) => unit(group, log, i, 'k')));
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    expect((results[2] as PromiseRejectedResult).reason.message).toBe('refused alone');
    expect(log.slice(4)).toEqual([
      'finish 11,12,13,14',
      'prepare 11',
      'finish 11',
      'prepare 12',
      'finish 12',
      'prepare 13',
      'finish 13',
      'prepare 14',
      'finish 14',
    ]);
    // Nothing of the refused shared finish is kept, nor anything of the refused unit.
    expect(await ids()).toEqual([11, 12, 14, 111, 112, 114]);
  });
});

describe.skipIf(onPostgres)('group commit on SQLite', () => {
  it('writes the units that arrive together in one transaction', async () => {
    const group = new GroupCommit(db);
    await Promise.all(Array.from({ length: 30 }, (_, i) => group.run((trx) => insert(trx, i + 1))));
    expect(group.groups).toBe(1);
    expect(group.units).toBe(30);
  });

  it('splits a crowd into groups of at most the limit, in arrival order', async () => {
    const group = new GroupCommit(db);
    const n = GROUP_LIMIT * 2 + 5;
    const order: number[] = [];
    await Promise.all(
      Array.from({ length: n }, (_, i) =>
        group.run(async (trx) => {
          order.push(i);
          await insert(trx, i + 1);
        }),
      ),
    );
    expect(group.groups).toBe(3);
    expect(order).toEqual(Array.from({ length: n }, (_, i) => i));
  });

  it('lets units that arrive while a group is written see its rows in the next group', async () => {
    const group = new GroupCommit(db);
    let seen: number[] = [];
    const first = group.run(async (trx) => {
      await insert(trx, 1);
      // Arrives while the first group is being written.
      void group.run(async (t) => {
        const { rows } = await sql<{ id: number }>`select id from gc_items`.execute(t);
        seen = rows.map((r) => Number(r.id));
      });
    });
    await first;
    await group.run(async () => undefined);
    expect(seen).toEqual([1]);
    expect(group.groups).toBeGreaterThanOrEqual(2);
  });

  it('answers no unit as done when the commit fails, and keeps nothing', async () => {
    const group = new GroupCommit(db);
    const results = await Promise.allSettled([
      group.run((trx) => insert(trx, 1)),
      // A foreign key checked only at the commit fails the whole group's commit.
      group.run(async (trx) => {
        await sql`pragma defer_foreign_keys = on`.execute(trx);
        await sql`insert into gc_links (id, item_id) values (1, 999)`.execute(trx);
      }),
      group.run((trx) => insert(trx, 3)),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await ids()).toEqual([]);
    // The next group writes normally.
    await group.run((trx) => insert(trx, 4));
    expect(await ids()).toEqual([4]);
  });
});

describe.skipIf(!onPostgres)('group commit preparing units together', () => {
  type Step = TwoStepUnit<number, string> & { id: number };

  /** A unit whose own prepare writes its row; `together` may prepare it with the others. */
  const unit = (group: GroupCommit, log: string[], id: number, together: PrepareTogether<number>) =>
    group.runSteps({
      id,
      key: 'k',
      prepare: async (trx) => {
        log.push(`prepare ${id}`);
        await insert(trx, id);
        return id;
      },
      finish: async (_trx, values) => {
        log.push(`finish ${values.join(',')}`);
        return values.map((v) => `done ${v}`);
      },
      prepareTogether: together,
    } as Step);

  it('prepares on their own only the units the joint step left, and finishes all together', async () => {
    const group = new GroupCommit(db);
    const log: string[] = [];
    const evenOnes: PrepareTogether<number> = async (trx, steps) => {
      const stepIds = steps.map((s) => (s as Step).id);
      log.push(`together ${stepIds.join(',')}`);
      const answers: (number | undefined)[] = [];
      for (const id of stepIds) {
        if (id % 2) answers.push(undefined);
        else answers.push((await insert(trx, id), id));
      }
      return answers;
    };
    const answers = await Promise.all([1, 2, 3, 4].map((id) => unit(group, log, id, evenOnes)));
    expect(answers).toEqual(['done 1', 'done 2', 'done 3', 'done 4']);
    expect(log).toEqual(['together 1,2,3,4', 'prepare 1', 'prepare 3', 'finish 1,2,3,4']);
    expect(await ids()).toEqual([1, 2, 3, 4]);
    expect(group.unitsPreparedTogether).toBe(2);
  });

  it.each([
    { name: 'a thrown error', fail: () => Promise.reject(new Error('refused together')) },
    {
      name: 'a broken constraint, which aborts the statement',
      fail: (trx: Trx) => insert(trx, 99, 'item 1'),
    },
  ])(
    'undoes what the joint step wrote on $name, and prepares each unit on its own',
    async ({ fail }) => {
      const group = new GroupCommit(db);
      const log: string[] = [];
      const writesThenFails: PrepareTogether<number> = async (trx, steps) => {
        log.push('together');
        for (const s of steps) await insert(trx, (s as Step).id);
        await fail(trx);
        return steps.map((s) => (s as Step).id);
      };
      // Were the joint rows kept, each unit's own insert of its id would break the key.
      const answers = await Promise.all(
        [1, 2, 3].map((id) => unit(group, log, id, writesThenFails)),
      );
      expect(answers).toEqual(['done 1', 'done 2', 'done 3']);
      expect(log).toEqual(['together', 'prepare 1', 'prepare 2', 'prepare 3', 'finish 1,2,3']);
      expect(await ids()).toEqual([1, 2, 3]);
      expect(group.togetherFailures).toBe(1);
    },
  );
});
