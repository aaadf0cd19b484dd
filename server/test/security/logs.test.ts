/*
 * Captures what the app logs while real requests run, then searches the text for values that must
 * not be there and for those that must stay readable. Each capturing test hands its own stream to
 * `testApp` and closes the app before reading the lines, so nothing is still being written. A
 * separate table checks how the log format is chosen.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { logFormatFor } from '../../src/plugins/log-output.js';
import { bearer, onPostgres, testApp } from '../helpers/index.js';
import { PNG, multipart } from '../helpers/images.js';

/**
 * Collects log output as separate lines. One chunk can hold several, so it is split at line breaks
 * and empty pieces are dropped. It relies on chunks ending at a line break, since a line spread
 * over two chunks would become two entries.
 */
class Capture extends Writable {
  lines: string[] = [];
  override _write(chunk: Buffer, _enc: string, done: () => void) {
    this.lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
    // Tells the stream that the chunk is handled; without this call no further chunk would be
    // delivered.
    done();
  }
}

describe.each(['json', 'pretty'] as const)('%s logs', (logFormat) => {
  it('never hold a password, token, password hash or one-time code during a whole account flow', async () => {
    const capture = new Capture();
    // The trace level lets the most detailed entries through, so they are searched as well.
    const app = await testApp({ logStream: capture, logFormat, config: { LOG_LEVEL: 'trace' } });
    const password = 'Secreto-Largo-123';
    const newPassword = 'Otra-Clave-456';
    // Grows as the flow produces tokens, codes and hashes, and is compared with the log only at
    // the end.
    const secrets: string[] = [password, newPassword];

    const reg = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: {
        email: 'LOGS@EXAMPLE.COM',
        password,
        user_name: 'logs',
        type: 'individual',
        status: 0,
      },
    });
    const id = reg.json().id as string;
    // Reads the six-digit code from the newest message in the outbox, so it must be called right
    // after the request that sends one and before another message follows.
    const codeOf = () => /\b(\d{6})\b/.exec(app.outbox[app.outbox.length - 1].text)![1];
    const first = codeOf();
    secrets.push(first);
    await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: { user_id: id, description: 'Validacion de Correo', code: first },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'LOGS@EXAMPLE.COM', password },
    });
    const token = login.json().token as string;
    secrets.push(token);
    // A failing login and a wrong code are logged too.
    await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'logs@example.com', password: 'Mala-Clave-789' },
    });
    // A rejected password counts as a secret too, since a mistyped one can be close to the real
    // one.
    secrets.push('Mala-Clave-789');

    await app.inject({
      method: 'POST',
      url: '/api/v1/otp',
      payload: { user_id: id, description: 'Cambio de Contrasena' },
    });
    const change = codeOf();
    secrets.push(change);
    // The wrong code comes first and differs from the real one by construction: '000000' is sent
    // unless that is the real code, in which case '111111' is used.
    await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: {
        user_id: id,
        description: 'Cambio de Contrasena',
        code: '000000' === change ? '111111' : '000000',
      },
    });
    await app.inject({
      method: 'POST',
      url: '/api/v1/otp/validate',
      payload: { user_id: id, description: 'Cambio de Contrasena', code: change },
    });
    await app.inject({
      method: 'POST',
      url: '/api/v1/user-profile',
      headers: bearer(token),
      payload: {
        first_name: 'Log',
        last_name: 'Scan',
        date_of_birth: '2000-01-01T00:00:00.000',
        address: '',
        city: '',
        state: '',
        postal_code: '',
        country: '',
        phone: '',
        profile_picture: '',
      },
    });
    const form = multipart('file', 'a.png', 'image/png', PNG);
    await app.inject({
      method: 'POST',
      url: '/api/v1/files/foto',
      headers: { ...bearer(token), ...form.headers },
      payload: form.payload,
    });
    await app.inject({ url: '/api/v1/user-profile/me', headers: bearer(token) });
    await app.inject({
      method: 'PATCH',
      url: `/api/v1/auth/updatepassword/${id}`,
      headers: bearer(token),
      payload: { password: newPassword },
    });

    // Read after the password change, so this is the hash stored at the end of the flow, and
    // before the app is closed.
    const member = await app.db
      .selectFrom('members')
      .select('password_hash')
      .executeTakeFirstOrThrow();
    const hashes = await app.db.selectFrom('sessions').select('token_hash').execute();
    const codeHashes = await app.db.selectFrom('otp_codes').select('code_hash').execute();
    secrets.push(
      member.password_hash,
      ...hashes.map((h) => h.token_hash),
      ...codeHashes.map((h) => h.code_hash),
    );
    await app.close();

    // An empty capture would pass the search below without proving anything.
    expect(capture.lines.length).toBeGreaterThan(10);
    // Whole lines are kept, so a failure shows which log entry held the secret.
    const leaks = capture.lines.filter((line) => secrets.some((s) => line.includes(s)));
    expect(leaks).toEqual([]);
    // The list holds only the password hash read at the end; this pattern also catches an argon2id
    // hash that was stored earlier.
    expect(capture.lines.join('\n')).not.toMatch(/\$argon2id\$/);
  });
});

