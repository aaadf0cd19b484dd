import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Where the browser-test server keeps its data (scripts/e2e-server.mjs), for the commands a
 * test runs against it (the admin command line): the SQLite file of the run folder, or with
 * E2E_DATABASE_URL the run's schema "e2e_<port>" of that PostgreSQL database.
 */
export function serverDatabaseEnv(): { DATABASE_URL: string; SQLITE_PATH: string } {
  const port = process.env.E2E_PORT ?? '4101';
  const runDir = process.env.E2E_RUN_DIR ?? join(tmpdir(), `zumora-e2e-${port}`);
  const sqlite = join(runDir, 'zumora.sqlite');
  const url = process.env.E2E_DATABASE_URL;
  if (!url) return { DATABASE_URL: '', SQLITE_PATH: sqlite };
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=e2e_${port}`);
  return { DATABASE_URL: address.toString(), SQLITE_PATH: sqlite };
}
