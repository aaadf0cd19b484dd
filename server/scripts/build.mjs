// Compiles the server for production: src/main.ts and everything it imports, bundled into one
// ES module (dist/bin/main.js). It starts on plain node, without the
// TypeScript loader. The file sits two folders below the package, as src/routes/*.ts do, so
// paths the code takes from its own location (../../assets) point at the same place.
// `--if-stale`: only when a source is newer than the last build.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const serverEntry = join(serverDir, 'dist', 'bin', 'main.js');
// The answer schemas the server shares with the app, bundled in from their workspace package.
const contractSources = join(serverDir, '..', 'contract', 'src');

function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(p));
    else if (!entry.name.endsWith('.test.ts')) newest = Math.max(newest, statSync(p).mtimeMs);
  }
  return newest;
}

// A package with a native addon (or that loads one by platform) must stay external: add it here.
const EXTERNAL = [
  'better-sqlite3',
  '@node-rs/argon2',
  'sharp',
  'pg-native',
  'pino',
  'pino-pretty',
  'thread-stream',
  '@fastify/swagger-ui',
];

export function serverBuildIsStale() {
  if (!existsSync(serverEntry)) return true;
  const built = statSync(serverEntry).mtimeMs;
  return (
    newestSource(join(serverDir, 'src')) > built ||
    newestSource(contractSources) > built ||
    statSync(join(serverDir, 'package.json')).mtimeMs > built
  );
}

export async function buildServer({ ifStale = false } = {}) {
  if (ifStale && !serverBuildIsStale()) return;
  await build({
    entryPoints: [join(serverDir, 'src', 'main.ts')],
    outfile: serverEntry,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20.19',
    // Packages are bundled too (one file parses much faster than the hundreds it replaces),
    // except native addons and those that load files of their own at run time.
    external: EXTERNAL,
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    sourcemap: true,
    logLevel: 'warning',
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  await buildServer({ ifStale: process.argv.includes('--if-stale') });
}
