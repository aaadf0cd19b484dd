// Purchases as the database fills: 1,000 buyers buying 4,000 single tickets at once on a fresh
// draw, on an empty database (after one unmeasured round) and then on one holding 100,000 and
// 1,000,000 earlier purchases (each with its ticket, ledger entry and stored answer), filled
// straight into the tables.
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

/**
 * Earlier purchases `from`..`to`, on draws of their own, with what a purchase leaves behind
 * (its ticket, ledger entry and stored answer), written by the database itself, each id as
 * the purchase path makes them (time-ordered, a millisecond apart).
 */
async function fillPurchases(
  app: FastifyInstance,
  firstBuyer: number,
  badge: number,
  from: number,
  to: number,
) {
  const db = app.db;
  const pg = isPostgres(db);
  const at = '2026-06-01T00:00:00.000Z';
  const t0 = Date.parse(at);
  for (let start = from; start < to; start += TICKETS) {
    const n = Math.min(TICKETS, to - start);
    const draw = await newDraw(app, badge);
    await db.updateTable('draws').set({ reserved_tickets: n }).where('id', '=', draw.id).execute();
    const base = t0 + start;
    const ids = pg
      ? sql`select i,
          substr(lpad(to_hex(${base}::bigint + i), 12, '0'), 1, 8) || '-' ||
          substr(lpad(to_hex(${base}::bigint + i), 12, '0'), 9, 4) || '-7' ||
          substr(md5(random()::text), 1, 3) || '-8' || substr(md5(random()::text), 1, 3) || '-' ||
          substr(md5(random()::text), 1, 12) as id,
          upper(lpad(to_hex(${start}::bigint + i), 10, '0')) as tx
          from generate_series(1, ${n}::int) as g(i)`
      : sql`select i,
          substr(printf('%012x', ${base} + i), 1, 8) || '-' ||
          substr(printf('%012x', ${base} + i), 9, 4) || '-7' ||
          substr(lower(hex(randomblob(2))), 1, 3) || '-8' || substr(lower(hex(randomblob(2))), 1, 3) ||
          '-' || lower(hex(randomblob(6))) as id,
          printf('%010X', ${start} + i) as tx
          from (with recursive g(i) as (select 1 union all select i + 1 from g where i < ${n})
            select i from g)`;
    await sql`insert into draw_purchases (id, member_id, draw_id, badge_id, ticket_total,
        total_cents, status, transaction_number, created_at)
      select s.id, ${firstBuyer} + (s.i % ${BUYERS}), ${draw.id}, ${badge}, 1, 100, 'Completed',
        'TX-20260601-' || s.tx, ${at}
      from (${ids}) s`.execute(db);
    await sql`insert into draw_tickets (draw_id, code, member_id, purchase_id, status, created_at)
      select draw_id, row_number() over (order by id), member_id, id, 'Participando', ${at}
      from draw_purchases where draw_id = ${draw.id}`.execute(db);
    await sql`insert into ledger_entries (member_id, kind, amount_cents, held_cents, ref,
        created_at, balance_after)
      select member_id, 'purchase', -100, 0, id, ${at}, 0
      from draw_purchases where draw_id = ${draw.id} order by id`.execute(db);
    await sql`insert into purchase_idempotency (member_id, idempotency_key, request_fingerprint,
        status_code, response_json, created_at)
      select member_id, 'k-' || id, ${'x'.repeat(64)}, 201,
        '{"purchase_id":"' || id || '","tickets":[{"code":1}]}', ${at}
      from draw_purchases where draw_id = ${draw.id}`.execute(db);
  }
}

/** Each buyer buys `each` single tickets of `draw` one after another, all buyers at once. */
async function buyRound(
  app: FastifyInstance,
  buyers: number[],
  draw: { id: number },
  each: number,
): Promise<number[]> {
  const times: number[] = [];
  await Promise.all(
    buyers.map(async (memberId) => {
      for (let k = 0; k < each; k++) {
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
  return times;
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
  // One round first, unmeasured: the connections, statements and caches warmed as a running
  // server's are, so the empty database's figure is not a cold start's.
  await buyRound(app, buyers, await newDraw(app, badge), 1);
  let filled = 0;
  let base = 0;
  for (const size of FILL) {
    await fillPurchases(app, buyers[0], badge, filled, size);
    filled = size;
    // The filled rows settled as a running server's are: analysed, or copied from the log.
    if (isPostgres(db)) await sql`analyze`.execute(db);
    else await sql`pragma wal_checkpoint(truncate)`.execute(db);
    const draw = await newDraw(app, badge);
    const started = performance.now();
    const times = await buyRound(app, buyers, draw, PER_BUYER);
    const rate = (BUYERS * PER_BUYER) / ((performance.now() - started) / 1000);
    if (size === 0) base = rate;
    const ok = rate >= base * 0.9;
    if (!ok) over.push(`purchases after ${size.toLocaleString('en')}, ${label}`);
    console.log(
      `  purchases, ${BUYERS.toLocaleString('en')} buyers, after ${size.toLocaleString('en')} purchases (${label}): ${rate.toFixed(0)}/s, p50 ${percentile(times, 0.5).toFixed(0)} ms; target within 10 % of the empty database's ${base.toFixed(0)}/s ${ok ? 'ok' : 'OVER'}`,
    );
  }
}
