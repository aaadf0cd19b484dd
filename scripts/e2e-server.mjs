// The server the browser tests talk to: the exported web build, a fresh SQLite database and
// the development outbox (the tests read one-time codes there). With E2E_DATABASE_URL it keeps
// its data in PostgreSQL instead, in a fresh schema "e2e_<port>" of that database named in the
// connection's options (e2e/server_database.ts gives the tests the same address).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';
import { startServer, webDist } from './lib.mjs';

const runDir = process.env.E2E_RUN_DIR;
if (!runDir) throw new Error('E2E_RUN_DIR is required');
rmSync(runDir, { recursive: true, force: true });
mkdirSync(runDir, { recursive: true });
const port = process.env.E2E_PORT ?? '4101';

/** A fresh schema of the PostgreSQL database for this run; the address that works in it. */
async function freshSchema(url) {
  const schema = `e2e_${port}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await client.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

const pgUrl = process.env.E2E_DATABASE_URL;
const { child } = await startServer(
  {
    PORT: port,
    DATABASE_URL: pgUrl ? await freshSchema(pgUrl) : '',
    APP_ENV: 'development',
    LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    // Every test signs in several times from the same address.
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    // The draw tests open their own badges and short draws through the staff routes.
    STAFF_TOKEN: process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token',
    // A started draw stays "I" long enough for a test to open it while it is drawing.
    DRAW_REVEAL_DELAY_MS: '8000',
    SQLITE_PATH: join(runDir, 'zumora.sqlite'),
    DATA_DIR: runDir,
    WEB_DIST_DIR: webDist,
  },
  { quiet: false },
);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
