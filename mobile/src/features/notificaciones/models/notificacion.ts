import type { Static } from '@zumora/contract/common';
import { NotificationPage, NotificationRecord, UnreadAnswer } from '@zumora/contract/notifications';
import { IsoDateTime } from '@zumora/contract/moment';
import { readAnswer } from '@zumora/contract/read';

/** One entry of the member's inbox. */
export type Notificacion = Static<typeof NotificationRecord>;

export const Notificacion = {
  /** When the entry arrived (the reader made sure its text is an ISO-8601 moment). */
  arrivedAt: (n: Notificacion): Date => IsoDateTime.tryParse(n.created_at)!.date,
};

/** A page of the inbox, newest first; `next_before` asks for the older page (null: none). */
export type NotificacionPage = Static<typeof NotificationPage>;

export const NotificacionPage = {
  fromJson: (body: unknown): NotificacionPage =>
    readAnswer(NotificationPage, body, 'NotificacionPage'),
};

/** The unread count answered by the count, mark-read and mark-all routes. */
export function unreadFromJson(body: unknown): number {
  return readAnswer(UnreadAnswer, body, 'UnreadCount').unread;
}
