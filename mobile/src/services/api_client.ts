/**
 * The one way the app talks to its backend: an axios instance configured with
 * the base address, time-outs and JSON headers, a token interceptor, and the
 * mapping of every transport or HTTP failure to an `AppException` carrying
 * the Spanish sentence a member reads.
 *
 * Time-outs: axios has a single overall `timeout`, and neither the browser
 * nor React Native tells a script when the connection is made. So each
 * request gets one budget of connect + receive time (10 s + 20 s), the
 * longest the request may wait for its answer. When it runs out, the failure
 * is a receive time-out if the connection had shown signs of life (upload
 * progress or response bytes), otherwise a connection time-out. There is no
 * send time-out.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { AppException, decodeJsonKeepingNumbers, jsonText } from '@/tools/app_exception';
import { session } from '@/session/session';
import { reportConnectionFailure } from './connection_failures';

export interface ApiResponse {
  statusCode: number;
  /** The decoded body: object, array, text, number, boolean or null. */
  data: unknown;
  statusMessage: string;
  /** The answer's headers, names in lower case (e.g. "x-next-cursor"). */
  headers?: Record<string, string>;
}

/**
 * Who a request acts for, read from the session module as the request leaves:
 * `member` sends the member's token (the empty text when signed out), `staff`
 * the console's token (the empty text when it has none), `none` (the default)
 * no token at all. No client holds a token between requests.
 */
export type RequestAuth = 'member' | 'staff' | 'none';

export interface RequestOptions {
  auth?: RequestAuth;
  /** Headers of this request only (e.g. "Idempotency-Key"); the defaults stay. */
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Aborting it cancels the request ("Petición cancelada"). */
  signal?: AbortSignal;
}

export interface ApiClientOptions {
  /** Overrides the base address from the build settings. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Overrides the axios adapter (tests run on Node's http). */
  adapter?: AxiosConfigAdapter;
}

type AxiosConfigAdapter = AxiosAdapter | 'xhr' | 'http' | 'fetch';

export const CONNECT_TIMEOUT_MS = 10_000;
export const RECEIVE_TIMEOUT_MS = 20_000;
export const DEFAULT_API_PORT = 4001;
export const API_PREFIX = '/api/v1';

export const FILE_FIELD_MESSAGE = "El campo 'file' no está definido correctamente en FormData";

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[?::1\]?)$/i;

export interface ApiSettings {
  host?: string;
  port?: string;
  https?: string;
  /** The page's own origin on the web, when there is one. */
  origin?: string;
}

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  const origin = location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The backend's base address from the build settings: EXPO_PUBLIC_API_HOST,
 * EXPO_PUBLIC_API_PORT (default 4001) and EXPO_PUBLIC_API_HTTPS (default on,
 * except for loopback hosts, which speak plain http). With no host set, a page
 * served on the web talks to the server it came from.
 */
export function apiBaseUrl(
  settings: ApiSettings = {
    host: process.env.EXPO_PUBLIC_API_HOST,
    port: process.env.EXPO_PUBLIC_API_PORT,
    https: process.env.EXPO_PUBLIC_API_HTTPS,
    origin: pageOrigin(),
  },
): string {
  const host = settings.host?.trim();
  if (!host) {
    if (settings.origin) return settings.origin.replace(/\/+$/, '') + API_PREFIX;
  }
  const name = host || 'localhost';
  const flag = settings.https?.trim().toLowerCase();
  const secure =
    flag === undefined || flag === '' ? !LOOPBACK.test(name) : ['1', 'true', 'yes'].includes(flag);
  const port = settings.port?.trim() || String(DEFAULT_API_PORT);
  const hostPart = name.includes(':') && !name.startsWith('[') ? `[${name}]` : name;
  return `${secure ? 'https' : 'http'}://${hostPart}:${port}${API_PREFIX}`;
}

export type FailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancel'
  | 'connectionError'
  | 'unknown';

export interface TransportFailure {
  kind: FailureKind;
  /** The status of a bad response; null or absent when there was none. */
  statusCode?: number | null;
  /** The decoded body of a bad response; undefined or null when there was none. */
  body?: unknown;
  /** The full address of the request: base address, path and query. */
  address: string;
  /** The failure's own description. */
  description: string;
}

