/*
 * Sends one-time codes to members and checks the codes they enter. Both routes first resolve the
 * code type and the member through one shared helper, then hand over to sendCode or validateCode
 * and answer the resulting row through otpJson. They share a body schema and a per-minute limit,
 * and neither requires a signed-in member: the account is named by `user_id` in the body.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { OtpRecord } from '@zumora/contract/otp';
import { badRequest, notFound } from '../errors.js';
import { findMemberById, STATUS_UNVERIFIED } from '../accounts/members.js';
import { otpJson, sendCode, validateCode } from '../otp/codes.js';
import { OTP_EMAIL, isOtpType } from '../otp/types.js';
import { Nullable, authLimit, errorResponses } from '../http/schemas.js';

/**
 * `code` is optional because sending does not use it; the validate route checks for it itself.
 */
const OtpBody = Type.Object({
  user_id: Type.String({ maxLength: 40 }),
  description: Type.String({ maxLength: 60 }),
  code: Type.Optional(Type.String({ maxLength: 40 })),
  transaccion_id: Type.Optional(Nullable(Type.String({ maxLength: 120 }))),
});

export const otpRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = authLimit(app.config.AUTH_RATE_LIMIT_PER_MINUTE);

  // The type is checked first, so an unknown one is refused with 400 without looking up the
  // member.
  async function target(userId: string, description: string) {
    if (!isOtpType(description)) throw badRequest('Tipo de código no válido.');
    const member = await findMemberById(app.db, userId);
    if (!member) throw notFound('Usuario no encontrado.');
    return { member, tipo: description };
  }

  app.post(
    '/otp',
    {
      config: limit,
      schema: {
        tags: ['codes'],
        operationId: 'sendCode',
        description: "Sends a one-time code of the given kind to the member's e-mail.",
        body: OtpBody,
        response: { 200: OtpRecord, ...errorResponses },
      },
    },
    async (request) => {
      const { member, tipo } = await target(request.body.user_id, request.body.description);
      // Applies to this one type only; other types are sent whatever the member's status.
      if (tipo === OTP_EMAIL && member.status !== STATUS_UNVERIFIED) {
        throw badRequest('Este correo ya fue verificado. Inicia sesión.');
      }
      // A missing, null or empty `transaccion_id` becomes null here and in the validate route
      // alike, so both pass the same value. The window is 900000 ms, 15 minutes.
      const row = await sendCode(
        app.db,
        app.mailQueue,
        member,
        tipo,
        request.body.transaccion_id || null,
        app.clock.now(),
        { perWindow: app.config.OTP_SENDS_PER_15_MIN, windowMs: 15 * 60 * 1000 },
      );
      return otpJson(row);
    },
  );

  app.post(
    '/otp/validate',
    {
      config: limit,
      schema: {
        tags: ['codes'],
        operationId: 'validateCode',
        description: 'Checks a one-time code sent to the member; a right one is used up.',
        body: OtpBody,
        response: { 200: OtpRecord, ...errorResponses },
      },
    },
    async (request) => {
      const { member, tipo } = await target(request.body.user_id, request.body.description);
      const code = (request.body.code ?? '').trim();
      // A code that is missing or only spaces stops here, before validateCode is called.
      if (!code) throw badRequest('Ingresa el código de 6 dígitos.');
      const row = await validateCode(
        app.db,
        member,
        tipo,
        request.body.transaccion_id || null,
        code,
        app.clock.now(),
      );
      return otpJson(row);
    },
  );
};
