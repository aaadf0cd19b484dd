import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, notFound, unauthorized } from '../errors.js';
import { SCRIPT_ACTOR_LABEL } from '../staff/audit.js';
import { verifyToken, type SessionMember } from './tokens.js';
import {
  hasStaffAccounts,
  roleAllows,
  verifyStaffToken,
  type StaffRole,
} from '../staff/accounts.js';

/** Who acts on a staff route: a staff member's session, or a script with STAFF_TOKEN. */
export interface StaffActor {
  /** null for STAFF_TOKEN. */
  staffId: number | null;
  /** The staff member's e-mail, or "STAFF_TOKEN". */
  label: string;
  role: StaffRole;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set by `requireMember`. */
    member: SessionMember;
    /** Who calls a staff route; set by `requireStaff`. */
    staff: StaffActor;
  }
  interface FastifyContextConfig {
    /** Least staff role a staff route needs (reads: viewer, writes: admin, when not given). */
    staffRole?: StaffRole;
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

export function staffSessionMaxAgeMs(config: { STAFF_SESSION_TTL_HOURS: number }): number {
  return config.STAFF_SESSION_TTL_HOURS * 60 * 60 * 1000;
}

/** The role a staff route declares in its config; reads need a viewer, anything else an admin. */
export function requiredStaffRole(request: FastifyRequest): StaffRole {
  const declared = request.routeOptions.config.staffRole;
  if (declared) return declared;
  return request.method === 'GET' || request.method === 'HEAD' ? 'viewer' : 'admin';
}

/**
 * Hook of the club staff's routes: a staff session whose role covers the
 * route, or the STAFF_TOKEN setting (scripts), which counts as an admin. A
 * member's session token is no staff token. With neither STAFF_TOKEN nor any
 * staff account, the routes are hidden (404).
 */
export async function requireStaff(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const { config, db, clock } = request.server;
  const expected = config.STAFF_TOKEN;
  const given = bearerToken(request) || String(request.headers['x-staff-token'] ?? '');
  if (expected && given && timingSafeEqual(digest(given), digest(expected))) {
    request.staff = { staffId: null, label: SCRIPT_ACTOR_LABEL, role: 'admin' };
    return;
  }
  const staff = given
    ? await verifyStaffToken(db, given, clock.now(), staffSessionMaxAgeMs(config))
    : null;
  if (staff) {
    if (!roleAllows(staff.role, requiredStaffRole(request)))
      throw forbidden('Tu rol no permite esta acción.');
    request.staff = { staffId: staff.id, label: staff.email, role: staff.role };
    return;
  }
  if (!expected && !(await hasStaffAccounts(db))) throw notFound();
  if (!given) throw unauthorized('Falta el token del personal.');
  throw forbidden('Token del personal no válido.');
}
