/*
 * Tests the ledger functions directly, without HTTP: postings that move money between the
 * available balance and the held total, the refusals, and the checks that compare stored balances
 * with the entries. Postings go through a small wrapper that opens one transaction per call, so a
 * test decides what commits or rolls back together. Some tests then edit rows behind the ledger's
 * back to prove the consistency checks notice, and the last ones run many postings at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { transaction } from '../../src/db/database.js';
import {
  InsufficientFundsError,
  LedgerError,
  assertLedgerConsistent,
  assertMemberLedgerConsistent,
  credit,
  debit,
  getBalances,
  hold,
  listEntries,
  postEntry,
  releaseHold,
  settleHold,
} from '../../src/money/ledger.js';
import { createMember, testApp, type TestApp } from '../helpers/index.js';

describe('ledger', () => {
  let app: TestApp;
  let member: number;

  beforeEach(async () => {
    app = await testApp();
    member = (await createMember(app)).id;
  });
  afterEach(async () => {
    await app.close();
  });

  // Borrows its callback type from transaction. Postings inside one call stand or fall together,
  // while separate calls commit separately.
  const run = <T>(fn: Parameters<typeof transaction<T>>[1]) => transaction(app.db, fn);

  it('moves balances with each entry and keeps every entry', async () => {
    // The available balance goes 5000, 3800, 2800, 3200, 2900 and stays there; the held total goes
    // 0, 0, 1000, 600, 900, 0.
    await run((t) => credit(t, member, 5000, 'coupon', 'r1'));
    await run((t) => debit(t, member, 1200, 'purchase', 'p1'));
    await run((t) => hold(t, member, 1000, 'w1'));
    await run((t) => releaseHold(t, member, 400, 'w1'));
    await run((t) => hold(t, member, 300, 'w2'));
    // Pays out 900 under w2 although w2 held just 300: the other 600 is what remains of w1. The
    // held total is one pool per member, not tracked by reference.
    await run((t) => settleHold(t, member, 900, 'w2'));

    expect(await getBalances(app.db, member)).toEqual({
      saldoCents: 2900,
      retenidoCents: 0,
      promoCents: 0,
    });
    const kinds = (await listEntries(app.db, member)).map((e) => [
      e.kind,
      e.amountCents,
      e.heldCents,
    ]);
    // A hold writes opposite amounts in the two columns, and a payout touches only the held one,
    // because the money left the available balance when it was held.
    expect(kinds).toEqual([
      ['coupon', 5000, 0],
      ['purchase', -1200, 0],
      ['withdrawal_hold', -1000, 1000],
      ['withdrawal_release', 400, -400],
      ['withdrawal_hold', -300, 300],
      ['withdrawal_paid', 0, -900],
    ]);
    await assertLedgerConsistent(app.db);
  });

  it('reads an unknown member as all zeros', async () => {
    // An id without an account is not an error, so callers need no existence check before reading.
    expect(await getBalances(app.db, 999_999)).toEqual({
      saldoCents: 0,
      retenidoCents: 0,
      promoCents: 0,
    });
  });

  it.each([
    { name: 'debit beyond the balance', op: 'debit', cents: 1001 },
    { name: 'hold beyond the balance', op: 'hold', cents: 1001 },
    { name: 'release more than is held', op: 'release', cents: 1 },
    { name: 'pay out more than is held', op: 'settle', cents: 1 },
  ] as const)('refuses a $name and writes nothing', async ({ op, cents }) => {
    // With 1000 available and nothing held, 1001 is one cent too many for a debit or hold, and 1
    // is already too many for a release or payout.
    await run((t) => credit(t, member, 1000, 'coupon', 'seed'));
    const attempt = run((t) => {
      if (op === 'debit') return debit(t, member, cents, 'purchase', 'x');
      if (op === 'hold') return hold(t, member, cents, 'x');
      if (op === 'release') return releaseHold(t, member, cents, 'x');
      return settleHold(t, member, cents, 'x');
    });
    await expect(attempt).rejects.toBeInstanceOf(InsufficientFundsError);
    expect(await getBalances(app.db, member)).toMatchObject({ saldoCents: 1000, retenidoCents: 0 });
    // The one entry left is the seed; the refused operation must not leave a record.
    expect(await listEntries(app.db, member)).toHaveLength(1);
  });

  it('debits exactly down to zero', async () => {
    await run((t) => credit(t, member, 700, 'coupon', 'seed'));
    // Zero is a permitted balance: the refusal starts one cent below it.
    await run((t) => debit(t, member, 700, 'purchase', 'all'));
    expect((await getBalances(app.db, member)).saldoCents).toBe(0);
  });

  it('refuses the same kind and reference twice, but not the same reference of another kind', async () => {
    await run((t) => credit(t, member, 100, 'paypal', 'order-1'));
    await expect(run((t) => credit(t, member, 100, 'paypal', 'order-1'))).rejects.toBeInstanceOf(
      LedgerError,
    );
    // Kind and reference together must be unique, so a refund may reuse the reference of the
    // payment it belongs to.
    await run((t) => credit(t, member, 100, 'refund', 'order-1'));
    expect((await getBalances(app.db, member)).saldoCents).toBe(200);
  });

  it.each([
    { name: 'fractional cents', input: { amountCents: 10.5 } },
    { name: 'zero amount', input: { amountCents: 0 } },
    { name: 'empty reference', input: { amountCents: 10, ref: '' } },
    { name: 'unknown kind', input: { amountCents: 10, kind: 'gift' } },
  ])('refuses an entry with $name', async ({ input }) => {
    // The case's fields are spread last, so they override the valid defaults. The cast is needed
    // because a kind such as 'gift' would not compile.
    const entry = { memberId: member, kind: 'adjustment', ref: 'bad', ...input } as Parameters<
      typeof postEntry
    >[1];
    await expect(run((t) => postEntry(t, entry))).rejects.toBeInstanceOf(LedgerError);
  });

  it('leaves nothing behind when a posting is refused and the caller carries on', async () => {
    await run((t) => credit(t, member, 1000, 'coupon', 'seed'));
    await run(async (t) => {
      // The refusals are caught inside the callback, so the transaction goes on and commits. Each
      // refused posting must therefore undo its own work, without counting on a rollback of the
      // caller's transaction.
      await expect(debit(t, member, 5000, 'purchase', 'too-much')).rejects.toBeInstanceOf(
        InsufficientFundsError,
      );
      await expect(credit(t, member, 300, 'coupon', 'seed')).rejects.toBeInstanceOf(LedgerError);
      // The refused reference stays free for a later posting in the same transaction.
      await debit(t, member, 400, 'purchase', 'too-much');
    });
    expect(await getBalances(app.db, member)).toMatchObject({ saldoCents: 600, retenidoCents: 0 });
    expect((await listEntries(app.db, member)).map((e) => [e.ref, e.amountCents])).toEqual([
      ['seed', 1000],
      ['too-much', -400],
    ]);
    await assertLedgerConsistent(app.db);
  });

  it('rolls the entry back with the caller’s transaction', async () => {
    await expect(
      run(async (t) => {
        await credit(t, member, 500, 'coupon', 'rolled');
        // The credit has already succeeded at this point; the later error has to take it back with
        // everything else in the transaction.
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect(await getBalances(app.db, member)).toMatchObject({ saldoCents: 0 });
    expect(await listEntries(app.db, member)).toEqual([]);
  });

  it('detects a balance that no longer matches its entries', async () => {
    await run((t) => credit(t, member, 500, 'coupon', 'c'));
    // Written straight to the table, so the account says 900 while its single entry still adds up
    // to 500.
    await app.db
      .updateTable('wallet_accounts')
      .set({ saldo_cents: 900 })
      .where('member_id', '=', member)
      .execute();
    await expect(assertLedgerConsistent(app.db)).rejects.toThrow(/saldo 900 != suma 500/);
    await app.db
      .updateTable('wallet_accounts')
      .set({ saldo_cents: 500 })
      .where('member_id', '=', member)
      .execute();
  });

  it('detects an entry whose balance is not the running sum of the entries up to it', async () => {
    await run((t) => credit(t, member, 500, 'coupon', 'c1'));
    const second = await run((t) => credit(t, member, 200, 'coupon', 'c2'));
    // Just the entry's stored balance is changed. The account still matches the sum of 700, so
    // comparing totals would miss this and the check has to go entry by entry.
    await app.db
      .updateTable('ledger_entries')
      .set({ balance_after: 650 })
      .where('id', '=', second.id)
      .execute();
    const wrong = new RegExp(`movimiento ${second.id} con saldo 650 != suma 700`);
    await expect(assertLedgerConsistent(app.db)).rejects.toThrow(wrong);
    // The check limited to one member has to find the same fault, and it works inside a caller's
    // transaction.
    await expect(run((t) => assertMemberLedgerConsistent(t, member))).rejects.toThrow(wrong);
    await app.db
      .updateTable('ledger_entries')
      .set({ balance_after: 700 })
      .where('id', '=', second.id)
      .execute();
  });

  it('keeps each balance in date order when postings dated before others run at once', async () => {
    const HOUR = 3_600_000;
    const T0 = Date.UTC(2026, 5, 1, 12);
    // Dated 500 hours back, before every other posting, which reach back 49 hours at most. Being
    // far larger than all the debits together, it also keeps any order of arrival from causing a
    // refusal.
    await run((t) => credit(t, member, 100_000, 'coupon', 'seed', new Date(T0 - 500 * HOUR)));
    // Dates jumping back and forth, some equal: each one after the seed.
    const dated = (i: number) => new Date(T0 - ((i * 37) % 50) * HOUR);
    // The hour offsets come from (i * 37) % 50: 0, 37, 24, 11 and so on. The first 50 values are
    // all different and the last 10 repeat the first 10, so some dates are shared by two postings.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        run((t) =>
          i % 3 === 0
            ? debit(t, member, 10 + i, 'purchase', `p${i}`, dated(i))
            : credit(t, member, 5 + i, 'adjustment', `a${i}`, dated(i)),
        ),
      ),
    );
    await assertLedgerConsistent(app.db);
    const rows = await app.db
      .selectFrom('ledger_entries')
      .select(['amount_cents', 'balance_after'])
      .where('member_id', '=', member)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    let running = 0;
    for (const r of rows) {
      running += Number(r.amount_cents);
      expect(Number(r.balance_after)).toBe(running);
    }
    expect((await getBalances(app.db, member)).saldoCents).toBe(running);
  });

  it('never lets concurrent debits take the balance below zero', async () => {
    await run((t) => credit(t, member, 1000, 'coupon', 'seed'));
    // Uses allSettled because refusals are expected: 1000 cents cover ten debits of 100, and the
    // other fifteen reject. Without a lock or an equivalent guard, several could read the same
    // balance and overspend it.
    const results = await Promise.allSettled(
      Array.from({ length: 25 }, (_, i) => run((t) => debit(t, member, 100, 'purchase', `p${i}`))),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(10);
    expect((await getBalances(app.db, member)).saldoCents).toBe(0);
    await assertLedgerConsistent(app.db);
  });
});
