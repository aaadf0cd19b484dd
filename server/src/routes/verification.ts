/*
 * Serves the public proof of one draw as JSON. The handler loads the draw, adds the sold ticket
 * codes when its status allows, and passes both with the beacon's chain to verificationJson, which
 * shapes the answer.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.js';
import { verificationJson } from '../draws/records.js';
import { soldCodes } from '../draws/repository.js';
import { Verification } from '@zumora/contract/draws';
import { polledHeaders } from './draws.js';
import { parseId } from '../http/params.js';
import { ErrorBody } from '../http/schemas.js';

export const verificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/promo/verificacion/:drawId',
    {
      config: { securityHeaders: false, onlyPathId: true },
      onRequest: polledHeaders,
      schema: {
        tags: ['draws'],
        operationId: 'getDrawVerification',
        summary:
          "Public proof of a draw: the seed commitment and beacon round, and once decided the seed, tickets and the round's signature",
        description: 'See server/VERIFY.md for the procedure that recomputes the winner.',
        params: Type.Object({ drawId: Type.String({ maxLength: 20 }) }),
        response: { 200: Verification, 404: ErrorBody },
      },
    },
    async (request) => {
      // The id arrives as text of up to 20 characters, so parseId converts it before the lookup.
      const draw = await app.draws.reads.getDraw(parseId(request.params.drawId));
      if (!draw) throw notFound('El sorteo no existe.');
      // In any status but 'G' the codes stay null and soldCodes is not queried.
      const codes = draw.status === 'G' ? await soldCodes(app.db, draw.id) : null;
      return verificationJson(draw, codes, app.draws.beacon.source.chain);
    },
  );
};
