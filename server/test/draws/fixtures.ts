import type { FastifyInstance } from 'fastify';
import { credit } from '../../src/money/ledger.js';
import type { Draw, NewDraw } from '../../src/draws/draw.js';
import { verifyRecord, type VerificationRecord } from '../../src/draws/fairness.js';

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
  const ref = `test-fund-${memberId}-${Math.random()}`;
  await credit(app.db, memberId, cents, 'adjustment', ref, app.clock.now());
}

/** A draw on sale: 100 tickets at $2.50, sale closing in 10 minutes, start 1 minute later. */
export async function openDraw(
  app: FastifyInstance,
  badgeId: number,
  overrides: Partial<NewDraw> = {},
): Promise<Draw> {
  const now = app.clock.now().getTime();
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
  const res = await app.inject({ method: 'GET', url: `/api/v1/promo/verificacion/${drawId}` });
  const record = res.json() as VerificationRecord & { status: string };
  return { record, report: verifyRecord(record) };
}
