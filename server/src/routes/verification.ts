import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.js';
import { verificationJson } from '../draws/records.js';
import { drawService } from '../draws/service.js';
import { ErrorBody, parseId, polledHeaders } from './draws.js';

const Verification = Type.Object({
  drawId: Type.Integer(),
  status: Type.String(),
  algorithm: Type.String(),
  commitment: Type.String(),
  seed: Type.Union([Type.String(), Type.Null()]),
  tickets: Type.Union([Type.Array(Type.Integer()), Type.Null()]),
  ticketsHash: Type.Union([Type.String(), Type.Null()]),
  winningIndex: Type.Union([Type.Integer(), Type.Null()]),
  winningCode: Type.Union([Type.Integer(), Type.Null()]),
});

export const verificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = drawService(app);

  app.get(
    '/promo/verificacion/:drawId',
    {
      config: { securityHeaders: false },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        summary:
          'Public proof of a draw: the seed commitment, and once decided the seed and tickets',
        description: 'See server/VERIFY.md for the procedure that recomputes the winner.',
        params: Type.Object({ drawId: Type.String({ maxLength: 20 }) }),
        response: { 200: Verification, 404: ErrorBody },
      },
    },
    async (request) => {
      const draw = await service.getDraw(parseId(request.params.drawId));
      if (!draw) throw notFound('El sorteo no existe.');
      const codes = draw.status === 'G' ? await service.soldCodes(draw.id) : null;
      return verificationJson(draw, codes);
    },
  );
};
