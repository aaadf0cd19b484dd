/*
 * Exercises the HTTP client mostly against real local servers. One HTTP backend, started for the
 * whole file, answers by path and records each request once its body has arrived; tests that need
 * a refused port, a TLS server or a raw TCP peer open their own. Expected failures pass through
 * `failureOf`, which hands back the exception so that its Spanish message can be compared, while
 * kinds that are hard to provoke go straight to `failureMessage`. Tokens are put in the session
 * before a call and then looked for in the recorded headers.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { AppException } from '@/tools/app_exception';
import { session } from '@/session/session';
import { resetSessionStoreForTests } from '@/session/session_store';

import {
  ApiClient,
  apiBaseUrl,
  failureMessage,
  authorizationHeader,
  hasFileEntry,
  type ApiClientOptions,
  type TransportFailure,
} from './api_client';
import { onConnectionFailure } from './connection_failures';
import { nodeHttpAdapter } from './node_http_adapter.testutil';

/**
 * Without `type` the answer goes out as `application/json`, and without `body` it goes out empty,
 * so `/400-empty` is an answer typed as JSON that has no content.
 */
type Reply = { status: number; body?: string; type?: string; headers?: Record<string, string> };

/** What the test backend answers, by path (the part after "/api/v1"). */
const replies: Record<string, Reply> = {
  '/ok': { status: 200, body: '{"a":1}', headers: { 'X-Next-Cursor': '17' } },
  '/ok-with-error-body': { status: 200, body: '{"message":"falló","statusCode":500}' },
  '/ok-text': { status: 200, body: 'hola', type: 'text/plain' },
  '/ok-empty': { status: 204 },
  '/400': { status: 400, body: '{"message":"Código inválido","statusCode":400}' },
  '/400-empty': { status: 400 },
  '/401': { status: 401, body: '{"message":"X","statusCode":401}' },
  '/401-empty': { status: 401 },
  '/401-null': { status: 401, body: 'null' },
  '/402': { status: 402, body: 'x', type: 'text/plain' },
  '/403': { status: 403, body: '["a","b"]' },
  '/403-empty': { status: 403 },
  '/404': { status: 404, body: '{"message":"Not Found"}' },
  '/422': { status: 422, body: '{"errors":[{"campo":"email"}],"ok":false}' },
  '/422-empty': { status: 422 },
  '/500': { status: 500, body: '{"error":"boom","n":null}' },
  '/500-empty': { status: 500 },
  '/503-empty': { status: 503 },
  '/409-numbers': { status: 409, body: '{"v":5.0,"e":1e3,"i":7,"f":-0.25,"big":1.5e21}' },
  // The backend's refusals of a member's entry, as it sends them.
  '/coupon-unknown': {
    status: 400,
    body: '{"message":"El cupón no existe.","error":"Bad Request","statusCode":400}',
  },
  '/draw-gone': {
    status: 409,
    body: '{"message":"El sorteo no existe.","error":"Conflict","statusCode":409}',
  },
};

let server: http.Server;
/**
 * Gets its real value in `beforeAll`, when the port is known. Code that runs while the tests are
 * still being collected, such as the building of a table, must not read it directly.
 */
let base = '';
let requests: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] =
  [];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      // Recorded before the route is looked at, so a request that is left without an answer still
      // counts.
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Drops the prefix and the query string: `/api/v1/404?id=7` becomes `/404`, so a call with
      // parameters finds the same row as one without.
      const route = (req.url ?? '').replace(/^\/api\/v1/, '').split('?')[0]!;
      if (route === '/slow') return; // never answers
      if (route === '/stall-after-headers') {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The status, the headers and five characters of the body go out, so the client already
        // has an answer under way when its time budget ends.
        res.write('{"a":');
        return; // the rest never comes
      }
      // Hands the request back as the answer, so a test can read what was sent from the response
      // itself.
      if (route === '/echo' || route === '/files/foto') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ method: req.method, headers: req.headers, body }));
        return;
      }
      // A path with no row gets a 404, so a mistyped route in a test shows up as a failed call.
      const reply = replies[route] ?? { status: 404, body: '{"message":"Not Found"}' };
      res.writeHead(reply.status, {
        'content-type': reply.type ?? 'application/json',
        ...reply.headers,
      });
      res.end(reply.body ?? '');
    });
  });
  // Port 0 lets the system choose a free port, which keeps parallel test runs from colliding; the
  // chosen number is read back for `base`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/api/v1`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, and unanswered or kept-alive
  // ones may remain, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  // Assigns a new array. The server's handler looks the variable up at each request, so it pushes
  // into the new one, and `requests[0]` is the current test's first call.
  requests = [];
});

