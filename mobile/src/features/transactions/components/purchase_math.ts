import { jsonText } from '@/tools/app_exception';
import { moneyText } from '@/ui/money';

/** "$" and the amount with exactly two decimals, a point and no grouping: 1234.5 → "$1234.50". */
export function money(value: number): string {
  return moneyText(value, { grouping: false });
}

/** The total of a purchase: the plain product, not rounded (0.1 × 3 = 0.30000000000000004). */
export function purchaseTotal(unitPrice: number, quantity: number): number {
  return unitPrice * quantity;
}

/** The confirmation's three lines. */
export function confirmationText(quantity: number, unitPrice: number): string {
  return (
    `Cantidad: ${quantity} tickets\n` +
    `Valor unitario: ${money(unitPrice)}\n` +
    `Total: ${money(purchaseTotal(unitPrice, quantity))}`
  );
}

export const PURCHASE_FAILED_MESSAGE = 'Error al procesar la compra';
const MESSAGE = /message:\s*([^,}]+)/;

/** The backend's "message" inside the error's text, or the general sentence. */
export function purchaseErrorMessage(error: unknown): string {
  let text: string;
  try {
    text = jsonText(error);
  } catch {
    return PURCHASE_FAILED_MESSAGE;
  }
  const found = MESSAGE.exec(text);
  const message = found?.[1]?.trim();
  return message ? message : PURCHASE_FAILED_MESSAGE;
}

/** A key naming one press of "Confirmar", so a retried request never buys twice. */
export function newIdempotencyKey(random: () => number = Math.random): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  let key = '';
  for (let i = 0; i < 32; i++) key += Math.floor(random() * 16).toString(16);
  return key;
}
