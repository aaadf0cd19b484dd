/** The code types the app sends as "description", and what each confirms. */
export const OTP_EMAIL = 'Validacion de Correo';
export const OTP_FORGOT = 'Olvide Contrasena';
export const OTP_CHANGE = 'Cambio de Contrasena';
export const OTP_WITHDRAWAL = 'Solicitud de Retiro';

export const OTP_TYPES = [OTP_EMAIL, OTP_FORGOT, OTP_CHANGE, OTP_WITHDRAWAL] as const;
export type OtpType = (typeof OTP_TYPES)[number];

export function isOtpType(value: string): value is OtpType {
  return (OTP_TYPES as readonly string[]).includes(value);
}

export const OTP_TTL_MS = 10 * 60 * 1000;
export const GRANT_TTL_MS = 10 * 60 * 1000;
/** Lifetime of the reset token answered by a validated forgotten-password code. */
export const RESET_TOKEN_TTL_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
