import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ColumnInt, SignedColumnInt } from '../schemas.js';
import {
  addBadge,
  addBadgeEntry,
  addDrawPrize,
  listMembers,
  setEntryStatus,
  setMemberStatus,
  updateBadge,
} from '../../admin/content.js';
import { audited } from '../../staff/audit.js';

const Id = Type.Object({ id: ColumnInt(1) });
const BadgeBody = Type.Object({
  nombre: Type.String({ maxLength: 120 }),
  descripcion: Type.String({ maxLength: 2000 }),
  imagen: Type.String({ maxLength: 500 }),
  insignia: Type.String({ maxLength: 500 }),
  valor: Type.String({ maxLength: 120 }),
  estado: Type.Optional(Type.String({ maxLength: 20 })),
  sort_order: Type.Optional(SignedColumnInt()),
});
/**
 * A change of a badge: at least one of its editable fields and nothing else
 * (an unknown key is refused, not dropped: it is a mistake of the caller).
 */
const BadgeChange = Type.Partial(BadgeBody, {
  minProperties: 1,
  propertyNames: { enum: Object.keys(BadgeBody.properties) },
});
const EntryBody = Type.Object({
  descripcion: Type.String({ maxLength: 2000 }),
  estado: Type.Optional(Type.String({ maxLength: 20 })),
});

/** The club staff's routes for members and content. */
export const adminContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };

  app.get('/admin/members', { schema: meta }, async () => listMembers(app.db));

  app.patch(
    '/admin/members/:id',
    { schema: { ...meta, params: Id, body: Type.Object({ status: ColumnInt() }) } },
    async (request) => {
      const now = app.clock.now();
      return audited(app.db, request.staff, now, async (trx) => {
        const before = await trx
          .selectFrom('members')
          .select(['id', 'email', 'status'])
          .where('id', '=', request.params.id)
          .executeTakeFirst();
        const result = await setMemberStatus(trx, request.params.id, request.body.status, now);
        const audit = { action: 'member.status', targetType: 'member', targetId: result.id };
        return { result, audit: { ...audit, before, after: result } };
      });
    },
  );

  app.post('/admin/badges', { schema: { ...meta, body: BadgeBody } }, async (request, reply) => {
    reply.status(201);
    const now = app.clock.now();
    return audited(app.db, request.staff, now, async (trx) => {
      const result = await addBadge(trx, request.body, now);
      return {
        result,
        audit: { action: 'badge.create', targetType: 'badge', targetId: result.id, after: result },
      };
    });
  });

  app.patch(
    '/admin/badges/:id',
    { schema: { ...meta, params: Id, body: BadgeChange } },
    async (request) =>
      audited(app.db, request.staff, app.clock.now(), async (trx) => {
        const before = await trx
          .selectFrom('badges')
          .selectAll()
          .where('id', '=', request.params.id)
          .executeTakeFirst();
        const result = await updateBadge(trx, request.params.id, request.body);
        const audit = { action: 'badge.update', targetType: 'badge', targetId: result.id };
        return { result, audit: { ...audit, before, after: result } };
      }),
  );

  for (const [path, kind] of [
    ['beneficios', 'beneficio'],
    ['descuentos', 'descuento'],
  ] as const) {
    app.post(
      `/admin/badges/:id/${path}`,
      { schema: { ...meta, params: Id, body: EntryBody } },
      async (request, reply) => {
        reply.status(201);
        return audited(app.db, request.staff, app.clock.now(), async (trx) => {
          const result = await addBadgeEntry(
            trx,
            kind,
            request.params.id,
            request.body.descripcion,
            request.body.estado,
          );
          return {
            result,
            audit: {
              action: `${kind}.create`,
              targetType: kind,
              targetId: result.id,
              after: result,
            },
          };
        });
      },
    );
    app.patch(
      `/admin/${path}/:id`,
      {
        schema: {
          ...meta,
          params: Id,
          body: Type.Object({ estado: Type.String({ maxLength: 20 }) }),
        },
      },
      async (request) =>
        audited(app.db, request.staff, app.clock.now(), async (trx) => {
          const table = kind === 'beneficio' ? 'badge_benefits' : 'badge_discounts';
          const before = await trx
            .selectFrom(table)
            .selectAll()
            .where('id', '=', request.params.id)
            .executeTakeFirst();
          const result = await setEntryStatus(trx, kind, request.params.id, request.body.estado);
          const audit = { action: `${kind}.status`, targetType: kind, targetId: result.id };
          return { result, audit: { ...audit, before, after: result } };
        }),
    );
  }

  app.post(
    '/admin/draws/:id/premios',
    {
      schema: {
        ...meta,
        params: Id,
        body: Type.Object({
          prize_name: Type.String({ maxLength: 200 }),
          prize_value_cents: ColumnInt(),
          description: Type.String({ maxLength: 2000 }),
          status: Type.Optional(Type.String({ maxLength: 20 })),
        }),
      },
    },
    async (request, reply) => {
      reply.status(201);
      const now = app.clock.now();
      return audited(app.db, request.staff, now, async (trx) => {
        const result = await addDrawPrize(trx, request.params.id, request.body, now);
        return {
          result,
          audit: {
            action: 'prize.create',
            targetType: 'draw',
            targetId: request.params.id,
            after: result,
          },
        };
      });
    },
  );
};
