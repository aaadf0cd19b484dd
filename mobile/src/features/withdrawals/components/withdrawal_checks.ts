import { parseAmountText } from '@/tools/utils';

export const NO_ADDRESS_MESSAGE = 'No se encontró un email de PayPal válido';
export const INVALID_AMOUNT_MESSAGE = 'Ingresa un monto válido';
export const LOW_BALANCE_MESSAGE = 'No tienes suficiente balance para este retiro';

export type WithdrawalCheck =
  { ok: true; amount: number; address: string } | { ok: false; message: string };

/**
 * The checks before a withdrawal is sent, in this order: a PayPal address,
 * an amount above 0, a balance that covers it (the whole balance may go).
 */
export function checkWithdrawal(input: {
  amountText: string;
  address: string | null | undefined;
  balance: number;
}): WithdrawalCheck {
  const amount = parseAmountText(input.amountText);
  const address = (input.address ?? '').trim();
  if (address === '') return { ok: false, message: NO_ADDRESS_MESSAGE };
  if (amount === undefined || amount <= 0) return { ok: false, message: INVALID_AMOUNT_MESSAGE };
  if (input.balance < amount) return { ok: false, message: LOW_BALANCE_MESSAGE };
  return { ok: true, amount, address };
}
