/*
 * Checks the CSV text and the month collection with movements built in memory, so no server or
 * file takes part. The first group passes movements straight to `statementCsv` and compares whole
 * lines or single cells. The second feeds `collectMonth` from a fixed chain of pages linked by
 * cursor and checks both what it returns and which pages it asked for.
 */
import { Movement, MovementPage, type MovementFields } from './movement';
import { collectMonth, monthLabel, shiftMonth, statementCsv } from './statement_csv';

// The tests run in a zone west of UTC (and east of it): months are local.
const local = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h);

/**
 * Ids are numeric strings because `statementCsv` breaks ties between equal dates with
 * `Number(id)`.
 */
const mv = (id: number, date: Date, over: Partial<MovementFields> = {}) =>
  new Movement({
    id: String(id),
    date,
    kind: 'coupon',
    description: 'Cupón VERANO canjeado',
    amountCents: 500,
    heldCents: 0,
    balanceCents: 500 * id,
    purchaseId: null,
    ...over,
  });

describe('statement CSV', () => {
  it('writes a header and one line per movement, oldest first, with signed decimals', () => {
    // The input is newest first, as pages arrive, so the expected order proves that the rows are
    // sorted again.
    const csv = statementCsv([
      mv(2, local(2026, 12, 3, 9), {
        kind: 'purchase',
        description: 'Compra de 1 ticket',
        amountCents: -250,
        balanceCents: 250,
      }),
      mv(1, local(2026, 12, 1, 8), { amountCents: 123_456, balanceCents: 123_456 }),
    ]);
    expect(csv.split('\r\n')).toEqual([
      '"Fecha","Tipo","Descripción","Importe","Retenido","Saldo"',
      '2026-12-01 08:00,"Cupón canjeado","Cupón VERANO canjeado",1234.56,0.00,1234.56',
      '2026-12-03 09:00,"Compra de tickets","Compra de 1 ticket",-2.50,0.00,2.50',
      '',
    ]);
  });

  it.each([
    ['quotes and commas', 'Cupón "A,B"', '"Cupón ""A,B"""'],
    ['a line break', 'dos\nlíneas', '"dos\nlíneas"'],
    ['a formula', '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['a leading plus', '+1', '"\'+1"'],
    ['a leading at', '@SUM(A1)', '"\'@SUM(A1)"'],
  ])('keeps %s inside its cell', (_what, description, cell) => {
    // Splitting on CRLF leaves the line-break case whole, since its cell holds a bare `\n`.
    const line = statementCsv([mv(1, local(2026, 1, 5), { description })]).split('\r\n')[1];
    expect(line.split(',"Cupón canjeado",')[1]).toBe(`${cell},5.00,0.00,5.00`);
  });
});

describe('a month of movements', () => {
  // Newest first across three pages: January and February of 2027, then December 2026.
  const pages: Record<string, MovementPage> = {
    start: new MovementPage({
      items: [mv(6, local(2027, 2, 1, 0)), mv(5, local(2027, 1, 31, 23))],
      nextCursor: 'c5',
    }),
    c5: new MovementPage({
      items: [mv(4, local(2027, 1, 1, 0)), mv(3, local(2026, 12, 31, 23))],
      nextCursor: 'c3',
    }),
    c3: new MovementPage({
      items: [mv(2, local(2026, 12, 2)), mv(1, local(2026, 12, 1))],
      nextCursor: null,
    }),
  };

  // Dates on the edges test the half-open range: movement 4, at midnight on 1 January, belongs to
  // January, while movement 6, at midnight on 1 February, does not. January stops after `c5`
  // because movement 3 is older than its start; November runs until the cursor is null and finds
  // nothing.
  it.each([
    [{ year: 2027, month: 1 }, ['5', '4'], ['start', 'c5']],
    [{ year: 2027, month: 2 }, ['6'], ['start']],
    [{ year: 2026, month: 12 }, ['3', '2', '1'], ['start', 'c5', 'c3']],
    [{ year: 2026, month: 11 }, [], ['start', 'c5', 'c3']],
  ])(
    'for %o takes exactly its own movements and reads no page past it',
    async (month, ids, read) => {
      const asked: string[] = [];
      const found = await collectMonth(async (before) => {
        asked.push(before ?? 'start');
        return pages[before ?? 'start'];
      }, month);
      expect(found.map((m) => m.id)).toEqual(ids);
      expect(asked).toEqual(read);
    },
  );

  it('steps across the turn of the year', () => {
    // Months are counted from year zero: 2026 * 12 + 11 + 1 = 24324, which is 2027 * 12 with
    // remainder 0, so January.
    expect(shiftMonth({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(shiftMonth({ year: 2027, month: 1 }, -1)).toEqual({ year: 2026, month: 12 });
    expect(monthLabel({ year: 2026, month: 9 })).toBe('septiembre 2026');
  });

  it.each([
    [1, 'enero 2027'],
    [2, 'febrero 2027'],
    [6, 'junio 2027'],
    [12, 'diciembre 2027'],
  ])('month %p reads in Spanish, in lower case, as %p', (month, label) => {
    expect(monthLabel({ year: 2027, month })).toBe(label);
  });
});
