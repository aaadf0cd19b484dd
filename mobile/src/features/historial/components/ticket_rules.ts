/** The ticket list's pure rules: filters, status looks and the chip row's scroll. */
import type { Historialmodel } from '../models/historialmodel';

export const FILTERS = ['Todos', 'Participando', 'Ganador', 'No Elegido'] as const;
export type Filter = (typeof FILTERS)[number];

/** "Todos" keeps every ticket; any other filter the tickets of exactly that status text. */
export function filterTickets(
  tickets: readonly Historialmodel[],
  filter: Filter,
): Historialmodel[] {
  return filter === 'Todos' ? [...tickets] : tickets.filter((t) => t.estatus_ticket === filter);
}

export interface StatusLook {
  colour: string;
  icon: string;
  iconColour: string;
  numberColour: string;
  text: { color: string; fontSize: number; fontWeight: '600' | 'bold' };
}

const TEAL = '#2D4443';

const LOOKS: Record<string, StatusLook> = {
  Ganador: {
    colour: '#FFD700',
    icon: 'trophy',
    iconColour: '#000000',
    numberColour: '#000000',
    text: { color: '#1A1A1A', fontSize: 12, fontWeight: 'bold' },
  },
  Participando: {
    colour: TEAL,
    icon: 'clock-outline',
    iconColour: '#FFFFFF',
    numberColour: TEAL,
    text: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold' },
  },
  'No Elegido': {
    // A grey deep enough for white text.
    colour: '#757575',
    icon: 'cancel',
    iconColour: '#FFFFFF',
    numberColour: TEAL,
    text: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  },
};

// A white pill needs dark marks to be read.
const OTHER: StatusLook = {
  colour: '#FFFFFF',
  icon: 'help-circle-outline',
  iconColour: '#1A1A1A',
  numberColour: TEAL,
  text: { color: '#1A1A1A', fontSize: 14, fontWeight: 'bold' },
};

/** The colours, icon and text style of a status; an unknown status looks white. */
export function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(LOOKS, status) ? LOOKS[status]! : OTHER;
}

/** Where the chip row scrolls to show chip `index`, kept within the row's range. */
export function chipScrollOffset(index: number, visibleWidth: number, maxExtent: number): number {
  const wanted = index * 108 - visibleWidth / 2 + 50;
  return Math.min(Math.max(wanted, 0), Math.max(maxExtent, 0));
}

/** A #RRGGBB colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}
