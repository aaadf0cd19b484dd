/*
 * Reads the prize list of one draw and changes single prizes in it. The path id means a draw in
 * the read and a prize in the change. The change passes the validated fields, the acting staff
 * member and the current time to changeDrawPrize, whose result is the answer.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { drawPrizes } from '../../content/repository.js';
import { changeDrawPrize } from '../../staff/prize_actions.js';
import { ColumnInt, errorResponses } from '../../http/schemas.js';

const Prize = Type.Object({
  id: Type.Integer(),
  draw_id: Type.Integer(),
  prize_name: Type.String(),
  prize_value_cents: Type.Integer(),
  description: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
});

/**
 * Every field is required as declared here; the change route wraps the object in Type.Partial,
 * which makes each one optional but keeps its length and number bounds.
 */
const PrizeFields = Type.Object({
  prize_name: Type.String({ maxLength: 200 }),
  prize_value_cents: ColumnInt(),
  description: Type.String({ maxLength: 2000 }),
  status: Type.String({ maxLength: 20 }),
});

/** The club staff's reads and changes of a draw's prize list (new prizes: admin/content). */
export const adminPrizeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };

  app.get(
    '/admin/draws/:id/premios',
    {
      schema: {
        ...meta,
        operationId: 'listStaffDrawPrizes',
        description: 'The prizes staff listed for a draw, in their order.',
        summary: 'The prize list staff gave a draw',
        params: Type.Object({ id: ColumnInt(1) }),
        response: { 200: Type.Object({ items: Type.Array(Prize) }), ...errorResponses },
      },
    },
    async (request) => ({ items: await drawPrizes(app.db, request.params.id) }),
  );

  // With these body rules {"status": "x"} passes, while {} fails for having no field and {"foo":
  // 1} for its unknown key. Whether the draw has started is not checked here: the clock's time is
  // handed to changeDrawPrize for that.
  app.patch(
    '/admin/premios/:id',
    {
      schema: {
        ...meta,
        operationId: 'updateDrawPrize',
        description:
          'Changes the given fields of a prize while its draw has not started; an unknown field is refused.',
        summary: 'Change a prize of a draw that has not started',
        params: Type.Object({ id: ColumnInt(1) }),
        body: Type.Partial(PrizeFields, {
          minProperties: 1,
          // An unknown key is refused (with `false` the validator would drop it silently).
          additionalProperties: Type.Never(),
        }),
        response: { 200: Prize, ...errorResponses },
      },
    },
    async (request) =>
      changeDrawPrize(app.db, request.staff, request.params.id, request.body, app.clock.now()),
  );
};
