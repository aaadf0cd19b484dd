import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { transaction } from '../db/database.js';
import { HttpError, badRequest, conflict, forbidden, notFound, unauthorized } from '../errors.js';
import { hashPassword, verifyPassword, dummyPasswordHash } from '../auth/passwords.js';
import { memberAccount } from '../auth/sign_in_guard.js';
import { bearerToken, sessionMaxAgeMs } from '../auth/guards.js';
import { issueToken, revokeSessions, verifyToken } from '../auth/tokens.js';
import {
  MIN_PASSWORD_LENGTH,
  STATUS_UNVERIFIED,
  insertMember,
  setPasswordHash,
  accountJson,
  findMemberByEmail,
  findMemberById,
  isValidEmail,
  normalizeEmail,
} from '../accounts/members.js';
import { sendCode } from '../otp/codes.js';
import { tryConsumeGrant, tryConsumeTokenGrant } from '../otp/grants.js';
import { OTP_CHANGE, OTP_EMAIL, OTP_FORGOT } from '../otp/types.js';
import { authLimit, errorResponses } from '../http/schemas.js';
import { AccountRecord, LoginRecord, MemberIdRecord, RegisterRecord } from '@zumora/contract/auth';

/** The app's own wording for a wrong current password. */
export const CURRENT_PASSWORD_MISMATCH = 'La contraseña anterior no coinciden';

