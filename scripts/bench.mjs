// `npm run bench`: the web build's main JavaScript (raw and gzip), the time from navigation to
// the first screen in Chromium at 390x844, and the server's own benchmarks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildWeb, chromiumPath, root, startServer, webDist } from './lib.mjs';

function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function webSize() {
  const dir = join(webDist, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((f) => f.startsWith('entry-') && f.endsWith('.js'));
  if (!entry) throw new Error('no entry bundle in the web build');
  const raw = readFileSync(join(dir, entry));
  console.log(`web main js raw: ${kb(statSync(join(dir, entry)).size)}`);
  console.log(`web main js gzip: ${kb(gzipSync(raw, { level: 9 }).length)}`);
}

async function firstScreen() {
  const { chromium } = await import('@playwright/test');
  const runDir = mkdtempSync(join(tmpdir(), 'zumora-bench-'));
  const { child, url } = await startServer(
    {
      PORT: '4201',
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      SQLITE_PATH: join(runDir, 'bench.sqlite'),
      DATA_DIR: runDir,
      WEB_DIST_DIR: webDist,
    },
    { quiet: true },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const times = [];
  try {
    for (let i = 0; i < 6; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = Date.now();
      await page.goto(url);
      // The first screen of a first run is the terms screen; it is drawn once its title shows.
      await page.waitForURL(/\/terms/);
      await page
        .getByText(/t[ée]rminos/i)
        .first()
        .waitFor({ state: 'visible' });
      const ms = Date.now() - start;
      if (i > 0) times.push(ms); // the first load warms the server's file cache
      await context.close();
    }
  } finally {
    await browser.close();
    child.kill();
    rmSync(runDir, { recursive: true, force: true });
  }
  times.sort((a, b) => a - b);
  console.log(`first screen (390x844, median of ${times.length}): ${times[times.length >> 1]} ms`);
}

buildWeb();
webSize();
await firstScreen();
await (await import('./bench-tickets.mjs')).benchTickets();
const server = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
if (server.scripts?.bench) {
  spawnSync('npm', ['run', 'bench', '-w', 'server'], { cwd: root, stdio: 'inherit' });
}
