/**
 * Amounts as members read them: "." before exactly two decimals, rounded to the cent, and "$"
 * before the number. Amounts are grouped by three digits with "," ("$1,234.50") unless the
 * text asks for the plain number ("$1234.50", the purchase panel and the winner's cards).
 * A negative amount carries its "-" before the "$" ("-$5.00"); one that rounds to zero shows
 * no sign.
 */

export interface MoneyStyle {
  /** Groups of three digits separated by ","; true unless said otherwise. */
  grouping?: boolean;
  /** A positive amount with "+" before it, as a change of a balance ("+$10.00"). */
  signed?: boolean;
}

const FORMATS = {
  grouped: new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: true,
  }),
  plain: new Intl.NumberFormat('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
    useGrouping: false,
  }),
};

const ZERO = '0.00';

function parts(value: number, grouping: boolean): { sign: -1 | 0 | 1; digits: string } {
  if (Number.isNaN(value)) return { sign: 0, digits: 'NaN' };
  const digits = (grouping ? FORMATS.grouped : FORMATS.plain).format(Math.abs(value));
  if (digits === ZERO) return { sign: 0, digits };
  return { sign: value < 0 ? -1 : 1, digits };
}

/** The number alone, with "-" when negative: "1,234.50", "-5.00", "0.00". */
export function amountText(value: number, { grouping = true }: MoneyStyle = {}): string {
  const { sign, digits } = parts(value, grouping);
  return (sign < 0 ? '-' : '') + digits;
}

/** "$" and the amount: "$1,234.50", "-$5.00"; with `signed`, "+$10.00" (zero stays "$0.00"). */
export function moneyText(
  value: number,
  { grouping = true, signed = false }: MoneyStyle = {},
): string {
  const { sign, digits } = parts(value, grouping);
  const before = sign < 0 ? '-' : sign > 0 && signed ? '+' : '';
  return `${before}$${digits}`;
}

/** The same for an amount of whole cents, as the backend counts them: 150 gives "$1.50". */
export function centsText(cents: number, style: MoneyStyle = {}): string {
  return moneyText(cents / 100, style);
}
