// Shared helpers for the root scripts: locating things, building the web app when stale,
// starting the club server.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addCodeCacheWorker } from './code-cache-worker.mjs';
import { compressBuild } from './compress-web.mjs';
import { copyWebAssets } from './web-assets.mjs';
import { deferSharedChunk } from './web-shared-chunk.mjs';
import { keepFirstPage } from './web-first-page.mjs';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = join(root, 'mobile');
export const serverDir = join(root, 'server');
export const webDist = join(mobileDir, 'dist');

const WEB_SOURCES = [
  'app',
  'src',
  'assets',
  'public',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** True when the exported web app is missing or older than any of its sources. */
export function webBuildIsStale() {
  const index = join(webDist, 'index.html');
  if (!existsSync(index)) return true;
  const built = statSync(index).mtimeMs;
  return WEB_SOURCES.some((p) => newestMtime(join(mobileDir, p)) > built);
}

export function buildWeb({ force = false } = {}) {
  if (!force && !webBuildIsStale()) {
    console.log('La versión web está al día (mobile/dist).');
    return;
  }
  console.log('Construyendo la versión web (mobile/dist)...');
  const images = spawnSync(process.execPath, [join(root, 'scripts', 'web-images.mjs')], {
    stdio: 'inherit',
  });
  if (images.status !== 0) {
    console.error('No se pudieron preparar las imágenes de la versión web.');
    process.exit(images.status ?? 1);
  }
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: mobileDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) {
    console.error('No se pudo construir la versión web.');
    process.exit(r.status ?? 1);
  }
  copyWebAssets(webDist);
  deferSharedChunk(webDist);
  keepFirstPage(webDist);
  addCodeCacheWorker(webDist);
  compressBuild(webDist);
}

/**
 * Starts the club server as a child process, from its compiled form (built first when missing
 * or older than its sources); resolves once /api/v1/health answers.
 */
export async function startServer(env, { quiet = false } = {}) {
  const { buildServer, serverEntry } = await import('../server/scripts/build.mjs');
  await buildServer({ ifStale: true });
  const child = spawn(process.execPath, [serverEntry], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
  });
  const port = env.PORT ?? '4001';
  const url = `http://localhost:${port}`;
  // As long as the browser suite waits for it: a loaded machine can take a minute to start.
  const deadline = Date.now() + 120_000;
  let last = 'sin respuesta';
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`El servidor terminó con el código ${child.exitCode}`);
    try {
      const res = await fetch(`${url}/api/v1/health`, { signal: AbortSignal.timeout(5_000) });
      if (res.ok) return { child, url };
      last = `estado ${res.status}`;
    } catch (error) {
      // not listening yet
      last = String(error?.cause ?? error);
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error(`El servidor no respondió a tiempo (${last})`);
}

/** Finds Debian's Chromium (or CHROMIUM_PATH). */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}
