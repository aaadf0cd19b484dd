import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { badRequest } from '../errors.js';

/**
 * Limits on what a request may carry, for every route: JSON bodies nested
 * deeper than `MAX_JSON_DEPTH` are refused before they are parsed (nothing
 * downstream has to walk an unbounded tree), and no text may hold a NUL
 * character (PostgreSQL refuses it in text columns; no field of ours needs it).
 */
export const MAX_JSON_DEPTH = 32;

export const TOO_DEEP_MESSAGE = 'El cuerpo de la solicitud tiene demasiados niveles.';
export const NUL_MESSAGE = 'Los datos enviados contienen caracteres no permitidos.';

/** Whether a JSON text opens more than `limit` objects or arrays inside one another. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return true;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return false;
}

/** Whether a parsed value holds a NUL character in any text or key (bounded by the depth limit). */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (value === null || typeof value !== 'object' || depth > MAX_JSON_DEPTH) return false;
  for (const [key, item] of Object.entries(value)) {
    if (key.includes('\u0000') || holdsNul(item, depth + 1)) return true;
  }
  return false;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * true: the route's only input is a path id it parses strictly (digits),
     * so its texts need no NUL check (it spares the polled routes a hook).
     */
    onlyPathId?: boolean;
  }
}

const refuseNul: preValidationAsyncHookHandler = async (request: FastifyRequest) => {
  if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) {
    throw badRequest(NUL_MESSAGE);
  }
};

export const requestInputPlugin = fp(
  async (app: FastifyInstance) => {
    const parseJson = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = String(body);
      if (nestedDeeperThan(text, MAX_JSON_DEPTH)) {
        done(badRequest(TOO_DEEP_MESSAGE), undefined);
        return;
      }
      parseJson(request, text, done);
    });
    app.addHook('onRoute', (route) => {
      if (route.config?.onlyPathId) return;
      const own = route.preValidation;
      route.preValidation = [...(own ? (Array.isArray(own) ? own : [own]) : []), refuseNul];
    });
  },
  { name: 'request-input' },
);
