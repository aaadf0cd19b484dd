/*
 * Checks the pure rules in ticket_rules. Tickets are built from backend-shaped JSON through
 * Historialmodel.fromJson, so the filter runs on parsed models. The tables then fix the status
 * looks and the clamped chip offsets.
 */
import { ticketJson } from '../models/fixtures.testutil';
import { Historialmodel } from '../models/historialmodel';
import { chipScrollOffset, filterTickets, statusLook } from './ticket_rules';

const ticket = (code: number, estatus: string) =>
  Historialmodel.fromJson(ticketJson({ code, estatus_ticket: estatus }));

const tickets = [
  ticket(1, 'Participando'),
  ticket(2, 'Ganador'),
  ticket(3, 'ganador'),
  ticket(4, 'No Elegido'),
  ticket(5, 'Ganador'),
  ticket(6, 'No elegido'),
];

describe('filtering by the exact status text', () => {
  it.each([
    ['Todos', [1, 2, 3, 4, 5, 6]],
    ['Participando', [1]],
    ['Ganador', [2, 5]],
    ['No Elegido', [4]],
  ] as const)('%s keeps %j in backend order', (filter, codes) => {
    expect(filterTickets(tickets, filter).map((t) => t.code)).toEqual(codes);
  });

  it('a filter nobody matches gives an empty list', () => {
    expect(filterTickets([ticket(1, 'Participando')], 'No Elegido')).toEqual([]);
  });
});

describe('status looks', () => {
  // "toString" exists on every object's prototype, so a plain lookup would return a function. The
  // own-property check in statusLook sends it to the fallback look.
  it.each([
    ['Ganador', '#FFD700', 'trophy'],
    ['Participando', '#2D4443', 'clock-outline'],
    ['No Elegido', '#757575', 'cancel'],
    ['ganador', '#FFFFFF', 'help-circle-outline'],
    ['toString', '#FFFFFF', 'help-circle-outline'],
    ['', '#FFFFFF', 'help-circle-outline'],
  ])('%s is %s with %s', (status, colour, icon) => {
    expect(statusLook(status)).toMatchObject({ colour, icon });
  });

  it('an unknown status keeps dark marks on its white pill', () => {
    const look = statusLook('Anulado');
    expect(look.iconColour).not.toBe('#FFFFFF');
    expect(look.text.color).not.toBe('#FFFFFF');
  });
});

// The wanted offset is index × 108 − 195 + 50: chip 1 gives −37 and is raised to 0, chip 2 gives
// 71, chip 3 gives 179 and is cut to 80.
describe('chip row scroll offset', () => {
  // Four chips in a 390-wide row whose content reaches 470: at most 80 to scroll.
  it.each([
    [0, 0],
    [1, 0],
    [2, 71],
    [3, 80],
  ])('chip %i scrolls to %i', (index, offset) => {
    expect(chipScrollOffset(index, 390, 80)).toBe(offset);
  });

  it('a row that fits never scrolls', () => {
    expect(chipScrollOffset(3, 390, 0)).toBe(0);
    // A negative extent counts as 0; otherwise the upper bound would give −20.
    expect(chipScrollOffset(3, 390, -20)).toBe(0);
  });
});
