/*
 * Tests claimTickets against a real database, one level below a purchase. The claim helper writes
 * a purchase row and then claims in the same transaction; the tests compare the tickets returned,
 * the rows stored and the draw's counter and status. One member and one badge serve all the tests,
 * while each test opens its own draw so that numbering starts afresh.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMember, testApp, type TestApp } from '../helpers/index.js';
import { transaction } from '../../src/db/database.js';
import { claimTickets, type ClaimInput } from '../../src/draws/claim.js';
import { ticketCode } from '../../src/draws/draw.js';
import { findDraw } from '../../src/draws/repository.js';
import { createBadge, openDraw } from './fixtures.js';

let app: TestApp;
let memberId: number;
let badge: number;
beforeAll(async () => {
  app = await testApp();
  memberId = (await createMember(app)).id;
  badge = await createBadge(app);
});
afterAll(async () => {
  await app.close();
});

/** Claims inside a transaction, as a purchase does: the purchase row the tickets point at first. */
async function claim(drawId: number, overrides: Partial<ClaimInput> = {}) {
  const now = app.clock.now();
  const purchaseId = randomUUID();
  // Overrides come last, so a test can change one field and keep the rest valid. The purchase row
  // below is filled from the merged input, so its total follows a changed quantity or price.
  const input: ClaimInput = {
    drawId,
    quantity: 3,
    priceCents: 250,
    nowMs: now.getTime(),
    iso: now.toISOString(),
    memberId,
    purchaseId,
    ...overrides,
  };
  return transaction(app.db, async (trx) => {
    await trx
      .insertInto('draw_purchases')
      .values({
        id: purchaseId,
        member_id: memberId,
        draw_id: drawId,
        badge_id: badge,
        ticket_total: input.quantity,
        total_cents: input.priceCents * input.quantity,
        status: 'Completed',
        transaction_number: `T-${purchaseId.slice(0, 24)}`,
        created_at: input.iso,
      })
      .execute();
    return claimTickets(trx, input);
  });
}

const ticketsOf = (drawId: number) =>
  app.db.selectFrom('draw_tickets').select(['code']).where('draw_id', '=', drawId).execute();

describe('claiming tickets', () => {
  it('numbers the tickets as the draw publishes them, one claim after the other', async () => {
    const draw = await openDraw(app, badge, { totalTickets: 10 });
    const first = await claim(draw.id, { quantity: 3 });
    const second = await claim(draw.id, { quantity: 2 });
    // Positions continue across claims: three tickets take 0 to 2, the next two take 3 and 4, and
    // the counter ends at 5. ticketCode turns a position into the number published for this draw.
    expect(first!.tickets.map((t) => t.code)).toEqual([0, 1, 2].map((k) => ticketCode(k, draw)));
    expect(second!.tickets.map((t) => t.code)).toEqual([3, 4].map((k) => ticketCode(k, draw)));
    expect(Number(second!.row.reserved_tickets)).toBe(5);
    expect(second!.row.status).toBe('A');
    expect(first!.tickets[0].id).toBeLessThan(first!.tickets[1].id);
  });

  it('closes the sale with the claim that takes the last ticket', async () => {
    const draw = await openDraw(app, badge, { totalTickets: 4 });
    // One ticket and then three fill all 4, so the second claim itself returns and stores status
    // P, with no tick needed.
    await claim(draw.id, { quantity: 1 });
    const last = await claim(draw.id, { quantity: 3 });
    expect(last!.row.status).toBe('P');
    expect((await findDraw(app.db, draw.id))!.status).toBe('P');
    expect(await ticketsOf(draw.id)).toHaveLength(4);
  });

  // The table is built before beforeAll runs, when there is no app clock yet, hence Date.now; the
  // added hour lands past the closing time. Six tickets exceed the total of 5, and 100 differs
  // from the 250 that the helper sends by default.
  it.each([
    { name: 'more tickets than are left', overrides: { quantity: 6 } },
    { name: 'a sale that has closed', overrides: { nowMs: Date.now() + 3_600_000 } },
    { name: 'a price other than the draw has', overrides: { priceCents: 100 } },
  ])('takes nothing for $name', async ({ overrides }) => {
    const draw = await openDraw(app, badge, { totalTickets: 5 });
    const nowMs = overrides.nowMs ?? app.clock.now().getTime();
    // A refusal is null, not an exception, and must leave both the ticket rows and the counter
    // untouched.
    expect(await claim(draw.id, { ...overrides, nowMs })).toBeNull();
    expect(await ticketsOf(draw.id)).toHaveLength(0);
    expect((await findDraw(app.db, draw.id))!.reservedTickets).toBe(0);
  });
});
