/**
 * The dashboard's charts as bar lists for the chart library: tickets sold per
 * day, and money in beside money out per week (two bars per week, the label
 * under the first).
 */
import type { MoneyWeek, SalesDay } from './console_records';

// Bars that stand out on the light and the dark theme alike.
export const MONEY_IN_COLOUR = '#43A047';
export const MONEY_OUT_COLOUR = '#FB8C00';
export const SALES_COLOUR = '#F7B941';

export interface Bar {
  value: number;
  label?: string;
  frontColor: string;
  spacing?: number;
}

/** "2026-12-20" as "20/12"; any other text unchanged. */
export function shortDay(text: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  return m ? `${m[3]}/${m[2]}` : text;
}

export function salesBars(days: SalesDay[]): Bar[] {
  return days.map((d) => ({ value: d.tickets, label: shortDay(d.day), frontColor: SALES_COLOUR }));
}

export function moneyBars(weeks: MoneyWeek[]): Bar[] {
  return weeks.flatMap((w) => [
    { value: w.money_in, label: shortDay(w.week), frontColor: MONEY_IN_COLOUR, spacing: 2 },
    { value: w.money_out, frontColor: MONEY_OUT_COLOUR },
  ]);
}

/** What a screen reader hears for the sales chart: the total and the best day. */
export function salesSummary(days: SalesDay[]): string {
  const total = days.reduce((sum, d) => sum + d.tickets, 0);
  const best = days.reduce<SalesDay | null>((b, d) => (!b || d.tickets > b.tickets ? d : b), null);
  if (!best || total === 0)
    return `Boletos vendidos por día, últimos ${days.length} días: ninguno.`;
  return `Boletos vendidos por día, últimos ${days.length} días: ${total} en total; el mejor día, ${shortDay(best.day)}, con ${best.tickets}.`;
}
