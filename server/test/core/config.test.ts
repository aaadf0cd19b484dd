/*
 * Checks that file paths in the settings resolve from the repository root rather than the working
 * directory, then proves it end to end. The staff command runs as a child process in server/, an
 * app is built from the repository root on the same relative SQLite path, and signing in succeeds
 * if both opened one database file. Both parts change the working directory of the whole process,
 * so they put it back before going on.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { generateSync } from 'otplib';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig, REPO_ROOT } from '../../src/config.js';

const run = promisify(execFile);
const serverDir = path.resolve(import.meta.dirname, '../..');
// The repository root, found here on its own: where the README's commands run from.
const repoRoot = path.resolve(serverDir, '..');

describe('paths in the settings', () => {
  it('finds the repository root', () => {
    expect(REPO_ROOT).toBe(repoRoot);
  });

  it.each([
    {
      name: 'the defaults',
      env: {},
      sqlite: path.join(repoRoot, 'data', 'zumora.sqlite'),
      data: path.join(repoRoot, 'data'),
      web: path.join(repoRoot, 'mobile', 'dist'),
    },
    {
      name: 'relative paths',
      env: { SQLITE_PATH: './var/club.sqlite', DATA_DIR: 'var/uploads', WEB_DIST_DIR: 'web' },
      sqlite: path.join(repoRoot, 'var', 'club.sqlite'),
      data: path.join(repoRoot, 'var', 'uploads'),
      web: path.join(repoRoot, 'web'),
    },
    {
      name: 'absolute paths, kept',
      env: { SQLITE_PATH: '/srv/club/z.sqlite', DATA_DIR: '/srv/club', WEB_DIST_DIR: '/srv/web' },
      sqlite: '/srv/club/z.sqlite',
      data: '/srv/club',
      web: '/srv/web',
    },
    {
      name: 'an in-memory database',
      env: { SQLITE_PATH: ':memory:' },
      sqlite: ':memory:',
      data: path.join(repoRoot, 'data'),
      web: path.join(repoRoot, 'mobile', 'dist'),
    },
  ])('resolves $name from the repository root, whatever the working directory', (c) => {
    const here = process.cwd();
    // For './var/club.sqlite' the answer must be var/club.sqlite under the repository root even
    // when started from the temporary directory. `cwd` sits on both sides of the comparison just
    // to show which start directory failed.
    for (const cwd of [repoRoot, serverDir, tmpdir()]) {
      process.chdir(cwd);
      try {
        const config = loadConfig(c.env);
        expect({
          cwd,
          sqlite: config.SQLITE_PATH,
          data: config.DATA_DIR,
          web: config.WEB_DIST_DIR,
        }).toEqual({ cwd, sqlite: c.sqlite, data: c.data, web: c.web });
      } finally {
        // Restored in `finally`, so a failed expectation does not leave later tests in another
        // directory.
        process.chdir(here);
      }
    }
  });
});

describe('the staff command line run from server/', () => {
  // Runs while tests are collected, so the directory exists before the test body computes its
  // relative path.
  const dir = mkdtempSync(path.join(tmpdir(), 'zumora-paths-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the database the server reads, so the new staff member can sign in', async () => {
    // A relative path, as a newcomer would set it next to the README: from the repository root.
    const env = {
      DATABASE_URL: '',
      SQLITE_PATH: path.relative(repoRoot, path.join(dir, 'zumora.sqlite')),
      APP_ENV: 'test' as const,
    };
    const password = 'Personal-Seguro-2026';
    // `--silent` keeps npm's own lines out of stdout, and the bare `--` hands the rest to the
    // script. The test's settings are spread after `process.env` so they win over the machine's. A
    // non-zero exit rejects here and fails the test.
    const { stdout } = await run(
      'npm',
      ['run', '--silent', 'admin', '--', 'staff', 'add', 'caja@club.example', '--role', 'cashier'],
      { cwd: serverDir, env: { ...process.env, ...env, STAFF_PASSWORD: password } },
    );
    // Captures base32 characters (A-Z, 2-7). Passing stdout as the message shows what the command
    // printed if no secret is found.
    const secret = /Secreto: ([A-Z2-7]+)/.exec(stdout)?.[1];
    expect(secret, stdout).toBeTruthy();

    // The server on the same settings, started from the repository root.
    const here = process.cwd();
    process.chdir(repoRoot);
    // The working directory goes back once the build settles, whether it succeeded or not.
    const app = await buildApp(
      loadConfig({
        ...env,
        DEMO_SEED: 'false',
        DRAW_SCHEDULER_INTERVAL_MS: '0',
        LOG_LEVEL: 'silent',
      }),
    ).finally(() => process.chdir(here));
    try {
      // Needs the stored password and a code computed from the printed secret, so a 201 means this
      // app found the account the command wrote.
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/staff/session',
        payload: { email: 'caja@club.example', password, code: generateSync({ secret: secret! }) },
      });
      expect(res.statusCode, res.body).toBe(201);
    } finally {
      await app.close();
    }
  });
});
