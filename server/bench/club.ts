// What the in-process benches share: the app on a fresh SQLite file, bench members and a
// badge, and the percentile of a list of timings.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { configFor } from '../src/config.js';
import { migrateToLatest, type Db } from '../src/db/database.js';

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** The app, migrated, on a SQLite file of its own (no demo data, no scheduler); `close` removes it. */
export async function benchApp(
  name: string,
): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), `zumora-bench-${name}-`));
  const config = configFor({
    APP_ENV: 'development',
    LOG_LEVEL: 'warn',
    SQLITE_PATH: join(dir, 'app.sqlite'),
    DATA_DIR: dir,
    DEMO_SEED: false,
    DRAW_SCHEDULER_INTERVAL_MS: 0,
    WEB_DIST_DIR: join(dir, 'no-web-build'),
  });
  const app = await buildApp(config);
  const close = async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await migrateToLatest(app.db);
  } catch (error) {
    await close();
    throw error;
  }
  return { app, close };
}

/** A member who cannot sign in (the benches open sessions by hand), by e-mail prefix. */
export async function benchMember(app: FastifyInstance, name: string): Promise<number> {
  const at = app.clock.now().toISOString();
  const row = await app.db
    .insertInto('members')
    .values({
      email: `${name}@bench.local`,
      password_hash: 'not-a-login',
      user_name: name,
      status: 3,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await addBenchProfile(app.db, row.id, at);
  return row.id;
}

/** The profile of an active bench member: an adult's, as purchases, coupons and recharges need. */
export async function addBenchProfile(db: Db, memberId: number, at: string): Promise<void> {
  await db
    .insertInto('member_profiles')
    .values({
      member_id: memberId,
      first_name: 'Bench',
      last_name: 'Member',
      date_of_birth: '1990-01-01T00:00:00.000',
      address: '',
      city: '',
      state: '',
      postal_code: '',
      country: 'Ecuador',
      phone: '',
      profile_picture: '',
      theme_preference: 'light',
      created_at: at,
      updated_at: at,
    })
    .execute();
}

export async function benchBadge(app: FastifyInstance): Promise<number> {
  const row = await app.db
    .insertInto('badges')
    .values({
      nombre: 'Bench',
      descripcion: 'Bench',
      imagen: '/assets/badges/bench.svg',
      insignia: '/assets/badges/bench.svg',
      estado: 'A',
      valor: '$1',
      created_at: app.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}
