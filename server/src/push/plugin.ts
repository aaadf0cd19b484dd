import fp from 'fastify-plugin';
import { ExpoPushClient } from './expo_client.js';
import { PushQueue, pushQueueSettingsFrom } from './queue.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Pushes to the members' phones: queued by the events, sent by this instance's sender. */
    pushQueue: PushQueue;
  }
}

/** Decorates the app with its push queue; the sender runs from ready until the app closes. */
export const pushQueuePlugin = fp(
  async (app) => {
    const { EXPO_PUSH_URL, EXPO_ACCESS_TOKEN, EXPO_PUSH_TIMEOUT_MS } = app.config;
    const client = EXPO_PUSH_URL
      ? new ExpoPushClient({
          baseUrl: EXPO_PUSH_URL,
          accessToken: EXPO_ACCESS_TOKEN,
          timeoutMs: EXPO_PUSH_TIMEOUT_MS,
        })
      : null;
    const queue = new PushQueue(
      app.db,
      app.clock,
      client,
      pushQueueSettingsFrom(app.config),
      app.log,
    );
    app.decorate('pushQueue', queue);
    app.addHook('onReady', async () => {
      queue.start();
    });
    app.addHook('onClose', async () => {
      await queue.stop();
    });
  },
  { name: 'push-queue' },
);
