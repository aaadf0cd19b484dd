// `npm run test:e2e`: makes sure the web build is current, then runs Playwright.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { buildWeb, root } from './lib.mjs';

buildWeb();
const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: join(root, 'e2e'),
  stdio: 'inherit',
});
process.exit(r.status ?? 1);
