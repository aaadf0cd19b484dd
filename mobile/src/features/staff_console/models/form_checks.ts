/**
 * The console's form checks, before anything is sent: each returns the
 * problems by field in Spanish (an empty object when the form may go), and
 * the forms that send numbers or moments also build the request body.
 */
export type Problems<K extends string> = Partial<Record<K, string>>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const AMOUNT = /^\d+(\.\d{1,2})?$/;
const WHOLE = /^\d+$/;

export const hasProblems = (problems: Problems<string>) => Object.keys(problems).length > 0;

export interface SignInForm {
  email: string;
  password: string;
  code: string;
}

export function signInProblems(form: SignInForm): Problems<keyof SignInForm> {
  const problems: Problems<keyof SignInForm> = {};
  const email = form.email.trim();
  if (!email) problems.email = 'Escribe tu correo.';
  else if (!EMAIL.test(email)) problems.email = 'El correo no es válido.';
  if (!form.password) problems.password = 'Escribe tu contraseña.';
  if (!/^\d{6}$/.test(form.code.trim()))
    problems.code = 'El código de tu aplicación de autenticación tiene seis dígitos.';
  return problems;
}

/** Keeps only the digits of a typed code, six at most (the web field accepts letters). */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** An amount typed with "." or "," for decimals, in cents; null when it is none. */
export function centsOf(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!AMOUNT.test(t)) return null;
  const [whole, fraction = ''] = t.split('.');
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return Number.isSafeInteger(cents) ? cents : null;
}

/**
 * A moment typed as "AAAA-MM-DD HH:MM" in the browser's zone; null when the
 * text is no such moment (a 31st of a short month included).
 */
export function localMoment(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const date = new Date(year, month - 1, day, hour, minute);
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute;
  return same ? date : null;
}

export interface BadgeForm {
  nombre: string;
  descripcion: string;
  valor: string;
}

export function badgeProblems(
  form: BadgeForm,
  picture: unknown,
): Problems<keyof BadgeForm | 'picture'> {
  const problems: Problems<keyof BadgeForm | 'picture'> = {};
  if (!form.nombre.trim()) problems.nombre = 'Escribe el nombre de la insignia.';
  else if (form.nombre.trim().length > 120) problems.nombre = 'El nombre admite 120 caracteres.';
  if (!form.descripcion.trim()) problems.descripcion = 'Escribe la descripción.';
  if (!form.valor.trim()) problems.valor = 'Escribe el valor de la insignia.';
  if (!picture) problems.picture = 'Elige la imagen de la insignia.';
  return problems;
}

export interface DrawForm {
  badgeId: string;
  description: string;
  prize: string;
  prizeValue: string;
  /** "staff" (handed over by the club, when empty) or "balance" (a Zumora bonus credited). */
  prizeDelivery?: string;
  /** The bonus a "balance" prize credits; its value when empty. */
  prizeBonus?: string;
  ticketPrice: string;
  totalTickets: string;
  saleClosesAt: string;
  startsAt: string;
}

export interface DrawBody {
  badgeId: number;
  description: string;
  prize: string;
  prizeValueCents: number;
  /** Only for a prize credited to the balance: how it arrives and the bonus it credits. */
  prizeDelivery?: 'balance';
  prizeBonusCents?: number;
  ticketPriceCents: number;
  totalTickets: number;
  saleClosesAt: string;
  startsAt: string;
}

const MOMENT_HINT = 'Escribe la fecha como AAAA-MM-DD HH:MM.';

