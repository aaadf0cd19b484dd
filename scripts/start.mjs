// `npm start`: builds the web app when missing or stale, then runs the club server with
// SQLite under ./data, the API under /api/v1 and the web app at /.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { buildWeb, root, startServer, webDist } from './lib.mjs';

buildWeb();
const dataDir = join(root, 'data');
mkdirSync(dataDir, { recursive: true });
const port = process.env.PORT ?? '4001';
const { child, url } = await startServer({
  PORT: port,
  APP_ENV: process.env.APP_ENV ?? 'development',
  SQLITE_PATH: process.env.SQLITE_PATH ?? join(dataDir, 'zumora.sqlite'),
  DATA_DIR: process.env.DATA_DIR ?? dataDir,
  WEB_DIST_DIR: process.env.WEB_DIST_DIR ?? webDist,
});
console.log(`\nZumora Club está listo: abre ${url} en el navegador.\n`);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
