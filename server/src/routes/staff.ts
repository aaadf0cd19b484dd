/*
 * Opens, shows and closes sessions of the club staff. Sign-in asks the sign-in guard first, then
 * checks the credentials, reports the result back to the guard and only then issues a token; each
 * refusal is also written to the audit log. The other two routes run a hook that verifies the
 * token and leaves the staff member in a map keyed by the request, where the handler can pick it
 * up.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { unauthorized } from '../errors.js';
import { staffAccount } from '../auth/sign_in_guard.js';
import { recordAudit } from '../staff/audit.js';
import { bearerToken, staffSessionMaxAgeMs } from '../auth/guards.js';
import {
  checkStaffCredentials,
  issueStaffToken,
  revokeStaffToken,
  verifyStaffToken,
  type StaffMember,
} from '../staff/accounts.js';
import { totpKeyFrom } from '../staff/totp_secrets.js';
import { authLimit, errorResponses } from '../http/schemas.js';
import { errorAnswers } from '../http/openapi_answers.js';

/**
 * The token is handed out only in this answer; reading the session later returns just the e-mail
 * and role.
 */
const StaffSession = Type.Object({
  token: Type.String(),
  email: Type.String(),
  role: Type.String(),
  expires_at: Type.String(),
});
const StaffIdentity = Type.Object({ email: Type.String(), role: Type.String() });

/** One answer for every failed sign-in, so that it does not tell which part was wrong. */
const SIGN_IN_REFUSED = 'Correo, contraseña o código incorrectos.';

/** Sign-in and sign-out of the club staff (their sessions are apart from the members'). */
export const staffSessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Has no security entry, because sign-in is called without a token; the two routes that need one
  // add it themselves.
  const meta = { tags: ['staff'] };
  // Used both to verify a session and to compute expires_at, so the expiry told to the client
  // matches the one enforced.
  const maxAgeMs = staffSessionMaxAgeMs(app.config);

  /** onRequest hook: a live staff session (STAFF_TOKEN is no session), checked before the body. */
  async function requireStaffSession(request: FastifyRequest): Promise<void> {
    const staff = await verifyStaffToken(app.db, bearerToken(request), app.clock.now(), maxAgeMs);
    if (!staff) throw unauthorized();
    sessions.set(request, staff);
  }
  // The hook above names this map before its declaration, which works because hooks run only once
  // requests arrive, after the plugin body has finished. Weak keys let an entry go together with
  // its request.
  const sessions = new WeakMap<FastifyRequest, StaffMember>();

  app.post(
    '/staff/session',
    {
      config: authLimit(app.config.AUTH_RATE_LIMIT_PER_MINUTE),
      schema: {
        ...meta,
        operationId: 'openStaffSession',
        description: 'Opens a staff session; a wrong code or password counts toward the lock.',
        summary: 'Staff sign-in with e-mail, password and the authenticator code',
        body: Type.Object({
          email: Type.String({ maxLength: 254 }),
          password: Type.String({ maxLength: 256 }),
          code: Type.String({ maxLength: 10 }),
        }),
        response: { 201: StaffSession, ...errorResponses },
      },
    },
    async (request, reply) => {
      // One instant serves the credential check, the token, the audit entry and the expiry.
      const now = app.clock.now();
      const account = staffAccount(request.body.email);
      // Records a refusal with a null staffId, since nobody has been identified. The label keeps
      // the e-mail as typed, while targetId is trimmed, lowercased and cut to 254 characters, so
      // attempts on one account share a target. The reason goes only to the audit log.
      const refused = async (reason: 'credentials' | 'locked') => {
        await recordAudit(
          app.db,
          { staffId: null, label: request.body.email },
          {
            action: 'staff.sign_in_failed',
            targetType: 'staff_account',
            targetId: request.body.email.trim().toLowerCase().slice(0, 254),
            after: { reason, ip: request.ip },
          },
          now,
        );
      };
      // Asked before the credentials are checked, so a locked account stays refused even with the
      // right password. The guard's own error is rethrown to the client.
      try {
        await app.signInGuard.assertOpen(account);
      } catch (err) {
        await refused('locked');
        throw err;
      }
      const staff = await checkStaffCredentials(app.db, request.body, now, totpKeyFrom(app.config));
      if (!staff) {
        await refused('credentials');
        // failed() counts the attempt and resolves to the error to throw, so the guard has the
        // last word on the answer. Without the await a promise would be thrown instead of an
        // error.
        throw await app.signInGuard.failed(account, unauthorized(SIGN_IN_REFUSED));
      }
      // Reached only with valid credentials; the guard is told before the token is issued.
      await app.signInGuard.succeeded(account);
      const token = await issueStaffToken(app.db, staff.id, now);
      // With now at 10:00 and a maximum age of 3600000 ms, expires_at is 11:00, as UTC text.
      return reply.status(201).send({
        token,
        email: staff.email,
        role: staff.role,
        expires_at: new Date(now.getTime() + maxAgeMs).toISOString(),
      });
    },
  );

  app.get(
    '/staff/session',
    {
      onRequest: requireStaffSession,
      schema: {
        ...meta,
        operationId: 'getStaffSession',
        description: 'Who the staff session belongs to and their role.',
        security: [{ bearer: [] }],
        summary: 'The signed-in staff member',
        response: { 200: StaffIdentity, ...errorResponses },
      },
    },
    async (request) => {
      // The assertion relies on requireStaffSession having stored the entry; a route without that
      // hook would fail here.
      const staff = sessions.get(request)!;
      return { email: staff.email, role: staff.role };
    },
  );

  app.delete(
    '/staff/session',
    {
      onRequest: requireStaffSession,
      schema: {
        ...meta,
        operationId: 'closeStaffSession',
        description: 'Ends the staff session of the token sent.',
        security: [{ bearer: [] }],
        summary: 'Staff sign-out',
        response: {
          204: Type.Unsafe<void>({ type: 'null', description: 'The session is closed.' }),
          ...errorAnswers(401, 403),
        },
      },
    },
    async (request, reply) => {
      // Revokes the very token the hook has just verified, taken from the same request header.
      await revokeStaffToken(app.db, bearerToken(request), app.clock.now());
      return reply.status(204).send();
    },
  );
};
