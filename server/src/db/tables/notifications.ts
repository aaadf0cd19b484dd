import type { Generated } from 'kysely';

/**
 * The members' inbox: one row per thing that happened to a member (a draw of
 * theirs counting down or decided, a withdrawal moving, a credit). Each row is
 * written in the transaction of the event itself; (member, kind, ref) is
 * unique, so the same event never lands twice. Timestamps are ISO-8601 UTC.
 */
export type NotificationKind =
  | 'draw_countdown'
  | 'draw_won'
  | 'draw_lost'
  | 'withdrawal'
  | 'paypal_credit'
  | 'coupon_credit'
  | 'prize_delivery';

export interface NotificationsTable {
  id: Generated<number>;
  member_id: number;
  kind: NotificationKind;
  /** What the event was about (draw id, withdrawal id and status, recharge or redemption id). */
  ref: string;
  title: string;
  body: string;
  /** The draw it concerns, when it concerns one. */
  draw_id: number | null;
  created_at: string;
  read_at: string | null;
}

export interface NotificationTables {
  notifications: NotificationsTable;
}
