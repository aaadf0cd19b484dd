/**
 * The checks of the console's edit forms (a member's balance and status, a
 * badge, a draw's prize), before anything is sent: each returns the problems
 * by field in Spanish and, when the form may go, the request body.
 */
import { centsOf, type Problems } from './form_checks';

const WHOLE = /^-?\d+$/;

type Checked<F, B> = { problems: Problems<Extract<keyof F, string>>; body: B | null };

export type AdjustmentDirection = 'credit' | 'debit';

export interface AdjustmentForm {
  direction: string;
  amount: string;
  reason: string;
}

export interface AdjustmentBody {
  direction: AdjustmentDirection;
  /** Two decimals, as text ("12.50"). */
  amount: string;
  reason: string;
}

/** The same bounds the server keeps for a reason. */
export const ADJUSTMENT_REASON = { min: 3, max: 200 } as const;

/** A credit or debit of a member's balance: which, how much (more than zero) and why. */
export function checkAdjustment(
  form: AdjustmentForm,
  balance?: number,
): Checked<AdjustmentForm, AdjustmentBody> {
  const problems: Problems<keyof AdjustmentForm> = {};
  const direction =
    form.direction === 'credit' || form.direction === 'debit' ? form.direction : null;
  if (!direction) problems.direction = 'Elige si es un abono o un cargo.';
  const cents = centsOf(form.amount);
  if (cents === null || cents <= 0)
    problems.amount = 'El importe es mayor que cero, con dos decimales como mucho (12.50).';
  else if (direction === 'debit' && balance !== undefined && cents > Math.round(balance * 100))
    problems.amount = 'El cargo no puede pasar del saldo del socio.';
  const reason = form.reason.trim().replace(/\s+/g, ' ');
  if (reason.length < ADJUSTMENT_REASON.min)
    problems.reason = 'Explica el motivo (al menos 3 caracteres).';
  else if (reason.length > ADJUSTMENT_REASON.max)
    problems.reason = `El motivo admite ${ADJUSTMENT_REASON.max} caracteres.`;
  if (Object.keys(problems).length > 0) return { problems, body: null };
  return { problems, body: { direction: direction!, amount: (cents! / 100).toFixed(2), reason } };
}

/** A member's account states, as the server keeps them. */
export const MEMBER_STATUSES = [
  { value: '0', label: 'Correo sin verificar' },
  { value: '2', label: 'Verificado, sin perfil' },
  { value: '3', label: 'Activo' },
] as const;

export function memberStatusLabel(code: unknown): string {
  return MEMBER_STATUSES.find((s) => s.value === String(code))?.label ?? String(code ?? '—');
}

/** A new state for the member: one of the known ones, and not the one they have. */
export function checkMemberStatus(chosen: string, current: unknown): string | null {
  if (!MEMBER_STATUSES.some((s) => s.value === chosen)) return 'Elige el nuevo estado del socio.';
  if (String(current) === chosen) return 'El socio ya tiene ese estado.';
  return null;
}

export interface BadgeEditForm {
  nombre: string;
  descripcion: string;
  valor: string;
  estado: string;
  sortOrder: string;
}

export interface BadgeChanges {
  nombre?: string;
  descripcion?: string;
  valor?: string;
  estado?: string;
  sort_order?: number;
  imagen?: string;
  insignia?: string;
}

/** The form of a badge as it is now. */
export function badgeEditForm(badge: Record<string, unknown>): BadgeEditForm {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    nombre: text(badge.nombre),
    descripcion: text(badge.descripcion),
    valor: text(badge.valor),
    estado: badge.estado === 'A' ? 'A' : 'I',
    sortOrder: text(badge.sort_order ?? 0),
  };
}

/** What changed in a badge's form (only that is sent); a problem when nothing did. */
export function checkBadgeEdit(
  form: BadgeEditForm,
  original: BadgeEditForm,
  newPicture: boolean,
): Checked<BadgeEditForm | { form: string }, BadgeChanges> {
  const problems: Problems<keyof BadgeEditForm | 'form'> = {};
  const nombre = form.nombre.trim();
  if (!nombre) problems.nombre = 'Escribe el nombre de la insignia.';
  else if (nombre.length > 120) problems.nombre = 'El nombre admite 120 caracteres.';
  if (!form.descripcion.trim()) problems.descripcion = 'Escribe la descripción.';
  if (!form.valor.trim()) problems.valor = 'Escribe el valor de la insignia.';
  if (form.estado !== 'A' && form.estado !== 'I') problems.estado = 'Elige si se muestra o no.';
  const order = form.sortOrder.trim();
  if (!WHOLE.test(order) || Math.abs(Number(order)) > 1_000_000)
    problems.sortOrder = 'El orden es un número entero.';
  if (Object.keys(problems).length > 0) return { problems, body: null };
  const body: BadgeChanges = {};
  if (nombre !== original.nombre.trim()) body.nombre = nombre;
  if (form.descripcion.trim() !== original.descripcion.trim())
    body.descripcion = form.descripcion.trim();
  if (form.valor.trim() !== original.valor.trim()) body.valor = form.valor.trim();
  if (form.estado !== original.estado) body.estado = form.estado;
  if (Number(order) !== Number(original.sortOrder)) body.sort_order = Number(order);
  if (Object.keys(body).length === 0 && !newPicture) {
    problems.form = 'No cambiaste nada de la insignia.';
    return { problems, body: null };
  }
  return { problems, body };
}

export interface PrizeForm {
  name: string;
  value: string;
  description: string;
  available: string;
}

export interface PrizeBody {
  prize_name: string;
  prize_value_cents: number;
  description: string;
  status: 'A' | 'I';
}

export const EMPTY_PRIZE: PrizeForm = { name: '', value: '', description: '', available: 'A' };

export function prizeForm(prize: Record<string, unknown>): PrizeForm {
  const cents = Number(prize.prize_value_cents ?? 0);
  return {
    name: String(prize.prize_name ?? ''),
    value: Number.isFinite(cents) ? (cents / 100).toFixed(2) : '',
    description: String(prize.description ?? ''),
    available: prize.status === 'A' ? 'A' : 'I',
  };
}

/** A prize of a draw: its name, value (an amount, zero allowed) and description. */
export function checkPrize(form: PrizeForm): Checked<PrizeForm, PrizeBody> {
  const problems: Problems<keyof PrizeForm> = {};
  const name = form.name.trim();
  if (!name) problems.name = 'Escribe el nombre del premio.';
  else if (name.length > 200) problems.name = 'El nombre admite 200 caracteres.';
  const cents = centsOf(form.value);
  if (cents === null) problems.value = 'El valor del premio es un importe (150 o 150.00).';
  if (form.description.trim().length > 2000)
    problems.description = 'La descripción admite 2000 caracteres.';
  if (Object.keys(problems).length > 0) return { problems, body: null };
  return {
    problems,
    body: {
      prize_name: name,
      prize_value_cents: cents!,
      description: form.description.trim(),
      status: form.available === 'I' ? 'I' : 'A',
    },
  };
}

/** A key naming one operation, so a repeated send of it never moves money twice. */
export function newOperationKey(random: () => number = Math.random): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  let key = '';
  for (let i = 0; i < 32; i++) key += Math.floor(random() * 16).toString(16);
  return key;
}