/** The draw form's problems, or the body of the new draw. The sale must close in the future, the draw at or after it. */
export function checkDraw(
  form: DrawForm,
  now: Date,
): { problems: Problems<keyof DrawForm>; body: DrawBody | null } {
  const problems: Problems<keyof DrawForm> = {};
  const badgeId = WHOLE.test(form.badgeId.trim()) ? Number(form.badgeId.trim()) : 0;
  if (badgeId < 1) problems.badgeId = 'Elige la insignia del sorteo.';
  if (!form.description.trim()) problems.description = 'Escribe la descripción del sorteo.';
  if (!form.prize.trim()) problems.prize = 'Escribe el premio.';
  const prizeValueCents = centsOf(form.prizeValue);
  if (prizeValueCents === null) problems.prizeValue = 'El valor del premio es un importe (12.50).';
  const credited = form.prizeDelivery === 'balance';
  const bonusCents = form.prizeBonus?.trim() ? centsOf(form.prizeBonus) : prizeValueCents;
  if (credited && prizeValueCents !== null && (bonusCents === null || bonusCents <= 0))
    problems.prizeBonus = 'El bono de Zumoras es un importe mayor que cero.';
  const ticketPriceCents = centsOf(form.ticketPrice);
  if (ticketPriceCents === null || ticketPriceCents <= 0)
    problems.ticketPrice = 'El precio del boleto es un importe mayor que cero.';
  const tickets = WHOLE.test(form.totalTickets.trim()) ? Number(form.totalTickets.trim()) : 0;
  if (tickets < 1 || tickets > 9999) problems.totalTickets = 'Entre 1 y 9999 boletos.';
  const closes = localMoment(form.saleClosesAt);
  const starts = localMoment(form.startsAt);
  if (!closes) problems.saleClosesAt = MOMENT_HINT;
  else if (closes.getTime() <= now.getTime())
    problems.saleClosesAt = 'La venta debe cerrar en el futuro.';
  if (!starts) problems.startsAt = MOMENT_HINT;
  else if (closes && starts.getTime() < closes.getTime())
    problems.startsAt = 'El sorteo no puede empezar antes de que cierre la venta.';
  if (Object.keys(problems).length > 0) return { problems, body: null };
  return {
    problems,
    body: {
      badgeId,
      description: form.description.trim(),
      prize: form.prize.trim(),
      prizeValueCents: prizeValueCents!,
      ...(credited ? { prizeDelivery: 'balance' as const, prizeBonusCents: bonusCents! } : {}),
      ticketPriceCents: ticketPriceCents!,
      totalTickets: tickets,
      saleClosesAt: closes!.toISOString(),
      startsAt: starts!.toISOString(),
    },
  };
}

export interface CouponForm {
  code: string;
  value: string;
  usageLimit: string;
  expiresAt: string;
  description: string;
}

export interface CouponBody {
  promo_code: string;
  value: string;
  usage_limit: number;
  expires_at: string | null;
  description?: string;
}

/** The coupon form's problems, or the body of the new coupon; no expiry when left empty. */
export function checkCoupon(
  form: CouponForm,
  now: Date,
): { problems: Problems<keyof CouponForm>; body: CouponBody | null } {
  const problems: Problems<keyof CouponForm> = {};
  const code = form.code.trim().toUpperCase();
  if (!/^[A-Z0-9_-]{3,40}$/.test(code))
    problems.code = 'De 3 a 40 letras, números, "-" o "_", sin espacios.';
  const cents = centsOf(form.value);
  if (cents === null || cents <= 0) problems.value = 'El valor es un importe mayor que cero.';
  const limit = WHOLE.test(form.usageLimit.trim()) ? Number(form.usageLimit.trim()) : 0;
  if (limit < 1) problems.usageLimit = 'Al menos un uso.';
  let expiresAt: string | null = null;
  if (form.expiresAt.trim()) {
    const moment = localMoment(form.expiresAt);
    if (!moment) problems.expiresAt = MOMENT_HINT;
    else if (moment.getTime() <= now.getTime())
      problems.expiresAt = 'La caducidad debe quedar en el futuro.';
    else expiresAt = moment.toISOString();
  }
  if (Object.keys(problems).length > 0) return { problems, body: null };
  const description = form.description.trim();
  return {
    problems,
    body: {
      promo_code: code,
      value: (cents! / 100).toFixed(2),
      usage_limit: limit,
      expires_at: expiresAt,
      ...(description ? { description } : {}),
    },
  };
}

/** The reason of a refused withdrawal, which the member reads. */
export function rejectReasonProblem(reason: string): string | null {
  const r = reason.trim();
  if (r.length < 3) return 'Explica al socio el motivo (al menos 3 caracteres).';
  if (r.length > 500) return 'El motivo admite 500 caracteres.';
  return null;
}

/** PayPal's reference of the payment: letters and digits as PayPal shows them. */
export function paypalReferenceProblem(reference: string): string | null {
  const r = reference.trim();
  if (!r) return 'Escribe la referencia del pago de PayPal.';
  if (!/^[A-Za-z0-9][A-Za-z0-9_-]{2,119}$/.test(r))
    return 'La referencia de PayPal lleva letras, números y guiones, sin espacios.';
  return null;
}
