import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { listMembers } from '../../accounts/member_status.js';
import {
  addBadgePicture,
  changeBadge,
  changeEntryStatus,
  changeMemberStatus,
  createBadge,
  createBadgeEntry,
  createDrawPrize,
} from '../../staff/content_actions.js';
import { readPictureUpload } from '../../profile/uploads.js';
import { publicBase } from '../../content/urls.js';
import { ColumnInt, SignedColumnInt, errorResponses } from '../../http/schemas.js';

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
    async (request) =>
      changeMemberStatus(
        app.db,
        request.staff,
        request.params.id,
        request.body.status,
        app.clock.now(),
      ),
  );

  app.post(
    '/admin/badges/pictures',
    {
      schema: {
        ...meta,
        summary: 'Upload a badge picture (field "file"); its address goes in imagen or insignia',
        consumes: ['multipart/form-data'],
        response: {
          201: Type.Object({ url: Type.String() }),
          ...errorResponses,
          413: errorResponses[400],
          415: errorResponses[400],
        },
      },
    },
    async (request, reply) => {
      const upload = await readPictureUpload(request);
      const url = await addBadgePicture({
        db: app.db,
        clock: app.clock,
        actor: request.staff,
        upload,
        urlOf: (name) => `${publicBase(request)}/api/v1/files/insignia/${name}`,
      });
      return reply.status(201).send({ url });
    },
  );

  app.post('/admin/badges', { schema: { ...meta, body: BadgeBody } }, async (request, reply) => {
    reply.status(201);
    return createBadge(app.db, request.staff, request.body, app.clock.now());
  });

  app.patch(
    '/admin/badges/:id',
    { schema: { ...meta, params: Id, body: BadgeChange } },
    async (request) =>
      changeBadge(app.db, request.staff, request.params.id, request.body, app.clock.now()),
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
        return createBadgeEntry(
          app.db,
          request.staff,
          kind,
          request.params.id,
          request.body.descripcion,
          request.body.estado,
          app.clock.now(),
        );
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
        changeEntryStatus(
          app.db,
          request.staff,
          kind,
          request.params.id,
          request.body.estado,
          app.clock.now(),
        ),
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
          /** "balance": a Zumora bonus credited to the winner; "staff" (default): handed over. */
          prize_delivery: Type.Optional(
            Type.Union([Type.Literal('balance'), Type.Literal('staff')]),
          ),
          prize_bonus_cents: Type.Optional(ColumnInt()),
        }),
      },
    },
    async (request, reply) => {
      reply.status(201);
      return createDrawPrize(
        app.db,
        request.staff,
        request.params.id,
        request.body,
        app.clock.now(),
      );
    },
  );
};
