// The login form's field rules; each yields the message to show, or null.

const EMAIL_FORMAT = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

export function validateLoginEmail(value: string): string | null {
  if (value === '') return 'Por favor ingrese su correo electrónico';
  if (!EMAIL_FORMAT.test(value)) return 'Por favor ingrese un correo electrónico válido';
  return null;
}

export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Por favor ingrese su contraseña' : null;
}

/** The text shown for a failed login: the backend's "message", else a generic sentence. */
export function loginErrorText(message: string): string {
  if (!message.includes('message:')) return 'Ocurrió un error';
  const match = /message:\s?([^,}]+)/.exec(message);
  return match ? match[1]! : 'Ocurrió un error';
}
