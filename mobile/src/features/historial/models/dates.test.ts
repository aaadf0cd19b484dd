/**
 * The two date rules of the history on a device west of UTC (the app suite
 * runs in America/Bogota, five hours behind): a ticket shows the local
 * calendar day of the draw's creation, a winner the day as it was parsed.
 */
import { Historialganadores } from './historialganadores';
import { ticketJson, winnerJson } from './fixtures.testutil';
import { Historialmodel } from './historialmodel';

const ticket = (creacion: string) =>
  Historialmodel.fromJson(ticketJson({ creacion_sorteo: creacion }));

const winner = (fecha: string) => Historialganadores.fromJson(winnerJson({ fecha }));

it('runs behind UTC', () => {
  expect(new Date('2025-09-11T02:00:00Z').getTimezoneOffset()).toBeGreaterThan(0);
});

describe('ticket dates: the local calendar day', () => {
  it.each([
    ['2025-09-11T02:00:00Z', '2025-09-10'],
    ['2025-09-11T12:00:00Z', '2025-09-11'],
    ['2025-09-11T23:30:00', '2025-09-11'],
    ['2025-01-01T03:00:00+01:00', '2024-12-31'],
  ])('%s shows %s', (creacion, day) => {
    expect(ticket(creacion).fechaTexto()).toBe(day);
  });
});

describe('winner dates: the day as parsed, never moved to the device zone', () => {
  it.each([
    ['2025-09-11T02:00:00Z', '11/09/2025'],
    ['2025-09-11T00:00:00.000Z', '11/09/2025'],
    ['2025-09-11T23:30:00', '11/09/2025'],
    ['2025-09-11', '11/09/2025'],
    ['0999-03-04T00:00:00Z', '04/03/0999'],
  ])('%s shows %s', (fecha, shown) => {
    expect(winner(fecha).fechaTexto()).toBe(shown);
  });
});
