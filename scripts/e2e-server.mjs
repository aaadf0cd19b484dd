// The server the browser tests talk to: the exported web build, a fresh SQLite database and
// the development outbox (the tests read one-time codes there).
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { startServer, webDist } from './lib.mjs';

const runDir = process.env.E2E_RUN_DIR;
if (!runDir) throw new Error('E2E_RUN_DIR is required');
rmSync(runDir, { recursive: true, force: true });
mkdirSync(runDir, { recursive: true });
const { child } = await startServer(
  {
    PORT: process.env.E2E_PORT ?? '4101',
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
