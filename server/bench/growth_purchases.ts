// Purchases as the database fills: 1,000 buyers buying 4,000 single tickets at once on a fresh
// draw, on an empty database and then on one holding 100,000 and 1,000,000 earlier purchases
// (each with its ticket, ledger entry and stored answer), filled straight into the tables.
// Prints the rate and the median answer time at each size next to the target: within 10 % of
// the empty database's rate.
import { randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { isPostgres } from '../src/db/database.js';
import { credit } from '../src/money/ledger.js';
import { addBenchProfile, benchBadge, percentile } from './club.js';

const BUYERS = 1_000;
const PER_BUYER = 4;
const FILL = [0, 100_000, 1_000_000];
const TICKETS = 9_999;

async function newDraw(app: FastifyInstance, badge: number) {
  return app.draws.create({
    badgeId: badge,
    description: 'Crecimiento',
    prize: 'Crecimiento',
    prizeValueCents: 100,
    ticketPriceCents: 100,
    totalTickets: TICKETS,
    saleClosesAt: app.clock.now().getTime() + 3_600_000,
    startsAt: app.clock.now().getTime() + 3_700_000,
  });
}

/** Earlier purchases `from`..`to`, on draws of their own, with what a purchase leaves behind. */
async function fillPurchases(
  app: FastifyInstance,
  buyers: number[],
  badge: number,
  from: number,
  to: number,
) {
  const db = app.db;
  const at = '2026-06-01T00:00:00.000Z';
  for (let start = from; start < to; start += TICKETS) {
    const n = Math.min(TICKETS, to - start);
    const draw = await newDraw(app, badge);
    await db.updateTable('draws').set({ reserved_tickets: n }).where('id', '=', draw.id).execute();
    const rows = Array.from({ length: n }, (_, k) => ({
      id: randomUUID(),
      member: buyers[(start + k) % buyers.length],
      code: k + 1,
    }));
    for (let i = 0; i < rows.length; i += 400) {
      const part = rows.slice(i, i + 400);
      await db
        .insertInto('draw_purchases')
        .values(
          part.map((r) => ({
            id: r.id,
            member_id: r.member,
            draw_id: draw.id,
            badge_id: badge,
            ticket_total: 1,
            total_cents: 100,
            status: 'Completed',
            transaction_number: `TX-20260601-${randomUUID().slice(-10).toUpperCase()}`,
            created_at: at,
          })),
        )
        .execute();
      await db
        .insertInto('draw_tickets')
        .values(
          part.map((r) => ({
            draw_id: Number(draw.id),
            code: r.code,
            member_id: r.member,
            purchase_id: r.id,
            status: 'Participando' as const,
            created_at: at,
          })),
        )
        .execute();
      await db
        .insertInto('ledger_entries')
        .values(
          part.map((r) => ({
            member_id: r.member,
            kind: 'purchase' as const,
            amount_cents: -100,
            held_cents: 0,
            ref: r.id,
            created_at: at,
          })),
        )
        .execute();
      await db
        .insertInto('purchase_idempotency')
        .values(
          part.map((r) => ({
            member_id: r.member,
            idempotency_key: randomUUID(),
            request_fingerprint: 'x'.repeat(64),
            status_code: 201,
            response_json: JSON.stringify({ purchase_id: r.id, tickets: [{ code: r.code }] }),
            created_at: at,
          })),
        )
        .execute();
    }
  }
}

export async function purchaseGrowth(
  app: FastifyInstance,
  label: string,
  over: string[],
): Promise<void> {
  const db = app.db;
  const badge = await benchBadge(app);
  const at = app.clock.now().toISOString();
  const buyers: number[] = [];
  for (let i = 0; i < BUYERS; i++) {
    const row = await db
      .insertInto('members')
      .values({
        email: `comprador${i}@growth.local`,
        password_hash: 'not-a-login',
        user_name: `comprador${i}`,
        status: 3,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await addBenchProfile(db, row.id, at);
    await credit(db, row.id, 1_000_000_00, 'adjustment', `growth-funds-${row.id}`);
    buyers.push(row.id);
  }
  let filled = 0;
  let base = 0;
  for (const size of FILL) {
    await fillPurchases(app, buyers, badge, filled, size);
    filled = size;
    if (isPostgres(db)) await sql`analyze`.execute(db);
    const draw = await newDraw(app, badge);
    const times: number[] = [];
    const started = performance.now();
    await Promise.all(
      buyers.map(async (memberId) => {
        for (let k = 0; k < PER_BUYER; k++) {
          const t = performance.now();
          const r = await app.draws.purchase({
            memberId,
            drawId: draw.id,
            quantity: 1,
            idempotencyKey: randomUUID(),
          });
          if (r.statusCode !== 201) throw new Error(`purchase answered ${r.statusCode}`);
          times.push(performance.now() - t);
        }
      }),
    );
    const rate = (BUYERS * PER_BUYER) / ((performance.now() - started) / 1000);
    if (size === 0) base = rate;
    const ok = rate >= base * 0.9;
    if (!ok) over.push(`purchases after ${size.toLocaleString('en')}, ${label}`);
    console.log(
      `  purchases, ${BUYERS.toLocaleString('en')} buyers, after ${size.toLocaleString('en')} purchases (${label}): ${rate.toFixed(0)}/s, p50 ${percentile(times, 0.5).toFixed(0)} ms; target within 10 % of the empty database's ${base.toFixed(0)}/s ${ok ? 'ok' : 'OVER'}`,
    );
  }
}
