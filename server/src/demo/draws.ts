import { randomBytes } from 'node:crypto';
import type { Clock } from '../clock.js';
import { configFor, type Config } from '../config.js';
import type { Db } from '../db/database.js';
import { hashPassword } from '../auth/passwords.js';
import { credit } from '../money/ledger.js';
import { DrawRoom } from '../draws/room.js';
import { drawSettingsFrom } from '../draws/settings.js';
import { drawBeaconFrom, type DrawBeacon } from '../draws/beacon_source.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** A clock the seeding moves through the past, so old draws run their real lifecycle. */
class SeedClock implements Clock {
  constructor(private ms: number) {}
  now(): Date {
    return new Date(this.ms);
  }
  set(ms: number): void {
    this.ms = ms;
  }
}

const PARTICIPANTS = [
  {
    email: 'lucia.fernandez@participantes.zumora.club',
    first: 'Lucía',
    last: 'Fernández',
    country: 'Ecuador',
  },
  {
    email: 'carlos.mendoza@participantes.zumora.club',
    first: 'Carlos',
    last: 'Mendoza',
    country: 'México',
  },
  {
    email: 'valentina.rojas@participantes.zumora.club',
    first: 'Valentina',
    last: 'Rojas',
    country: 'Colombia',
  },
];

/** Demo members who take part in draws; nobody knows their passwords, so nobody signs in as them. */
async function ensureParticipants(db: Db, now: Date): Promise<number[]> {
  const ids: number[] = [];
  const iso = now.toISOString();
  for (const p of PARTICIPANTS) {
    const found = await db
      .selectFrom('members')
      .select('id')
      .where('email', '=', p.email)
      .executeTakeFirst();
    if (found) {
      ids.push(found.id);
      continue;
    }
    const row = await db
      .insertInto('members')
      .values({
        email: p.email,
        password_hash: await hashPassword(randomBytes(32).toString('hex')),
        user_name: `${p.first} ${p.last}`,
        status: 3,
        created_at: iso,
        updated_at: iso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('member_profiles')
      .values({
        member_id: row.id,
        first_name: p.first,
        last_name: p.last,
        date_of_birth: '1990-01-01T00:00:00.000',
        address: '',
        city: '',
        state: '',
        postal_code: '',
        country: p.country,
        phone: '',
        profile_picture: '',
        theme_preference: 'light',
        created_at: iso,
        updated_at: iso,
      })
      .execute();
    ids.push(row.id);
  }
  return ids;
}

interface DemoDraw {
  badgeId: number;
  description: string;
  prize: string;
  prizeValueCents: number;
  /** Handed over by staff unless told. */
  prizeDelivery?: 'balance' | 'staff';
  prizeBonusCents?: number;
  ticketPriceCents: number;
  totalTickets: number;
}

/**
 * Demo draws in every phase, spread over the badges, each at the ticket price
 * its badge states (Bronce $1, Plata $2.50, Oro $5, Diamante $10): one that cycles through
 * sale, countdown, draw and winner every few minutes (the scheduler reopens it),
 * one on sale for days, one pending its start, and decided ones for the
 * winners board, two of them won by the demo member: a gift card staff still
 * have to hand over, and a Zumora bonus already credited. Does nothing when draws
 * exist already or there is no badge.
 */
export async function seedDraws(
  db: Db,
  clock: Clock,
  config: Config = configFor(),
): Promise<number[]> {
  const beacon = drawBeaconFrom(config, clock);
  try {
    return await seedDrawsWith(db, clock, config, beacon);
  } finally {
    await beacon.stop();
  }
}

async function seedDrawsWith(
  db: Db,
  clock: Clock,
  config: Config,
  beacon: DrawBeacon,
): Promise<number[]> {
  const existing = await db.selectFrom('draws').select('id').limit(1).executeTakeFirst();
  if (existing) return [];
  const badges = await db
    .selectFrom('badges')
    .select(['id', 'nombre'])
    .where('estado', '=', 'A')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  if (badges.length === 0) return [];
  const badge = (i: number) => badges[i % badges.length];

  const now = clock.now().getTime();
  const seedClock = new SeedClock(now - 3 * DAY);
  const settings = { ...drawSettingsFrom(config), readCacheMs: 0 };
  const service = new DrawRoom(db, seedClock, settings, beacon);
  const demo = await db
    .selectFrom('members')
    .select('id')
    .where('email', '=', 'demo@zumora.club')
    .executeTakeFirst();
  const participants = await ensureParticipants(db, seedClock.now());
  const created: number[] = [];

  /** Buys for a member, first crediting exactly the cost, so the demo balance is not touched. */
  const buy = async (memberId: number, drawId: number, quantity: number, priceCents: number) => {
    await credit(
      db,
      memberId,
      priceCents * quantity,
      'adjustment',
      `demo-draw-${drawId}-${memberId}-${quantity}`,
      seedClock.now(),
    );
    await service.purchase({ memberId, drawId, quantity });
  };

  /** A draw opened at `openedAt` that runs its whole lifecycle in the past. */
  const decidedDraw = async (plan: DemoDraw, openedAt: number, buyers: [number, number][]) => {
    seedClock.set(openedAt);
    const draw = await service.create({
      ...plan,
      saleClosesAt: openedAt + 6 * HOUR,
      startsAt: openedAt + 7 * HOUR,
    });
    created.push(draw.id);
    for (const [memberId, qty] of buyers) await buy(memberId, draw.id, qty, plan.ticketPriceCents);
    for (const at of [
      openedAt + 6 * HOUR,
      openedAt + 7 * HOUR,
      openedAt + 7 * HOUR + settings.revealDelayMs,
    ]) {
      seedClock.set(at);
      await service.tick();
    }
  };

  // Decided draws, oldest first, for the winners board and the history.
  if (demo) {
    await decidedDraw(
      {
        badgeId: badge(3).id,
        description: `Gran sorteo ${badge(3).nombre}`,
        prize: 'Tarjeta de regalo',
        prizeValueCents: 50_000,
        prizeDelivery: 'staff',
        ticketPriceCents: 1000,
        totalTickets: 50,
      },
      now - 3 * DAY,
      // The demo member holds every ticket: the demo starts with a win to celebrate.
      [[demo.id, 3]],
    );
  }
  if (demo) {
    await decidedDraw(
      {
        badgeId: badge(0).id,
        description: `Sorteo de bienvenida ${badge(0).nombre}`,
        prize: 'Bono de 50 Zumoras',
        prizeValueCents: 5_000,
        prizeDelivery: 'balance',
        prizeBonusCents: 5_000,
        ticketPriceCents: 100,
        totalTickets: 20,
      },
      now - 2.5 * DAY,
      // Every ticket again: the bonus is credited to the demo balance when it is decided.
      [[demo.id, 2]],
    );
  }
  await decidedDraw(
    {
      badgeId: badge(2).id,
      description: `Sorteo semanal ${badge(2).nombre}`,
      prize: 'Teléfono inteligente',
      prizeValueCents: 120_000,
      ticketPriceCents: 500,
      totalTickets: 200,
    },
    now - 2 * DAY,
    [
      [participants[0], 4],
      [participants[1], 6],
      [participants[2], 3],
      ...(demo ? ([[demo.id, 2]] as [number, number][]) : []),
    ],
  );

  // Pending: the sale closed an hour ago, the draw starts in two hours.
  seedClock.set(now - 5 * HOUR);
  const pending = await service.create({
    badgeId: badge(1).id,
    description: `Sorteo especial ${badge(1).nombre}`,
    prize: 'Viaje de fin de semana',
    prizeValueCents: 250_000,
    ticketPriceCents: 250,
    totalTickets: 100,
    saleClosesAt: now - HOUR,
    startsAt: now + 2 * HOUR,
  });
  created.push(pending.id);
  for (const [memberId, qty] of [
    [participants[1], 5],
    [participants[2], 2],
    ...(demo ? [[demo.id, 3]] : []),
  ] as [number, number][]) {
    await buy(memberId, pending.id, qty, 250);
  }

  // On sale for three days.
  seedClock.set(now - HOUR);
  const onSale = await service.create({
    badgeId: badge(2).id,
    description: `Sorteo mensual ${badge(2).nombre}`,
    prize: 'Consola de videojuegos',
    prizeValueCents: 60_000,
    ticketPriceCents: 500,
    totalTickets: 500,
    saleClosesAt: now + 3 * DAY,
    startsAt: now + 3 * DAY + HOUR,
  });
  created.push(onSale.id);
  await buy(participants[0], onSale.id, 5, 500);
  if (demo) await buy(demo.id, onSale.id, 2, 500);

  // The cycling draw: a short sale, a short countdown, the draw, the winner, and again.
  seedClock.set(now);
  const cycling = await service.create({
    badgeId: badge(0).id,
    description: `Sorteo relámpago ${badge(0).nombre}`,
    prize: 'Bono de 100 Zumoras',
    prizeValueCents: 10_000,
    prizeDelivery: 'balance',
    prizeBonusCents: 10_000,
    ticketPriceCents: 100,
    totalTickets: 9999,
    saleClosesAt: now + settings.demoSaleMs,
    startsAt: now + settings.demoSaleMs + settings.demoCountdownMs,
    recurring: true,
    // A participant buys in every new round, so each round reaches its draw.
    autoBuyerMemberId: participants[0],
    autoBuyTickets: 2,
  });
  created.push(cycling.id);
  // Enough for many rounds of the participant's automatic purchases.
  await credit(
    db,
    participants[0],
    100_000,
    'adjustment',
    `demo-cycle-allowance-${cycling.id}`,
    seedClock.now(),
  );
  await service.purchase({ memberId: participants[0], drawId: cycling.id, quantity: 2 });
  if (demo) await buy(demo.id, cycling.id, 3, 100);

  await service.tick();
  return created;
}
