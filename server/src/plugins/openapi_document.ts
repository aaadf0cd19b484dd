/*
 * Builds the whole app just to read the API description it generates, then tears down in reverse
 * order: app, database, temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../app.js';
import { configFor } from '../config.js';
import { createDb, migrateToLatest } from '../db/database.js';
import { OutboxMailer } from '../mail/mailer.js';

/**
 * The API document as /docs/json serves it, made by an app on a throwaway in-memory database
 * (no listener, no mail, no scheduler).
 */
export async function buildApiDocument(): Promise<Record<string, unknown>> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zumora-openapi-'));
  const db = createDb({ DATABASE_URL: '', SQLITE_PATH: ':memory:' });
  try {
    await migrateToLatest(db);
    const config = configFor({
      APP_ENV: 'test',
      DEMO_SEED: false,
      REDIS_URL: '',
      SMTP_HOST: '',
      DATA_DIR: dataDir,
      WEB_DIST_DIR: path.join(dataDir, 'web'),
      DRAW_SCHEDULER_INTERVAL_MS: 0,
      MAIL_QUEUE_INTERVAL_MS: 0,
    });
    const app = await buildApp(config, { db, mailer: new OutboxMailer() });
    try {
      // Plugins and routes are loaded by the time ready() resolves, so swagger() has to come after
      // it.
      await app.ready();
      return app.swagger() as unknown as Record<string, unknown>;
    } finally {
      // Runs on failure too, and before the outer block destroys the database the app was given.
      await app.close();
    }
  } finally {
    await db.destroy();
    // With force, a directory that is already gone is no error.
    rmSync(dataDir, { recursive: true, force: true });
  }
}
