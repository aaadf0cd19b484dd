/** The console's Spanish words for the server's codes. */
export const DRAW_PHASES: Record<string, string> = {
  on_sale: 'En venta',
  closed: 'Venta cerrada',
  started: 'En sorteo',
  decided: 'Con ganador',
  cancelled: 'Cancelado',
};

export const WITHDRAWAL_STATES: Record<string, string> = {
  pending: 'Pendiente',
  processing: 'Aprobado',
  completed: 'Completado',
  cancelled: 'Rechazado',
};

export const labelOf = (labels: Record<string, string>, code: unknown): string =>
  typeof code === 'string' ? (labels[code] ?? code) : '—';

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
