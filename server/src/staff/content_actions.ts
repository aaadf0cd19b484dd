/*
 * Runs staff edits of members, badges, badge entries, draw prizes and badge pictures so that each
 * one leaves an audit row. A function hands `audited` a callback, which returns the result for the
 * caller together with the action, target and snapshots to record. Changes of existing rows read
 * the old row first and record before and after, while creations record only what was made. The
 * picture upload differs: it stores the picture before calling `audited`, and its callback only
 * describes it.
 */
import type { Db } from '../db/database.js';
import { setMemberStatus } from '../accounts/member_status.js';
import {
  addBadge,
  addBadgeEntry,
  setEntryStatus,
  updateBadge,
  type BadgeInput,
} from '../content/badge_edits.js';
import { addDrawPrize } from '../prizes/draw_prizes.js';
import { storePicture } from '../profile/uploads.js';
import type { Clock } from '../clock.js';
import { audited, type AuditActor } from './audit.js';

/**
 * The staff's changes of members and content, each with its audit row in its
 * own transaction: the same for the admin routes and the command line.
 */

export function changeMemberStatus(
  db: Db,
  actor: AuditActor,
  id: number,
  status: number,
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    // Must run ahead of the update, or the snapshot would already hold the new status. It goes
    // through `trx`, like the change itself, and is undefined when no member has this id.
    const before = await trx
      .selectFrom('members')
      .select(['id', 'email', 'status'])
      .where('id', '=', id)
      .executeTakeFirst();
    const result = await setMemberStatus(trx, id, status, now);
    // `as const` keeps the literal types; without it `action` would widen to string and no longer
    // fit the audit's list of actions once spread below.
    const audit = { action: 'member.status', targetType: 'member', targetId: result.id } as const;
    return { result, audit: { ...audit, before, after: result } };
  });
}

export function createBadge(db: Db, actor: AuditActor, input: BadgeInput, now: Date) {
  return audited(db, actor, now, async (trx) => {
    const result = await addBadge(trx, input, now);
    return {
      result,
      audit: { action: 'badge.create', targetType: 'badge', targetId: result.id, after: result },
    };
  });
}

export function changeBadge(
  db: Db,
  actor: AuditActor,
  id: number,
  changes: Partial<BadgeInput>,
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    // The whole row is kept because `changes` may name just some of the fields.
    const before = await trx
      .selectFrom('badges')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    const result = await updateBadge(trx, id, changes);
    const audit = { action: 'badge.update', targetType: 'badge', targetId: result.id } as const;
    return { result, audit: { ...audit, before, after: result } };
  });
}

/**
 * Each kind doubles as an audit target type and as the prefix of its actions, e.g. 'beneficio'
 * gives 'beneficio.create' and 'beneficio.status'. A further kind needs entries in both audit
 * lists and its own case in `changeEntryStatus`, where anything but 'beneficio' reads
 * `badge_discounts`.
 */
export type EntryKind = 'beneficio' | 'descuento';

export function createBadgeEntry(
  db: Db,
  actor: AuditActor,
  kind: EntryKind,
  badgeId: number,
  descripcion: string,
  estado: string | undefined,
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    const result = await addBadgeEntry(trx, kind, badgeId, descripcion, estado);
    return {
      result,
      audit: { action: `${kind}.create`, targetType: kind, targetId: result.id, after: result },
    };
  });
}

export function changeEntryStatus(
  db: Db,
  actor: AuditActor,
  kind: EntryKind,
  id: number,
  estado: string,
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    const table = kind === 'beneficio' ? 'badge_benefits' : 'badge_discounts';
    const before = await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
    const result = await setEntryStatus(trx, kind, id, estado);
    const audit = { action: `${kind}.status`, targetType: kind, targetId: result.id } as const;
    return { result, audit: { ...audit, before, after: result } };
  });
}

export function createDrawPrize(
  db: Db,
  actor: AuditActor,
  drawId: number,
  prize: Parameters<typeof addDrawPrize>[2],
  now: Date,
) {
  return audited(db, actor, now, async (trx) => {
    const result = await addDrawPrize(trx, drawId, prize, now);
    // The audit target is the draw, not the prize, so the new prize is found in `after`.
    return {
      result,
      audit: { action: 'prize.create', targetType: 'draw', targetId: drawId, after: result },
    };
  });
}

export interface BadgePictureOptions {
  db: Db;
  clock: Clock;
  actor: AuditActor;
  upload: { bytes: Buffer };
  /** The address the stored picture is served at, from its name. */
  urlOf: (name: string) => string;
}

/** Keeps an uploaded badge picture (cleaned), then its audit row; answers its address. */
export async function addBadgePicture(o: BadgePictureOptions): Promise<string> {
  // Stored first because the name it gets yields both the address and the audit's target id. The
  // audit keeps the byte count, not the bytes.
  const picture = await storePicture(o.db, 'badges', o.upload, o.clock.now());
  const url = o.urlOf(picture.name);
  await audited(o.db, o.actor, o.clock.now(), async () => ({
    result: undefined,
    audit: {
      action: 'badge_picture.upload',
      targetType: 'badge_picture',
      targetId: picture.name,
      after: { url, bytes: picture.bytes.length, type: picture.contentType },
    },
  }));
  return url;
}
