// The registration form's rules; each yields the message to show, or null.

export type RegisterValues = {
  userName: string;
  email: string;
  password: string;
  confirmation: string;
};

export type RegisterErrors = Partial<Record<keyof RegisterValues, string>>;

export function validateRegister(values: RegisterValues): RegisterErrors {
  const errors: RegisterErrors = {};
  if (values.userName === '') errors.userName = 'Por favor ingresa un nombre';
  if (values.email === '') errors.email = 'Por favor ingresa un correo electrónico';
  // The confirmation must repeat the password (both may be empty).
  if (values.confirmation !== values.password) errors.confirmation = 'Las contraseñas no coinciden';
  return errors;
}

/** The message of a failure other than a rejected registration. */
export function registerFailureText(error: unknown): string {
  const text = String(error);
  const match = /message:\s*([^,}]+)/.exec(text);
  return match ? match[1]!.trim() : text;
}
