import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { Db, Trx } from '../../src/db/database.js';
import { GroupCommit, GROUP_LIMIT } from '../../src/db/group_commit.js';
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
