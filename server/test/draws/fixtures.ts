/*
 * Builds the rows the draw tests start from and repeats the fairness check on a decided draw.
 * Small set-ups go through the draw service and the ledger, as real operations do. `crowdedDraw`
 * uses them only to open the draw, then writes members, accounts, ledger entries, purchases and
 * tickets directly, so it has to keep those tables in agreement by itself. Dates come from the
 * app's clock, which lets a test move time without real waiting.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { credit } from '../../src/money/ledger.js';
import { ticketCode, type Draw, type NewDraw } from '../../src/draws/draw.js';
import { findDraw } from '../../src/draws/repository.js';
import { verifyRecord, type VerificationRecord } from '../../src/draws/fairness.js';

/**
 * Shared by all calls in this module, so badges made with the default name still differ: "Insignia
 * de prueba 1", "Insignia de prueba 2".
 */
let badgeCounter = 0;

export async function createBadge(
  app: FastifyInstance,
  name = 'Insignia de prueba',
): Promise<number> {
  badgeCounter += 1;
  const row = await app.db
    .insertInto('badges')
    .values({
      nombre: `${name} ${badgeCounter}`,
      descripcion: 'Para pruebas',
      imagen: '/assets/badges/prueba.svg',
      insignia: '/assets/badges/prueba.svg',
      estado: 'A',
      valor: '$100',
      created_at: app.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Gives a member a balance through the ledger, dated by the app's clock as its own postings are. */
export async function fund(app: FastifyInstance, memberId: number, cents: number): Promise<void> {
  // The random part gives each call its own ref, so funding one member twice makes two distinct
  // postings.
  const ref = `test-fund-${memberId}-${Math.random()}`;
  await credit(app.db, memberId, cents, 'adjustment', ref, app.clock.now());
}

/** A draw on sale: 100 tickets at $2.50, sale closing in 10 minutes, start 1 minute later. */
export async function openDraw(
  app: FastifyInstance,
  badgeId: number,
  overrides: Partial<NewDraw> = {},
): Promise<Draw> {
  // Read once, so that the closing and start times stay exactly one minute apart.
  const now = app.clock.now().getTime();
  // The overrides are spread last and win over the defaults, so a test names only the fields it
  // cares about.
  return app.draws.create({
    badgeId,
    description: 'Sorteo de prueba',
    prize: 'Reloj dorado',
    prizeValueCents: 150_000,
    ticketPriceCents: 250,
    totalTickets: 100,
    saleClosesAt: now + 10 * 60_000,
    startsAt: now + 11 * 60_000,
    ...overrides,
  });
}

/** Fetches the public verification record and repeats the published procedure on it. */
export async function reverify(app: FastifyInstance, drawId: number) {
  // Sent without a token, and the check runs on the parsed JSON alone, so it proves that what the
  // endpoint publishes is enough to repeat the draw.
  const res = await app.inject({ method: 'GET', url: `/api/v1/promo/verificacion/${drawId}` });
  const record = res.json() as VerificationRecord & { status: string };
  return { record, report: verifyRecord(record) };
}

/** Rows per insert when a fixture fills a table: far below either database's limit on values. */
const FILL_BATCH = 500;

/**
 * Inserts run one after the other and their results are joined in batch order. For 9,999 rows that
 * is 20 calls, 19 of 500 and a last one of 499; an empty list makes no call and gives an empty
 * result.
 */
async function inBatches<T, R>(rows: T[], insert: (batch: T[]) => Promise<R[]>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < rows.length; i += FILL_BATCH) {
    out.push(...(await insert(rows.slice(i, i + FILL_BATCH))));
  }
  return out;
}

/**
 * A draw on sale with `participants` members holding one ticket each (every ticket sold), the
 * rows written straight into the tables in bounded batches as that many purchases would leave
 * them: each member funded with the price and charged it through ledger entries that match
 * the account.
 */
export async function crowdedDraw(
  app: FastifyInstance,
  participants: number,
): Promise<{ draw: Draw; memberIds: number[] }> {
  const price = 100;
  // The draw is opened first because the ticket codes are computed from it. Its size equals the
  // number of participants, so one ticket each sells it out.
  const opened = await openDraw(app, await createBadge(app), {
    totalTickets: participants,
    ticketPriceCents: price,
  });
  const iso = app.clock.now().toISOString();
  // Six hex digits that keep emails and user names apart when several crowds are created in the
  // same database.
  const run = randomBytes(3).toString('hex');
  const indexes = Array.from({ length: participants }, (_, i) => i);
  const memberIds = await inBatches(indexes, async (batch) =>
    (
      await app.db
        .insertInto('members')
        .values(
          batch.map((i) => ({
            email: `multitud-${run}-${i}@example.com`,
            password_hash: 'sin-acceso',
            user_name: `multitud-${run}-${i}`,
            status: 3,
            created_at: iso,
            updated_at: iso,
          })),
        )
        .returning('id')
        .execute()
    ).map((r) => Number(r.id)),
  );
  // The position `k` picks the ticket code, so each member gets a different one. The id made here
  // ties the later rows together: it is the purchase's key, the ref of its ledger charge and the
  // ticket's `purchase_id`.
  const purchases = memberIds.map((memberId, k) => ({
    id: randomUUID(),
    memberId,
    code: ticketCode(k, opened),
  }));
  // Accounts are written with their final balance of 0, which is what the two ledger entries below
  // add up to. An account that already exists is left as it is.
  await inBatches(memberIds, (batch) =>
    app.db
      .insertInto('wallet_accounts')
      .values(
        batch.map((m) => ({ member_id: m, saldo_cents: 0, retenido_cents: 0, updated_at: iso })),
      )
      .onConflict((oc) => oc.column('member_id').doNothing())
      .execute(),
  );
  // Two entries per purchase: +100 leaves a balance of 100, then -100 brings it back to 0. A batch
  // of 500 purchases therefore inserts 1,000 rows of 7 values each, which counts when raising
  // `FILL_BATCH`.
  await inBatches(purchases, (batch) =>
    app.db
      .insertInto('ledger_entries')
      .values(
        batch.flatMap((p) => [
          {
            member_id: p.memberId,
            kind: 'adjustment' as const,
            amount_cents: price,
            held_cents: 0,
            ref: `multitud-${p.id}`,
            created_at: iso,
            balance_after: price,
          },
          {
            member_id: p.memberId,
            kind: 'purchase' as const,
            amount_cents: -price,
            held_cents: 0,
            ref: p.id,
            created_at: iso,
            balance_after: 0,
          },
        ]),
      )
      .execute(),
  );
  // `total_cents` must equal the amount charged in the ledger, since a cancellation is expected to
  // give back exactly this sum.
  await inBatches(purchases, (batch) =>
    app.db
      .insertInto('draw_purchases')
      .values(
        batch.map((p) => ({
          id: p.id,
          member_id: p.memberId,
          draw_id: opened.id,
          badge_id: opened.badgeId,
          ticket_total: 1,
          total_cents: price,
          status: 'Completed',
          transaction_number: `TX-M-${p.id.slice(0, 18)}`,
          created_at: iso,
        })),
      )
      .execute(),
  );
  await inBatches(purchases, (batch) =>
    app.db
      .insertInto('draw_tickets')
      .values(
        batch.map((p) => ({
          draw_id: opened.id,
          code: p.code,
          member_id: p.memberId,
          purchase_id: p.id,
          status: 'Participando' as const,
          created_at: iso,
          updated_at: null,
          updated_by: null,
        })),
      )
      .execute(),
  );
  // Direct inserts bypass the purchase code, so the draw's count of reserved tickets is set by
  // hand to match the tickets written.
  await app.db
    .updateTable('draws')
    .set({ reserved_tickets: participants })
    .where('id', '=', opened.id)
    .execute();
  // Read again because `opened` dates from before the update.
  return { draw: (await findDraw(app.db, opened.id))!, memberIds };
}
