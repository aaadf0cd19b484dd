/**
 * The names of the kinds of ledger entry, as the member's statement and the
 * staff console both show them. An unknown kind reads as a plain movement.
 */
export const MOVEMENT_KIND_TITLES: Readonly<Record<string, string>> = {
  purchase: 'Compra de tickets',
  coupon: 'Cupón canjeado',
  paypal: 'Recarga con PayPal',
  withdrawal_hold: 'Retiro solicitado',
  withdrawal_release: 'Retiro cancelado',
  withdrawal_paid: 'Retiro pagado',
  refund: 'Reembolso',
  adjustment: 'Ajuste del club',
  prize_credit: 'Premio abonado',
};

export const UNKNOWN_MOVEMENT_TITLE = 'Movimiento';

export function movementKindTitle(kind: string): string {
  return MOVEMENT_KIND_TITLES[kind] ?? UNKNOWN_MOVEMENT_TITLE;
}
