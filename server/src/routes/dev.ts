import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.js';
import { swapSeedAfterSale } from '../draws/dev_tamper.js';

/** Development helpers; answer 404 outside development and test. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const devOnly = () => {
    const env = app.config.APP_ENV;
    if (env !== 'development' && env !== 'test') throw notFound();
  };

  // Plays a server that swapped a decided draw's seed and commitment after the sale, so the
  // app's check against its own copy can be seen to fail.
  app.post(
    '/dev/draws/:drawId/swap-seed',
    {
      schema: {
        tags: ['dev'],
        hide: true,
        params: Type.Object({ drawId: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) }),
      },
    },
    async (request) => {
      devOnly();
      if (!(await swapSeedAfterSale(app.db, request.params.drawId)))
        throw notFound('El sorteo no existe o no está decidido.');
      app.draws.reads.changed();
      return { swapped: true };
    },
  );

  app.get(
    '/dev/outbox',
    {
      schema: {
        tags: ['dev'],
        hide: true,
        querystring: Type.Object({ to: Type.Optional(Type.String()) }),
      },
    },
    async (request) => {
      const env = app.config.APP_ENV;
      const outbox = app.mailer.outbox;
      if ((env !== 'development' && env !== 'test') || !outbox) throw notFound();
      const to = request.query.to?.trim().toLowerCase();
      // Newest first.
      return outbox
        .filter((m) => !to || m.to.toLowerCase() === to)
        .slice()
        .reverse()
        .map((m) => ({ ...m, code: /\b(\d{6})\b/.exec(m.text)?.[1] ?? null }));
    },
  );
};