/**
 * The options are spread last, so a test can replace the address or the time budgets and still
 * keep the Node adapter.
 */
const client = (options: ApiClientOptions = {}) =>
  new ApiClient({ baseUrl: base, adapter: nodeHttpAdapter, ...options });

/**
 * Turns an expected rejection into a value. An error of another class fails the `expect` inside
 * the `catch`, so the cast on the returned error holds.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return error as AppException;
  }
  // Stands outside the `try`, so a call that unexpectedly succeeds fails the test instead of being
  // caught and handed back as the failure.
  throw new Error('the call should have failed');
}

describe('failure-to-message table against a real server', () => {
  // `message` is a function because the 404 row needs `base`, which has no port yet when this
  // table is built.
  const cases: { name: string; path: string; message: () => string }[] = [
    {
      name: '400 with body',
      path: '/400',
      // A JSON body is shown as `{key: value}` without quotes, nested values included, behind the
      // wording that belongs to the status.
      message: () => 'Solicitud incorrecta: {message: Código inválido, statusCode: 400}',
    },
    {
      name: '400 without body',
      path: '/400-empty',
      message: () => 'Solicitud incorrecta: Datos inválidos',
    },
    {
      name: '401 with body',
      path: '/401',
      message: () => 'No autorizado: {message: X, statusCode: 401}',
    },
    {
      name: '401 without body',
      path: '/401-empty',
      message: () => 'No autorizado: Token inválido o expirado',
    },
    {
      name: '401 with a null body',
      path: '/401-null',
      // A body of `null` counts as no body and gets the fallback wording, unlike an empty text,
      // which a later table treats as a body.
      message: () => 'No autorizado: Token inválido o expirado',
    },
    { name: '402 with a text body', path: '/402', message: () => 'Error HTTP 402: x' },
    { name: '403 with an array body', path: '/403', message: () => 'Acceso prohibido: [a, b]' },
    {
      name: '403 without body',
      path: '/403-empty',
      message: () => 'Acceso prohibido: Sin permisos',
    },
    {
      name: '404 names the full address',
      path: '/404',
      // This status shows the requested address and leaves out the server's `Not Found` body.
      message: () => `Recurso no encontrado: ${base}/404`,
    },
    {
      name: '422 with nested body',
      path: '/422',
      message: () => 'Error de validación: {errors: [{campo: email}], ok: false}',
    },
    {
      name: '422 without body',
      path: '/422-empty',
      message: () => 'Error de validación: Datos no válidos',
    },
    {
      name: '500 with body',
      path: '/500',
      message: () => 'Error interno del servidor: {error: boom, n: null}',
    },
    {
      name: '500 without body',
      path: '/500-empty',
      message: () => 'Error interno del servidor: Error del servidor',
    },
    {
      name: 'other status without body falls back to the failure description',
      path: '/503-empty',
      // 503 has no wording of its own, so the general form with the number is used, and the
      // transport's description fills the place of the missing body.
      message: () => 'Error HTTP 503: Request failed with status code 503',
    },
    {
      name: 'an unknown coupon code shows the server message',
      path: '/coupon-unknown',
      message: () =>
        'Solicitud incorrecta: {message: El cupón no existe., error: Bad Request, statusCode: 400}',
    },
    {
      name: 'a purchase on a vanished draw shows the server message',
      path: '/draw-gone',
      message: () =>
        'Error HTTP 409: {message: El sorteo no existe., error: Conflict, statusCode: 409}',
    },
    {
      name: 'numbers keep the form they were written in',
      path: '/409-numbers',
      // `5.0` keeps its decimal, `1e3` becomes `1000.0` and `7` stays whole. After a plain
      // `JSON.parse` the first would be 5 and could not be told from a whole number, so the text
      // must be made with knowledge of how each number was written.
      message: () => 'Error HTTP 409: {v: 5.0, e: 1000.0, i: 7, f: -0.25, big: 1.5e+21}',
    },
  ];

  it.each(cases)('$name', async ({ path: route, message }) => {
    const error = await failureOf(client().get(route));
    expect(error.message).toBe(message());
    expect(String(error)).toBe('Exception: ' + message());
  });

  it('404 keeps the query string in the address', async () => {
    const error = await failureOf(client().get('/404', { query: { id: '7', q: 'a b' } }));
    // The space in `a b` is written as `+`, the form style of encoding, so the address in the
    // message matches what the client builds for the query.
    expect(error.message).toBe(`Recurso no encontrado: ${base}/404?id=7&q=a+b`);
  });

  it('maps failed POST and PATCH the same way', async () => {
    const api = client();
    expect((await failureOf(api.post('/401', { a: 1 }))).message).toBe(
      'No autorizado: {message: X, statusCode: 401}',
    );
    expect((await failureOf(api.patch('/400-empty', { a: 1 }))).message).toBe(
      'Solicitud incorrecta: Datos inválidos',
    );
  });

  it('a refused connection is a connection error', async () => {
    // Listens and closes again just to learn the number of a port where nothing is listening, so
    // that the connection is refused at once.
    const spare = net.createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    const port = (spare.address() as net.AddressInfo).port;
    await new Promise((resolve) => spare.close(resolve));
    const error = await failureOf(
      client({ baseUrl: `http://127.0.0.1:${port}/api/v1` }).get('/ok'),
    );
    expect(error.message).toBe('Error de conexión: Verifique su conexión a internet');
  });

  it('no answer at all within the budget is a connection time-out', async () => {
    // The local server does accept the connection. Because not a single byte of an answer follows,
    // the failure is still reported as a connection time-out and not as a receive time-out.
    const error = await failureOf(
      client({ connectTimeoutMs: 40, receiveTimeoutMs: 60 }).get('/slow'),
    );
    expect(error.message).toBe('Tiempo de conexión agotado');
  });

  it('an answer that stops coming is a receive time-out', async () => {
    // A budget wide enough for the first bytes to arrive on a loaded machine.
    const error = await failureOf(
      client({ connectTimeoutMs: 400, receiveTimeoutMs: 600 }).get('/stall-after-headers'),
    );
    expect(error.message).toBe('Tiempo de respuesta agotado');
  });

  it('a request cancelled by its caller', async () => {
    const controller = new AbortController();
    // Kept as a pending promise so that the timer can abort it while `/slow` holds the request
    // open; awaiting it here would mean the abort is never scheduled.
    const pending = client().get('/slow', { signal: controller.signal });
    setTimeout(() => controller.abort(), 20);
    expect((await failureOf(pending)).message).toBe('Petición cancelada');
  });

  it('a self-signed certificate is a certificate error', async () => {
    // The key and certificate are made for this run in a temporary folder, which needs the
    // `openssl` command on the machine. `-nodes` leaves the key without a passphrase so the server
    // can load it, and being signed by itself is what makes the client reject the certificate.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'cert-'));
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    const secure = https.createServer(
      {
        key: fs.readFileSync(path.join(dir, 'key.pem')),
        cert: fs.readFileSync(path.join(dir, 'cert.pem')),
      },
      (_req, res) => res.end('{}'),
    );
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    try {
      const port = (secure.address() as net.AddressInfo).port;
      const error = await failureOf(
        client({ baseUrl: `https://127.0.0.1:${port}/api/v1` }).get('/ok'),
      );
      expect(error.message).toBe('Error de certificado SSL');
    } finally {
      // Runs even when the expectation fails; otherwise the server would keep its port open and
      // the key files would stay on disk.
      secure.closeAllConnections();
      await new Promise((resolve) => secure.close(resolve));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Gives a base address whose port had a listener only long enough to learn its number. Nothing
 * reserves the port afterwards, so ask for it right before the call that should be refused.
 */
