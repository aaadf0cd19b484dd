/*
 * Drives draws through closing, starting, deciding and renewal by advancing a test clock and
 * ticking, then reads the tick's report and the database. Time has to advance before the tick that
 * should notice it, and most steps are checked one tick at a time. The tests cover several rooms
 * ticking at once over one database, a recurring series, the timer that ticks without being
 * called, and a step that fails for one draw. For that failure a database trigger blocks one
 * draw's notices, and the captured log shows which step was reported.
 */
import { PassThrough } from 'node:stream';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMember, onPostgres, testApp, type TestApp } from '../helpers/index.js';
import type { Db } from '../../src/db/database.js';
import { DrawRoom } from '../../src/draws/room.js';
import { drawSettingsFrom } from '../../src/draws/settings.js';
import { recurringDemoDraws } from '../../src/demo/recurring.js';
import { assertLedgerConsistent, getBalances } from '../../src/money/ledger.js';
import { findDraw } from '../../src/draws/repository.js';
import { createBadge, fund, openDraw, reverify } from './fixtures.js';

describe('draw scheduler', () => {
  let app: TestApp;
  beforeEach(async () => {
    // A fresh app for each test, since the tests move its clock and may add follow-ups to its
    // lifecycle.
    app = await testApp({
      config: {
        DRAW_REVEAL_DELAY_MS: 1000,
        DRAW_DEMO_SALE_MS: 60_000,
        DRAW_DEMO_COUNTDOWN_MS: 30_000,
        DRAW_DEMO_WINNER_MS: 20_000,
      },
    });
  });
  afterEach(async () => {
    await app.close();
  });

  it('runs each step once when several instances tick at the same moment', async () => {
    const badge = await createBadge(app);
    const m = await createMember(app);
    await fund(app, m.id, 10_000);
    const draw = await openDraw(app, badge);
    await app.draws.purchase({ memberId: m.id, drawId: draw.id, quantity: 5 });

    // Four "servers" sharing the database and the clock.
    const instances = Array.from(
      { length: 4 },
      () => new DrawRoom(app.db, app.clock, drawSettingsFrom(app.config), app.draws.beacon),
    );
    const tickAll = async () => {
      // The reports of all four rooms are flattened into one list. If two rooms both claimed a
      // step, the draw's id would appear twice and the equality checks below would fail.
      const reports = await Promise.all(instances.map((s) => s.tick()));
      return (key: 'closed' | 'started' | 'decided') => reports.flatMap((r) => r[key]);
    };

    // Ten minutes bring the sale to its close and one more brings the start. The last 1,000 ms are
    // `DRAW_REVEAL_DELAY_MS`, which must pass before a winner is decided.
    app.testClock.advance(10 * 60_000);
    expect((await tickAll())('closed')).toEqual([draw.id]);
    app.testClock.advance(60_000);
    expect((await tickAll())('started')).toEqual([draw.id]);
    app.testClock.advance(1000);
    expect((await tickAll())('decided')).toEqual([draw.id]);
    expect((await tickAll())('decided')).toEqual([]);

    // Counts winning tickets in the table itself, so a second winner would show even if the
    // reports looked right.
    const winners = await app.db
      .selectFrom('draw_tickets')
      .select('id')
      .where('draw_id', '=', draw.id)
      .where('status', '=', 'Ganador')
      .execute();
    expect(winners).toHaveLength(1);
    expect((await reverify(app, draw.id)).report.ok).toBe(true);
  });

  it('reopens a recurring draw once it has ended, buying the series tickets', async () => {
    const badge = await createBadge(app);
    const buyer = await createMember(app);
    await fund(app, buyer.id, 1_000);
    const service = app.draws;
    // The renewal comes from this follow-up. Without it an ended recurring draw stays as it is, as
    // the last test of this group shows.
    service.lifecycle.addFollowUp(recurringDemoDraws(service));
    const first = await openDraw(app, badge, {
      recurring: true,
      autoBuyerMemberId: buyer.id,
      autoBuyTickets: 2,
      ticketPriceCents: 100,
    });
    // The first draw's tickets are bought by hand, 2 at 100 cents, leaving 800. The follow-up buys
    // the ones of the next draw.
    await service.purchase({ memberId: buyer.id, drawId: first.id, quantity: 2 });

    app.testClock.advance(10 * 60_000);
    await service.tick();
    app.testClock.advance(60_000);
    await service.tick();
    app.testClock.advance(1000);
    expect((await service.tick()).decided).toEqual([first.id]);
    expect((await reverify(app, first.id)).report.ok).toBe(true);

    // The winner stays on show for DRAW_DEMO_WINNER_MS before the next sale.
    app.testClock.advance(19_999);
    expect((await service.tick()).renewed).toEqual([]);
    // 19,999 ms plus 1 makes the 20,000 configured, so renewal falls due exactly on the limit and
    // not before it.
    app.testClock.advance(1);
    const { renewed } = await service.tick();
    expect(renewed).toHaveLength(1);
    // A tick straight after must not open another draw for one that has already been renewed.
    expect((await service.tick()).renewed).toEqual([]);

    const next = await service.reads.getDraw(renewed[0]);
    expect(next).toMatchObject({
      status: 'A',
      badgeId: badge,
      reservedTickets: 2,
      recurring: true,
    });
    // The new draw is timed from the moment of renewal: 60 seconds of sale, then a countdown of 30
    // seconds to the start.
    expect(next!.saleClosesAt).toBe(app.clock.now().getTime() + 60_000);
    expect(next!.startsAt).toBe(next!.saleClosesAt + 30_000);
    // A different commitment shows that the next draw has a seed of its own.
    expect(next!.commitment).not.toBe(first.commitment);
    // Two purchases of 200 cents each, one by hand and one by the series, take 1,000 down to 600.
    expect((await getBalances(app.db, buyer.id)).saldoCents).toBe(600);

    const [current] = (
      await app.inject({ method: 'GET', url: `/api/v1/promo/actual/${badge}` })
    ).json();
    expect(current.id).toBe(next!.id);
    await assertLedgerConsistent(app.db);
  });

  it('runs by itself from the moment the app is ready until it closes', async () => {
    // The interval of 10 ms runs in real time while the draw's times follow the test clock. That
    // is why the test waits for the status to change instead of ticking.
    const own = await testApp({ config: { DRAW_SCHEDULER_INTERVAL_MS: 10 } });
    try {
      expect(own.draws.lifecycle.running).toBe(true);
      const draw = await openDraw(own, await createBadge(own));
      own.testClock.advance(10 * 60_000);
      // Closed with no ticket sold: cancelled by the scheduler, no tick called here.
      await vi.waitFor(async () => expect((await findDraw(own.db, draw.id))?.status).toBe('C'), {
        timeout: 10_000,
      });
    } finally {
      // Closing in `finally` stops the timer even when an expectation fails, and the last check
      // needs the app closed.
      await own.close();
    }
    expect(own.draws.lifecycle.running).toBe(false);
  });

  it('leaves the recurring series alone unless the demo follow-up is installed', async () => {
    const badge = await createBadge(app);
    const first = await openDraw(app, badge, { recurring: true });
    app.testClock.advance(10 * 60_000);
    // No ticket was sold, so closing the sale cancels the draw. Being recurring doesn't reopen it
    // a minute later.
    expect((await app.draws.tick()).cancelled).toEqual([first.id]);
    app.testClock.advance(60_000);
    expect((await app.draws.tick()).renewed).toEqual([]);
  });
});

