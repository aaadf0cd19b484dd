/**
 * The two date rules of the history. The app suite runs in America/Bogota
 * (five hours behind UTC) and these tables run again in Asia/Kolkata (five and
 * a half ahead): a ticket shows the local calendar day of the draw's creation,
 * a winner the day as it was parsed, the same in both.
 */
import { Historialganadores } from './historialganadores';
import { ticketJson, winnerJson } from './fixtures.testutil';
import { Historialmodel } from './historialmodel';

const ticket = (creacion: string) =>
  Historialmodel.fromJson(ticketJson({ creacion_sorteo: creacion }));

const winner = (fecha: string) => Historialganadores.fromJson(winnerJson({ fecha }));

const west = new Date('2025-09-11T02:00:00Z').getTimezoneOffset() > 0;

it('runs away from UTC', () => {
  expect(new Date('2025-09-11T02:00:00Z').getTimezoneOffset()).not.toBe(0);
});

describe('ticket dates: the local calendar day', () => {
  it.each([
    { creacion: '2025-09-11T02:00:00Z', west: '2025-09-10', east: '2025-09-11' },
    { creacion: '2025-09-11T21:00:00Z', west: '2025-09-11', east: '2025-09-12' },
    { creacion: '2025-09-11T12:00:00Z', west: '2025-09-11', east: '2025-09-11' },
    { creacion: '2025-09-11T23:30:00', west: '2025-09-11', east: '2025-09-11' },
    { creacion: '2025-01-01T03:00:00+01:00', west: '2024-12-31', east: '2025-01-01' },
  ])('$creacion shows $west west of UTC, $east east of it', (c) => {
    expect(Historialmodel.fechaTexto(ticket(c.creacion))).toBe(west ? c.west : c.east);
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
    expect(Historialganadores.fechaTexto(winner(fecha))).toBe(shown);
  });
});
