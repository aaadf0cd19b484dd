/*
 * Lets a signed-in member page through notifications, see the unread count and mark one or all as
 * read. Each route runs requireMember first, and the handlers pass `request.member.id` to the
 * repository functions, so the member comes from the sign-in and not from a parameter. Both
 * marking routes write first and count afterwards, answering in the same shape as the count route,
 * so the app can update its number without another request.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { notFound } from '../errors.js';
import {
  markAllRead,
  markRead,
  NOTIFICATION_PAGE_MAX,
  notificationPage,
  unreadCount,
  type Notification,
} from '../notifications/repository.js';
import { ColumnInt, ErrorBody, Nullable } from '../http/schemas.js';
import { NotificationRecord, UnreadAnswer } from '@zumora/contract/notifications';

/**
 * `read` is derived from `readAt`, so the flag and the time cannot disagree: a null time gives
 * `read` false and `read_at` null.
 */
function notificationJson(n: Notification) {
  return {
    id: n.id,
    kind: n.kind,
    title: n.title,
    body: n.body,
    draw_id: n.drawId,
    created_at: n.createdAt,
    read: n.readAt !== null,
    read_at: n.readAt,
  };
}

/** The signed-in member's inbox: pages newest first, the unread count, marking read. */
export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/notifications',
    {
      onRequest: requireMember,
      schema: {
        tags: ['notifications'],
        operationId: 'listNotifications',
        summary: "The signed-in member's notifications, newest first, a page at a time",
        description:
          'next_before is null on the last page; otherwise ask again with ?before=<next_before>.',
        security: [{ bearer: [] }],
        querystring: Type.Object({
          before: Type.Optional(ColumnInt(1)),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: NOTIFICATION_PAGE_MAX })),
        }),
        response: {
          200: Type.Object({
            notifications: Type.Array(NotificationRecord),
            next_before: Nullable(Type.Integer()),
          }),
          401: ErrorBody,
        },
      },
    },
    async (request, reply) => {
      // The schema has already held `limit` between 1 and NOTIFICATION_PAGE_MAX and `before` to at
      // least 1. Either may be absent, which is left to notificationPage. Its `next` goes out as
      // `next_before`, the value the client sends back as `before`.
      const page = await notificationPage(app.db, request.member.id, request.query);
      reply.header('cache-control', 'no-store');
      return { notifications: page.items.map(notificationJson), next_before: page.next };
    },
  );

  app.get(
    '/notifications/unread-count',
    {
      onRequest: requireMember,
      schema: {
        tags: ['notifications'],
        operationId: 'countUnreadNotifications',
        description: 'The number the app shows on its bell.',
        summary: "How many of the signed-in member's notifications are unread",
        security: [{ bearer: [] }],
        response: { 200: UnreadAnswer, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      // The count changes as notifications arrive or are read, so a cached answer would leave an
      // old number on the bell.
      reply.header('cache-control', 'no-store');
      return { unread: await unreadCount(app.db, request.member.id) };
    },
  );

  app.post(
    '/notifications/:id/read',
    {
      onRequest: requireMember,
      schema: {
        tags: ['notifications'],
        operationId: 'markNotificationRead',
        description:
          "Marks one notification read, 404 when it is not the member's; answers the unread count left.",
        summary: 'Marks one of the signed-in member’s notifications read; answers the unread count',
        security: [{ bearer: [] }],
        params: Type.Object({ id: ColumnInt(1) }),
        response: { 200: UnreadAnswer, 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (request) => {
      const memberId = request.member.id;
      // Another member's notification is answered as if it did not exist.
      if (!(await markRead(app.db, memberId, request.params.id, app.clock.now())))
        throw notFound('La notificación no existe.');
      // Counted after the update has been awaited, so the notification just marked is no longer
      // included: with three unread, marking one of them answers 2, barring new arrivals.
      return { unread: await unreadCount(app.db, memberId) };
    },
  );

  app.post(
    '/notifications/read-all',
    {
      onRequest: requireMember,
      schema: {
        tags: ['notifications'],
        operationId: 'markAllNotificationsRead',
        description: "Marks all the member's notifications read; answers the unread count (0).",
        summary: "Marks every one of the signed-in member's notifications read",
        security: [{ bearer: [] }],
        response: { 200: UnreadAnswer, 401: ErrorBody },
      },
    },
    async (request) => {
      const memberId = request.member.id;
      await markAllRead(app.db, memberId, app.clock.now());
      // Read back instead of answering a fixed 0, so a notification that arrives between the two
      // calls is counted.
      return { unread: await unreadCount(app.db, memberId) };
    },
  );
};