/**
 * Makes every notice of one draw fail to be written (a trigger raising an error in the
 * database), so whatever step writes them fails for that draw alone; `undo` removes it.
 */
async function failNoticesOf(db: Db, drawId: number): Promise<{ undo: () => Promise<void> }> {
  // The two databases write triggers differently, so each has its own statement. The id is placed
  // in the text because a trigger definition can't take bound parameters; it is typed as a number.
  if (onPostgres) {
    await sql
      .raw(
        `create function fail_notices() returns trigger language plpgsql as $$
        begin
          if new.draw_id = ${drawId} then raise exception 'fallo de prueba'; end if;
          return new;
        end $$;
        create trigger fail_notices before insert on notifications
          for each row execute function fail_notices();`,
      )
      .execute(db);
    return {
      undo: async () => {
        // The trigger goes first, since PostgreSQL refuses to drop a function that a trigger still
        // depends on.
        await sql
          .raw('drop trigger fail_notices on notifications; drop function fail_notices()')
          .execute(db);
      },
    };
  }
  await sql
    .raw(
      `create trigger fail_notices before insert on notifications when new.draw_id = ${drawId}
      begin select raise(abort, 'fallo de prueba'); end`,
    )
    .execute(db);
  return {
    undo: async () => {
      await sql.raw('drop trigger fail_notices').execute(db);
    },
  };
}

