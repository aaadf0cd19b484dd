/*
 * Checks how a ticket is read from the server's JSON: which keys are kept, which dates are
 * refused, and how absent or null integers come out. The cases spread one valid ticket and
 * override a field.
 */
import { Historialmodel } from './historialmodel';

describe('Historialmodel', () => {
  const ticket = {
    creacion_sorteo: '2025-09-11T02:00:00Z',
    sorteo: 'Sorteo',
    insignia: 'Oro',
    imagen: 'https://example.com/oro.png',
    year: 2025,
    month: 9,
    day: 11,
    code: 42,
    fecha_adquisicion: '2025-09-10T20:00:00-05:00',
    member_id: '5',
    estatus_ticket: 'Participando',
    estatus_sorteo: 'A',
  };

  it('reads the twelve keys as the server names them', () => {
    expect(Historialmodel.fromJson({ ...ticket, extra: 1 })).toEqual(ticket);
  });

  it.each([
    { name: 'a creation date that is no date', patch: { creacion_sorteo: 'ayer' } },
    { name: 'a six-digit year', patch: { fecha_adquisicion: '+012025-09-10T20:00:00Z' } },
  ])('refuses $name', ({ patch }) => {
    // JavaScript's own `Date` accepts the six-digit year, so this refusal has to come from the
    // stricter date check.
    expect(() => Historialmodel.fromJson({ ...ticket, ...patch })).toThrow('fecha ISO-8601');
  });

  it('accepts null optional integers and refuses a missing code', () => {
    expect(Historialmodel.fromJson({ ...ticket, year: null }).year).toBeNull();
    // An absent year is read as null, so callers meet a single empty value; `code` has no such
    // fallback and throws.
    expect(Historialmodel.fromJson({ ...ticket, year: undefined }).year).toBeNull();
    expect(() => Historialmodel.fromJson({ ...ticket, code: undefined })).toThrow(TypeError);
  });
});
