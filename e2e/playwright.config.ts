/*
 * Runs the browser tests one at a time in a phone-sized Chromium against a server it starts
 * itself. The port goes into the base URL, the server's environment and, unless E2E_RUN_DIR is
 * set, the run folder's name, so runs on different ports keep their data apart. Tests wait until
 * the health route answers, and a server already listening there is not reused.
 */
import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const port = Number(process.env.E2E_PORT ?? 4101);
export const baseURL = `http://localhost:${port}`;
const root = resolve(import.meta.dirname, '..');
const runDir = process.env.E2E_RUN_DIR ?? join(tmpdir(), `zumora-e2e-${port}`);

function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  // Folders are tried in PATH order, so chromium-browser in an earlier folder wins over chromium
  // in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return '/usr/bin/chromium';
}

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  outputDir: './test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: './test-results/results.json' }]],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    launchOptions: { executablePath: chromium() },
    locale: 'es-ES',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // A fresh database for every run: the folder is emptied by the start script.
    command: `node ${join(root, 'scripts', 'e2e-server.mjs')}`,
    url: `${baseURL}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { E2E_PORT: String(port), E2E_RUN_DIR: runDir },
  },
});