describe('a draw whose step fails', () => {
  let app: TestApp;
  let logs: string;
  beforeEach(async () => {
    // Emptied before each test, so a failure logged by an earlier one can't satisfy
    // `failureLogged`.
    logs = '';
    const logStream = new PassThrough();
    logStream.on('data', (chunk: Buffer) => (logs += chunk.toString()));
    app = await testApp({ config: { DRAW_REVEAL_DELAY_MS: 1000 }, logStream });
  });
  afterEach(async () => {
    await app.close();
  });

  /** Two draws with a ticket each, due at the same moments; the failing one comes first. */
  async function twoDraws() {
    const badge = await createBadge(app);
    const m = await createMember(app);
    await fund(app, m.id, 10_000);
    const failing = await openDraw(app, badge);
    const other = await openDraw(app, badge);
    // Each draw gets a ticket because a draw that closes with none is cancelled, and then it would
    // never reach the 'P' or 'G' expected below.
    for (const d of [failing, other]) {
      await app.draws.purchase({ memberId: m.id, drawId: d.id, quantity: 1 });
    }
    return { failing: failing.id, other: other.id };
  }
  const status = async (id: number) => (await findDraw(app.db, id))?.status;
  // Reads the captured log as one JSON object per line. The text ends in a line break, and the
  // empty piece after it must be dropped because `JSON.parse` would throw on it.
  const failureLogged = (drawId: number, step: string) =>
    logs
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as { msg: string; drawId?: number; step?: string })
      .some(
        (l) => l.msg === 'draw scheduler step failed' && l.drawId === drawId && l.step === step,
      );

  // `before` is how many advances are ticked through normally ahead of the fault. For 'close' it
  // is 0; for 'decide' it is 2, so the draws are already closed and started and the third advance,
  // 1,000 ms, makes the decision due.
  it.each([
    { step: 'close', stuck: 'A', moved: 'P', before: 0, key: 'closed' as const },
    { step: 'decide', stuck: 'I', moved: 'G', before: 2, key: 'decided' as const },
  ])(
    'leaves that draw for the next tick at its $step and still moves the others',
    async ({ step, stuck, moved, before, key }) => {
      const { failing, other } = await twoDraws();
      const advances = [10 * 60_000, 60_000, 1000];
      for (const ms of advances.slice(0, before)) {
        app.testClock.advance(ms);
        await app.draws.tick();
      }
      // Installed after the earlier steps, so they can't trip over it and the failure falls on the
      // step under test.
      const fault = await failNoticesOf(app.db, failing);
      app.testClock.advance(advances[before]);
      const report = await app.draws.tick();
      expect(report[key]).toEqual([other]);
      expect(report.failed).toEqual([failing]);
      // The failing draw keeps its old status, so the step is undone or not applied when its
      // notice can't be written. The other draw, though second in line, has moved.
      expect([await status(failing), await status(other)]).toEqual([stuck, moved]);
      expect(failureLogged(failing, step)).toBe(true);

      // Once the fault is gone, the next tick moves it.
      await fault.undo();
      // The clock is not advanced again: the draw is still due, and this tick finds just that one
      // to move.
      const again = await app.draws.tick();
      expect(again[key]).toEqual([failing]);
      expect(again.failed).toEqual([]);
      expect(await status(failing)).toBe(moved);
    },
  );

  it('still moves the draws and reports them when a follow-up step fails', async () => {
    const { failing, other } = await twoDraws();
    // A follow-up that throws must not lose the report of the draws already moved: both appear as
    // closed, and `renewed` is simply empty.
    app.draws.lifecycle.addFollowUp(async () => {
      throw new Error('fallo de prueba');
    });
    app.testClock.advance(10 * 60_000);
    const report = await app.draws.tick();
    expect(report.closed).toEqual([failing, other]);
    expect(report.renewed).toEqual([]);
    expect(logs).toMatch(/"step":"follow-up"/);
  });
});
