import type { Generated } from 'kysely';

/**
 * Push notifications to the members' phones. Each phone that allowed them has
 * its Expo push token kept (a token belongs to one member at a time; a member
 * may have several phones). A member who turned them off in the settings has
 * an opt-out row. Each event's push to each phone is one queue row, written in
 * the event's transaction and sent later by the push sender. Timestamps are
 * ISO-8601 UTC.
 */
export interface PushDevicesTable {
  id: Generated<number>;
  member_id: number;
  /** "ExponentPushToken[…]": unique, moves to whoever registers it last. */
  token: string;
  /** "ios", "android" (as the app reports it). */
  platform: string;
  created_at: string;
  last_seen_at: string;
}

export interface PushOptOutsTable {
  member_id: number;
  created_at: string;
}

export interface PushQueueTable {
  id: Generated<number>;
  device_id: number;
  /** The in-app notification this push repeats: (device, notification) is unique. */
  notification_id: number;
  title: string;
  body: string;
  /** The app location a tap opens. */
  route: string;
  /** Tries so far, the one under way included. */
  attempts: Generated<number>;
  /** When the push is due: its next try, or the end of the claim of a try under way. */
  next_attempt_at: string;
  last_error: string | null;
  sent_at: string | null;
  failed_at: string | null;
  /** The push service's ticket of a sent push, until its receipt is read. */
  ticket_id: string | null;
  /** When the receipt of the ticket is looked up next. */
  receipt_due_at: string | null;
  created_at: string;
}

export interface PushTables {
  push_devices: PushDevicesTable;
  push_opt_outs: PushOptOutsTable;
  push_queue: PushQueueTable;
}
