import { IsoDateTime } from '@zumora/contract/moment';
import {
  UNKNOWN_WITHDRAWAL_STATUS,
  WITHDRAWAL_STATUS_TEXTS as TEXTS,
} from '@/models/withdrawal_statuses';

// Light tints of green, orange, blue, red and grey: the pill's small text stays readable
// on the dark card.
export interface StatusLook {
  text: string;
  color: string;
  /** A Material Community icon name. */
  icon: string;
}

const LOOKS: Record<string, StatusLook> = {
  completed: { text: TEXTS.completed, color: '#A5D6A7', icon: 'check-circle-outline' },
  pending: { text: TEXTS.pending, color: '#FFB74D', icon: 'clock-outline' },
  processing: { text: TEXTS.processing, color: '#90CAF9', icon: 'autorenew' },
  cancelled: { text: TEXTS.cancelled, color: '#FF8A80', icon: 'cancel' },
};

const UNKNOWN: StatusLook = {
  text: UNKNOWN_WITHDRAWAL_STATUS,
  color: '#E0E0E0',
  icon: 'help-circle-outline',
};

/** How a withdrawal's status is shown, whatever its case; unknown words show "Desconocido". */
export function statusLook(status: string | undefined): StatusLook {
  return (status !== undefined && LOOKS[status.trim().toLowerCase()]) || UNKNOWN;
}

/** Day/month/year without leading zeros (5/3/2025), from the date as received. */
export function shortDate(text: string | undefined): string {
  const moment = text === undefined ? null : IsoDateTime.tryParse(text);
  if (!moment) return 'Sin fecha';
  const [year, month, day] = moment.ymd().split('-').map(Number);
  return `${day}/${month}/${year}`;
}
