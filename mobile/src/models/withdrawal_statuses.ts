/**
 * The words for a withdrawal's status, as the member's history and the staff
 * console both show them; matched without regard to case or spaces around.
 */
export const WITHDRAWAL_STATUS_TEXTS: Readonly<Record<string, string>> = {
  completed: 'Completado',
  pending: 'Pendiente',
  processing: 'Procesando',
  cancelled: 'Cancelado',
};

export const UNKNOWN_WITHDRAWAL_STATUS = 'Desconocido';

/** The status's word; undefined for a status this table does not know. */
export function withdrawalStatusText(status: string | undefined): string | undefined {
  return status === undefined ? undefined : WITHDRAWAL_STATUS_TEXTS[status.trim().toLowerCase()];
}
