import type { FastifyRequest } from 'fastify';

/** The address clients reach this server at: the setting, else the request's own host. */
export function publicBase(request: FastifyRequest): string {
  const configured = request.server.config.PUBLIC_BASE_URL.replace(/\/+$/, '');
  if (configured) return configured;
  return `${request.protocol}://${request.host}`;
}

/** Pictures stored as paths under this server ("/static/...") become absolute addresses. */
export function absoluteUrl(request: FastifyRequest, value: string): string {
  if (!value || /^[a-z][a-z0-9+.-]*:/i.test(value)) return value;
  return `${publicBase(request)}${value.startsWith('/') ? '' : '/'}${value}`;
}
