import { Type } from 'typebox';

import { MissingAs, Moment, Nullable } from '@zumora/contract/common';

/** The answers of the member's inbox routes. */

/** One entry of the inbox. The app reads a missing draw or reading moment as null. */
export const NotificationRecord = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  title: Type.String(),
  body: Type.String(),
  draw_id: MissingAs(Nullable(Type.Integer()), null),
  created_at: Moment(),
  read: Type.Boolean(),
  read_at: MissingAs(Nullable(Type.String()), null),
});

/** A page of the inbox, newest first; `next_before` asks for the older page (null: none). */
export const NotificationPage = Type.Object({
  notifications: Type.Array(NotificationRecord),
  next_before: MissingAs(Nullable(Type.Integer()), null),
});

/** The unread count answered by the count, mark-read and mark-all routes. */
export const UnreadAnswer = Type.Object({ unread: Type.Integer() });
