import type { DbOrTrx } from '../db/database.js';
import type { NotificationKind } from '../db/tables/notifications.js';
import type { PushQueue } from './queue.js';
import { drawOfNotification, type NotificationKey } from './queue_repository.js';

/** The kinds of notification that also go to the members' phones. */
export const PUSHED_KINDS: ReadonlySet<NotificationKind> = new Set([
  'draw_countdown',
  'draw_won',
  'withdrawal',
  'prize_delivery',
]);

/**
 * Where a tap on the push of a notification takes the member, as an app
 * location: a draw's news open its badge's screen (where the draw, the result
 * and the prize are; the app fills in the badge's other details), a
 * withdrawal's the withdrawals screen.
 */
export function pushRoute(kind: NotificationKind, badgeId: number | null): string {
  if (kind === 'withdrawal') return '/withdrawal';
  if (
    badgeId !== null &&
    (kind === 'draw_countdown' || kind === 'draw_won' || kind === 'prize_delivery')
  ) {
    return `/insignias?id=${badgeId}`;
  }
  return '/notificaciones';
}

/**
 * Queues the push of the notification(s) of `key` to the member's phones, in
 * the transaction that wrote the notification, as `queueNotificationMail` does
 * for the e-mail. Without a queue, or for a kind that is not pushed, nothing.
 */
export async function queueNotificationPush(
  trx: DbOrTrx,
  queue: PushQueue | undefined,
  key: NotificationKey,
): Promise<number> {
  if (!queue?.enabled || !PUSHED_KINDS.has(key.kind)) return 0;
  const about = await drawOfNotification(trx, key);
  if (!about) return 0;
  return queue.add(trx, key, pushRoute(key.kind, about.badgeId));
}
