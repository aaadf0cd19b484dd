/** Backend bodies of one ticket and one winner, for the history's tests. */
export function ticketJson(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last, so a key passed as undefined or null still replaces its default.
  // Year, month and day are left out, which the model reads as null.
  return {
    creacion_sorteo: '2025-09-11T02:00:00Z',
    sorteo: 'Sorteo Oro',
    insignia: 'Oro',
    imagen: '',
    code: 7,
    fecha_adquisicion: '2025-09-01T10:00:00Z',
    member_id: '42',
    estatus_ticket: 'Participando',
    estatus_sorteo: 'A',
    ...overrides,
  };
}

export function winnerJson(overrides: Record<string, unknown> = {}) {
  // Every field the winner model requires is present, so a test breaks exactly the one it
  // overrides.
  return {
    ticket: 1,
    sorteo: 'Sorteo Oro',
    fecha: '2025-09-11T02:00:00Z',
    premio: 'Moto',
    pais: 'Ecuador',
    participante: 'Ana',
    insignia: '',
    ...overrides,
  };
}
