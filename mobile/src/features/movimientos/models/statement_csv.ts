import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { Movement, MovementPage } from './movement';
import { kindTitle } from './movement_text';
import { amountText } from '../../../ui/money';

/** A calendar month in the device's time zone; `month` from 1 to 12. */
export interface StatementMonth {
  year: number;
  month: number;
}

const monthStart = (m: StatementMonth) => new Date(m.year, m.month - 1, 1);

export function monthOf(date: Date): StatementMonth {
  return { year: date.getFullYear(), month: date.getMonth() + 1 };
}

export function shiftMonth(m: StatementMonth, by: number): StatementMonth {
  const index = m.year * 12 + (m.month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

export function monthLabel(m: StatementMonth): string {
  return format(monthStart(m), 'LLLL yyyy', { locale: es });
}

export function monthFileName(m: StatementMonth): string {
  return `movimientos-${m.year}-${String(m.month).padStart(2, '0')}.csv`;
}

/**
 * Every movement of the month, newest first, read page after page from the
 * newest until a page reaches back before the month.
 */
export async function collectMonth(
  readPage: (before: string | null) => Promise<MovementPage>,
  m: StatementMonth,
): Promise<Movement[]> {
  const start = monthStart(m).getTime();
  const end = monthStart(shiftMonth(m, 1)).getTime();
  const found: Movement[] = [];
  let before: string | null = null;
  for (;;) {
    const page = await readPage(before);
    for (const item of page.items) {
      const at = item.date.getTime();
      if (at >= start && at < end) found.push(item);
    }
    const oldest = page.items[page.items.length - 1];
    if (!page.nextCursor || !oldest || oldest.date.getTime() < start) return found;
    before = page.nextCursor;
  }
}

/**
 * A text cell: quoted, with quotes doubled. A text a spreadsheet would take
 * for a formula (=, +, -, @, tab, return at the start) gets a leading
 * apostrophe, so opening the file never runs one.
 */
function textCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

function signedDecimal(cents: number): string {
  return amountText(cents / 100, { grouping: false });
}

/** Local date and time, as "2026-12-20 09:05". */
function localStamp(d: Date): string {
  return format(d, 'yyyy-MM-dd HH:mm');
}

export const CSV_HEADER = ['Fecha', 'Tipo', 'Descripción', 'Importe', 'Retenido', 'Saldo'];

/** The statement as CSV, oldest first, with a header row; lines end in CRLF. */
export function statementCsv(movements: readonly Movement[]): string {
  const rows = [...movements]
    .sort((a, b) => a.date.getTime() - b.date.getTime() || Number(a.id) - Number(b.id))
    .map((m) =>
      [
        localStamp(m.date),
        textCell(kindTitle(m.kind)),
        textCell(m.description),
        signedDecimal(m.amountCents),
        signedDecimal(m.heldCents),
        signedDecimal(m.balanceCents),
      ].join(','),
    );
  return [CSV_HEADER.map(textCell).join(','), ...rows].join('\r\n') + '\r\n';
}
