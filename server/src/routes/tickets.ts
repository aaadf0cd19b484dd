/*
 * Returns the signed-in member's raffle tickets one page at a time. The handler checks that the
 * path names the caller, asks the repository for a page and reshapes each row into the record the
 * app expects. Paging state travels with the client: a cursor in the answer's header comes back as
 * the "before" parameter.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSelf, requireMember } from '../auth/guards.js';
import { absoluteUrl } from '../content/urls.js';
import { memberTicketPage, TICKET_PAGE_MAX } from '../draws/repository.js';
import { TicketRecord } from '@zumora/contract/draws';
import { ErrorBody } from '../http/schemas.js';
import { INT_COLUMN_MAX } from '../db/limits.js';

export const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/raffle-tickets/:memberId',
    {
      onRequest: requireMember,
      schema: {
        tags: ['tickets'],
        operationId: 'listOwnTickets',
        summary: "The signed-in member's tickets, newest first, a page at a time",
        description:
          'Without parameters: the newest 1000 tickets. When older ones exist the answer carries an X-Next-Cursor header; ask again with ?before=<that cursor> for the next page.',
        security: [{ bearer: [] }],
        params: Type.Object({ memberId: Type.String({ maxLength: 40 }) }),
        querystring: Type.Object({
          before: Type.Optional(Type.Integer({ minimum: 1, maximum: INT_COLUMN_MAX })),
          limit: Type.Optional(Type.Integer({ minimum: 1, maximum: TICKET_PAGE_MAX })),
        }),
        response: { 200: Type.Array(TicketRecord), 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      // Only one's own tickets, whatever id the path names.
      assertSelf(request, request.params.memberId);
      // The session's id is used for the query and for member_id in the answer; the path value
      // only served the check above.
      const memberId = request.member.id;
      // Either value is undefined when the client leaves it out, and memberTicketPage then decides
      // the default.
      const page = await memberTicketPage(app.db, memberId, {
        before: request.query.before,
        limit: request.query.limit,
      });
      // Older tickets: the same address with ?before=<this cursor>.
      if (page.next) reply.header('x-next-cursor', page.next);
      reply.header('cache-control', 'no-store');
      return page.rows.map((r) => {
        // starts_at holds milliseconds, and Number makes sure Date reads it as such and not as
        // date text. The UTC getters keep the day independent of the server's time zone:
        // 1767225600000 gives 2026, 1, 1, while local getters west of UTC would give 31 December
        // 2025. Months count from 0, hence the + 1.
        const start = new Date(Number(r.starts_at));
        // A draw without a badge gets empty strings instead of null. Only the draw status "C" is
        // spelled out; any other value passes through unchanged.
        return {
          creacion_sorteo: r.draw_created_at,
          sorteo: r.description,
          insignia: r.badge_name ?? '',
          imagen: absoluteUrl(request, r.badge_picture ?? ''),
          year: start.getUTCFullYear(),
          month: start.getUTCMonth() + 1,
          day: start.getUTCDate(),
          code: Number(r.code),
          fecha_adquisicion: r.bought_at,
          member_id: String(memberId),
          estatus_ticket: r.ticket_status,
          estatus_sorteo: r.draw_status === 'C' ? 'Cancelado' : r.draw_status,
        };
      });
    },
  );
};
