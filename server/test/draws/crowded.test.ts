/*
 * Runs the draw service at its largest size: a sold-out draw with one member per ticket is taken
 * to a decision, another is cancelled, and a third supplies members for a bulk notification. Each
 * test fills its own draw through `crowdedDraw`, then checks counts and distinct values in the
 * tables to show that nothing was skipped or written twice. The tests share one app, database and
 * clock, so a draw left on sale by one is visible to the ticks of a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../helpers/index.js';
import { assertLedgerConsistent } from '../../src/money/ledger.js';
import { findDraw } from '../../src/draws/repository.js';
import { notify } from '../../src/notifications/repository.js';
import { crowdedDraw, reverify } from './fixtures.js';

/** The most tickets a draw may have, each held by a member of its own. */
const PARTICIPANTS = 9_999;
const MINUTE = 60_000;

describe('a draw with as many participants as it has tickets', () => {
  let app: TestApp;
  beforeAll(async () => {
    // One second of reveal delay, matched by the `advance(1000)` that comes before the deciding
    // tick.
    app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 1000 } });
  });
  afterAll(async () => {
    await app.close();
  });

  // Reads the draw's notices once and filters them in memory, so `byKind` shows the state at the
  // time of the call. Call it again after a tick to see new rows.
  async function notices(drawId: number) {
    const rows = await app.db
      .selectFrom('notifications')
      .select(['member_id', 'kind'])
      .where('draw_id', '=', drawId)
      .execute();
    const byKind = (kind: string) => rows.filter((r) => r.kind === kind);
    return { rows, byKind };
  }

  it('closes, starts and is decided, each participant told once at each step', async () => {
    const { draw, memberIds } = await crowdedDraw(app, PARTICIPANTS);

    app.testClock.advance(10 * MINUTE);
    // The exact list demands that no other draw of this app falls due at the same tick. The last
    // test leaves its draw on sale, so running it before this one would add a second id here.
    expect((await app.draws.tick()).closed).toEqual([draw.id]);
    expect((await findDraw(app.db, draw.id))?.status).toBe('P');
    const countdown = (await notices(draw.id)).byKind('draw_countdown');
    expect(countdown).toHaveLength(PARTICIPANTS);
    // The length and the set together prove one notice each: 9,999 rows covering 9,999 distinct
    // members leave no room for a repeat.
    expect(new Set(countdown.map((r) => Number(r.member_id)))).toEqual(new Set(memberIds));

    app.testClock.advance(MINUTE);
    expect((await app.draws.tick()).started).toEqual([draw.id]);
    app.testClock.advance(1000);
    expect((await app.draws.tick()).decided).toEqual([draw.id]);

    const decided = (await findDraw(app.db, draw.id))!;
    expect(decided.status).toBe('G');
    const { byKind } = await notices(draw.id);
    const won = byKind('draw_won');
    expect(won.map((r) => Number(r.member_id))).toEqual([decided.winnerMemberId]);
    const lost = byKind('draw_lost');
    // One winner and 9,998 losers account for all participants; the next check makes sure the
    // winner is not also told of a loss.
    expect(lost).toHaveLength(PARTICIPANTS - 1);
    expect(lost.some((r) => Number(r.member_id) === decided.winnerMemberId)).toBe(false);
    expect((await reverify(app, draw.id)).report.ok).toBe(true);
    // A tick after the decision writes nothing twice.
    expect((await app.draws.tick()).decided).toEqual([]);
    // 9,999 countdown notices, 1 win and 9,998 losses make 19,998, still the total after the extra
    // tick.
    expect((await notices(draw.id)).rows).toHaveLength(2 * PARTICIPANTS);
  }, 300_000);

  it('is cancelled by the staff with every purchase refunded once', async () => {
    const { draw } = await crowdedDraw(app, PARTICIPANTS);
    expect(await app.draws.cancel(draw.id)).toEqual({
      refundedPurchases: PARTICIPANTS,
      refundedCents: PARTICIPANTS * draw.ticketPriceCents,
    });
    // Kysely builders are immutable, so this base can be given a different `select` in each query
    // below. Used as a subquery, it also spares binding 9,999 ids as parameters.
    const purchasesOfDraw = app.db.selectFrom('draw_purchases').where('draw_id', '=', draw.id);
    const refunds = await app.db
      .selectFrom('ledger_entries')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.count<number | string>('ref').distinct().as('refs'),
      ])
      .where('kind', '=', 'refund')
      .where('ref', 'in', purchasesOfDraw.select('id'))
      .executeTakeFirstOrThrow();
    // Counting rows and distinct refs side by side separates the failures: a purchase refunded
    // twice raises the first number only, while a missed one lowers both.
    expect([Number(refunds.n), Number(refunds.refs)]).toEqual([PARTICIPANTS, PARTICIPANTS]);
    const balances = await app.db
      .selectFrom('wallet_accounts')
      .select((eb) => [
        eb.fn.countAll<number | string>().as('n'),
        eb.fn.min<number | string>('saldo_cents').as('low'),
        eb.fn.max<number | string>('saldo_cents').as('high'),
      ])
      .where('member_id', 'in', purchasesOfDraw.select('member_id'))
      .executeTakeFirstOrThrow();
    // `crowdedDraw` leaves each account at 0, so after the refund each holds one ticket price, 100
    // cents. Equal minimum and maximum show that for all 9,999 without loading the rows.
    expect([Number(balances.n), Number(balances.low), Number(balances.high)]).toEqual([
      PARTICIPANTS,
      draw.ticketPriceCents,
      draw.ticketPriceCents,
    ]);
    await assertLedgerConsistent(app.db);
  }, 300_000);

  it('takes a list of notices longer than one insert may carry, each written once', async () => {
    const { memberIds } = await crowdedDraw(app, PARTICIPANTS);
    // Each notice has a ref of its own, built from the member id, so the repeated call below
    // presents exactly the same refs.
    const notices = memberIds.map((memberId) => ({
      memberId,
      kind: 'coupon_credit' as const,
      ref: `lote-${memberId}`,
      title: 'Cupón canjeado',
      body: 'Recibiste 1.00 Zumoras con el cupón LOTE.',
    }));
    const at = app.clock.now();
    // `notify` reports the rows it wrote, not the notices it was given: 9,999 the first time and 0
    // for the repeat.
    expect(await notify(app.db, notices, at)).toBe(PARTICIPANTS);
    // Written again (a retried event), nothing lands twice.
    expect(await notify(app.db, notices, at)).toBe(0);
    const written = await app.db
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number | string>().as('n'))
      .where('kind', '=', 'coupon_credit')
      .where('ref', 'like', 'lote-%')
      .executeTakeFirstOrThrow();
    expect(Number(written.n)).toBe(PARTICIPANTS);
  }, 300_000);
});