/** The Spanish sentence for a transport or HTTP failure. */
export function failureMessage(failure: TransportFailure): string {
  const hasBody = failure.body !== undefined && failure.body !== null;
  const bodyText = (fallback: string) => (hasBody ? jsonText(failure.body) : fallback);
  switch (failure.kind) {
    case 'connectionTimeout':
      return 'Tiempo de conexión agotado';
    case 'sendTimeout':
      return 'Tiempo de envío agotado';
    case 'receiveTimeout':
      return 'Tiempo de respuesta agotado';
    case 'badCertificate':
      return 'Error de certificado SSL';
    case 'cancel':
      return 'Petición cancelada';
    case 'connectionError':
      return 'Error de conexión: Verifique su conexión a internet';
    case 'unknown':
      return 'Error desconocido: ' + failure.description;
    case 'badResponse': {
      const status = failure.statusCode;
      if (status === null || status === undefined) return 'Error desconocido';
      switch (status) {
        case 400:
          return 'Solicitud incorrecta: ' + bodyText('Datos inválidos');
        case 401:
          return 'No autorizado: ' + bodyText('Token inválido o expirado');
        case 403:
          return 'Acceso prohibido: ' + bodyText('Sin permisos');
        case 404:
          return 'Recurso no encontrado: ' + failure.address;
        case 422:
          return 'Error de validación: ' + bodyText('Datos no válidos');
        case 500:
          return 'Error interno del servidor: ' + bodyText('Error del servidor');
        default:
          return `Error HTTP ${status}: ` + bodyText(failure.description);
      }
    }
  }
}

const CERTIFICATE_CODES = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'CERT_REVOKED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
]);

/** Decodes a body text: JSON when it parses, otherwise the text itself. */
function decodeBody(raw: unknown, keepNumbers: boolean): unknown {
  if (typeof raw !== 'string') return raw ?? null;
  if (raw.trim() === '') return raw === '' ? null : raw;
  try {
    return keepNumbers ? decodeJsonKeepingNumbers(raw) : JSON.parse(raw);
  } catch {
    return raw;
  }
}

/**
 * The Authorization header for a token: "Bearer " + token, also for the empty
 * token; none without a token. HTTP drops white space at the end of a header
 * value, so for the empty token the backend receives "Bearer".
 */
export function authorizationHeader(token: string | null): string | undefined {
  return token === null ? undefined : 'Bearer ' + token;
}

/** The token a request acting for `auth` carries; null for none. */
async function tokenFor(auth: RequestAuth): Promise<string | null> {
  switch (auth) {
    case 'member':
      return session.token();
    case 'staff':
      return session.staffToken();
    case 'none':
      return null;
  }
}

export class ApiClient {
  private readonly http: AxiosInstance;
  private readonly budgetMs: number;

  constructor(options: ApiClientOptions = {}) {
    this.budgetMs =
      (options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS) +
      (options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS);
    this.http = axios.create({
      baseURL: options.baseUrl ?? apiBaseUrl(),
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      // Keep the raw text: bodies are decoded here, so a failure's body shows
      // its numbers as the backend wrote them.
      responseType: 'text',
      transformResponse: [(body: unknown) => body],
      validateStatus: (status) => status >= 200 && status <= 299,
      ...(options.adapter ? { adapter: options.adapter } : {}),
    });
    this.http.interceptors.request.use(async (config) => {
      const header = authorizationHeader(await tokenFor((config as ActingConfig).actsFor));
      if (header !== undefined) config.headers.set('Authorization', header);
      return config;
    });
  }

