/*
 * Checks what reaches the diagnostics log and what the caller gets back when a service request
 * succeeds, fails or cannot be converted. A sink that records each line as "level text" is
 * installed around every test, so expectations can read the lines by position. The last group
 * swaps that sink for the default one and watches the console instead.
 */
import type { ApiResponse } from '@/services/api_client';

import { AppException } from './app_exception';
import { firstIfList } from '@zumora/contract/read';
import { defaultSink, logger, redact, serviceCall, type LogSink } from './service_helper';

let lines: string[] = [];
let previous: LogSink;

beforeEach(() => {
  // Emptied before each test because positions such as `lines[1]` count from that test's own
  // request.
  lines = [];
  previous = logger.setSink((level, line) => lines.push(`${level} ${line}`));
});

afterEach(() => {
  logger.setSink(previous);
});

describe('redact', () => {
  it('drops password, hash, token and code fields at any depth', () => {
    // Secret fields vanish with their keys instead of being masked. `tipoOtp` and `statusCode`
    // stay because the otp and code alternatives must match the whole name, as `codigoOtp` does.
    expect(
      redact({
        email: 'a@b.c',
        password: 'x',
        contrasena: 'x',
        passwordHash: 'x',
        token: 'x',
        accessToken: 'x',
        codigo: '123456',
        otp: '123456',
        codigoOtp: '123456',
        otp_code: '123456',
        tipoOtp: 'Olvide Contrasena',
        statusCode: 200,
        user: { id: 1, pass: 'x' },
        list: [{ token: 'x', name: 'n' }],
      }),
    ).toEqual({
      email: 'a@b.c',
      tipoOtp: 'Olvide Contrasena',
      statusCode: 200,
      user: { id: 1 },
      list: [{ name: 'n' }],
    });
  });

  it('masks bearer tokens and secret pairs inside texts and exceptions', () => {
    // Pairs are masked before bearer tokens, so the whole value after "Authorization:" goes, the
    // word Bearer included. The next text has no "key: value" pair, and just the token is
    // replaced.
    expect(redact('Authorization: Bearer abc.def')).toBe('Authorization: [oculto]');
    expect(redact('cabecera Bearer abc.def enviada')).toBe('cabecera Bearer [oculto] enviada');
    expect(redact(new AppException('Error HTTP 409: {token: abc, message: ya existe}'))).toBe(
      'Exception: Error HTTP 409: {token: [oculto], message: ya existe}',
    );
  });
});

describe('serviceCall', () => {
  const ok = (data: unknown): ApiResponse => ({ statusCode: 200, data, statusMessage: 'OK' });

  it('logs the request and the answer without secrets and converts the body', async () => {
    const result = await serviceCall({
      tag: 'Loginservices',
      operation: 'inicio de sesión',
      params: { email: 'a@b.c', password: 'secreta' },
      // The token sits inside a list element, so the log has to be redacted through the array,
      // while `convert` still receives the body as it came.
      call: async () => ok([{ id: 7, token: 'tok-123' }]),
      convert: (data) => (data as { id: number }[])[0]!.id,
    });
    expect(result).toBe(7);
    expect(lines).toHaveLength(2);
    expect(lines.join('\n')).not.toMatch(/secreta|tok-123/);
    expect(lines[0]).toContain('a@b.c');
    expect(lines[1]).toContain('"id":7');
  });

  it('logs a failure and raises it unchanged', async () => {
    const failure = new AppException('No autorizado: Token inválido o expirado');
    // `toBe` demands the same object: without a `mapError` the failure is rethrown, not wrapped.
    await expect(
      serviceCall({
        tag: 'S',
        operation: 'x',
        call: () => Promise.reject(failure),
        convert: (d) => d,
      }),
    ).rejects.toBe(failure);
    expect(lines[1]).toMatch(/^error \[S\].*No autorizado/);
  });

  it('a conversion failure is logged and raised too', async () => {
    await expect(
      serviceCall({
        tag: 'S',
        operation: 'x',
        // The call itself succeeds, so the answer is logged before the conversion throws; the
        // error is the third line, hence `at(-1)`.
        call: async () => ok([]),
        convert: (data) => firstIfList(data, 'Record'),
      }),
    ).rejects.toThrow('la respuesta del servidor está vacía');
    expect(lines.at(-1)).toMatch(/^error/);
  });
});

describe('serviceCall error mapping', () => {
  it('logs the original failure and raises the mapped one', async () => {
    const original = new AppException('Error de conexión: Verifique su conexión a internet');
    await expect(
      serviceCall({
        tag: 'S',
        operation: 'subida',
        call: () => Promise.reject(original),
        convert: (d) => d,
        mapError: (error) => new AppException('Error al subir la foto: ' + String(error)),
      }),
    ).rejects.toThrow('Error al subir la foto: Exception: Error de conexión');
    // Logging comes before mapping, so the line holds the original text without the "Error al
    // subir la foto" prefix that the caller sees.
    expect(lines.at(-1)).toMatch(/^error \[S\] Error: subida Exception: Error de conexión/);
  });
});

describe('where the log goes by default', () => {
  let info: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Both methods are watched because the request line goes to `console.info` and the failure to
    // `console.warn`.
    info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    info.mockRestore();
    warn.mockRestore();
  });

  // Lines are shown when `dev` is true and `nodeEnv` is neither "production" nor "test"; the third
  // case proves that `dev` alone is not enough.
  it.each([
    { name: 'a development build', build: { dev: true, nodeEnv: 'development' }, shown: true },
    { name: 'a production bundle', build: { dev: false, nodeEnv: 'production' }, shown: false },
    {
      name: 'a bundle built for production',
      build: { dev: true, nodeEnv: 'production' },
      shown: false,
    },
    { name: 'a release app', build: { dev: false, nodeEnv: undefined }, shown: false },
    { name: 'the tests', build: { dev: true, nodeEnv: 'test' }, shown: false },
  ])('writes a request to the console in $name: $shown', async ({ build, shown }) => {
    // Replaces the recording sink for this test; the outer `afterEach` still restores the one
    // saved before it.
    logger.setSink(defaultSink(build));
    await serviceCall({
      tag: 'Loginservices',
      operation: 'inicio de sesión',
      params: { email: 'socia@club.example' },
      // A rejected call makes one run produce both an info and an error line; the rejection is
      // swallowed so that the console can be examined afterwards.
      call: () => Promise.reject(new AppException('No autorizado')),
      convert: (d) => d,
    }).catch(() => undefined);
    const written = [...info.mock.calls, ...warn.mock.calls].flat().join('\n');
    if (shown) expect(written).toContain('socia@club.example');
    else expect(written).toBe('');
  });
});
