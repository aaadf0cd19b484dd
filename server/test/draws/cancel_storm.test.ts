import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  bearer,
  createMember,
  onPostgres,
  sharedDbApps,
  testApp,
  type CreatedMember,
  type TestApp,
} from '../helpers/index.js';
import { assertLedgerConsistent } from '../../src/money/ledger.js';
import { findDraw } from '../../src/draws/repository.js';
import { createBadge, fund, openDraw } from './fixtures.js';

const BUYERS = 100;
const START_CENTS = 10_000;
const STAFF = { authorization: 'Bearer test-staff-token' };

/**
 * Two servers over one PostgreSQL database, as a deployment runs them. SQLite has one writer
 * (and two connections in one process would block each other's thread): one server there.
 */
async function servers(): Promise<{ apps: TestApp[]; close: () => Promise<void> }> {
  if (onPostgres) return sharedDbApps(2);
  const app = await testApp();
  return { apps: [app], close: () => app.close() };
}

describe('staff cancelling a draw while its buyers storm it', () => {
  let apps: TestApp[];
  let close: () => Promise<void>;
  let buyers: CreatedMember[];
  beforeAll(async () => {
    ({ apps, close } = await servers());
    buyers = [];
    for (let i = 0; i < BUYERS; i++) {
      const b = await createMember(apps[i % apps.length]);
      await fund(apps[0], b.id, START_CENTS);
      buyers.push(b);
    }
  });
  afterAll(async () => {
    await close();
  });

  const server = (i: number) => apps[i % apps.length];

  it.each([1, 2, 3])(
    'cancels once, refunds every purchase exactly once and answers every buyer (round %i)',
    async () => {
      const draw = await openDraw(apps[0], await createBadge(apps[0]), {
        totalTickets: 9_999,
        ticketPriceCents: 100,
      });
      // Each buyer keeps buying, alternating the servers, until the draw is gone.
      const answers: { statusCode: number; message?: string }[] = [];
      const buyer = async (b: CreatedMember, index: number) => {
        for (let n = 0; n < 8; n++) {
          const res = await server(index + n).inject({
            method: 'POST',
            url: '/api/v1/transactions',
            headers: bearer(b.token),
            payload: { lotteryId: draw.id, ticketTotal: 1 + ((index + n) % 3) },
          });
          answers.push({ statusCode: res.statusCode, message: res.json().message });
          if (res.statusCode !== 201) return;
        }
      };
      const storm = buyers.map((b, i) => buyer(b, i));
      // The cancel goes in while the buyers are in full swing.
      while (answers.length < BUYERS) await new Promise((r) => setTimeout(r, 2));
      const cancel = await server(1).inject({
        method: 'POST',
        url: `/api/v1/admin/draws/${draw.id}/cancel`,
        headers: STAFF,
      });
      await Promise.all(storm);

      expect(cancel.statusCode).toBe(200);
      for (const a of answers.filter((x) => x.statusCode !== 201)) {
        expect(a.statusCode).toBe(409);
        expect(a.message).toMatch(/no existe|cerró/);
      }
      expect((await findDraw(apps[0].db, draw.id))?.status).toBe('C');

      const db = apps[0].db;
      const purchases = await db
        .selectFrom('draw_purchases')
        .select(['id', 'status', 'total_cents'])
        .where('draw_id', '=', draw.id)
        .execute();
      const sold = answers.filter((a) => a.statusCode === 201).length;
      expect(purchases).toHaveLength(sold);
      expect(purchases.every((p) => p.status === 'Refunded')).toBe(true);
      expect(cancel.json()).toEqual({
        refundedPurchases: sold,
        refundedCents: purchases.reduce((n, p) => n + Number(p.total_cents), 0),
      });
      const refunds = await db
        .selectFrom('ledger_entries')
        .select(['ref', 'amount_cents'])
        .where('kind', '=', 'refund')
        .where(
          'ref',
          'in',
          db.selectFrom('draw_purchases').select('id').where('draw_id', '=', draw.id),
        )
        .execute();
      const byRef = new Map(refunds.map((r) => [r.ref, Number(r.amount_cents)]));
      expect(refunds).toHaveLength(sold);
      for (const p of purchases) expect(byRef.get(p.id)).toBe(Number(p.total_cents));

      // Every buyer has all their money back; nothing of this draw is left participating.
      const accounts = await db
        .selectFrom('wallet_accounts')
        .select(['member_id', 'saldo_cents'])
        .where(
          'member_id',
          'in',
          buyers.map((b) => b.id),
        )
        .execute();
      expect(accounts.map((a) => Number(a.saldo_cents))).toEqual(Array(BUYERS).fill(START_CENTS));
      const live = await db
        .selectFrom('draw_tickets')
        .select('id')
        .where('draw_id', '=', draw.id)
        .where('status', '!=', 'Reembolsado')
        .execute();
      expect(live).toEqual([]);
      await assertLedgerConsistent(db);
    },
    120_000,
  );
});

