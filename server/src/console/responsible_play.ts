import type { DbOrTrx } from '../db/database.js';
import { playStatus, settingsAt } from '../responsible_play/limits.js';
import { amountFromCents } from '../wallet/money.js';

/** What the console shows of a member's responsible-play settings. */
export interface ResponsiblePlay {
  /** Purchases and recharges are refused until then; null when not excluded now. */
  self_excluded_until: string | null;
  /** The monthly spending limit in force, in Zumoras; null for none. */
  monthly_limit: number | null;
  /** A raise or removal of the limit waiting for its time (limit null: the limit goes). */
  pending: { monthly_limit: number | null; at: string } | null;
  /** Spent on tickets this calendar month (UTC). */
  spent_this_month: number;
}

const amount = (cents: number | null) => (cents === null ? null : amountFromCents(cents));

/** When each of the given members' self-exclusion ends; members not excluded at `now` are left out. */
export async function exclusionsOf(
  db: DbOrTrx,
  memberIds: number[],
  now: Date,
): Promise<Map<number, string>> {
  if (memberIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('responsible_play')
    .select([
      'member_id',
      'monthly_limit_cents',
      'pending_limit_cents',
      'pending_at',
      'excluded_until',
    ])
    .where('member_id', 'in', memberIds)
    .where('excluded_until', '>', now.toISOString())
    .execute();
  return new Map(rows.map((r) => [Number(r.member_id), settingsAt(r, now).excludedUntil!]));
}

/** One member's settings at `now`. */
export async function responsiblePlayOf(
  db: DbOrTrx,
  memberId: number,
  now: Date,
): Promise<ResponsiblePlay> {
  const s = await playStatus(db, memberId, now);
  return {
    self_excluded_until: s.excludedUntil,
    monthly_limit: amount(s.limitCents),
    pending: s.pending ? { monthly_limit: amount(s.pending.limitCents), at: s.pending.at } : null,
    spent_this_month: amountFromCents(s.spentCents),
  };
}
