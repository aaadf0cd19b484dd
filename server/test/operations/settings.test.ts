/*
 * Checks how settings are read and refused, and what the app hands out under them. Refusals are
 * tested twice: on the functions directly, and on the real entry point in a child process, where
 * exit code and stderr count. The later tests start an app with chosen settings and look at links,
 * API docs, the content security policy and cache headers. `PRODUCTION` is the complete base from
 * which single settings are changed or emptied.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, configFor, loadConfig, type Config } from '../../src/config.js';
import { productionProblems } from '../../src/production_settings.js';
import { bearer, createMember, testApp, type TestApp } from '../helpers/index.js';

const SERVER_DIR = path.resolve(import.meta.dirname, '../..');

/** Everything a production start asks for. */
const PRODUCTION: Partial<Config> = {
  APP_ENV: 'production',
  SMTP_HOST: 'smtp.club.example',
  PUBLIC_BASE_URL: 'https://club.example',
  STAFF_TOTP_KEY: 'ab'.repeat(32),
  PAYPAL_CLIENT_ID: 'live-id',
  PAYPAL_SECRET: 'live-secret',
  PAYPAL_ENV: 'live',
};

/**
 * Returns the text of the refusal. Settings that are accepted end in the throw after the try
 * block, outside the reach of the catch, so the test fails instead of passing on an empty message.
 */
function messageOf(env: Record<string, string>): string {
  try {
    loadConfig(env);
  } catch (err) {
    expect(err).toBeInstanceOf(ConfigError);
    return (err as Error).message;
  }
  throw new Error('accepted');
}

describe('settings the server refuses', () => {
  it.each([
    [{ APP_ENV: 'prod' }, 'APP_ENV="prod" is not valid; allowed: development, production, test'],
    [{ PORT: 'abc' }, 'PORT="abc" is not valid; allowed: a whole number from 0 to 65535'],
    [{ TRUST_PROXY: 'maybe' }, 'TRUST_PROXY="maybe" is not valid; allowed: true, false'],
    [
      { DATABASE_URL: 'not-a-url' },
      'DATABASE_URL is not valid; allowed: empty (SQLite) or postgres://',
    ],
    [{ DATABASE_URL: 'mysql://u:p@db/club' }, 'DATABASE_URL is not valid'],
    [{ STAFF_TOTP_KEY: 'corta' }, 'STAFF_TOTP_KEY is not valid; allowed: 64 hexadecimal digits'],
  ])('%o is named with what it accepts', (env, expected) => {
    const message = messageOf(env);
    expect(message).toContain(expected);
    // Said once, not once per alternative.
    expect(message.split(Object.keys(env)[0]).length - 1).toBe(1);
  });

  it('never repeats the value of a secret setting', () => {
    // A database address can carry a password, so it is held back like the key. PORT or APP_ENV,
    // by contrast, are quoted with the value given.
    const message = messageOf({ STAFF_TOTP_KEY: 'not-hex-secret', DATABASE_URL: 'pw-secret-url' });
    expect(message).not.toContain('not-hex-secret');
    expect(message).not.toContain('pw-secret-url');
  });

  it('takes a PostgreSQL address', () => {
    expect(
      loadConfig({ DATABASE_URL: 'postgres://club:pw@db.internal:5432/club' }).DATABASE_URL,
    ).toBe('postgres://club:pw@db.internal:5432/club');
  });
});

describe('a production start', () => {
  it('has nothing missing with every required setting', () => {
    expect(productionProblems(configFor(PRODUCTION))).toEqual([]);
    // With PayPal switched off, its empty credentials are no longer a problem.
    expect(
      productionProblems(
        configFor({
          ...PRODUCTION,
          PAYPAL_CLIENT_ID: '',
          PAYPAL_SECRET: '',
          PAYPAL_ENABLED: false,
        }),
      ),
    ).toEqual([]);
  });

  // Each row spoils one setting of a complete set. An address that is present but plain http
  // counts as a problem too, and so does the PayPal sandbox.
  it.each([
    ['SMTP_HOST', { SMTP_HOST: '' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: '' }],
    ['PUBLIC_BASE_URL', { PUBLIC_BASE_URL: 'http://club.example' }],
    ['STAFF_TOTP_KEY', { STAFF_TOTP_KEY: '' }],
    ['PAYPAL_CLIENT_ID', { PAYPAL_CLIENT_ID: '' }],
    ['PAYPAL_ENV', { PAYPAL_ENV: 'sandbox' as const }],
  ])('is refused without %s', (setting, change) => {
    const problems = productionProblems(configFor({ ...PRODUCTION, ...change }));
    // Exactly one, so a single wrong setting does not bring up complaints about the others.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(new RegExp(`^${setting}.*allowed: `));
  });

  it('asks nothing of a development start', () => {
    expect(productionProblems(configFor({ APP_ENV: 'development' }))).toEqual([]);
  });

  it('stops the process with one readable line per missing setting, no stack', () => {
    // The variables given here override those inherited from the test run. PORT 0 avoids a clash
    // should the process start after all.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      encoding: 'utf8',
      timeout: 30_000,
      env: {
        ...process.env,
        APP_ENV: 'production',
        STAFF_TOTP_KEY: '',
        SMTP_HOST: '',
        PUBLIC_BASE_URL: '',
        PORT: '0',
      },
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    // The first word of each line is the setting's name. The comparison covers the order too, and
    // any extra line on stderr fails it.
    expect(lines.map((l) => l.split(' ')[0])).toEqual([
      'SMTP_HOST',
      'PUBLIC_BASE_URL',
      'STAFF_TOTP_KEY',
      'PAYPAL_CLIENT_ID',
    ]);
    // Matches the indented "at ..." lines of a stack trace.
    expect(run.stderr).not.toMatch(/\n\s+at /);
  });

  it('refuses a mistyped setting the same way', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      encoding: 'utf8',
      timeout: 30_000,
      env: { ...process.env, APP_ENV: 'prod', PORT: '0' },
    });
    // This refusal comes from reading the settings, before there is a valid environment whose
    // requirements could be checked.
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'Invalid settings: APP_ENV="prod" is not valid; allowed: development, production, test',
    );
  });
});

