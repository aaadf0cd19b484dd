/**
 * The real club server for app tests: started as a child process on a free
 * port with a fresh SQLite file, stopped (and its files removed) by `stop`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resetSessionStoreForTests } from '@/session/session_store';

import { ApiClient } from './api_client';
import { resetFeatureClients } from './client_factory';
import { nodeHttpAdapter } from './node_http_adapter.testutil';

const serverDir = path.resolve(__dirname, '../../../server');

export interface ClubServer {
  /** The API's base address, ending in /api/v1. */
  baseUrl: string;
  /** Stops the server and resolves once it has exited (its pipes closed with it). */
  stop(): Promise<void>;
}

export async function startClubServer(env: Record<string, string> = {}): Promise<ClubServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zumora-app-test-'));
  const tsxCli = require.resolve('tsx/cli', { paths: [serverDir] });
  const server: ChildProcess = spawn(process.execPath, [tsxCli, 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      APP_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: '0',
      SQLITE_PATH: path.join(dataDir, 'db.sqlite'),
      DATA_DIR: dataDir,
      DEMO_SEED: 'false',
      DRAW_SCHEDULER_INTERVAL_MS: '0',
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Until the process has exited, its pipes keep the test worker alive after the last test.
  const exited = new Promise<void>((resolve) => {
    if (server.exitCode !== null || server.signalCode !== null) resolve();
    else server.once('exit', () => resolve());
  });
  const stop = async () => {
    server.kill('SIGTERM');
    const slow = setTimeout(() => server.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(slow);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 80_000);
      const read = (chunk: Buffer) => {
        out += chunk.toString();
        const found = /listening on (http:\/\/[\d.]+:\d+)/.exec(out);
        if (found) {
          clearTimeout(timer);
          resolve(found[1]!);
        }
      };
      server.stdout!.on('data', read);
      server.stderr!.on('data', read);
      server.once('error', reject);
      server.once('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)));
    });
    return { baseUrl: `${origin}/api/v1`, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Signs the demo member in; the token and the member id as the session keeps them. */
export async function demoSession(
  baseUrl: string,
): Promise<{ GS_TOKEN: string; GS_USER_ID: string }> {
  const client = new ApiClient({ baseUrl, adapter: nodeHttpAdapter });
  const res = await client.post('/auth/login', {
    email: 'demo@zumora.club',
    password: process.env.DEMO_MEMBER_PASSWORD ?? 'Zumora2026!',
  });
  const body = res.data as { id: string; token: string };
  return { GS_TOKEN: body.token, GS_USER_ID: body.id };
}

/**
 * A test file's club with the demo data: the server starts before the file's tests and stops
 * after them; before each test the demo member's session is stored again and every feature
 * client talks to that server. Call it at the top of the file.
 */
export function demoClubForFile(): { server: () => ClubServer } {
  let server: ClubServer | null = null;
  let session: { GS_TOKEN: string; GS_USER_ID: string };
  beforeAll(async () => {
    server = await startClubServer({ DEMO_SEED: 'true' });
    session = await demoSession(server.baseUrl);
  });
  afterAll(() => server?.stop());
  beforeEach(() => {
    resetSessionStoreForTests(session);
    resetFeatureClients(
      () => new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter }),
    );
  });
  return { server: () => server! };
}