describe('readable logs for a terminal', () => {
  // Only development combined with a terminal gives 'pretty'. Node leaves `isTTY` undefined on a
  // stream that is not a terminal, so that value has its own row and counts as false.
  it.each([
    { env: 'development', isTTY: true, format: 'pretty' },
    { env: 'development', isTTY: false, format: 'json' },
    { env: 'development', isTTY: undefined, format: 'json' },
    { env: 'production', isTTY: true, format: 'json' },
    { env: 'test', isTTY: true, format: 'json' },
  ])('$env with a terminal $isTTY: $format', ({ env, isTTY, format }) => {
    expect(logFormatFor(env, { isTTY })).toBe(format);
  });

  it('write one plain line per answered request, none for health checks', async () => {
    const capture = new Capture();
    const app = await testApp({ logStream: capture, logFormat: 'pretty' });
    await app.inject({ url: '/api/v1/health' });
    await app.inject({ url: '/api/v1/no-existe?token=abc123' });
    // Logged directly, without a request, to show that the readable format also masks the password
    // field while the member number stays visible.
    app.log.info({ password: 'Secreto-Largo-123', member: 7 }, 'inicio de sesión');
    await app.close();

    // A line starting with a brace would be a raw JSON entry that missed the readable format.
    expect(capture.lines.filter((l) => l.trimStart().startsWith('{'))).toEqual([]);
    expect(capture.lines.filter((l) => l.includes('/api/v1/health'))).toEqual([]);
    const requests = capture.lines.filter((l) => l.includes('/api/v1/no-existe'));
    // Fastify by default logs a request twice, on arrival and on completion; here one line must
    // cover both.
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatch(/INFO.*GET \/api\/v1\/no-existe 404 \d+ ms/);
    // The query may carry what field redaction cannot see: it is left out.
    expect(capture.lines.join('\n')).not.toContain('abc123');
    const entry = capture.lines.find((l) => l.includes('inicio de sesión'));
    expect(entry).toContain('[oculto]');
    expect(entry).toContain('"member":7');
    expect(entry).not.toContain('Secreto-Largo-123');
  });
});

describe('log redaction', () => {
  it('hides one-time codes where they travel but keeps error codes readable', async () => {
    const capture = new Capture();
    const app = await testApp({ logStream: capture, config: { LOG_LEVEL: 'info' } });
    // A real database error: its code names the fault (23505 on PostgreSQL).
    const insertDemo = () =>
      app.db
        .insertInto('members')
        .values({
          email: 'dup@example.com',
          password_hash: 'x',
          user_name: 'dup',
          status: 0,
          created_at: 'a',
          updated_at: 'a',
        })
        .execute();
    // The first insert succeeds; the second repeats the same row and breaks a constraint.
    await insertDemo();
    // Turns the rejection into a value so the test can go on and log it. Had the insert succeeded,
    // `dbError` would be null and reading its code would throw.
    const dbError: unknown = await insertDemo().then(
      () => null,
      (err: unknown) => err,
    );
    const dbCode = (dbError as { code?: string }).code;
    expect(dbCode).toMatch(onPostgres ? /^23505$/ : /^SQLITE_CONSTRAINT/);
    app.log.error({ err: dbError }, 'duplicate');
    app.log.error({ err: Object.assign(new Error('listen'), { code: 'EADDRINUSE' }) }, 'listen');
    app.log.warn({ code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE' }, 'plugin');
    // The same key `code` is hidden or kept depending on where it sits: under a body, payload or
    // query it is a one-time code, while under `err` or at the top level it names an error.
    // `codigo` is hidden under `data`. The first item of each pair is only the log message.
    for (const [key, entry] of [
      ['body', { body: { user_id: '1', code: '481516' } }],
      ['req.body', { req: { body: { code: '234223' } } }],
      ['payload', { payload: { code: '424242' } }],
      ['request.query', { request: { query: { code: '108108' } } }],
      ['codigo', { data: { codigo: '777123' } }],
    ] as const) {
      app.log.info(entry, key);
    }
    await app.close();

    const text = capture.lines.join('\n');
    expect(text).toContain(`"code":"${dbCode}"`);
    expect(text).toContain('"code":"EADDRINUSE"');
    expect(text).toContain('"code":"FST_ERR_CTP_INVALID_MEDIA_TYPE"');
    for (const code of ['481516', '234223', '424242', '108108', '777123']) {
      expect(text).not.toContain(code);
    }
    // Only the code is masked; the rest of the body stays in the log.
    expect(text).toContain('"user_id":"1"');
  });
});
