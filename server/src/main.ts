import { ConfigError, loadConfig } from './config.js';
import { buildApp } from './app.js';
import { migrateToLatest } from './db/database.js';
import { assertStartable } from './production_settings.js';
import { sealStoredSecrets, TotpKeyError, totpKeyFrom } from './staff/totp_secrets.js';

/** Settings that stop the start: one readable line each on the error output, no stack. */
function settingsOrExit() {
  try {
    const config = loadConfig();
    assertStartable(config);
    return { config, totpKey: totpKeyFrom(config) };
  } catch (err) {
    if (err instanceof ConfigError || err instanceof TotpKeyError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
}

const { config, totpKey } = settingsOrExit();
const app = await buildApp(config);

try {
  // Migrated before the app is ready: demo seeding and the draw scheduler start on ready.
  await migrateToLatest(app.db);
  await sealStoredSecrets(app.db, totpKey);
  const address = await app.listen({ port: config.PORT, host: config.HOST });
  const docs = app.hasRoute({ method: 'GET', url: '/docs' }) ? ` (docs: ${address}/docs)` : '';
  console.log(`Zumora Club server listening on ${address}${docs}`);
} catch (err) {
  app.log.error({ err }, 'start-up failed');
  await app.close().catch(() => undefined);
  process.exit(1);
}

/**
 * A stop (SIGTERM from a supervisor, Ctrl-C): readiness turns 503, no new connection is
 * accepted, the requests already sent are answered, then the database closes and the process
 * ends. A second signal ends it at once.
 */
let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'stopping: answering the requests under way');
    void app.connections
      .drain(app.server, config.SHUTDOWN_GRACE_MS)
      .then((outcome) => {
        if (outcome === 'cut off') app.log.warn('stop: grace period over, connections cut off');
        return app.close();
      })
      .then(
        () => process.exit(0),
        (err: unknown) => {
          app.log.error({ err }, 'stop failed');
          process.exit(1);
        },
      );
  });
}
