/**
 * The audit trail's filters as typed: texts as they are, and days
 * ("AAAA-MM-DD", in the browser's zone) as the moments the server compares,
 * from the start of the first day to the end of the last.
 */
import { parseYmd } from '../../../tools/json_fields';

export interface AuditForm {
  actor: string;
  action: string;
  target_type: string;
  target_id: string;
  from: string;
  to: string;
}

export function auditFilters(form: AuditForm): {
  filters: Record<string, string>;
  problem: string | null;
} {
  const filters: Record<string, string> = {};
  for (const key of ['actor', 'action', 'target_type', 'target_id'] as const) {
    const v = form[key].trim();
    if (v) filters[key] = v;
  }
  let fromDay: Date | null = null;
  let toDay: Date | null = null;
  if (form.from.trim()) {
    fromDay = parseYmd(form.from.trim());
    if (!fromDay) return { filters, problem: 'Escribe el primer día como AAAA-MM-DD.' };
    filters.from = fromDay.toISOString();
  }
  if (form.to.trim()) {
    toDay = parseYmd(form.to.trim());
    if (!toDay) return { filters, problem: 'Escribe el último día como AAAA-MM-DD.' };
    const end = new Date(toDay.getFullYear(), toDay.getMonth(), toDay.getDate() + 1);
    filters.to = new Date(end.getTime() - 1).toISOString();
  }
  if (fromDay && toDay && fromDay.getTime() > toDay.getTime()) {
    return { filters, problem: 'El primer día va antes del último.' };
  }
  return { filters, problem: null };
}
