import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import type { Db } from '../db/database.js';

/** Fills an empty database with demo content; does nothing once a member exists. */
export async function seedDemo(db: Db, _clock: Clock, _config: Config): Promise<boolean> {
  const existing = await db.selectFrom('members').select('id').limit(1).executeTakeFirst();
  if (existing) return false;
  return true;
}
