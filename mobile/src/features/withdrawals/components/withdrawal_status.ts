import type { IsoDateTime } from '@/tools/json_fields';

export interface StatusLook {
  text: string;
  color: string;
  /** A Material Community icon name. */
  icon: string;
}

const LOOKS: Record<string, StatusLook> = {
  completed: { text: 'Completado', color: '#4CAF50', icon: 'check-circle-outline' },
  pending: { text: 'Pendiente', color: '#FF9800', icon: 'clock-outline' },
  processing: { text: 'Procesando', color: '#42A5F5', icon: 'autorenew' },
  cancelled: { text: 'Cancelado', color: '#FF5252', icon: 'cancel' },
};

const UNKNOWN: StatusLook = { text: 'Desconocido', color: '#BDBDBD', icon: 'help-circle-outline' };

/** How a withdrawal's status is shown, whatever its case; unknown words show "Desconocido". */
export function statusLook(status: string | undefined): StatusLook {
  return (status !== undefined && LOOKS[status.trim().toLowerCase()]) || UNKNOWN;
}

/** Day/month/year without leading zeros (5/3/2025), from the date as received. */
export function shortDate(moment: IsoDateTime | undefined): string {
  if (!moment) return 'Sin fecha';
  const [year, month, day] = moment.ymd().split('-').map(Number);
  return `${day}/${month}/${year}`;
}