/** Production logs at info; these tests read answers, not the log. */
const quiet = () => new Writable({ write: (_chunk, _enc, done) => done() });

/**
 * Set by each test that needs an app and closed by the hook, also when an expectation fails.
 */
let app: TestApp | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('what production hands out', () => {
  it('builds links from its public address, never from the Host a client sent', async () => {
    // The app is built directly, without the check of a production start, so it comes up although
    // SMTP_HOST is empty.
    app = await testApp({ config: { ...PRODUCTION, SMTP_HOST: '' }, logStream: quiet() });
    const res = await app.inject({
      method: 'GET',
      url: '/update/version.json',
      headers: { host: 'evil.example' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().apk_url).toBe('https://club.example/update/zumora-club.apk');
  });

  it('without its public address builds no link at all (a start would have been refused)', async () => {
    app = await testApp({ config: { ...PRODUCTION, PUBLIC_BASE_URL: '' }, logStream: quiet() });
    const res = await app.inject({
      method: 'GET',
      url: '/update/version.json',
      headers: { host: 'evil.example' },
    });
    // An error is preferred to falling back on the Host header, which would put a name chosen by
    // the client into a download link.
    expect(res.statusCode).toBe(500);
    expect(res.body).not.toContain('evil.example');
  });

  it('outside production, without the setting, follows the host the app was reached at', async () => {
    app = await testApp();
    const res = await app.inject({
      method: 'GET',
      url: '/update/version.json',
      headers: { host: '192.168.1.20:4001' },
    });
    expect(res.json().apk_url).toBe('http://192.168.1.20:4001/update/zumora-club.apk');
  });

  // Left unset, the setting follows the environment: off in production, on in development. An
  // explicit value wins in both.
  it.each([
    ['production', { ...PRODUCTION }, false],
    ['production with API_DOCS=true', { ...PRODUCTION, API_DOCS: true }, true],
    ['development', {}, true],
    ['development with API_DOCS=false', { API_DOCS: false }, false],
  ])('serves the API description by its setting: %s', async (_name, config, served) => {
    app = await testApp({ config: config as Partial<Config>, logStream: quiet() });
    const json = await app.inject({ method: 'GET', url: '/docs/json' });
    // Looks at the content rather than the status, so the test does not depend on how the path
    // answers when the description is off.
    expect(json.body.includes('"openapi"')).toBe(served);
    const page = await app.inject({ method: 'GET', url: '/docs' });
    expect(page.body.includes('static distribution bundle')).toBe(served);
  });

  it('allows the page to load only from itself and its own addresses', async () => {
    app = await testApp({
      config: {
        PUBLIC_BASE_URL: 'https://club.example/',
        UPDATE_HOST: 'https://files.club.example',
      },
    });
    const csp = (await app.inject({ method: 'GET', url: '/login' })).headers[
      'content-security-policy'
    ] as string;
    // Gives a whole directive without surrounding spaces, so the comparisons below fail on any
    // additional source.
    const directive = (name: string) =>
      csp
        .split(';')
        .map((d) => d.trim())
        .find((d) => d.startsWith(name));
    // The trailing slash of PUBLIC_BASE_URL is gone: the policy lists origins, not the settings as
    // typed.
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://club.example https://files.club.example",
    );
    expect(directive('img-src')).toBe(
      "img-src 'self' data: blob: https://club.example https://files.club.example",
    );
    expect(csp).not.toMatch(/\shttps:(\s|;|$)/);
  });

  it('loads pictures from the other hosts it is told of, and nowhere else', async () => {
    app = await testApp({ config: { IMAGE_ORIGINS: 'https://cdn.club.example/pics, nonsense' } });
    const csp = (await app.inject({ method: 'GET', url: '/login' })).headers[
      'content-security-policy'
    ] as string;
    // From the two entries the first is cut down to its origin, without /pics, and `nonsense` is
    // dropped. The semicolon shows that no further source follows.
    expect(csp).toContain("img-src 'self' data: blob: https://cdn.club.example;");
  });
});

describe('signed-in answers', () => {
  it('are never kept by a cache on the way; public ones keep their own rule', async () => {
    app = await testApp();
    const member = await createMember(app);
    const mine = await app.inject({
      url: '/api/v1/user-profile/me',
      headers: bearer(member.token),
    });
    expect(mine.statusCode).toBe(200);
    // The answer belongs to one member; a shared cache that kept it could hand it to somebody
    // else.
    expect(mine.headers['cache-control']).toBe('no-store');
    const staff = await app.inject({
      url: '/api/v1/admin/members',
      headers: { authorization: 'Bearer test-staff-token' },
    });
    expect(staff.headers['cache-control']).toBe('no-store');
    const open = await app.inject({ url: '/api/v1/insignias' });
    expect(open.statusCode).toBe(200);
    // The public list gets no header added, so the rule for signed-in answers does not spill over
    // to it.
    expect(open.headers['cache-control']).toBeUndefined();
  });
});