function checkPassword(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres.`);
  }
  if (password.length > 256) throw badRequest('La contraseña es demasiado larga.');
}

export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = authLimit(app.config.AUTH_RATE_LIMIT_PER_MINUTE);

  app.post(
    '/auth/login',
    {
      config: limit,
      schema: {
        tags: ['accounts'],
        operationId: 'signIn',
        description:
          'Signs a member in with e-mail and password; a member whose e-mail is not verified gets an empty token.',
        body: Type.Object({ email: Type.String(), password: Type.String() }),
        response: { 200: LoginRecord, ...errorResponses },
      },
    },
    async (request) => {
      const { email, password } = request.body;
      const account = memberAccount(email);
      await app.signInGuard.assertOpen(account);
      const member = await findMemberByEmail(app.db, email);
      // Verify against a dummy hash when nobody matches, so the answer time tells nothing.
      const ok = await verifyPassword(
        member?.password_hash ?? (await dummyPasswordHash()),
        password,
      );
      if (!member || !ok)
        throw await app.signInGuard.failed(account, unauthorized('Credenciales inválidas'));
      await app.signInGuard.succeeded(account);
      // A member whose e-mail is not verified gets no session until the code confirms it.
      const token =
        member.status === STATUS_UNVERIFIED
          ? ''
          : await issueToken(app.db, member.id, app.clock.now());
      return {
        id: String(member.id),
        email: member.email,
        user_name: member.user_name,
        status: member.status,
        token,
      };
    },
  );

  app.post(
    '/auth/register',
    {
      config: limit,
      schema: {
        tags: ['accounts'],
        operationId: 'register',
        description: 'Creates a member account (unverified until its e-mail code is confirmed).',
        body: Type.Object({
          email: Type.String({ maxLength: 254 }),
          password: Type.String(),
          user_name: Type.String({ maxLength: 120 }),
          type: Type.Optional(Type.String()),
          status: Type.Optional(Type.Unknown()),
        }),
        response: { 201: RegisterRecord, ...errorResponses },
      },
    },
    async (request, reply) => {
      const email = normalizeEmail(request.body.email);
      const userName = request.body.user_name.trim();
      const { password } = request.body;
      if (!userName) throw badRequest('El nombre de usuario es obligatorio.');
      if (userName.length > 120) throw badRequest('El nombre de usuario es demasiado largo.');
      if (!isValidEmail(email)) throw badRequest('El correo electrónico no es válido.');
      checkPassword(password);
      if (await findMemberByEmail(app.db, email)) {
        throw conflict('Ya existe una cuenta con ese correo electrónico.');
      }
      const passwordHash = await hashPassword(password);
      const now = app.clock.now().toISOString();
      let member;
      try {
        // Whatever the body says, a new account starts unverified.
        member = await insertMember(app.db, { email, passwordHash, userName }, now);
      } catch (err) {
        // Two registrations of the same e-mail at once: the unique index decides.
        if (await findMemberByEmail(app.db, email)) {
          throw conflict('Ya existe una cuenta con ese correo electrónico.');
        }
        throw err;
      }
      // The code screen opens right after registering: send the first code now.
      try {
        await sendCode(app.db, app.mailQueue, member, OTP_EMAIL, null, app.clock.now(), {
          perWindow: app.config.OTP_SENDS_PER_15_MIN,
          windowMs: 15 * 60 * 1000,
        });
      } catch (err) {
        request.log.warn({ err, memberId: member.id }, 'verification code not sent');
      }
      reply.status(201);
      // "token" is required by the app's record but no session exists yet: sent empty.
      return { ...accountJson(member), token: '' };
    },
  );

  app.get(
    '/auth/email/:email',
    {
      config: limit,
      schema: {
        tags: ['accounts'],
        operationId: 'findAccountByEmail',
        description: 'The id of the account with this e-mail, 404 when none has it.',
        params: Type.Object({ email: Type.String() }),
        response: { 200: MemberIdRecord, ...errorResponses },
      },
    },
    async (request) => {
      const member = await findMemberByEmail(app.db, request.params.email);
      if (!member) throw notFound('Email no registrado');
      return { id: String(member.id) };
    },
  );

  app.patch(
    '/auth/updatepassword/:id',
    {
      config: limit,
      schema: {
        tags: ['accounts'],
        operationId: 'updatePassword',
        description: 'Sets a new password with a reset token from a code, or the current password.',
        params: Type.Object({ id: Type.String() }),
        body: Type.Object({
          password: Type.String(),
          /** The token answered by the validation of an "Olvide Contrasena" code. */
          reset_token: Type.Optional(Type.String({ maxLength: 200 })),
          /** The member's current password, checked here when the app holds none to compare. */
          current_password: Type.Optional(Type.String({ maxLength: 256 })),
        }),
        response: { 200: AccountRecord, ...errorResponses },
      },
    },
    async (request) => {
      const member = await findMemberById(app.db, request.params.id);
      if (!member) throw notFound('Usuario no encontrado.');
      const token = bearerToken(request);
      const session = token
        ? await verifyToken(app.db, token, app.clock.now(), sessionMaxAgeMs(app.config))
        : null;
      checkPassword(request.body.password);
      // Checked for the member's own session only (never an oracle for other accounts) and
      // before the confirmed code is spent, so a mistyped password can be typed again.
      const current = request.body.current_password;
      if (
        current !== undefined &&
        session?.id === member.id &&
        !(await verifyPassword(member.password_hash, current))
      ) {
        throw badRequest(CURRENT_PASSWORD_MISMATCH);
      }
      const passwordHash = await hashPassword(request.body.password);
      const now = app.clock.now();
      const updated = await transaction(app.db, async (trx) => {
        // A forgotten password needs the reset token answered by the validation of an
        // "Olvide Contrasena" code (whatever session the device still holds: the code
        // proved the mailbox, the token proves this caller saw it); a signed-in change
        // needs the member's own session and a "Cambio de Contrasena" code.
        const forgotten = await tryConsumeTokenGrant(
          trx,
          member.id,
          OTP_FORGOT,
          request.body.reset_token ?? '',
          now,
        );
        if (!forgotten && session && session.id !== member.id) {
          throw forbidden('No puedes cambiar la contraseña de otra cuenta.');
        }
        const allowed =
          forgotten ||
          (session !== null && (await tryConsumeGrant(trx, member.id, OTP_CHANGE, null, now)));
        if (!allowed) {
          throw new HttpError(
            403,
            'Confirma primero el código enviado a tu correo antes de cambiar la contraseña.',
          );
        }
        const row = await setPasswordHash(trx, member.id, passwordHash, now.toISOString());
        await revokeSessions(trx, member.id, now);
        return row;
      });
      return accountJson(updated);
    },
  );
};