  get(path: string, opts: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'GET', url: path }, opts);
  }

  post(path: string, body: unknown, opts: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'POST', url: path, data: body }, opts);
  }

  patch(path: string, body: unknown, opts: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'PATCH', url: path, data: body }, opts);
  }

  put(path: string, body: unknown, opts: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'PUT', url: path, data: body }, opts);
  }

  /**
   * A DELETE carries an empty JSON object: the client's JSON content type stays on every
   * request, and the server refuses that type with no body at all.
   */
  delete(path: string, opts: RequestOptions = {}): Promise<ApiResponse> {
    return this.send({ method: 'DELETE', url: path, data: {} }, opts);
  }

  /**
   * Uploads a form with a "file" entry: the member's photo to "/files/foto" unless
   * `path` names another upload route. An upload always acts for someone.
   */
  async postMultipart(
    form: FormData,
    opts: RequestOptions & { auth: 'member' | 'staff'; path?: string },
  ): Promise<ApiResponse> {
    if (!hasFileEntry(form, 'file')) throw new AppException(FILE_FIELD_MESSAGE);
    // The multipart type is this request's own: the client's JSON defaults stay.
    return this.send(
      { method: 'POST', url: opts.path ?? '/files/foto', data: form },
      { ...opts, headers: { ...opts.headers, 'Content-Type': 'multipart/form-data' } },
    );
  }

  /** The full address of a request: base address, path and query. */
  addressOf(path: string, query?: Record<string, string>): string {
    return this.http.getUri({ url: path, params: query });
  }

  private async send(config: AxiosRequestConfig, opts: RequestOptions): Promise<ApiResponse> {
    const controller = new AbortController();
    let timedOut: FailureKind | null = null;
    let alive = false;
    const timer = setTimeout(() => {
      timedOut = alive ? 'receiveTimeout' : 'connectionTimeout';
      controller.abort();
    }, this.budgetMs);
    const outer = opts.signal;
    const onOuterAbort = () => controller.abort();
    if (outer?.aborted) controller.abort();
    outer?.addEventListener('abort', onOuterAbort);
    try {
      const request: ActingConfig = {
        ...config,
        actsFor: opts.auth ?? 'none',
        params: opts.query,
        ...(opts.headers ? { headers: { ...opts.headers } } : {}),
        signal: controller.signal,
        onUploadProgress: () => {
          alive = true;
        },
        onDownloadProgress: () => {
          alive = true;
        },
      };
      const response: AxiosResponse<unknown> = await this.http.request(request);
      return {
        statusCode: response.status,
        data: decodeBody(response.data, false),
        statusMessage: response.statusText ?? '',
        headers: headerMap(response.headers),
      };
    } catch (error) {
      if (axios.isAxiosError(error) || axios.isCancel(error)) {
        const failure = this.describe(error as AxiosError, config, opts, timedOut);
        if (failure.kind === 'connectionError' || failure.kind === 'connectionTimeout') {
          reportConnectionFailure();
        }
        throw new AppException(failureMessage(failure));
      }
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    }
  }

  private describe(
    error: AxiosError,
    config: AxiosRequestConfig,
    opts: RequestOptions,
    timedOut: FailureKind | null,
  ): TransportFailure {
    const address = this.addressOf(config.url ?? '', opts.query);
    const description = error.message || String(error);
    const base = { address, description };
    if (timedOut) return { ...base, kind: timedOut };
    if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED)
      return { ...base, kind: 'cancel' };
    if (error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT) {
      return { ...base, kind: 'connectionTimeout' };
    }
    if (error.response) {
      return {
        ...base,
        kind: 'badResponse',
        statusCode: error.response.status || null,
        body: decodeBody(error.response.data, true),
      };
    }
    const code = error.code ?? (error.cause as { code?: string } | undefined)?.code;
    if (code && CERTIFICATE_CODES.has(code)) return { ...base, kind: 'badCertificate' };
    if (code && CONNECTION_CODES.has(code)) return { ...base, kind: 'connectionError' };
    return { ...base, kind: 'unknown' };
  }
}

/** Answer headers as plain lower-cased names and text values. */
function headerMap(headers: unknown): Record<string, string> {
  const plain =
    headers instanceof AxiosHeaders
      ? headers.toJSON()
      : ((headers ?? {}) as Record<string, unknown>);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(plain)) {
    if (value === undefined || value === null) continue;
    out[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/** A request config that says whose token the interceptor reads. */
type ActingConfig = AxiosRequestConfig & { actsFor: RequestAuth };

/** Whether the form has a file entry under `field` (web File/Blob or a native {uri} part). */
export function hasFileEntry(form: FormData, field: string): boolean {
  const anyForm = form as unknown as {
    getAll?: (name: string) => unknown[];
    getParts?: () => { fieldName?: string; uri?: string; string?: string }[];
  };
  if (typeof anyForm.getAll === 'function') {
    return anyForm.getAll(field).some((value) => typeof value !== 'string' && value !== null);
  }
  if (typeof anyForm.getParts === 'function') {
    return anyForm.getParts().some((part) => part.fieldName === field && part.uri !== undefined);
  }
  return false;
}
