import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { TestClock } from '../../src/clock.js';
import { configFor, type Config } from '../../src/config.js';
import { createDb, migrateToLatest, type Db } from '../../src/db/database.js';
import { OutboxMailer, type OutboxEntry } from '../../src/mail/mailer.js';
import { hashPassword } from '../../src/auth/passwords.js';
import { issueToken } from '../../src/auth/tokens.js';

export interface TestAppOptions {
  config?: Partial<Config>;
  clock?: TestClock;
  /** Capture log lines (e.g. to scan them); silent otherwise. */
  logStream?: Writable;
  /** The form of the captured lines (JSON unless told). */
  logFormat?: 'json' | 'pretty';
}

export type TestApp = FastifyInstance & { testClock: TestClock; outbox: OutboxEntry[] };

/** True when the suite runs against PostgreSQL (TEST_DATABASE_URL set). */
export const onPostgres = Boolean(process.env.TEST_DATABASE_URL);

/**
 * A fresh, migrated database: in-memory SQLite, or a new schema in the
 * PostgreSQL database of TEST_DATABASE_URL (dropped by the returned `drop`).
 */
export async function freshDb(): Promise<{ db: Db; drop: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) {
    const db = createDb({ DATABASE_URL: '', SQLITE_PATH: ':memory:' });
    await migrateToLatest(db);
    return { db, drop: () => db.destroy() };
  }
  const schema = `t_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const db = createDb({ DATABASE_URL: url, SQLITE_PATH: '', pgSchema: schema });
  await migrateToLatest(db);
  return {
    db,
    drop: async () => {
      await db.destroy();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    },
  };
}

/** The app in-process on a fresh database, with a test clock and the outbox mailer. */
export async function testApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const { db, drop } = await freshDb();
  const clock = opts.clock ?? new TestClock();
  return appOn(db, clock, opts, drop);
}

/** The app in-process on an open, migrated database, with the test settings and an outbox. */
async function appOn(
  db: Db,
  clock: TestClock,
  opts: TestAppOptions,
  onClose?: () => Promise<void>,
): Promise<TestApp> {
  const config = configFor({
    APP_ENV: 'test',
    DEMO_SEED: false,
    WEB_DIST_DIR: '/nonexistent-web-build',
    DATA_DIR: `/tmp/zumora-test-${randomBytes(6).toString('hex')}`,
    STAFF_TOKEN: 'test-staff-token',
    // Tests run the lifecycle by hand (app.draws.tick) on their own clock.
    DRAW_SCHEDULER_INTERVAL_MS: 0,
    // Mails go out right after they are queued; tests run later tries by hand (app.mailQueue.step).
    MAIL_QUEUE_INTERVAL_MS: 0,
    ...opts.config,
  });
  // With a mail server in the settings, mails go there (through the app's own SMTP mailer).
  const mailer = config.SMTP_HOST ? undefined : new OutboxMailer();
  const app = await buildApp(config, {
    db,
    clock,
    mailer,
    logStream: opts.logStream,
    logFormat: opts.logFormat,
  });
  if (onClose) app.addHook('onClose', onClose);
  await app.ready();
  return Object.assign(app, { testClock: clock, outbox: mailer?.outbox ?? [] });
}

export interface CreatedMember {
  id: number;
  token: string;
  email: string;
  password: string;
}

let counter = 0;

/** The profile `createMember` stores: a date of birth as the app sends it, and a country. */
export interface MemberProfile {
  dateOfBirth?: string;
  country?: string;
}

/**
 * Creates a member directly in the database and opens a session for them. An active member
 * (status 3, the default) has a profile, as one made through the app does: an adult's unless
 * `profile` says otherwise; `profile: false` leaves it out.
 */
export async function createMember(
  app: FastifyInstance,
  opts: {
    email?: string;
    password?: string;
    status?: number;
    userName?: string;
    profile?: MemberProfile | false;
  } = {},
): Promise<CreatedMember> {
  counter += 1;
  const email = (
    opts.email ?? `socio${counter}-${randomBytes(3).toString('hex')}@example.com`
  ).toLowerCase();
  const password = opts.password ?? 'Secreto123!';
  const now = app.clock.now().toISOString();
  const status = opts.status ?? 3;
  const row = await app.db
    .insertInto('members')
    .values({
      email,
      password_hash: await hashPassword(password),
      user_name: opts.userName ?? email.split('@')[0],
      status,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  if (opts.profile || (opts.profile === undefined && status === 3)) {
    await setProfile(app, row.id, opts.profile || {});
  }
  const token = await issueToken(app.db, row.id, app.clock.now());
  return { id: row.id, token, email, password };
}

/** Stores (or replaces) a member's profile with the given date of birth and country. */
export async function setProfile(
  app: FastifyInstance,
  memberId: number,
  { dateOfBirth = '1990-01-01T00:00:00.000', country = 'Ecuador' }: MemberProfile,
): Promise<void> {
  const now = app.clock.now().toISOString();
  const values = { date_of_birth: dateOfBirth, country, updated_at: now };
  await app.db
    .insertInto('member_profiles')
    .values({
      member_id: memberId,
      first_name: 'Socio',
      last_name: 'Prueba',
      address: '',
      city: '',
      state: '',
      postal_code: '',
      phone: '',
      profile_picture: '',
      theme_preference: 'light',
      created_at: now,
      ...values,
    })
    .onConflict((oc) => oc.column('member_id').doUpdateSet(values))
    .execute();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * Several app instances on one fresh database, each with its own connection
 * pool, as separate processes sharing PostgreSQL would be (on SQLite: one
 * database file, a connection each; mind that a write waiting for another
 * connection's lock blocks the process). They share the test clock. `close`
 * closes them all and drops the database.
 */
export async function sharedDbApps(
  count: number,
  opts: TestAppOptions = {},
  /** On PostgreSQL, the address the instances connect at (e.g. through a proxy of the test's). */
  appUrl?: string,
): Promise<{ apps: TestApp[]; close: () => Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL;
  const id = `${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  let open: () => Db;
  let drop: () => Promise<void>;
  if (url) {
    const schema = `t_${id}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    await admin.end();
    open = () => createDb({ DATABASE_URL: appUrl ?? url, SQLITE_PATH: '', pgSchema: schema });
    drop = async () => {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA ${schema} CASCADE`);
      await c.end();
    };
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'zumora-shared-'));
    open = () => createDb({ DATABASE_URL: '', SQLITE_PATH: path.join(dir, 'db.sqlite') });
    drop = async () => rmSync(dir, { recursive: true, force: true });
  }
  const clock = opts.clock ?? new TestClock();
  const dbs = Array.from({ length: count }, open);
  // PostgreSQL instances migrate at once (the migration lock orders them). SQLite
  // connections in one process block the whole thread while they wait for the
  // file's lock, so they take turns.
  if (url) await Promise.all(dbs.map((db) => migrateToLatest(db)));
  else for (const db of dbs) await migrateToLatest(db);
  const apps: TestApp[] = [];
  for (const db of dbs) apps.push(await appOn(db, clock, opts));
  return {
    apps,
    close: async () => {
      for (const app of apps) await app.close();
      await Promise.all(dbs.map((db) => db.destroy()));
      await drop();
    },
  };
}

/** The app's profile form as it sends it, filled in. */
export const profileBody = {
  user_id: '999999',
  first_name: 'Ana',
  last_name: 'Ruiz',
  date_of_birth: '2000-01-01T00:00:00.000',
  address: 'Calle 1',
  city: 'Quito',
  state: 'Pichincha',
  postal_code: '170150',
  country: 'Ecuador',
  phone: '+593 99 000 0000',
  profile_picture: '',
  status: 1,
  balance: 0.0,
  theme_preference: 'light',
};
