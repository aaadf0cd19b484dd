import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSelf, requireMember } from '../auth/guards.js';
import { absoluteUrl } from '../content/urls.js';
import { memberTickets } from '../draws/repository.js';
import { TicketRecord } from '../draws/schemas.js';
import { ErrorBody } from './schemas.js';

export const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/raffle-tickets/:memberId',
    {
      onRequest: requireMember,
      schema: {
        tags: ['tickets'],
        summary: "The signed-in member's tickets, newest first",
        security: [{ bearer: [] }],
        params: Type.Object({ memberId: Type.String({ maxLength: 40 }) }),
        response: { 200: Type.Array(TicketRecord), 401: ErrorBody, 404: ErrorBody },
      },
    },
    async (request, reply) => {
      // Only one's own tickets, whatever id the path names.
      assertSelf(request, request.params.memberId);
      const memberId = request.member.id;
      const rows = await memberTickets(app.db, memberId);
      reply.header('cache-control', 'no-store');
      return rows.map((r) => {
        const start = new Date(Number(r.starts_at));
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
