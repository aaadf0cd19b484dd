import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { sql } from 'kysely';
import { isPostgres, transaction, type Db, type DbOrTrx } from '../db/database.js';
import { hashPassword } from '../auth/passwords.js';
import { STATUS_ACTIVE } from '../accounts/members.js';
import { seedDraws } from './draws.js';
import { seedWallet } from './wallet.js';

export const DEMO_EMAIL = 'demo@zumora.club';

/**
 * The demo badges; pictures are shipped in server/assets/badges/ and served under /static/badges/.
 * `valor` states the ticket price of every demo draw of the badge (src/demo/draws.ts).
 */
export const DEMO_BADGES = [
  {
    key: 'bronce',
    nombre: 'Insignia Bronce',
    descripcion:
      'La insignia de entrada al club: participa en sorteos semanales con boletos económicos.',
    valor: '$1 por boleto',
    benefits: ['Acceso a los sorteos semanales', 'Boletín con las promociones del mes'],
    discounts: ['5 % en la recarga con cupón de bienvenida'],
  },
  {
    key: 'plata',
    nombre: 'Insignia Plata',
    descripcion: 'Sorteos con premios medianos y más boletos disponibles en cada ronda.',
    valor: '$2.50 por boleto',
    benefits: ['Sorteos quincenales de electrónica', 'Soporte prioritario por correo'],
    discounts: ['10 % en tiendas aliadas', '2x1 en boletos los lunes'],
  },
  {
    key: 'oro',
    nombre: 'Insignia Oro',
    descripcion: 'Premios mayores: motos, viajes y experiencias para dos personas.',
    valor: '$5 por boleto',
    benefits: ['Sorteos mensuales de premios mayores', 'Invitación a eventos del club'],
    discounts: ['15 % en viajes con agencias aliadas'],
  },
  {
    key: 'diamante',
    nombre: 'Insignia Diamante',
    descripcion: 'La insignia más exclusiva, con los premios más altos del club.',
    valor: '$10 por boleto',
    benefits: ['Sorteo anual de un automóvil', 'Asesor personal del club', 'Beneficio retirado'],
    discounts: ['20 % en la tienda oficial'],
  },
];

async function seedBadges(db: DbOrTrx, now: string): Promise<void> {
  const existing = await db.selectFrom('badges').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  for (const [i, b] of DEMO_BADGES.entries()) {
    const { id } = await db
      .insertInto('badges')
      .values({
        nombre: b.nombre,
        descripcion: b.descripcion,
        imagen: `/static/badges/${b.key}.png`,
        insignia: `/static/badges/${b.key}-emblema.png`,
        estado: 'A',
        valor: b.valor,
        sort_order: i + 1,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('badge_benefits')
      .values(
        b.benefits.map((descripcion, k) => ({
          badge_id: id,
          descripcion,
          // One retired benefit shows how inactive entries are left out.
          estado: descripcion === 'Beneficio retirado' ? 'I' : 'A',
          sort_order: k,
        })),
      )
      .execute();
    await db
      .insertInto('badge_discounts')
      .values(
        b.discounts.map((descripcion, k) => ({
          badge_id: id,
          descripcion,
          estado: 'A',
          sort_order: k,
        })),
      )
      .execute();
  }
}

async function seedDemoMember(db: DbOrTrx, now: string, passwordHash: string): Promise<number> {
  const found = await db
    .selectFrom('members')
    .select('id')
    .where('email', '=', DEMO_EMAIL)
    .executeTakeFirst();
  if (found) return found.id;
  // Another seeder may have added the member meanwhile: the e-mail's unique index decides.
  const inserted = await db
    .insertInto('members')
    .values({
      email: DEMO_EMAIL,
      password_hash: passwordHash,
      user_name: 'Socio Demo',
      status: STATUS_ACTIVE,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('email').doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!inserted) {
    const winner = await db
      .selectFrom('members')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    return winner.id;
  }
  const { id } = inserted;
  await db
    .insertInto('member_profiles')
    .values({
      member_id: id,
      first_name: 'Socio',
      last_name: 'Demo',
      date_of_birth: '1995-06-15T00:00:00.000',
      address: 'Av. Amazonas N34-120',
      city: 'Quito',
      state: 'Pichincha',
      postal_code: '170135',
      country: 'Ecuador',
      phone: '+593 99 123 4567',
      profile_picture: '',
      theme_preference: 'light',
      created_at: now,
      updated_at: now,
    })
    .execute();
  return id;
}

/**
 * Demo content for a newcomer: badges with pictures, benefits, discounts, the
 * demo member "demo@zumora.club" (password from DEMO_MEMBER_PASSWORD) with a
 * complete profile, then the draws and the wallet of their areas. Each part is
 * skipped when it exists already, so running it again changes nothing.
 */
export async function seedDemo(db: Db, clock: Clock, config: Config): Promise<void> {
  await oneSeederAtATime(db, async () => {
    const now = clock.now().toISOString();
    // Each part whole or not at all: a start-up killed half-way leaves nothing that
    // the next one would take for finished.
    await transaction(db, (trx) => seedBadges(trx, now));
    const passwordHash = await hashPassword(config.DEMO_MEMBER_PASSWORD);
    await transaction(db, (trx) => seedDemoMember(trx, now, passwordHash));
    await seedDraws(db, clock, config);
    await seedWallet(db, clock);
  });
}

/** Any number: the key of the advisory lock held while the demo data is written. */
const SEED_LOCK = 7_245_620_192;

/**
 * Several instances started together on one PostgreSQL database each seed:
 * one at a time, so the later ones find the data and skip it. The lock is held
 * by a connection of its own (the seeders use the pool and their own
 * transactions), and dies with it if the instance does. SQLite serves one
 * instance, whose start-up seeds once.
 */
async function oneSeederAtATime(db: Db, seed: () => Promise<void>): Promise<void> {
  if (!isPostgres(db)) return seed();
  await db.connection().execute(async (lockHolder) => {
    await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(lockHolder);
    try {
      await seed();
    } finally {
      await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(lockHolder);
    }
  });
}
