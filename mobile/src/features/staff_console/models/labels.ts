/**
 * The console's Spanish words for the server's codes. Where the member app
 * names a code (movement kinds, withdrawal statuses) the console uses the
 * same table, so staff and member read the same word. A code no table knows
 * reads as the table's generic word with the code after it, never as nothing.
 */
import { MOVEMENT_KIND_TITLES, UNKNOWN_MOVEMENT_TITLE } from '../../../models/movement_kinds';
import {
  PRIZE_DELIVERY_KIND_TEXTS,
  PRIZE_DELIVERY_STATUS_TEXTS,
  UNKNOWN_PRIZE_DELIVERY_KIND,
  UNKNOWN_PRIZE_DELIVERY_STATUS,
} from '../../../models/prize_delivery';
import {
  UNKNOWN_WITHDRAWAL_STATUS,
  WITHDRAWAL_STATUS_TEXTS,
} from '../../../models/withdrawal_statuses';

/** The words for each value of one code, and the word for a value it does not know. */
export interface CodeLabels {
  readonly labels: Readonly<Record<string, string>>;
  readonly unknown: string;
}

/** A code's word: "—" when there is none, the generic word and the code for an unknown one. */
export function labelOf(table: CodeLabels, code: unknown): string {
  if (typeof code !== 'string' && typeof code !== 'number') return '—';
  const key = String(code);
  if (key.trim() === '') return '—';
  return Object.hasOwn(table.labels, key) ? table.labels[key] : `${table.unknown} (${key})`;
}

export const DRAW_PHASES: Record<string, string> = {
  on_sale: 'En venta',
  closed: 'Venta cerrada',
  started: 'En sorteo',
  decided: 'Con ganador',
  cancelled: 'Cancelado',
};

export const DRAW_PHASE_LABELS: CodeLabels = { labels: DRAW_PHASES, unknown: 'Fase desconocida' };

export const WITHDRAWAL_STATUS_LABELS: CodeLabels = {
  labels: WITHDRAWAL_STATUS_TEXTS,
  unknown: UNKNOWN_WITHDRAWAL_STATUS,
};

export const PRIZE_DELIVERY_STATUS_LABELS: CodeLabels = {
  labels: PRIZE_DELIVERY_STATUS_TEXTS,
  unknown: UNKNOWN_PRIZE_DELIVERY_STATUS,
};

export const PRIZE_DELIVERY_KIND_LABELS: CodeLabels = {
  labels: PRIZE_DELIVERY_KIND_TEXTS,
  unknown: UNKNOWN_PRIZE_DELIVERY_KIND,
};

export const MOVEMENT_KIND_LABELS: CodeLabels = {
  labels: MOVEMENT_KIND_TITLES,
  unknown: UNKNOWN_MOVEMENT_TITLE,
};

/** A member account's status number. */
export const MEMBER_STATUS_LABELS: CodeLabels = {
  labels: {
    0: 'Correo sin verificar',
    2: 'Correo verificado, sin datos personales',
    3: 'Activo',
  },
  unknown: 'Estado desconocido',
};

/** A badge is listed to members only with the state "A". */
export function badgeStateText(estado: unknown): string {
  if (typeof estado !== 'string' || estado.trim() === '') return '—';
  return estado === 'A' ? 'Visible' : 'Oculta';
}

/** The audit trail's actions, each under the kind of thing it acts on. */
const AUDIT_ACTIONS_BY_TARGET: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  staff: {
    'staff.create': 'Alta de personal',
    'staff.disable': 'Personal desactivado',
    'staff.enable': 'Personal reactivado',
    'staff.role': 'Cambio de rol del personal',
  },
  staff_account: { 'staff.sign_in_failed': 'Acceso del personal rechazado' },
  member: {
    'member.status': 'Cambio de estado del socio',
    'wallet.credit': 'Abono al saldo del socio',
    'wallet.debit': 'Cargo al saldo del socio',
  },
  badge: {
    'badge.create': 'Insignia creada',
    'badge.update': 'Insignia modificada',
  },
  badge_picture: { 'badge_picture.upload': 'Imagen de insignia subida' },
  beneficio: {
    'beneficio.create': 'Beneficio creado',
    'beneficio.status': 'Cambio de estado de un beneficio',
  },
  descuento: {
    'descuento.create': 'Descuento creado',
    'descuento.status': 'Cambio de estado de un descuento',
  },
  draw: {
    'draw.create': 'Sorteo creado',
    'draw.cancel': 'Sorteo cancelado y reembolsado',
    'prize.create': 'Premio añadido al sorteo',
    'prize.update': 'Premio del sorteo modificado',
  },
  coupon: {
    'coupon.create': 'Cupón creado',
    'coupon.status': 'Cupón activado o desactivado',
  },
  withdrawal: {
    'withdrawal.processing': 'Retiro aprobado',
    'withdrawal.completed': 'Retiro pagado',
    'withdrawal.cancelled': 'Retiro cancelado',
    'withdrawal.rejected': 'Retiro rechazado',
  },
  prize_delivery: {
    'prize.sent': 'Premio enviado al ganador',
    'prize.delivered': 'Premio entregado al ganador',
  },
};

