import fp from 'fastify-plugin';
import { MailQueue, mailQueueSettingsFrom } from './queue.js';
import { mailBodyKey } from './sealed_body.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Outgoing mail: queued by the actions, sent by this instance's sender. */
    mailQueue: MailQueue;
  }
}

/** Decorates the app with its mail queue; the sender runs from ready until the app closes. */
export const mailQueuePlugin = fp(
  async (app) => {
    const queue = new MailQueue(
      app.db,
      app.clock,
      app.mailer,
      mailQueueSettingsFrom(app.config),
      () => mailBodyKey(app.config),
      app.log,
      [app.config.SMTP_PASS],
    );
    app.decorate('mailQueue', queue);
    app.addHook('onReady', async () => {
      queue.start();
    });
    app.addHook('onClose', async () => {
      await queue.stop();
    });
  },
  { name: 'mail-queue' },
);
