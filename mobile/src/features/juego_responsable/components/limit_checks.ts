// The checks a limit change runs before sending anything, and what the change will do.

import { amountText } from '@/ui/money';

export type LimitCheckFailure = { titulo: string; error: string };

/** Smallest and largest limits the club accepts, in cents. */
export const MIN_LIMIT_CENTS = 100;
export const MAX_LIMIT_CENTS = 2_147_483_647;

/** Whether a change applies at once or waits 24 hours. */
export type LimitEffect = 'now' | 'later';

export type LimitCheck =
  { ok: true; cents: number; effect: LimitEffect } | { ok: false; failure: LimitCheckFailure };

const fail = (error: string): LimitCheck => ({
  ok: false,
  failure: { titulo: 'Límite no válido', error },
});

/** Dollars and cents of an amount of cents: "1,234.50". */
export function limitText(cents: number): string {
  return amountText(cents / 100);
}

/**
 * Cents of a typed amount: digits with at most two decimals after "." or ","
 * ("50", "12.5", "12,50"), a leading "$" and white space ignored; null when
 * it is no such amount.
 */
export function centsOfText(text: string): number | null {
  const m = /^\$?\s*(\d{1,12})(?:[.,](\d{1,2}))?$/.exec(text.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/**
 * The new limit the member typed, against the one in force (`actual`, null:
 * none): empty, not an amount, under the minimum, over the maximum, or the
 * limit already in force with nothing pending are refused. Setting a first
 * limit or a lower one applies at once; a higher one waits.
 */
export function checkLimitChange(input: {
  texto: string;
  actual: number | null;
  pendiente: boolean;
}): LimitCheck {
  const texto = input.texto.trim();
  if (texto === '') return fail('Escribe el monto de tu límite mensual.');
  const cents = centsOfText(texto);
  if (cents === null) return fail('Escribe un monto válido, por ejemplo 50 o 12.50.');
  if (cents < MIN_LIMIT_CENTS) return fail(`El límite mínimo es $${limitText(MIN_LIMIT_CENTS)}.`);
  if (cents > MAX_LIMIT_CENTS) return fail(`El límite máximo es $${limitText(MAX_LIMIT_CENTS)}.`);
  if (cents === input.actual && !input.pendiente) {
    return fail(`Tu límite mensual ya es $${limitText(cents)}.`);
  }
  const effect: LimitEffect = input.actual === null || cents <= input.actual ? 'now' : 'later';
  return { ok: true, cents, effect };
}

/** A date and time in the member's own zone: "16/01/2026 07:00". */
export function dateTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}`
  );
}

/** The line under the limit while a raise or removal waits. */
export function pendingText(pending: { limitCents: number | null; effectiveAt: Date }): string {
  const what =
    pending.limitCents === null ? 'Sin límite' : `Nuevo límite: $${limitText(pending.limitCents)}`;
  return `${what}, pendiente hasta ${dateTimeText(pending.effectiveAt)}`;
}