async function closedPortBase(): Promise<string> {
  const spare = net.createServer();
  await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
  const port = (spare.address() as net.AddressInfo).port;
  await new Promise((resolve) => spare.close(resolve));
  return `http://127.0.0.1:${port}/api/v1`;
}

describe('announcing that the backend could not be reached', () => {
  // Budgets short enough to run out quickly against the two routes that never finish, so these
  // rows need not wait for the client's defaults.
  const fast = { connectTimeoutMs: 40, receiveTimeoutMs: 60 };
  it.each([
    {
      name: 'a refused connection',
      // `send` is a function so that the request starts only after the listener has been
      // registered in the test body.
      send: async () => client({ baseUrl: await closedPortBase() }).get('/ok'),
      announced: 1,
    },
    {
      name: 'no answer within the budget',
      send: async () => client(fast).get('/slow'),
      announced: 1,
    },
    {
      name: 'an error answer from the backend',
      // A 500 still proves that the backend was reached, and so does an answer that stops after
      // its headers; neither is announced.
      send: async () => client().get('/500'),
      announced: 0,
    },
    {
      name: 'an answer that stops coming',
      send: async () => client(fast).get('/stall-after-headers'),
      announced: 0,
    },
    { name: 'a success', send: async () => client().get('/ok'), announced: 0 },
  ])('$name: announced $announced time(s)', async ({ send, announced }) => {
    const heard = jest.fn();
    const stop = onConnectionFailure(heard);
    try {
      // The failure itself is swallowed, as only the number of announcements matters here. It also
      // lets the success row and the failing rows share one body.
      await send().catch(() => undefined);
      expect(heard).toHaveBeenCalledTimes(announced);
    } finally {
      // The listener has to go even after a failed expectation, or it would stay registered and be
      // called during later tests.
      stop();
    }
  });

  it('a stopped listener hears nothing more', async () => {
    const heard = jest.fn();
    // `onConnectionFailure` returns its own stop function, so the second pair of parentheses
    // unregisters the listener straight away.
    onConnectionFailure(heard)();
    await client({ baseUrl: await closedPortBase() })
      .get('/ok')
      .catch(() => undefined);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('failure kinds no local server can produce', () => {
  // Fields shared by the rows. The description appears only in the message of the `unknown` kind;
  // a `badResponse` without a status gives the bare `Error desconocido`.
  const at = { address: 'https://club.example:4001/api/v1/x', description: 'algo falló' };
  const cases: { name: string; failure: TransportFailure; message: string }[] = [
    {
      name: 'connection time-out',
      failure: { ...at, kind: 'connectionTimeout' },
      message: 'Tiempo de conexión agotado',
    },
    {
      name: 'send time-out',
      failure: { ...at, kind: 'sendTimeout' },
      message: 'Tiempo de envío agotado',
    },
    {
      name: 'receive time-out',
      failure: { ...at, kind: 'receiveTimeout' },
      message: 'Tiempo de respuesta agotado',
    },
    {
      name: 'bad certificate',
      failure: { ...at, kind: 'badCertificate' },
      message: 'Error de certificado SSL',
    },
    {
      name: 'bad response without status',
      failure: { ...at, kind: 'badResponse', statusCode: null },
      message: 'Error desconocido',
    },
    { name: 'cancelled', failure: { ...at, kind: 'cancel' }, message: 'Petición cancelada' },
    {
      name: 'connection error',
      failure: { ...at, kind: 'connectionError' },
      message: 'Error de conexión: Verifique su conexión a internet',
    },
    {
      name: 'any other kind',
      failure: { ...at, kind: 'unknown' },
      message: 'Error desconocido: algo falló',
    },
    {
      name: 'other status with a text body',
      failure: { ...at, kind: 'badResponse', statusCode: 418, body: 'tetera' },
      message: 'Error HTTP 418: tetera',
    },
    {
      name: 'an empty text body is still a body',
      failure: { ...at, kind: 'badResponse', statusCode: 401, body: '' },
      message: 'No autorizado: ',
    },
  ];
  it.each(cases)('$name', ({ failure, message }) => {
    // Calls the mapping directly, without a client or a server. In the row with an empty text body
    // the message ends right after the colon and space, because the fallback wording is kept for a
    // missing body.
    expect(failureMessage(failure)).toBe(message);
  });
});

describe('successful answers', () => {
  it('yields status, decoded body, status message and headers by lower-cased name', async () => {
    const answer = await client().get('/ok');
    // The backend sets no status message, so `OK` is the standard phrase that Node sends with 200.
    expect(answer).toMatchObject({ statusCode: 200, data: { a: 1 }, statusMessage: 'OK' });
    // The server writes this header as `X-Next-Cursor`; the client must offer it under the
    // lower-cased name, whatever case was sent.
    expect(answer.headers).toMatchObject({
      'x-next-cursor': '17',
      'content-type': 'application/json',
    });
  });

  it.each([
    {
      name: 'a 200 carrying an error-looking body',
      path: '/ok-with-error-body',
      data: { message: 'falló', statusCode: 500 },
    },
    { name: 'a text body', path: '/ok-text', data: 'hola' },
    { name: 'no body', path: '/ok-empty', data: null },
  ])('$name is not a failure', async ({ path: route, data }) => {
    // The HTTP status alone decides success: the 500 inside the first body is plain data. An
    // answer without content yields `null`, not an empty text or `undefined`.
    expect((await client().get(route)).data).toEqual(data);
  });

  it('sends JSON bodies with JSON headers', async () => {
    const response = await client().post('/echo', { email: 'a@b.c', n: 1 });
    const echo = response.data as { method: string; headers: Record<string, string>; body: string };
    expect(echo.method).toBe('POST');
    // Only the start is matched, so a charset after the media type would also pass.
    expect(echo.headers['content-type']).toMatch(/^application\/json/);
    expect(echo.headers.accept).toBe('application/json');
    expect(JSON.parse(echo.body)).toEqual({ email: 'a@b.c', n: 1 });
  });
});

/** A bare TCP peer that records the request head exactly as sent. */
async function withRawPeer(run: (baseUrl: string, heads: string[]) => Promise<void>) {
  // The same array is handed to `run` and filled as requests arrive, so the callback can inspect
  // it as soon as its call has returned.
  const heads: string[] = [];
  const peer = net.createServer((socket) => {
    let data = '';
    socket.on('data', (chunk) => {
      // `latin1` turns each byte into one character, so the head is kept exactly. Pieces are
      // joined because TCP may split the head anywhere.
      data += chunk.toString('latin1');
      // The blank line marks the end of the head; only then is the part before it stored and the
      // answer sent.
      if (data.includes('\r\n\r\n')) {
        heads.push(data.split('\r\n\r\n')[0]!);
        // `Content-Length: 2` matches the body `{}`. Ending the connection also lets `peer.close`
        // finish later, since it waits for open sockets.
        socket.end(
          'HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}',
        );
      }
    });
  });
  await new Promise<void>((resolve) => peer.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(peer.address() as net.AddressInfo).port}/api/v1`, heads);
  } finally {
    await new Promise((resolve) => peer.close(resolve));
  }
}

/**
 * Matches the header name in any case but returns the line as it was sent, or `undefined` when
 * there is none.
 */
const authorizationLine = (head: string) =>
  head.split('\r\n').find((line) => line.toLowerCase().startsWith('authorization:'));

describe('token interceptor', () => {
  it.each([
    { name: 'no token', token: null, header: undefined },
    { name: 'empty token: the word and one space', token: '', header: 'Bearer ' },
    { name: 'a token', token: 'abc', header: 'Bearer abc' },
  ])('header value for $name', ({ token, header }) => {
    expect(authorizationHeader(token)).toBe(header);
  });

  // On the wire HTTP drops white space at the end of a field value, so the
  // empty token arrives as the bare word.
  it.each([
    { name: 'no token: no header', auth: 'none', token: 'unused', line: undefined },
    {
      name: 'empty token: the bare word',
      auth: 'member',
      token: '',
      line: 'Authorization: Bearer',
    },
    { name: 'a token', auth: 'member', token: 'abc.def', line: 'Authorization: Bearer abc.def' },
  ] as const)('$name', async ({ auth, token, line }) => {
    await withRawPeer(async (baseUrl, heads) => {
      // A token is stored for the `none` row as well, so the missing header there comes from the
      // `auth` choice and not from an empty session.
      resetSessionStoreForTests({ GS_TOKEN: token });
      const api = new ApiClient({ baseUrl, adapter: nodeHttpAdapter });
      await api.get('/x', { auth });
      expect(heads).toHaveLength(1);
      expect(authorizationLine(heads[0]!)).toBe(line);
    });
  });
});

describe('who a request acts for', () => {
  // Read through the function registered in `beforeEach`, so an assignment in the middle of a test
  // changes what the next staff request sends.
  let staffToken: string | null = null;
  beforeEach(() => {
    staffToken = null;
    session.readStaffTokenFrom(() => staffToken);
  });
  // The session is shared by the whole module, so the reader is put back to one that gives `null`
  // for the tests that follow.
  afterAll(() => session.readStaffTokenFrom(() => null));

  // Most rows store both tokens, so sending the wrong one would show. A missing token never falls
  // back to the other kind: staff with `null` sends the bare word although `m1` is stored.
  it.each([
    { auth: 'member', member: 'm1', staff: 's1', header: 'Bearer m1' },
    { auth: 'member', member: '', staff: 's1', header: 'Bearer' },
    { auth: 'staff', member: 'm1', staff: 's1', header: 'Bearer s1' },
    { auth: 'staff', member: 'm1', staff: null, header: 'Bearer' },
    { auth: 'none', member: 'm1', staff: 's1', header: undefined },
    { auth: undefined, member: 'm1', staff: 's1', header: undefined },
  ] as const)('$auth (member "$member", staff "$staff") sends $header', async (c) => {
    resetSessionStoreForTests({ GS_TOKEN: c.member });
    staffToken = c.staff;
    // For the `undefined` row the option is left out entirely, which checks that a request carries
    // no token by default.
    await client().get('/ok', c.auth ? { auth: c.auth } : {});
    expect(requests[0]!.headers.authorization).toBe(c.header);
  });

  it('each token is read as its request leaves, and goes with that request only', async () => {
    // One client serves all six calls, so a token remembered on it would appear in the list: the
    // second call, sent right after `first`, must carry none.
    const api = client();
    resetSessionStoreForTests({ GS_TOKEN: 'first' });
    await api.get('/ok', { auth: 'member' });
    await api.get('/ok');
    resetSessionStoreForTests({ GS_TOKEN: 'second' });
    await api.post('/ok', {}, { auth: 'member' });
    staffToken = 'console';
    await api.delete('/ok', { auth: 'staff' });
    await api.patch('/ok', {}, { auth: 'none' });
    staffToken = null;
    await api.put('/ok', {}, { auth: 'staff' });
    expect(requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
      'Bearer second',
      'Bearer console',
      undefined,
      'Bearer',
    ]);
  });

  it('a member request and a staff request on one client keep their own tokens', async () => {
    const api = client();
    resetSessionStoreForTests({ GS_TOKEN: 'socio' });
    staffToken = 'personal';
    // The three requests overlap on one client, so a token kept in shared state could end up on a
    // neighbour's request.
    await Promise.all([
      api.get('/ok', { auth: 'member' }),
      api.get('/ok', { auth: 'staff' }),
      api.get('/ok', { auth: 'none' }),
    ]);
    // The order of arrival is not fixed, so the values are sorted before comparing; `sort` places
    // `undefined` last.
    expect(requests.map((r) => r.headers.authorization).sort()).toEqual([
      'Bearer personal',
      'Bearer socio',
      undefined,
    ]);
  });
});

describe('per-request options', () => {
  it('headers go with that request only', async () => {
    const api = client();
    await api.post('/ok', { n: 1 }, { headers: { 'Idempotency-Key': 'k-1' } });
    await api.post('/ok', { n: 2 });
    expect(requests[0]!.headers['idempotency-key']).toBe('k-1');
    // The extra header is added to the JSON defaults and does not replace them.
    expect(requests[0]!.headers['content-type']).toMatch(/^application\/json/);
    expect(requests[1]!.headers['idempotency-key']).toBeUndefined();
  });
});

describe('postMultipart', () => {
  // A web form: the picture is a Blob.
  const form = (field: string) => {
    // The caller names the file entry, so the same helper also makes a form that lacks `file`.
    const data = new FormData();
    data.append('descripcion', 'texto');
    data.append(field, new Blob(['jpeg-bytes'], { type: 'image/jpeg' }), 'foto.jpg');
    return data;
  };

  // A phone form: React Native's FormData with a {uri, name, type} part.
  const nativeForm = (field: string) => {
    // The global `FormData` in these tests is the web kind, so React Native's class is loaded by
    // its path to cover forms built on a phone.
    const NativeFormData = require('react-native/Libraries/Network/FormData')
      .default as typeof FormData;
    const data = new NativeFormData();
    data.append('descripcion', 'texto');
    // React Native describes a file by its address, name and type. The declared type of `append`
    // does not allow for that, hence the cast.
    data.append(field, {
      uri: 'file:///foto.jpg',
      name: 'foto.jpg',
      type: 'image/jpeg',
    } as unknown as Blob);
    return data;
  };

  it('uploads the form to /files/foto with the token and a multipart body', async () => {
    resetSessionStoreForTests({ GS_TOKEN: 'tok' });
    const response = await client().postMultipart(form('file'), { auth: 'member' });
    expect(response.statusCode).toBe(200);
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request!.url).toBe('/api/v1/files/foto');
    expect(request!.headers.authorization).toBe('Bearer tok');
    // The header must carry the boundary that separates the parts in the body; with a bare
    // multipart type the server could not split them.
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request!.body).toContain('name="file"; filename="foto.jpg"');
    expect(request!.body).toContain('jpeg-bytes');
  });

  it('leaves the JSON defaults of the client untouched', async () => {
    const api = client();
    await api.postMultipart(form('file'), { auth: 'member' });
    await api.post('/echo', { a: 1 });
    // The upload needs a content type of its own. The next call on the same client must be JSON
    // again, which would fail if the upload had changed the client's defaults.
    expect(requests[1]!.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(requests[1]!.body)).toEqual({ a: 1 });
  });

  it('to another route, for staff, sends the console token', async () => {
    session.readStaffTokenFrom(() => 'personal');
    try {
      await client().postMultipart(form('file'), { auth: 'staff', path: '/ok' });
    } finally {
      // Undone in `finally` so that a failed upload does not leave the console token in place for
      // later tests.
      session.readStaffTokenFrom(() => null);
    }
    expect(requests[0]!.url).toBe('/api/v1/ok');
    expect(requests[0]!.headers.authorization).toBe('Bearer personal');
  });

  it('a form whose only file entry is not "file" fails and sends nothing', async () => {
    const error = await failureOf(client().postMultipart(form('foto'), { auth: 'member' }));
    expect(error.message).toBe("El campo 'file' no está definido correctamente en FormData");
    // The form is checked before anything is sent, so the backend's record stays empty.
    expect(requests).toHaveLength(0);
  });

  it.each([
    { name: 'web form with "file"', form: () => form('file'), found: true },
    { name: 'web form with "foto" only', form: () => form('foto'), found: false },
    { name: 'phone form with "file"', form: () => nativeForm('file'), found: true },
    { name: 'phone form with "foto" only', form: () => nativeForm('foto'), found: false },
    {
      name: 'a text entry named "file"',
      // The name alone is not enough: the entry must hold a file, so a text under `file` is not
      // found.
      form: () => {
        const data = new FormData();
        data.append('file', 'no soy un archivo');
        return data;
      },
      found: false,
    },
  ])('file entry check: $name', ({ form: make, found }) => {
    // The row's `form` is renamed to `make` to keep it apart from the helper of the same name; it
    // builds the form only when the row runs.
    expect(hasFileEntry(make(), 'file')).toBe(found);
  });
});

describe('apiBaseUrl', () => {
  it.each([
    {
      name: 'a host: https on port 4001',
      settings: { host: 'club.example' },
      url: 'https://club.example:4001/api/v1',
    },
    {
      name: 'another port',
      settings: { host: 'club.example', port: '8443' },
      url: 'https://club.example:8443/api/v1',
    },
    {
      name: 'loopback speaks http',
      settings: { host: 'localhost' },
      url: 'http://localhost:4001/api/v1',
    },
    {
      name: '127.0.0.1 speaks http',
      settings: { host: '127.0.0.1' },
      url: 'http://127.0.0.1:4001/api/v1',
    },
    {
      name: 'https forced off',
      settings: { host: '192.168.1.5', https: 'false' },
      url: 'http://192.168.1.5:4001/api/v1',
    },
    {
      name: 'https forced on for loopback',
      settings: { host: 'localhost', https: 'true' },
      url: 'https://localhost:4001/api/v1',
    },
    {
      name: 'no host on the web: the page origin',
      settings: { origin: 'http://localhost:4001' },
      url: 'http://localhost:4001/api/v1',
    },
    {
      name: 'a host wins over the page origin',
      settings: { host: 'api.club.example', origin: 'http://localhost:4001' },
      url: 'https://api.club.example:4001/api/v1',
    },
    { name: 'nothing set: local development', settings: {}, url: 'http://localhost:4001/api/v1' },
  ])('$name', ({ settings, url }) => {
    // The rows fix the order of choice: a host comes before the page origin, and the origin before
    // the local default. With a host, the scheme is `http` for loopback and `https` otherwise
    // unless the `https` setting forces it. The origin keeps its own scheme and port and only
    // gains `/api/v1`.
    expect(apiBaseUrl(settings)).toBe(url);
  });
});
