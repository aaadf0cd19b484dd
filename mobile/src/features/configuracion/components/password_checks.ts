// The checks a password change runs before sending anything, in order.

export type PasswordCheckFailure = { titulo: string; error: string };

const EMPTY: PasswordCheckFailure = {
  titulo: 'Campos incompletos',
  error: 'Todos los campos son obligatorios',
};
const MISMATCH: PasswordCheckFailure = {
  titulo: 'Error',
  error: 'La nueva contraseña y la confirmación no coinciden',
};

export const CURRENT_MISMATCH: PasswordCheckFailure = {
  titulo: 'Error',
  error: 'La contraseña anterior no coinciden',
};

/**
 * Change from the settings: empty fields, then the current password, then the
 * confirmation. With no remembered password (`recordada` null: remember-me was
 * off, or the web page was reloaded) the current password is left for the
 * backend to check.
 */
export function checkPasswordChange(input: {
  actual: string;
  nueva: string;
  confirmacion: string;
  recordada: string | null;
}): PasswordCheckFailure | null {
  const actual = input.actual.trim();
  const nueva = input.nueva.trim();
  const confirmacion = input.confirmacion.trim();
  if (actual === '' || nueva === '' || confirmacion === '') return EMPTY;
  if (input.recordada !== null && input.recordada !== actual) return CURRENT_MISMATCH;
  if (nueva !== confirmacion) return MISMATCH;
  return null;
}

/** New password after a forgotten one: empty fields, then the confirmation. */
export function checkNewPassword(input: {
  nueva: string;
  confirmacion: string;
}): PasswordCheckFailure | null {
  const nueva = input.nueva.trim();
  const confirmacion = input.confirmacion.trim();
  if (nueva === '' || confirmacion === '') return EMPTY;
  if (nueva !== confirmacion) return MISMATCH;
  return null;
}
