/**
 * What an audit row acted on, as staff would name it: the kind of thing and
 * the number or name they would quote (a withdrawal's number, a coupon's
 * code, a member's e-mail), read from the row's before and after; the stored
 * id only when neither names it.
 */
import { isJsonObject, type JsonObject } from '../../../tools/json_fields';
import { AUDIT_TARGET_LABELS, labelOf } from './labels';

/** The first of `keys` that the row's after or before holds as a non-empty text. */
function named(row: JsonObject, keys: string[]): string | null {
  for (const side of [row.after, row.before]) {
    if (!isJsonObject(side)) continue;
    for (const key of keys) {
      const value = side[key];
      if (typeof value === 'string' && value.trim() !== '') return value;
    }
  }
  return null;
}

const NAME_FIELDS: Record<string, string[]> = {
  withdrawal: ['withdrawal_number'],
  coupon: ['promo_code'],
  badge: ['nombre'],
  beneficio: ['descripcion'],
  descuento: ['descripcion'],
  staff: ['email'],
};

export function auditTargetText(row: JsonObject): string {
  const type = labelOf(AUDIT_TARGET_LABELS, row.target_type);
  const id =
    typeof row.target_id === 'string' || typeof row.target_id === 'number'
      ? String(row.target_id)
      : '';
  const kind = typeof row.target_type === 'string' ? row.target_type : '';
  if (kind === 'member') {
    const email = named(row, ['email']);
    return email ? `${type} ${id} (${email})` : `${type} ${id}`.trim();
  }
  const name = NAME_FIELDS[kind] ? named(row, NAME_FIELDS[kind]) : null;
  return `${type} ${name ?? id}`.trim();
}
