/*
 * Tests posting a batch of credits for several members in one call, inside a transaction owned by
 * the caller. The cases cover the resulting balances, the placing of a batch among entries with
 * earlier and later dates, and the refusal of a whole batch because of one bad credit. One app
 * serves all the tests, so each creates its own members and builds references from their ids to
 * keep them from clashing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { transaction } from '../../src/db/database.js';
import {
  BalanceLimitError,
  LedgerError,
  MAX_BALANCE_CENTS,
  assertLedgerConsistent,
  credit,
  creditAll,
  getBalances,
  listEntries,
} from '../../src/money/ledger.js';
import { createMember, testApp, type TestApp } from '../helpers/index.js';

describe('creditAll', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  const members = async (n: number) => {
    const ids: number[] = [];
    for (let i = 0; i < n; i++) ids.push((await createMember(app)).id);
    return ids;
  };
  const balance = async (id: number) => (await getBalances(app.db, id)).saldoCents;
  const at = () => app.clock.now();

  it('posts every credit once, several of one member summed, an account opened where none was', async () => {
    // The third member gets no starting credit, so the batch has to cope with an account that has
    // no entries yet.
    const [a, b, fresh] = await members(3);
    await credit(app.db, a, 100, 'adjustment', `base-${a}`);
    await credit(app.db, b, 100, 'adjustment', `base-${b}`);
    // The two credits of a are separated by those of other members, so grouping cannot rely on
    // neighbours: 100 + 50 + 25 = 175 for a, 100 + 10 = 110 for b, and 5 for the new one.
    await transaction(app.db, (t) =>
      creditAll(
        t,
        'refund',
        [
          { memberId: b, cents: 10, ref: `r-${b}` },
          { memberId: a, cents: 50, ref: `r-${a}-1` },
          { memberId: fresh, cents: 5, ref: `r-${fresh}` },
          { memberId: a, cents: 25, ref: `r-${a}-2` },
        ],
        at(),
      ),
    );
    expect([await balance(a), await balance(b), await balance(fresh)]).toEqual([175, 110, 5]);
    const refunds = (await listEntries(app.db, a)).filter((e) => e.kind === 'refund');
    // Sorted because this check is about which entries exist, not about their order.
    expect(refunds.map((e) => [e.ref, e.amountCents]).sort()).toEqual([
      [`r-${a}-1`, 50],
      [`r-${a}-2`, 25],
    ]);
    await assertLedgerConsistent(app.db);
  });

  it('gives each credit its balance in date order, the entries dated after them moved too', async () => {
    const [a, b] = await members(2);
    const now = at().getTime();
    await credit(app.db, a, 1_000, 'adjustment', `antes-${a}`, new Date(now - 3_600_000));
    // Dated an hour after the batch though posted before it. Its balance starts as 1,200 and must
    // rise by 30 + 40 to 1,270 once the batch slips in ahead of it.
    await credit(app.db, a, 200, 'adjustment', `luego-${a}`, new Date(now + 3_600_000));
    await transaction(app.db, (t) =>
      creditAll(
        t,
        'refund',
        [
          { memberId: a, cents: 30, ref: `d-${a}-1` },
          { memberId: b, cents: 7, ref: `d-${b}` },
          { memberId: a, cents: 40, ref: `d-${a}-2` },
        ],
        new Date(now),
      ),
    );
    const rows = await app.db
      .selectFrom('ledger_entries')
      .select(['ref', 'balance_after'])
      .where('member_id', '=', a)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    expect(rows.map((r) => [r.ref, Number(r.balance_after)])).toEqual([
      [`antes-${a}`, 1_000],
      [`d-${a}-1`, 1_030],
      [`d-${a}-2`, 1_070],
      [`luego-${a}`, 1_270],
    ]);
    await assertLedgerConsistent(app.db);
  });

  it.each([
    {
      name: 'a reference already posted',
      error: LedgerError,
      setup: async (a: number) => {
        // Posted as a refund, the batch's own kind, because a reference is refused only when its
        // kind matches too.
        await credit(app.db, a, 100, 'refund', `ya-${a}`);
      },
      refs: (a: number) => [`ya-${a}`, `nuevo-${a}`],
      cents: 10,
    },
    {
      name: 'credits that would take a balance past the maximum',
      error: BalanceLimitError,
      setup: async (a: number) => {
        // Room for 20 cents is left: one credit of 15 fits, but the two together make 30, so they
        // must be judged by their sum.
        await credit(app.db, a, MAX_BALANCE_CENTS - 20, 'adjustment', `tope-${a}`);
      },
      refs: (a: number) => [`tope-1-${a}`, `tope-2-${a}`],
      cents: 15,
    },
  ])('refuses $name and, with the caller’s transaction, leaves nothing', async (c) => {
    const [a, b] = await members(2);
    await c.setup(a);
    const before = [await balance(a), await balance(b)];
    const [first, second] = c.refs(a);
    // The credit to b is valid and comes first, so b's unchanged balance shows that the good part
    // of the batch is undone as well.
    const attempt = transaction(app.db, (t) =>
      creditAll(
        t,
        'refund',
        [
          { memberId: b, cents: c.cents, ref: `otro-${b}-${first}` },
          { memberId: a, cents: c.cents, ref: first },
          { memberId: a, cents: c.cents, ref: second },
        ],
        at(),
      ),
    );
    await expect(attempt).rejects.toBeInstanceOf(c.error);
    expect([await balance(a), await balance(b)]).toEqual(before);
    await assertLedgerConsistent(app.db);
  });
});