export const AUDIT_ACTION_LABELS: CodeLabels = {
  labels: Object.assign({}, ...Object.values(AUDIT_ACTIONS_BY_TARGET)) as Record<string, string>,
  unknown: 'Acción',
};

/** The actions on one kind of thing, as code and word; none for a kind it does not know. */
export function auditActionsOn(targetType: string): { value: string; label: string }[] {
  const actions = Object.hasOwn(AUDIT_ACTIONS_BY_TARGET, targetType)
    ? AUDIT_ACTIONS_BY_TARGET[targetType]
    : {};
  return Object.entries(actions).map(([value, label]) => ({ value, label }));
}

/** Who acted, when it was no member of staff: the command line, or a script with the club's key. */
export const AUDIT_ACTORS: Readonly<Record<string, string>> = {
  cli: 'Línea de órdenes',
  STAFF_TOKEN: 'Script con la clave del club',
};

/** An audit row's actor: a staff member's e-mail as it is, the others in words. */
export function auditActorText(actor: unknown): string {
  if (typeof actor !== 'string' || actor.trim() === '') return '—';
  return Object.hasOwn(AUDIT_ACTORS, actor) ? AUDIT_ACTORS[actor] : actor;
}

/** What an audit row names as the action's target. */
export const AUDIT_TARGET_LABELS: CodeLabels = {
  labels: {
    staff: 'Personal',
    staff_account: 'Cuenta del personal',
    member: 'Socio',
    badge: 'Insignia',
    badge_picture: 'Imagen de insignia',
    beneficio: 'Beneficio',
    descuento: 'Descuento',
    draw: 'Sorteo',
    coupon: 'Cupón',
    withdrawal: 'Retiro',
    prize_delivery: 'Entrega de premio',
  },
  unknown: 'Objeto',
};

/** Draws that may still be cancelled (nothing has been drawn yet). */
export const CANCELLABLE_PHASES = new Set(['on_sale', 'closed']);

/** Spanish names of the fields the console shows as they come (profiles, statements). */
export const FIELD_LABELS: Record<string, string> = {
  id: 'Id',
  email: 'Correo',
  name: 'Nombre',
  first_name: 'Nombre',
  last_name: 'Apellidos',
  nombre: 'Nombre',
  apellido: 'Apellido',
  phone: 'Teléfono',
  telefono: 'Teléfono',
  country: 'País',
  pais: 'País',
  city: 'Ciudad',
  ciudad: 'Ciudad',
  birth_date: 'Fecha de nacimiento',
  status: 'Estado',
  balance: 'Saldo',
  held: 'Retenido',
  created_at: 'Alta',
  updated_at: 'Actualizado',
  at: 'Fecha',
  kind: 'Tipo',
  type: 'Tipo',
  amount: 'Importe',
  balance_after: 'Saldo después',
  description: 'Descripción',
  reference: 'Referencia',
  draw_id: 'Sorteo',
  ticket_number: 'Número',
  numbers: 'Números',
  number: 'Número',
  badge: 'Insignia',
  phase: 'Fase',
  self_excluded_until: 'Autoexclusión hasta',
  date_of_birth: 'Fecha de nacimiento',
  address: 'Dirección',
  state: 'Estado o provincia',
  postal_code: 'Código postal',
  profile_picture: 'Foto',
  profile: 'Datos personales',
  ledger: 'Contabilidad',
  entries_balance: 'Saldo según los asientos',
  entries_held: 'Retenido según los asientos',
  responsible_play: 'Juego responsable',
  monthly_limit: 'Límite mensual',
  pending: 'Cambio pendiente',
  spent_this_month: 'Gastado este mes',
  ledger_consistent: 'Contabilidad coherente',
  consistent: 'Contabilidad coherente',
};

/** A field's Spanish name; an unknown one with its underscores as spaces. */
export function fieldLabel(key: string): string {
  return FIELD_LABELS[key] ?? key.replace(/_/g, ' ').replace(/^./, (c) => c.toUpperCase());
}
