import { randomInt, timingSafeEqual } from 'node:crypto';
import type { Selectable } from 'kysely';
import { isPostgres, transaction, type Db } from '../db/database.js';
import type { OtpCodesTable } from '../db/tables/codes.js';
import { HttpError } from '../errors.js';
import type { MailQueue } from '../mail/queue.js';
import { sha256Hex } from '../auth/tokens.js';
import { STATUS_UNVERIFIED, STATUS_VERIFIED, type MemberRow } from '../accounts/members.js';
import { createGrant, createTokenGrant } from './grants.js';
import { OTP_EMAIL, OTP_FORGOT, OTP_MAX_ATTEMPTS, OTP_TTL_MS, type OtpType } from './types.js';

export type OtpRow = Selectable<OtpCodesTable>;

/** Six digits from the operating system's random source, leading zeros kept. */
export function generateCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/**
 * The record the app reads after sending or validating a code. The code itself
 * never leaves; a validated forgotten-password code adds its reset token.
 */
export function otpJson(row: OtpRow & { resetToken?: string }) {
  return {
    id: row.id,
    user_id: String(row.member_id),
    code: '',
    tipoOtp: row.tipo,
    description: row.tipo,
    transaccion_id: row.transaccion_id,
    status: row.status,
    created_at: row.created_at,
    expiration_time: row.expires_at,
    ...(row.resetToken ? { reset_token: row.resetToken } : {}),
  };
}

const SUBJECTS: Record<OtpType, string> = {
  'Validacion de Correo': 'Verifica tu correo',
  'Olvide Contrasena': 'Restablece tu contraseña',
  'Cambio de Contrasena': 'Confirma el cambio de contraseña',
  'Solicitud de Retiro': 'Confirma tu solicitud de retiro',
};

export interface SendLimits {
  perWindow: number;
  windowMs: number;
}

/**
 * Sends a fresh code by e-mail: the code and its mail are written in one
 * transaction, and the mail goes out from the queue right after (or, while
 * the mail server is away, once it is back). Earlier unused codes of the same
 * type stop working. Refuses with 429 when the member asked for too many codes
 * lately, however many sends arrive at once.
 */
export async function sendCode(
  db: Db,
  mail: MailQueue,
  member: MemberRow,
  tipo: OtpType,
  transaccionId: string | null,
  now: Date,
  limits: SendLimits,
): Promise<OtpRow> {
  const code = generateCode();
  const row = await transaction(db, async (trx) => {
    // Count and insert as one step: on PostgreSQL the member's row lock makes
    // concurrent sends (from any instance) wait their turn; SQLite's write
    // transactions already run one at a time.
    if (isPostgres(trx)) {
      await trx
        .selectFrom('members')
        .select('id')
        .where('id', '=', member.id)
        .forUpdate()
        .execute();
    }
    const since = new Date(now.getTime() - limits.windowMs).toISOString();
    const recent = await trx
      .selectFrom('otp_codes')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', member.id)
      .where('tipo', '=', tipo)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= limits.perWindow) {
      throw new HttpError(
        429,
        'Se enviaron demasiados códigos. Espera unos minutos antes de pedir otro.',
      );
    }
    await trx
      .updateTable('otp_codes')
      .set({ status: 'reemplazado' })
      .where('member_id', '=', member.id)
      .where('tipo', '=', tipo)
      .where('status', '=', 'enviado')
      .execute();
    const inserted = await trx
      .insertInto('otp_codes')
      .values({
        member_id: member.id,
        tipo,
        transaccion_id: transaccionId,
        code_hash: sha256Hex(code),
        status: 'enviado',
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + OTP_TTL_MS).toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    await mail.add(trx, {
      to: member.email,
      subject: `Zumora Club: ${SUBJECTS[tipo]}`,
      // The code comes first, before anything the member typed (a user name may hold digits).
      text:
        `Tu código de verificación de Zumora Club es ${code}.\n\n` +
        `Vence en 10 minutos y solo se puede usar una vez.\n` +
        `Si no pediste este código, ignora este mensaje.\n\nZumora Club`,
    });
    return inserted;
  });
  await mail.queued();
  return row;
}

const INVALID = 'El código no es válido o ha vencido. Solicita uno nuevo.';

function sameCode(hashHex: string, code: string): boolean {
  const a = Buffer.from(hashHex, 'hex');
  const b = Buffer.from(sha256Hex(code), 'hex');
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Judges a code. A right code is used up and grants what its type confirms;
 * every try counts, and the fifth wrong one burns the code.
 */
export async function validateCode(
  db: Db,
  member: MemberRow,
  tipo: OtpType,
  transaccionId: string | null,
  code: string,
  now: Date,
): Promise<OtpRow & { resetToken?: string }> {
  const at = now.toISOString();
  const outcome = await transaction(db, async (trx) => {
    const row = await trx
      .selectFrom('otp_codes')
      .selectAll()
      .where('member_id', '=', member.id)
      .where('tipo', '=', tipo)
      .where('status', '=', 'enviado')
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (!row || row.expires_at <= at) return { error: INVALID } as const;
    if (transaccionId && row.transaccion_id && row.transaccion_id !== transaccionId) {
      return { error: INVALID } as const;
    }
    // Claim one try first: concurrent guesses cannot exceed the limit.
    const claimed = await trx
      .updateTable('otp_codes')
      .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
      .where('id', '=', row.id)
      .where('status', '=', 'enviado')
      .where('attempts', '<', OTP_MAX_ATTEMPTS)
      .returning('attempts')
      .executeTakeFirst();
    if (!claimed) return { error: INVALID } as const;
    // The count after this try, as stored: concurrent tries each see their own.
    const tries = Number(claimed.attempts);

    if (!/^\d{6}$/.test(code) || !sameCode(row.code_hash, code)) {
      if (tries >= OTP_MAX_ATTEMPTS) {
        await trx
          .updateTable('otp_codes')
          .set({ status: 'bloqueado' })
          .where('id', '=', row.id)
          .execute();
        return {
          error: 'Demasiados intentos fallidos. Solicita un código nuevo.',
        } as const;
      }
      const left = OTP_MAX_ATTEMPTS - tries;
      return {
        error: `Código incorrecto. Te quedan ${left} ${left === 1 ? 'intento' : 'intentos'}.`,
      } as const;
    }

    const used = await trx
      .updateTable('otp_codes')
      .set({ status: 'validado' })
      .where('id', '=', row.id)
      .where('status', '=', 'enviado')
      .executeTakeFirst();
    if (Number(used.numUpdatedRows) !== 1) return { error: INVALID } as const;

    if (tipo === OTP_EMAIL) {
      await trx
        .updateTable('members')
        .set({ status: STATUS_VERIFIED, updated_at: at })
        .where('id', '=', member.id)
        .where('status', '=', STATUS_UNVERIFIED)
        .execute();
    }
    const grant = {
      memberId: member.id,
      tipo,
      transaccionId: transaccionId ?? row.transaccion_id,
      otpId: row.id,
      now,
    };
    let resetToken: string | undefined;
    if (tipo === OTP_FORGOT) resetToken = await createTokenGrant(trx, grant);
    else if (tipo !== OTP_EMAIL) await createGrant(trx, grant);
    return {
      row: { ...row, status: 'validado' as const, attempts: tries, resetToken },
    } as const;
  });
  // Wrong tries are committed before refusing, so they count.
  if ('error' in outcome) throw new HttpError(400, outcome.error as string);
  return outcome.row;
}
