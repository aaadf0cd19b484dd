/*
 * Covers the winner model's round trip from JSON to display text and back. The date keeps its
 * zone, or the lack of one, instead of moving to the device's local time.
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
    const w = Historialganadores.fromJson(winner);
    expect(w.fechaTexto()).toBe('11/09/2025');
    expect(w.toJson()).toEqual({ ...winner, fecha: '2025-09-11T02:00:00.000Z' });
  });

  // Without a zone the text gains milliseconds but no Z, so the output does not claim to be UTC.
  it('writes a date without zone back without one', () => {
    const w = Historialganadores.fromJson({ ...winner, fecha: '2025-09-11T23:30:00' });
    expect(w.fechaTexto()).toBe('11/09/2025');
    expect(w.toJson().fecha).toBe('2025-09-11T23:30:00.000');
  });

  // One bad item throws for the whole list; no winner is skipped or half filled.
  it.each([
    { name: 'a missing prize', item: { ...winner, premio: undefined } },
    { name: 'a ticket in text', item: { ...winner, ticket: '17' } },
    { name: 'a date that does not parse', item: { ...winner, fecha: '11/09/2025' } },
  ])('fails the list on $name', ({ item }) => {
    expect(() => Historialganadores.listFromJson([item])).toThrow();
  });
});
