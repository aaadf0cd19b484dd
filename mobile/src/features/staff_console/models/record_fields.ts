/**
 * The fields of a record the console may show as they come: secrets (a
 * password, its hash, a code or a token) never, whatever the server sends.
 */
import { isSecretField } from '../../../tools/service_helper';
import type { JsonObject } from '../../../tools/json_fields';
import type { CellKind, Column } from './cells';
import { fieldLabel } from './labels';

const MONEY =
  /(^|_)(amount|balance|held|price|value|monthly_limit|spent_this_month|money_in|money_out)($|_)/;
const MOMENT = /(_at|_until|^at)$/;

/** How a field of that name is shown. */
export function kindOf(key: string, value: unknown): CellKind {
  if (typeof value === 'boolean') return 'flag';
  if (Array.isArray(value)) return 'list';
  if (key === 'date_of_birth') return 'day';
  if (MOMENT.test(key)) return 'moment';
  if (MONEY.test(key)) return 'money';
  return 'text';
}

export function shownEntries(record: JsonObject): [string, unknown][] {
  return Object.entries(record).filter(([key]) => !isSecretField(key));
}

/** Columns for rows whose fields the console takes as they come (the first row decides). */
export function autoColumns(rows: JsonObject[]): Column[] {
  const first = rows[0];
  if (!first) return [];
  return shownEntries(first)
    .filter(([, value]) => value === null || typeof value !== 'object' || Array.isArray(value))
    .map(([key, value]) => ({ key, label: fieldLabel(key), kind: kindOf(key, value) }));
}
