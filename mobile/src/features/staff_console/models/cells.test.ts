/*
 * Holds the console's display and filter helpers to exact texts: single cells, columns derived
 * from raw rows, audit filters and the dashboard's bars. Cases pass plain values in and compare
 * what comes back, sharing no state, so their order is free. Expected moments are built from local
 * `Date` parts, which keeps them true in whatever zone the run uses.
 */
import { cellText, columnText, EMPTY_CELL } from './cells';
import { autoColumns } from './record_fields';
import { auditFilters } from './audit_filters';
import { moneyBars, salesSummary, shortDay } from './chart_series';

// These run in a zone east of UTC too (the date tests of the app run under Asia/Kolkata).
describe('cells', () => {
  // `Number('')` is 0, so the blank amount would read "$0.00" but for the blank check in
  // `moneyText`. A null flag answers "No" where the other kinds give the empty cell.
  it.each([
    ['money', 1234.5, '$1,234.50'],
    ['money', '12.00', '$12.00'],
    ['money', -5, '-$5.00'],
    ['money', '-1234.5', '-$1,234.50'],
    ['money', -0.001, '$0.00'],
    ['signed', 10, '+$10.00'],
    ['signed', -5, '-$5.00'],
    ['signed', 0, '$0.00'],
    ['signed', null, EMPTY_CELL],
    ['money', '', EMPTY_CELL],
    ['money', 'n/a', EMPTY_CELL],
    ['int', 7, '7'],
    ['day', '1995-06-15T00:00:00.000', '15/06/1995'],
    ['flag', true, 'Sí'],
    ['flag', null, 'No'],
    ['list', [12, 13], '12, 13'],
    ['ticket', 48, '0048'],
    ['ticket', [7, 1234], '0007, 1234'],
    ['text', null, EMPTY_CELL],
    ['text', undefined, EMPTY_CELL],
  ] as const)('%s %j shows %j', (kind, value, text) => {
    expect(cellText(kind, value)).toBe(text);
  });

  it('a moment shows in the local zone', () => {
    const at = new Date(2027, 0, 15, 20, 5);
    expect(cellText('moment', at.toISOString())).toBe('15/01/2027 20:05');
  });

  // The row has no `x`, so "uno" can only come from `value`; with no `kind` the result goes
  // through as text.
  it('a computed column reads the whole row', () => {
    const column = { key: 'x', label: 'X', value: (r: Record<string, unknown>) => r.a };
    expect(columnText(column, { a: 'uno' })).toBe('uno');
  });
});

// The whole list is compared, so an extra column for a secret or for the nested object fails the
// test, as does a lost key order.
it('rows taken as they come never show a secret field', () => {
  const columns = autoColumns([
    {
      id: 1,
      email: 'a@b.c',
      password_hash: 'x',
      totp_secret: 'y',
      token: 'z',
      code: '123456',
      balance: '3.00',
      created_at: '2027-01-01T00:00:00Z',
      nested: { a: 1 },
    },
  ]);
  expect(columns.map((c) => [c.key, c.kind])).toEqual([
    ['id', 'text'],
    ['email', 'text'],
    ['balance', 'money'],
    ['created_at', 'moment'],
  ]);
});

describe('audit filters', () => {
  // The end is the start of 12 January less one millisecond, so all of the 11th counts. Blank
  // fields leave no key in the filters.
  it('days cover the whole local day, first to last', () => {
    const { filters, problem } = auditFilters({
      actor: ' jefa@club.example ',
      action: '',
      target_type: 'withdrawal',
      target_id: '',
      from: '2027-01-10',
      to: '2027-01-11',
    });
    expect(problem).toBeNull();
    expect(filters).toEqual({
      actor: 'jefa@club.example',
      target_type: 'withdrawal',
      from: new Date(2027, 0, 10).toISOString(),
      to: new Date(new Date(2027, 0, 12).getTime() - 1).toISOString(),
    });
  });

  // 30 February has the right shape but is no real day; the last case parses both days and fails
  // only when they are compared.
  it.each([
    [{ from: '10/01/2027' }, 'primer día'],
    [{ to: '2027-02-30' }, 'último día'],
    [{ from: '2027-01-12', to: '2027-01-11' }, 'antes del último'],
  ])('%o is refused', (change, words) => {
    const form = { actor: '', action: '', target_type: '', target_id: '', from: '', to: '' };
    expect(auditFilters({ ...form, ...change }).problem).toContain(words);
  });
});

describe('charts', () => {
  it('money per week is two bars a week, labelled once', () => {
    const bars = moneyBars([{ week: '2027-01-04', money_in: 10, money_out: 4 }]);
    expect(bars.map((b) => [b.value, b.label])).toEqual([
      [10, '04/01'],
      [4, undefined],
    ]);
  });

  // The total is 3 + 5 = 8. An empty list has no best day and takes the "ninguno" wording.
  it('the sales chart is told in words', () => {
    expect(
      salesSummary([
        { day: '2027-01-09', tickets: 3, amount: 6 },
        { day: '2027-01-10', tickets: 5, amount: 10 },
      ]),
    ).toBe('Boletos vendidos por día, últimos 2 días: 8 en total; el mejor día, 10/01, con 5.');
    expect(salesSummary([])).toContain('ninguno');
    expect(shortDay('2027-W02')).toBe('2027-W02');
  });
});
