/*
 * Exercises the HTTP application from end to end without opening a port: health and readiness, the
 * shape of error answers, the web build with its fallback page, compression and caching, security
 * headers, and the rate-limit store. Each test builds its own instance through testApp, sends
 * requests with inject, and checks status, headers and body. The instance goes into the shared
 * variable app, which is how the hook after each test finds it to close it. Tests that need an
 * extra route build a second instance over the first one's database, clock and mailer, and close
 * that one themselves.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { testApp, type TestApp } from '../helpers/index.js';
import { HttpError } from '../../src/errors.js';
import { COMPRESS_THRESHOLD_BYTES } from '../../src/app.js';

let app: TestApp | undefined;
// Runs after failed tests too. The optional call covers a test that threw before it had an
// instance, and the reset to undefined keeps such a test from closing the previous test's instance
// a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('health', () => {
  it('answers ok while the database answers', async () => {
    app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
  });

  it('is not ready (503) when the database does not answer', async () => {
    app = await testApp();
    // The method is bound because it is called later detached from its object, and it would lose
    // its `this` otherwise.
    const original = app.db.getExecutor().executeQuery.bind(app.db.getExecutor());
    const executor = app.db.getExecutor();
    // Replaces the method on the executor object that app.db hands out, so queries run through it
    // reject while the connection itself stays open.
    executor.executeQuery = () => Promise.reject(new Error('database down'));
    const res = await app.inject({ method: 'GET', url: '/api/v1/ready' });
    // Restored before the assertions, so that a failed expectation still leaves a working database
    // for the closing hook.
    executor.executeQuery = original;
    expect(res.statusCode).toBe(503);
    expect(res.json().status).toBe('error');
    // Shows that the restored executor answers again; a rejection here would fail the test.
    await sql`select 1`.execute(app.db);
  });
});

describe('error answers', () => {
  async function appWithFaultyRoutes() {
    const a = await testApp({ config: {} });
    return a;
  }

  it.each([
    {
      name: 'a refusal keeps its status and Spanish message',
      // The error is wrapped in a function so that it is thrown inside the route handler during
      // the request, not while this table of cases is being built.
      fail: () => {
        throw new HttpError(409, 'Ese correo ya está registrado.');
      },
      status: 409,
      message: 'Ese correo ya está registrado.',
    },
    {
      name: 'an unexpected failure is hidden behind a generic message',
      fail: () => {
        throw new Error('SQLITE_CONSTRAINT: secret internals at /srv/app.ts:12');
      },
      status: 500,
      message: 'Ocurrió un error en el servidor. Inténtalo más tarde.',
    },
  ])('$name', async ({ fail, status, message }) => {
    const a = await appWithFaultyRoutes();
    app = a;
    // Routes cannot be added after ready(); build a sibling instance sharing the handler.
    const { buildApp } = await import('../../src/app.js');
    // The sibling b uses a's database, so a has to stay open until b is done: b is closed in the
    // test, a by the hook afterwards.
    const b = await buildApp(a.config, { db: a.db, clock: a.clock, mailer: a.mailer });
    // Registered before the first inject, because inject makes the instance ready and closes it to
    // new routes.
    b.get('/api/v1/boom', async () => fail());
    const res = await b.inject({ method: 'GET', url: '/api/v1/boom' });
    await b.close();
    expect(res.statusCode).toBe(status);
    const body = res.json();
    // toEqual refuses extra defined keys, so a field added to error answers fails here even when
    // its content is harmless.
    expect(body).toEqual({ message, error: expect.any(String), statusCode: status });
    // Searches the raw text as well, so a leak inside the loosely matched error field is caught.
    // The second case's original message would match twice, by "secret internals" and by ".ts:".
    expect(res.body).not.toMatch(/secret internals|stack|\.ts:/);
  });

  it('answers a schema failure with 400 and a Spanish message', async () => {
    const a = await testApp();
    app = a;
    const { buildApp } = await import('../../src/app.js');
    const b = await buildApp(a.config, { db: a.db, clock: a.clock, mailer: a.mailer });
    b.post(
      '/api/v1/echo',
      {
        schema: {
          body: {
            type: 'object',
            required: ['email'],
            properties: { email: { type: 'string' } },
          },
        },
      },
      async () => ({ ok: true }),
    );
    // This body is valid JSON without the required email, so it gets past the parser and fails on
    // the schema.
    const res = await b.inject({ method: 'POST', url: '/api/v1/echo', payload: { other: 1 } });
    // This one is cut off after the colon and fails in the parser, before the schema is consulted.
    // The content type is set by hand because a string payload, unlike an object, does not get the
    // JSON type from inject.
    const broken = await b.inject({
      method: 'POST',
      url: '/api/v1/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":',
    });
    await b.close();
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: 'Bad Request', statusCode: 400 });
    expect(res.json().message).toMatch(/^Los datos enviados no son válidos/);
    expect(broken.statusCode).toBe(400);
    expect(broken.json().message).toBe('El cuerpo de la solicitud no es un JSON válido.');
  });

  it('answers an unknown API path with a JSON 404', async () => {
    app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/api/v1/no-such-thing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({
      message: 'Recurso no encontrado.',
      error: 'Not Found',
      statusCode: 404,
    });
  });
});

describe('web build', () => {
  it('says how to build the app when there is no build', async () => {
    app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/login' });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain('npm run build:web');
  });

  it('serves files, falls back to the entry page for app paths, and 404s for missing files and API paths', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>entry</html>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'logo.txt'), 'logo');
    app = await testApp({ config: { WEB_DIST_DIR: dir } });
    // The rows separate three outcomes: an existing file is sent as it is, a path that looks like
    // an app page gets the entry page whatever its query string, and a missing asset or API path
    // gets 404. The last row decodes to /../../etc/passwd and must be a 404 too, not the entry
    // page.
    const cases = [
      { url: '/', status: 200, body: 'entry' },
      { url: '/login', status: 200, body: 'entry' },
      { url: '/otp?userId=1&tipoOtp=x', status: 200, body: 'entry' },
      { url: '/assets/logo.txt', status: 200, body: 'logo' },
      { url: '/assets/missing.png', status: 404, body: 'Recurso no encontrado' },
      { url: '/api/v1/missing', status: 404, body: 'Recurso no encontrado' },
      { url: '/..%2f..%2fetc%2fpasswd', status: 404, body: 'Recurso no encontrado' },
    ];
    for (const c of cases) {
      const res = await app.inject({ method: 'GET', url: c.url });
      // The url is put on both sides so that a failure inside the loop names the case that broke.
      expect({ url: c.url, status: res.statusCode }).toEqual({ url: c.url, status: c.status });
      expect(res.body).toContain(c.body);
    }
  });

  it('answers app pages without piling listeners on the response', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>entry</html>');
    fs.writeFileSync(
      path.join(dir, 'index.html.br'),
      zlib.brotliCompressSync('<html>entry</html>'),
    );
    fs.writeFileSync(path.join(dir, 'terms.html'), '<html>terms</html>');
    app = await testApp({ config: { WEB_DIST_DIR: dir } });
    const warnings: string[] = [];
    const onWarning = (w: Error) => warnings.push(`${w.name}: ${w.message}`);
    // The warning event belongs to the whole process, so the listener must come off again in the
    // finally block or it would outlive this test.
    process.on('warning', onWarning);
    try {
      for (const [url, accept] of [
        ['/login', ''],
        ['/staff/retiros', 'gzip, deflate, br'],
        ['/terms', 'br'],
      ]) {
        const res = await app.inject({
          method: 'GET',
          url,
          headers: { 'accept-encoding': accept },
        });
        expect({ url, status: res.statusCode }).toEqual({ url, status: 200 });
      }
      // Warnings are emitted on the next turn.
      await new Promise((r) => setImmediate(r));
    } finally {
      process.off('warning', onWarning);
    }
    // Filtered by name, so an unrelated warning, such as a deprecation, does not fail the test.
    expect(warnings.filter((w) => w.startsWith('MaxListenersExceededWarning'))).toEqual([]);
  });

  describe('compressed copies and caching', () => {
    // A 32-digit hexadecimal part in the file name; the cases below expect the long-lived cache
    // header just for the file that carries it.
    const HASH = '0123456789abcdef0123456789abcdef';
    const entry = `_expo/static/js/web/entry-${HASH}.js`;
    const script = 'console.log("app");'.repeat(200);

    async function appWithBuild() {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zumora-web-'));
      fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'index.html'), '<html>entry</html>');
      // The entry page gets a Brotli copy but no gzip one, which is what makes the gzip request
      // for "/" below depend on compression at answer time. The script has both copies,
      // metadata.json neither.
      fs.writeFileSync(
        path.join(dir, 'index.html.br'),
        zlib.brotliCompressSync('<html>entry</html>'),
      );
      fs.writeFileSync(path.join(dir, entry), script);
      fs.writeFileSync(path.join(dir, `${entry}.br`), zlib.brotliCompressSync(script));
      fs.writeFileSync(path.join(dir, `${entry}.gz`), zlib.gzipSync(script));
      fs.writeFileSync(path.join(dir, 'metadata.json'), '{}');
      return testApp({ config: { WEB_DIST_DIR: dir } });
    }

    // Works on rawPayload because res.body is already converted to a string, which would corrupt
    // compressed bytes. A header that does not match the bytes makes the decompression throw, so a
    // mislabelled answer fails as well.
    function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
      const enc = res.headers['content-encoding'];
      if (enc === 'br') return zlib.brotliDecompressSync(res.rawPayload).toString();
      if (enc === 'gzip') return zlib.gunzipSync(res.rawPayload).toString();
      return res.rawPayload.toString();
    }

    it.each([
      {
        url: `/${entry}`,
        accept: 'gzip, deflate, br',
        encoding: 'br',
        body: script,
        cache: 'immutable',
      },
      { url: `/${entry}`, accept: 'gzip', encoding: 'gzip', body: script, cache: 'immutable' },
      { url: `/${entry}`, accept: '', encoding: undefined, body: script, cache: 'immutable' },
      { url: '/', accept: 'br', encoding: 'br', body: '<html>entry</html>', cache: 'no-cache' },
      // The page fallback sends the entry page the same way, compressed copy included.
      {
        url: '/login',
        accept: 'br',
        encoding: 'br',
        body: '<html>entry</html>',
        cache: 'no-cache',
      },
      // The staff console's pages are routes of the same app.
      ...['/staff', '/staff/', '/staff/retiros', '/staff/socios/12'].map((url) => ({
        url,
        accept: 'br',
        encoding: 'br',
        body: '<html>entry</html>',
        cache: 'no-cache',
      })),
      // A file the build left without a copy for that encoding is compressed on the way out.
      {
        url: '/',
        accept: 'gzip',
        encoding: 'gzip',
        body: '<html>entry</html>',
        cache: 'no-cache',
      },
      {
        url: '/metadata.json',
        accept: 'identity',
        encoding: undefined,
        body: '{}',
        cache: 'no-cache',
      },
    ])('$url with "$accept"', async ({ url, accept, encoding, body, cache }) => {
      app = await appWithBuild();
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too: without it a shared cache could hand a Brotli copy
      // to a client that did not ask for one.
      expect(res.headers['vary']).toMatch(/accept-encoding/i);
      // The type has to be that of the original file, even when the bytes come from its .br or .gz
      // copy. A url without either extension, such as /staff/socios/12, is expected to be HTML.
      expect(res.headers['content-type']).toMatch(
        url.endsWith('.js') ? /javascript/ : url.endsWith('.json') ? /json/ : /html/,
      );
      expect(decoded(res)).toBe(body);
      // 31536000 seconds is 365 days.
      expect(res.headers['cache-control']).toBe(
        cache === 'immutable' ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    });

    it('revalidates the entry page: an unchanged copy gets 304', async () => {
      app = await appWithBuild();
      const first = await app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': 'br' },
      });
      const etag = first.headers['etag'] as string;
      expect(etag).toBeTruthy();
      // Repeats the same accept-encoding, so the tag is compared with the representation it was
      // issued for.
      const again = await app.inject({
        method: 'GET',
        url: '/',
        headers: { 'accept-encoding': 'br', 'if-none-match': etag },
      });
      expect(again.statusCode).toBe(304);
    });
  });

  it('compresses JSON answers above the threshold, not the small ones', async () => {
    app = await testApp();
    const big = await app.inject({
      method: 'GET',
      url: '/docs/json',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(big.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(zlib.gunzipSync(big.rawPayload).toString()).paths).toHaveProperty(
      '/api/v1/health',
    );
    const small = await app.inject({
      method: 'GET',
      url: '/api/v1/health',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ status: 'ok' });
    // Guards the sample itself: {"status":"ok"} is 15 bytes, and if the threshold ever fell to
    // that size the check above would no longer be about a small answer.
    expect(Buffer.byteLength(small.body)).toBeLessThan(COMPRESS_THRESHOLD_BYTES);
  });

  it('serves the API documentation', async () => {
    app = await testApp();
    const res = await app.inject({ method: 'GET', url: '/docs/json' });
    expect(res.statusCode).toBe(200);
    expect(res.json().paths).toHaveProperty('/api/v1/health');
  });
});

describe('security headers', () => {
  it('puts the app set on pages, API answers and refusals, and the JSON set on polled reads', async () => {
    app = await testApp();
    for (const url of ['/login', '/api/v1/health', '/api/v1/missing']) {
      const res = await app.inject({ method: 'GET', url });
      // The second argument of expect is the message shown on failure, here the url being checked.
      expect(res.headers['content-security-policy'], url).toContain("script-src 'self'");
      expect(res.headers['x-content-type-options'], url).toBe('nosniff');
      expect(res.headers['strict-transport-security'], url).toMatch(/max-age=/);
    }
    const polled = await app.inject({ method: 'GET', url: '/api/v1/promo/iniciado/999' });
    expect(polled.statusCode).toBe(404);
    // Compared in full, whereas the pages above are only searched for one directive. The answer is
    // a 404, so the JSON set is checked on a refusal.
    expect(polled.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(polled.headers['strict-transport-security']).toBeUndefined();
  });
});

describe('rate-limit store', () => {
  it('keeps answering when the configured Redis cannot be reached', async () => {
    // Port 1 on the local machine normally has no listener, so the connection is refused at once
    // instead of waiting for a timeout.
    app = await testApp({ config: { REDIS_URL: 'redis://127.0.0.1:1' } });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: 'nadie@example.com', password: 'whatever1' },
    });
    // A 401 means the request got as far as the check of the credentials; a store failure that
    // reached the client would show as a server error instead.
    expect(res.statusCode).toBe(401);
  });
});
