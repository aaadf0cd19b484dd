/*
 * Answers whether the server can reach its database: one ping per request, 200 when it succeeds
 * and 503 when it throws.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pingDatabase } from '../db/database.js';

export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        response: {
          200: Type.Object({ status: Type.Literal('ok') }),
          503: Type.Object({ status: Type.Literal('error'), message: Type.String() }),
        },
      },
    },
    async (_request, reply) => {
      try {
        await pingDatabase(app.db);
        return { status: 'ok' as const };
      } catch {
        // The cause of the failure is dropped here; the caller sees only the fixed message.
        return reply
          .status(503)
          .send({ status: 'error' as const, message: 'La base de datos no responde.' });
      }
    },
  );
};
