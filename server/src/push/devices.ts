import { transaction, type Db, type DbOrTrx } from '../db/database.js';

/**
 * The phones members receive pushes on, and whether a member wants them. A
 * token is one phone's: registering it again only marks it seen; registered
 * by another member (the phone changed hands, or accounts), it moves to them,
 * and what was still waiting for the previous member on it is dropped.
 */

export const PUSH_PLATFORMS = ['ios', 'android'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

export async function registerDevice(
  db: Db,
  device: { memberId: number; token: string; platform: PushPlatform },
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  await transaction(db, async (trx) => {
    await trx
      .deleteFrom('push_queue')
      .where('sent_at', 'is', null)
      .where('device_id', 'in', (eb) =>
        eb
          .selectFrom('push_devices')
          .select('id')
          .where('token', '=', device.token)
          .where('member_id', '<>', device.memberId),
      )
      .execute();
    await trx
      .insertInto('push_devices')
      .values({
        member_id: device.memberId,
        token: device.token,
        platform: device.platform,
        created_at: at,
        last_seen_at: at,
      })
      .onConflict((oc) =>
        oc.column('token').doUpdateSet({
          member_id: device.memberId,
          platform: device.platform,
          last_seen_at: at,
        }),
      )
      .execute();
  });
}

/** The member's phone with this token forgotten (signing out on it); false when it was not theirs. */
export async function forgetDevice(db: Db, memberId: number, token: string): Promise<boolean> {
  return transaction(db, async (trx) => {
    const row = await trx
      .selectFrom('push_devices')
      .select('id')
      .where('token', '=', token)
      .where('member_id', '=', memberId)
      .executeTakeFirst();
    if (!row) return false;
    await dropDeviceById(trx, Number(row.id));
    return true;
  });
}

/** A phone the push service no longer knows: gone with everything queued for it. */
export async function dropDeviceById(db: DbOrTrx, id: number): Promise<void> {
  await db.deleteFrom('push_queue').where('device_id', '=', id).execute();
  await db.deleteFrom('push_devices').where('id', '=', id).execute();
}

export async function devicesOf(db: DbOrTrx, memberId: number) {
  return db
    .selectFrom('push_devices')
    .select(['id', 'token', 'platform', 'created_at', 'last_seen_at'])
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
}

export async function pushEnabled(db: DbOrTrx, memberId: number): Promise<boolean> {
  const row = await db
    .selectFrom('push_opt_outs')
    .select('member_id')
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return !row;
}

/**
 * Turns the member's pushes on or off. Off also drops what was still waiting
 * to go to their phones: a push after the switch was turned off is unwelcome.
 */
export async function setPushEnabled(
  db: Db,
  memberId: number,
  enabled: boolean,
  now: Date,
): Promise<void> {
  await transaction(db, async (trx) => {
    if (enabled) {
      await trx.deleteFrom('push_opt_outs').where('member_id', '=', memberId).execute();
      return;
    }
    await trx
      .insertInto('push_opt_outs')
      .values({ member_id: memberId, created_at: now.toISOString() })
      .onConflict((oc) => oc.column('member_id').doNothing())
      .execute();
    await trx
      .deleteFrom('push_queue')
      .where('sent_at', 'is', null)
      .where('device_id', 'in', (eb) =>
        eb.selectFrom('push_devices').select('id').where('member_id', '=', memberId),
      )
      .execute();
  });
}