function deferred() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe.skipIf(!onPostgres)('a buyer whose purchase commits while the cancellation waits', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await testApp();
  });
  afterAll(async () => {
    await app.close();
  });

  /** Waits until `n` statements that start with `start` wait for a lock. */
  async function waitingOnLocks(start: string, n: number) {
    for (;;) {
      const { rows } = await sql<{ n: string }>`
        select count(*) as n from pg_stat_activity
        where wait_event_type = 'Lock' and query like ${`${start}%`}`.execute(app.db);
      if (Number(rows[0].n) >= n) return;
      await new Promise((r) => setTimeout(r, 5));
    }
  }

  it('starts over rather than wait for that buyer while holding the draw', async () => {
    const draw = await openDraw(app, await createBadge(app), { ticketPriceCents: 100 });
    const early = await createMember(app);
    const late = await createMember(app);
    for (const m of [early, late]) await fund(app, m.id, 1_000);
    await app.draws.purchase({ memberId: early.id, drawId: draw.id, quantity: 1 });

    // A purchase of the late buyer, in two transactions: one holds the buyer's account and
    // will then want the draw (as a purchase's claim does); the other holds the draw and
    // commits the late buyer's purchase row while the cancellation waits for the draw.
    const otherUpdate = deferred();
    const otherCommit = deferred();
    const otherLocked = deferred();
    const otherUpdated = deferred();
    const other = app.db.transaction().execute(async (trx) => {
      await trx
        .selectFrom('wallet_accounts')
        .select('member_id')
        .where('member_id', '=', late.id)
        .forUpdate()
        .execute();
      otherLocked.open();
      await otherUpdate.opened;
      await sql`update draws set modified_at = 'otro' where id = ${draw.id}`.execute(trx);
      otherUpdated.open();
      await otherCommit.opened;
    });
    await otherLocked.opened;
    const holdCommit = deferred();
    const holdReady = deferred();
    const hold = app.db.transaction().execute(async (trx) => {
      const iso = app.clock.now().toISOString();
      await trx
        .insertInto('draw_purchases')
        .values({
          id: 'compra-tardia',
          member_id: late.id,
          draw_id: draw.id,
          badge_id: draw.badgeId,
          ticket_total: 1,
          total_cents: 100,
          status: 'Completed',
          transaction_number: 'TX-TARDIA',
          created_at: iso,
        })
        .execute();
      await sql`update draws set modified_at = 'retiene' where id = ${draw.id}`.execute(trx);
      holdReady.open();
      await holdCommit.opened;
    });
    await holdReady.opened;

    const cancel = app.draws.cancel(draw.id);
    await waitingOnLocks('update "draws" set "status"', 1);
    otherUpdate.open();
    await waitingOnLocks('update draws set modified_at', 1);
    holdCommit.open();
    await hold;
    // The cancellation has the draw and finds the late buyer's account held: it lets the
    // draw go instead of waiting, so the other transaction gets the draw and goes on.
    await Promise.race([otherUpdated.opened, other]);
    otherCommit.open();
    await other;
    expect(await cancel).toEqual({ refundedPurchases: 2, refundedCents: 200 });
    const refunds = await app.db
      .selectFrom('ledger_entries')
      .select('member_id')
      .where('kind', '=', 'refund')
      .where('member_id', 'in', [early.id, late.id])
      .orderBy('member_id')
      .execute();
    expect(refunds.map((r) => r.member_id)).toEqual([early.id, late.id]);
    await assertLedgerConsistent(app.db);
  });
});
