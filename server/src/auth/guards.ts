import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, notFound, unauthorized } from '../errors.js';
import { verifyToken, type SessionMember } from './tokens.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set by `requireMember`. */
    member: SessionMember;
  }
}

export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : '';
}

export function sessionMaxAgeMs(config: { SESSION_TTL_DAYS: number }): number {
  return config.SESSION_TTL_DAYS * 24 * 60 * 60 * 1000;
}

/**
 * Route hook, run as the request arrives (onRequest, before the body is read
 * or validated): refuses the request with 401 unless it carries a live session token.
 */
export async function requireMember(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { db, clock, config } = request.server;
  const member = await verifyToken(db, bearerToken(request), clock.now(), sessionMaxAgeMs(config));
  if (!member) throw unauthorized();
  request.member = member;
}

/**
 * The member id a path or body names must be the caller's own; anything else
 * is answered as if it did not exist.
 */
export function assertSelf(request: FastifyRequest, memberId: string | number): void {
  if (String(memberId) !== String(request.member.id)) throw notFound('Recurso no encontrado.');
}

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Hook of the club staff's routes: the STAFF_TOKEN setting as bearer token. */
export async function requireStaff(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const expected = request.server.config.STAFF_TOKEN;
  if (!expected) throw notFound();
  const given = bearerToken(request) || String(request.headers['x-staff-token'] ?? '');
  if (!given) throw unauthorized('Falta el token del personal.');
  if (!timingSafeEqual(digest(given), digest(expected)))
    throw forbidden('Token del personal no válido.');
}
