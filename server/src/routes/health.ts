import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pingDatabase } from '../db/database.js';

const Ok = Type.Object({ status: Type.Literal('ok') });
const NotReady = Type.Object({ status: Type.Literal('error'), message: Type.String() });

/**
 * Liveness and readiness. `/health` says the process answers (a supervisor restarts it when it
 * does not); `/ready` says it should be sent traffic: its database answers and it is not
 * stopping (a load balancer takes it out of rotation while it is not).
 */
export const healthRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    {
      schema: {
        tags: ['health'],
        operationId: 'getHealth',
        description: 'Answers 200 while the process runs; nothing else is checked.',
        summary: 'Liveness: the process answers',
        response: { 200: Ok },
      },
    },
    async () => ({ status: 'ok' as const }),
  );

  app.get(
    '/ready',
    {
      schema: {
        tags: ['health'],
        operationId: 'getReadiness',
        description:
          'Answers 200 when the database answers and the server is not stopping, 503 otherwise.',
        summary: 'Readiness: the database answers and the server is not stopping',
        response: {
          200: Ok,
          503: Type.Object(NotReady.properties, {
            description: 'Not ready: the database does not answer or the server is stopping.',
          }),
        },
      },
    },
    async (_request, reply) => {
      if (app.connections.draining) {
        return reply
          .status(503)
          .send({ status: 'error' as const, message: 'El servidor se está deteniendo.' });
      }
      try {
        await pingDatabase(app.db);
        return { status: 'ok' as const };
      } catch {
        return reply
          .status(503)
          .send({ status: 'error' as const, message: 'La base de datos no responde.' });
      }
    },
  );
};
