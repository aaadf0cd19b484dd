import { loadConfig } from './config.js';
import { buildApp } from './app.js';
import { migrateToLatest } from './db/database.js';
import { sealStoredSecrets, totpKeyFrom } from './staff/totp_secrets.js';

const config = loadConfig();
// Production without its own TOTP key stops here, before anything is served.
const totpKey = totpKeyFrom(config);
const app = await buildApp(config);

try {
  // Migrated before the app is ready: demo seeding and the draw scheduler start on ready.
  await migrateToLatest(app.db);
  await sealStoredSecrets(app.db, totpKey);
  const address = await app.listen({ port: config.PORT, host: config.HOST });
  console.log(`Zumora Club server listening on ${address} (docs: ${address}/docs)`);
} catch (err) {
  app.log.error({ err }, 'start-up failed');
  await app.close().catch(() => undefined);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
