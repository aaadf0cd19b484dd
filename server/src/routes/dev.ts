/*
 * Lets developers and tests read the mailer's in-memory outbox over HTTP, with any six-digit code
 * picked out of each message.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../errors.js';

/** Development helpers; answer 404 outside development and test. */
export const devRoutes: FastifyPluginAsyncTypebox = async (app) => {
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
      // A blank `to` filters nothing. `filter` yields a new array, so `reverse` leaves the outbox
      // order alone; `code` takes the first standalone six-digit run, so "1234567" gives null.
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
