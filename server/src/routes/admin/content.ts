/*
 * Gives club staff the routes that list members and change their status, and that create and edit
 * badges, their benefits and discounts, and the prizes of draws. Each handler that changes
 * something passes the acting staff member and the app's time or clock to an action function,
 * which does the work and returns what is answered. Schemas here check shape and length, while
 * rules that need more than that are left to the actions. A badge picture is uploaded first, and
 * its address is then sent in a separate request that creates or changes a badge.
 */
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
import { errorAnswers } from '../../http/openapi_answers.js';
import {
  BadgeEntryRow,
  BadgeRow,
  DrawPrizeRow,
  MemberRow,
  MemberStatusRow,
} from './staff_answers.js';

const Id = Type.Object({ id: ColumnInt(1) });
/**
 * `sort_order` uses the signed integer schema, so a badge can be given a negative value to come
 * before those at 0. BadgeChange is derived from this object, so a field added here becomes
 * editable as well.
 */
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
 * (an unknown key is refused, not dropped: it is a mistake of the caller). Extra keys must
 * match no schema: `additionalProperties: false` would have the validator drop them silently.
 */
const BadgeChange = Type.Partial(BadgeBody, {
  minProperties: 1,
  additionalProperties: Type.Never(),
});
/**
 * Shared by benefits and discounts, which differ only in the kind passed to the action.
 */
const EntryBody = Type.Object({
  descripcion: Type.String({ maxLength: 2000 }),
  estado: Type.Optional(Type.String({ maxLength: 20 })),
});

/** The club staff's routes for members and content. */
export const adminContentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };

  app.get(
    '/admin/members',
    {
      schema: {
        ...meta,
        operationId: 'listMembers',
        description: 'The newest hundred member accounts.',
        response: { 200: Type.Array(MemberRow), ...errorAnswers(401, 403) },
      },
    },
    async () => listMembers(app.db),
  );

  // The schema only asks for an integer, so a status such as 1 gets past it; holding the value to
  // the three in the description is up to changeMemberStatus.
  app.patch(
    '/admin/members/:id',
    {
      schema: {
        ...meta,
        operationId: 'setMemberStatus',
        description: "Sets a member's account status (0, 2 or 3).",
        params: Id,
        body: Type.Object({ status: ColumnInt() }),
        response: { 200: MemberStatusRow, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) =>
      changeMemberStatus(
        app.db,
        request.staff,
        request.params.id,
        request.body.status,
        app.clock.now(),
      ),
  );

  // The 413 and 415 answers reuse the 400 schema, so an upload that is too large or of the wrong
  // type has the same error body as other bad requests. There is no body schema because the
  // multipart content is read in the handler.
  app.post(
    '/admin/badges/pictures',
    {
      schema: {
        ...meta,
        operationId: 'uploadBadgePicture',
        description: 'Stores a picture for a badge and answers its address.',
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
      // The upload has to be read in full before addBadgePicture is called, as that takes the
      // result and not the request.
      const upload = await readPictureUpload(request);
      const url = await addBadgePicture({
        db: app.db,
        clock: app.clock,
        actor: request.staff,
        upload,
        // Passed as a function because the stored name is only known inside addBadgePicture, while
        // the public base comes from this request. A name of "a.png" gives the base followed by
        // /api/v1/files/insignia/a.png.
        urlOf: (name) => `${publicBase(request)}/api/v1/files/insignia/${name}`,
      });
      return reply.status(201).send({ url });
    },
  );

  app.post(
    '/admin/badges',
    {
      schema: {
        ...meta,
        operationId: 'createBadge',
        description: 'Creates a badge (active unless its state says otherwise).',
        body: BadgeBody,
        response: { 201: BadgeRow, ...errorAnswers(400, 401, 403) },
      },
    },
    async (request, reply) => {
      // The returned row becomes the body, so the status has to be set beforehand; otherwise
      // Fastify would answer 200, for which this route declares no schema.
      reply.status(201);
      return createBadge(app.db, request.staff, request.body, app.clock.now());
    },
  );

  app.patch(
    '/admin/badges/:id',
    {
      schema: {
        ...meta,
        operationId: 'updateBadge',
        description: 'Changes the given fields of a badge; an unknown field is refused.',
        params: Id,
        body: BadgeChange,
        response: { 200: BadgeRow, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) =>
      changeBadge(app.db, request.staff, request.params.id, request.body, app.clock.now()),
  );

  // Each pair holds the plural used in the address and the singular passed to the actions. The
  // pair 'beneficios' and 'beneficio' registers POST /admin/badges/:id/beneficios and PATCH
  // /admin/beneficios/:id, so the loop adds four routes in all. `as const` keeps the kinds as
  // literal types, and each handler closes over the kind of its own turn.
  for (const [path, kind] of [
    ['beneficios', 'beneficio'],
    ['descuentos', 'descuento'],
  ] as const) {
    // Here `:id` is the badge that receives the entry. The operationId is chosen by kind because
    // the two turns of the loop must not register the same one.
    app.post(
      `/admin/badges/:id/${path}`,
      {
        schema: {
          ...meta,
          operationId: kind === 'beneficio' ? 'addBadgeBenefit' : 'addBadgeDiscount',
          description:
            kind === 'beneficio' ? 'Adds a benefit to a badge.' : 'Adds a discount to a badge.',
          params: Id,
          body: EntryBody,
          response: { 201: BadgeEntryRow, ...errorAnswers(400, 401, 403, 404) },
        },
      },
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
    // Here `:id` is the entry itself and not its badge, so the kind must go along to say whether a
    // benefit or a discount is meant.
    app.patch(
      `/admin/${path}/:id`,
      {
        schema: {
          ...meta,
          operationId: kind === 'beneficio' ? 'setBenefitState' : 'setDiscountState',
          description:
            kind === 'beneficio'
              ? 'Sets the state of a badge benefit ("A": shown).'
              : 'Sets the state of a badge discount ("A": shown).',
          params: Id,
          body: Type.Object({ estado: Type.String({ maxLength: 20 }) }),
          response: { 200: BadgeEntryRow, ...errorAnswers(400, 401, 403, 404) },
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

  // The values are whole cents, so 12.50 is sent as 1250, unlike the decimal amount of a balance
  // adjustment. Nothing in the schema ties `prize_bonus_cents` to `prize_delivery`: a "balance"
  // prize without a bonus passes it, and any rule on the pair belongs in createDrawPrize.
  app.post(
    '/admin/draws/:id/premios',
    {
      schema: {
        ...meta,
        operationId: 'addDrawPrize',
        description: "Adds a prize to a draw's prize list.",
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
        response: { 201: DrawPrizeRow, ...errorAnswers(400, 401, 403) },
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
