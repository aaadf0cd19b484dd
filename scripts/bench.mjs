// `npm run bench`: the web build's scripts against their budget, what the first screen costs
// in Chromium at 390x844 (bytes transferred and time, cold and warm, on loopback and on a phone
// profile), the compiled server's start-up time, and the server's own benchmarks. A missed
// budget is printed as OVER and makes the command exit with 1, after every figure is out.
// BENCH_PORT (4201) is the port of the server the browser loads from.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, root, startServer, webDist } from './lib.mjs';
import { webFigures } from './bench-web.mjs';
import { benchSpin } from './bench-spin.mjs';
import { benchTickets } from './bench-tickets.mjs';

const START_BUDGET_MS = 1500;
const port = process.env.BENCH_PORT ?? '4201';

function serverEnv(runDir) {
  return {
    PORT: port,
    APP_ENV: 'development',
    LOG_LEVEL: 'warn',
    SQLITE_PATH: join(runDir, 'bench.sqlite'),
    DATA_DIR: runDir,
    WEB_DIST_DIR: webDist,
  };
}

/** Time from spawning the compiled server on an existing database to its first healthy answer. */
async function startTime(runDir, { serverEntry }) {
  const times = [];
  for (let i = 0; i < 5; i++) {
    const started = Date.now();
    const child = spawn(process.execPath, [serverEntry], {
      cwd: join(root, 'server'),
      env: { ...process.env, ...serverEnv(runDir) },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    for (;;) {
      if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}`);
      const ok = await fetch(`http://127.0.0.1:${port}/api/v1/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      await new Promise((r) => setTimeout(r, 10));
    }
    times.push(Date.now() - started);
    child.kill();
    await new Promise((r) => child.once('exit', r));
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const over = [];
buildWeb();
const runDir = mkdtempSync(join(tmpdir(), 'zumora-bench-'));
try {
  const { child, url } = await startServer(serverEnv(runDir), { quiet: true });
  try {
    over.push(...(await webFigures(url)));
  } finally {
    child.kill();
    await new Promise((r) => child.once('exit', r));
  }
  over.push(...(await benchSpin()).over);
  over.push(...(await benchTickets()).over);
  // The database made by the run above is the existing one the server now opens.
  const ms = await startTime(runDir, await import('../server/scripts/build.mjs'));
  const ok = ms <= START_BUDGET_MS;
  if (!ok) over.push('server start');
  console.log(
    `server start to healthy (compiled, existing SQLite database, median of 5): ${ms} ms`,
  );
  console.log(`  budget server start: ${ms} ms of ${START_BUDGET_MS} ms ${ok ? 'ok' : 'OVER'}`);
} finally {
  rmSync(runDir, { recursive: true, force: true });
}

const server = JSON.parse(readFileSync(join(root, 'server', 'package.json'), 'utf8'));
if (server.scripts?.bench) {
  const r = spawnSync('npm', ['run', 'bench', '-w', 'server'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) over.push('server benchmarks');
}
const statement = spawnSync('npx', ['tsx', 'bench/statement.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
if (statement.status !== 0) over.push('statement');
const limits = spawnSync('npx', ['tsx', 'bench/responsible_play.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
if (limits.status !== 0) over.push('monthly limit check');
const crowded = spawnSync('npx', ['tsx', 'bench/crowded_draw.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
if (crowded.status !== 0) over.push('crowded draw ticks');
const growth = spawnSync('npx', ['tsx', 'bench/growth.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
});
if (growth.status !== 0) over.push('growth');
if (over.length) {
  console.log(`\nOVER budget: ${over.join(', ')}`);
  process.exitCode = 1;
}
