/**
 * Conversions between the amounts the app sends and shows (decimal numbers
 * or numeric texts) and the integer cents the server stores.
 */

import { INT_COLUMN_MAX } from '../db/limits.js';

const DECIMAL_TEXT = /^\s*\d+(?:\.\d{1,2})?\s*$/;

/** Cents the amount columns can hold. */
const storable = (cents: number): number | null =>
  Number.isSafeInteger(cents) && cents <= INT_COLUMN_MAX ? cents : null;

/**
 * Exact cents of a non-negative amount with at most two decimals, or null
 * when the value is no such amount (a word, a negative number, 10.005...) or
 * more than an amount column holds.
 */
export function centsFromAmount(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    const cents = Math.round(value * 100);
    if (Math.abs(value * 100 - cents) > 1e-6) return null;
    return storable(cents);
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const [whole, fraction = ''] = value.trim().split('.');
    const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
    return storable(cents);
  }
  return null;
}

/** Cents as the JSON number the app reads (12.5 for 1250). */
export function amountFromCents(cents: number): number {
  return Number(cents) / 100;
}

/** Cents as text with two decimals ("12.50"). */
export function amountText(cents: number): string {
  const n = Number(cents);
  const sign = n < 0 ? '-' : '';
  const abs = Math.abs(n);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as the members read money everywhere: "$12.50", "-$3.00". */
export function moneyText(cents: number): string {
  const text = amountText(cents);
  return text.startsWith('-') ? `-$${text.slice(1)}` : `$${text}`;
}

/**
 * What a PayPal payment of `paidCents` credits: PayPal keeps 3.49 % plus
 * 0.49, and the rest, rounded to the nearest cent (halves up), reaches the
 * balance. Never below zero.
 */
export function paypalCreditCents(paidCents: number): number {
  const afterPercent = Math.floor((paidCents * 9651 + 5000) / 10000);
  return Math.max(0, afterPercent - 49);
}

export const PAYPAL_MIN_CENTS = 500;
