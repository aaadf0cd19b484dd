/*
 * Checks that a winner record is validated strictly when read, and that its date is shown as the
 * day written in the text, with no shift to the device zone. The cases start from one valid record
 * and add or override a single field.
 */
import { Historialganadores } from './historialganadores';

const winner = {
  ticket: 17,
  sorteo: 'Sorteo Oro',
  fecha: '2025-09-11T02:00:00Z',
  premio: 'Moto',
  pais: 'Ecuador',
  participante: 'Ana Ruiz',
  insignia: 'https://club.example/static/badges/oro-emblema.png',
};

describe('Historialganadores', () => {
  it('keeps the date as written: 11/09/2025 whatever the device zone', () => {
    const w = Historialganadores.fromJson({ ...winner, orden: 1 });
    expect(Historialganadores.fechaTexto(w)).toBe('11/09/2025');
    // The extra `orden` key is dropped on reading, so the result equals the record without it.
    expect(w).toEqual(winner);
  });

  it('shows a date without zone as its own day', () => {
    const w = Historialganadores.fromJson({ ...winner, fecha: '2025-09-11T23:30:00' });
    expect(Historialganadores.fechaTexto(w)).toBe('11/09/2025');
  });

  it.each([
    { name: 'a missing prize', item: { ...winner, premio: undefined } },
    { name: 'a ticket in text', item: { ...winner, ticket: '17' } },
    { name: 'a date that does not parse', item: { ...winner, fecha: '11/09/2025' } },
  ])('fails the list on $name', ({ item }) => {
    // One bad item makes the whole list throw; it is not skipped.
    expect(() => Historialganadores.listFromJson([item])).toThrow();
  });
});
