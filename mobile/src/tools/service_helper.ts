/**
 * The one way a feature service sends a request, and the diagnostics logger.
 *
 * A service operation announces its request, calls its `ApiClient`, logs the
 * answer, converts the body and returns the record; on failure it logs the
 * failure and raises it (unchanged unless the service maps it). Diagnostic lines never carry a password,
 * a password hash, a bearer token or a one-time code: such fields are left
 * out of every logged value, and "Bearer ..." inside a text is masked.
 */
import type { ApiResponse } from '@/services/api_client';

// Passwords, hashes, tokens and one-time codes ("codigo", "otp", "codigoOtp",
// "otp_code"); "tipoOtp" and "statusCode" are not secrets.
const SECRET_KEY =
  /(pass|contrase|clave|hash|token|authorization|secret|^pin$|^(otp|code|codigo)$|^(otp|codigo)_?(otp|code|codigo)$)/i;

/** Whether a field of that name must stay out of the diagnostics. */
export function isSecretField(name: string): boolean {
  return SECRET_KEY.test(name);
}

const BEARER = /Bearer\s+[^\s,}"']+/g;
// "key: value" pairs inside text forms of bodies ({token: abc, ...}).
const SECRET_PAIR = /\b([A-Za-z_]\w*): ([^,{}[\]]*)/g;

function maskText(text: string): string {
  return text
    .replace(SECRET_PAIR, (pair, key: string) => (isSecretField(key) ? `${key}: [oculto]` : pair))
    .replace(BEARER, 'Bearer [oculto]');
}

/** A copy of `value` fit for the log: secret fields dropped, tokens masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[...]';
  if (typeof value === 'string') return maskText(value);
  if (value instanceof Error) return redact(String(value), depth + 1);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  if (typeof FormData !== 'undefined' && value instanceof FormData) return '[FormData]';
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (!isSecretField(key)) out[key] = redact(item, depth + 1);
    }
    return out;
  }
  return value;
}

export type LogLevel = 'info' | 'error';
export type LogSink = (level: LogLevel, line: string) => void;

// A failed request is a diagnostic about the backend's answer (a refused login, a taken
// e-mail), not a fault of the page, so it goes out as a warning; console.error stays free for
// real faults.
const consoleSink: LogSink = (level, line) => {
  if (level === 'error') console.warn(line);
  else console.info(line);
};

const silentSink: LogSink = () => undefined;

export interface BuildKind {
  /** React Native's `__DEV__`: false in a production bundle. */
  dev: boolean;
  /** `process.env.NODE_ENV` as the bundler inlined it. */
  nodeEnv: string | undefined;
}

/**
 * Where lines go unless a sink is installed: the console while developing only. A production
 * build (the exported web app, a release app) writes none of them, since anyone at the
 * browser's console would read each request with the member's e-mail; tests stay quiet unless
 * they install a sink of their own.
 */
export function defaultSink({ dev, nodeEnv }: BuildKind): LogSink {
  return dev && nodeEnv !== 'production' && nodeEnv !== 'test' ? consoleSink : silentSink;
}

let sink: LogSink = defaultSink({ dev: __DEV__, nodeEnv: process.env.NODE_ENV });

function serialize(details: unknown): string {
  if (details === undefined) return '';
  const clean = redact(details);
  if (typeof clean === 'string') return clean;
  try {
    return JSON.stringify(clean);
  } catch {
    return String(clean);
  }
}

function write(level: LogLevel, tag: string, message: string, details?: unknown) {
  const extra = serialize(details);
  sink(level, `[${tag}] ${redact(message) as string}${extra ? ' ' + extra : ''}`);
}

export const logger = {
  info: (tag: string, message: string, details?: unknown) => write('info', tag, message, details),
  error: (tag: string, message: string, details?: unknown) => write('error', tag, message, details),
  /** Replaces where lines go; returns the previous sink. */
  setSink(next: LogSink): LogSink {
    const previous = sink;
    sink = next;
    return previous;
  },
};

export interface ServiceCall<T> {
  /** The service's name in the log, e.g. "Loginservices". */
  tag: string;
  /** What is being done, in Spanish, e.g. "inicio de sesión". */
  operation: string;
  /** The request's parameters, for the log (secret fields are dropped). */
  params?: unknown;
  call: () => Promise<ApiResponse>;
  /** Turns the decoded body into the record; `response` for services that also read the status. */
  convert: (data: unknown, response: ApiResponse) => T;
  /** What the caller receives instead of a failure (logged as it happened); default: the failure itself. */
  mapError?: (error: unknown) => unknown;
}

export async function serviceCall<T>({
  tag,
  operation,
  params,
  call,
  convert,
  mapError = (error) => error,
}: ServiceCall<T>): Promise<T> {
  logger.info(tag, `Solicitud: ${operation}`, params);
  try {
    const response = await call();
    logger.info(tag, `Respuesta: ${operation} (${response.statusCode})`, response.data);
    return convert(response.data, response);
  } catch (error) {
    logger.error(tag, `Error: ${operation}`, error);
    throw mapError(error);
  }
}
