import type { FastifyRequest } from 'fastify';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { assertSelf, requireMember } from '../auth/guards.js';
import { ErrorBody } from './draws.js';

const TicketRecord = Type.Object({
  creacion_sorteo: Type.String(),
  sorteo: Type.String(),
  insignia: Type.String(),
  imagen: Type.String(),
  year: Type.Union([Type.Integer(), Type.Null()]),
  month: Type.Union([Type.Integer(), Type.Null()]),
  day: Type.Union([Type.Integer(), Type.Null()]),
  code: Type.Integer(),
  fecha_adquisicion: Type.String(),
  member_id: Type.String(),
  estatus_ticket: Type.String(),
  estatus_sorteo: Type.String(),
});

/** A picture path under this server becomes an address the app can load. */
export function absoluteAddress(request: FastifyRequest, base: string, value: string): string {
  if (!value.startsWith('/')) return value;
  const origin = base ? base.replace(/\/+$/, '') : `${request.protocol}://${request.host}`;
  return origin + value;
}

export const ticketRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/raffle-tickets/:memberId',
    {
      preHandler: requireMember,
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
      const rows = await app.db
        .selectFrom('draw_tickets')
        .innerJoin('draws', 'draws.id', 'draw_tickets.draw_id')
        .leftJoin('badges', 'badges.id', 'draws.badge_id')
        .select([
          'draw_tickets.code',
          'draw_tickets.status as ticket_status',
          'draw_tickets.created_at as bought_at',
          'draws.created_at as draw_created_at',
          'draws.description',
          'draws.status as draw_status',
          'draws.starts_at',
          'badges.nombre as badge_name',
          'badges.imagen as badge_picture',
        ])
        .where('draw_tickets.member_id', '=', memberId)
        .orderBy('draw_tickets.id', 'desc')
        .limit(1000)
        .execute();
      reply.header('cache-control', 'no-store');
      return rows.map((r) => {
        const start = new Date(Number(r.starts_at));
        return {
          creacion_sorteo: r.draw_created_at,
          sorteo: r.description,
          insignia: r.badge_name ?? '',
          imagen: absoluteAddress(request, app.config.PUBLIC_BASE_URL, r.badge_picture ?? ''),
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
