/**
 * The words for a won prize's delivery, as the winner's app and the staff
 * console both show them, and for how a prize reaches its winner.
 */
export const PRIZE_DELIVERY_STATUS_TEXTS: Readonly<Record<string, string>> = {
  credited: 'Abonado a tu saldo',
  pending: 'Pendiente de entrega',
  sent: 'Enviado',
  delivered: 'Entregado',
};

export const UNKNOWN_PRIZE_DELIVERY_STATUS = 'Estado del premio';

export const PRIZE_DELIVERY_KIND_TEXTS: Readonly<Record<string, string>> = {
  balance: 'Se abona al saldo',
  staff: 'Lo entrega el club',
};

export const UNKNOWN_PRIZE_DELIVERY_KIND = 'Entrega';

/** The status's word; the generic word for a status this table does not know. */
export function prizeDeliveryStatusText(status: string): string {
  return Object.hasOwn(PRIZE_DELIVERY_STATUS_TEXTS, status)
    ? PRIZE_DELIVERY_STATUS_TEXTS[status]
    : UNKNOWN_PRIZE_DELIVERY_STATUS;
}
