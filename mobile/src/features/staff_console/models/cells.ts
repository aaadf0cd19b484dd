/**
 * How the console shows one cell of a table row: texts, whole numbers,
 * amounts as the member app writes them ("$5.00", "-$5.00"; a change of a
 * balance with its sign, "+$10.00"), ticket numbers in four digits as members read them,
 * moments in the browser's own zone, yes or no. A value the
 * row does not carry shows as "—", never as "undefined" or "null".
 */
import { format } from 'date-fns';
import { parseIsoDateTime, type JsonObject } from '../../../tools/json_fields';
import { moneyText as amountMoneyText } from '../../../ui/money';
import { ticketNumberText } from '../../../models/ticket_number';

export type CellKind =
  'text' | 'int' | 'money' | 'signed' | 'moment' | 'day' | 'flag' | 'list' | 'ticket';

export const EMPTY_CELL = '—';

/**
 * An amount as "$1,234.50", a negative one with its sign before the "$" ("-$5.00"); a value
 * that is no amount shows as the empty cell.
 */
export function moneyText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (typeof value === 'string' && value.trim() === '') return EMPTY_CELL;
  if (!Number.isFinite(n)) return EMPTY_CELL;
  return amountMoneyText(n);
}

/** A change of a balance as the member's statement writes it: "+$10.00", "-$5.00", "$0.00". */
export function signedMoneyText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  const text = moneyText(value);
  return text === EMPTY_CELL ? text : amountMoneyText(n, { signed: true });
}

/** An ISO-8601 moment as "dd/MM/yyyy HH:mm" in the local zone. */
export function momentText(value: unknown): string {
  if (typeof value !== 'string') return EMPTY_CELL;
  const date = parseIsoDateTime(value);
  return date ? format(date, 'dd/MM/yyyy HH:mm') : value;
}

/** A calendar day ("1995-06-15", with or without a time after it) as "15/06/1995", never shifted by a zone. */
export function dayText(value: unknown): string {
  if (typeof value !== 'string') return EMPTY_CELL;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : value;
}

export function cellText(kind: CellKind, value: unknown): string {
  if (value === undefined || value === null) return kind === 'flag' ? 'No' : EMPTY_CELL;
  switch (kind) {
    case 'money':
      return moneyText(value);
    case 'signed':
      return signedMoneyText(value);
    case 'moment':
      return momentText(value);
    case 'day':
      return dayText(value);
    case 'flag':
      return value === true || value === 1 || value === 'true' ? 'Sí' : 'No';
    case 'int':
      return String(value);
    case 'list':
      return Array.isArray(value) ? value.map(String).join(', ') : String(value);
    case 'ticket':
      return Array.isArray(value)
        ? value.map((n) => ticketNumberText(String(n))).join(', ')
        : ticketNumberText(String(value));
    case 'text':
      return typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
}

/** A column of a console table: the row's field, its header and whether the server sorts by it. */
export interface Column {
  key: string;
  label: string;
  kind?: CellKind;
  sortable?: boolean;
  /** Its width when there is room, when the kind's does not suit it. */
  width?: number;
  /** The least it narrows to, when the kind's does not suit it. */
  leastWidth?: number;
  /** A value computed from the whole row, for cells that combine fields. */
  value?: (row: JsonObject) => unknown;
}

export function columnText(column: Column, row: JsonObject): string {
  const value = column.value ? column.value(row) : row[column.key];
  return cellText(column.kind ?? 'text', value);
}

export const isNumericColumn = (column: Column) =>
  column.kind === 'int' || column.kind === 'money' || column.kind === 'signed';

/**
 * The width a column of each kind takes when the window has room, and the least it narrows
 * to when it has not (its text then wraps), before the table scrolls sideways.
 */
const WIDTHS: Record<CellKind, { natural: number; least: number }> = {
  text: { natural: 160, least: 110 },
  int: { natural: 70, least: 56 },
  money: { natural: 110, least: 84 },
  signed: { natural: 110, least: 84 },
  moment: { natural: 140, least: 96 },
  day: { natural: 100, least: 90 },
  flag: { natural: 70, least: 56 },
  list: { natural: 140, least: 100 },
  ticket: { natural: 80, least: 64 },
};

/** The width of a column when there is room. */
export function columnWidth(column: Column): number {
  return column.width ?? WIDTHS[column.kind ?? 'text'].natural;
}

/** The least width of a column: narrower, the table scrolls sideways instead of cutting cells. */
export function columnLeastWidth(column: Column): number {
  return Math.min(columnWidth(column), column.leastWidth ?? WIDTHS[column.kind ?? 'text'].least);
}
