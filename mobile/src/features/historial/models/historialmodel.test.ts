/*
 * Checks how a ticket is parsed and written back, including its dates, its nullable integers and
 * its required code.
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

  it('writes both dates back in UTC', () => {
    const json = Historialmodel.fromJson(ticket).toJson();
    expect(json.creacion_sorteo).toBe('2025-09-11T02:00:00.000Z');
    // 20:00 at five hours behind UTC is 01:00 UTC on the next day, so the written date moves from
    // the 10th to the 11th.
    expect(json.fecha_adquisicion).toBe('2025-09-11T01:00:00.000Z');
    // The comparison is of ordered arrays, so the key order of toJson counts too.
    expect(Object.keys(json)).toEqual(Object.keys(ticket));
  });

  it('accepts null optional integers and refuses a missing code', () => {
    expect(Historialmodel.fromJson({ ...ticket, year: null }).year).toBeNull();
    expect(() => Historialmodel.fromJson({ ...ticket, code: undefined })).toThrow(TypeError);
  });
});
