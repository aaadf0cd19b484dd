import type { FastifyRequest } from 'fastify';

/**
 * The address clients reach this server at: the setting; outside production, when it is empty,
 * the request's own host (a phone on the LAN, a test). Production never builds a link from a
 * Host header a client chose (a production start requires the setting).
 */
export function publicBase(request: FastifyRequest): string {
  const { PUBLIC_BASE_URL, APP_ENV } = request.server.config;
  const configured = PUBLIC_BASE_URL.replace(/\/+$/, '');
  if (configured) return configured;
  if (APP_ENV === 'production') throw new Error('PUBLIC_BASE_URL is not set');
  return `${request.protocol}://${request.host}`;
}

/** Pictures stored as paths under this server ("/static/...") become absolute addresses. */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${publicBase(request)}${value.startsWith('/') ? '' : '/'}${value}`;
}
