/*
 * Tests the limit checks as plain functions, without rendering or a server: refusals with their
 * exact message, accepted amounts with their cents and effect, the text parser alone, and the
 * wording of a pending change. Only the date test depends on its surroundings, as it needs TZ set
 * to one of two zones.
 */
import { centsOfText, checkLimitChange, dateTimeText, pendingText } from './limit_checks';

describe('limit form checks', () => {
  // "12.345" has too many decimals and "1.000,00" a thousands separator, so neither parses. "0.99"
  // parses to 99 cents, one under the minimum; "21474837" gives 2,147,483,700, which is 53 over
  // the maximum.
  it.each([
    { texto: '', actual: null, error: 'Escribe el monto de tu límite mensual.' },
    { texto: '   ', actual: 5000, error: 'Escribe el monto de tu límite mensual.' },
    { texto: 'cincuenta', actual: null, error: 'Escribe un monto válido, por ejemplo 50 o 12.50.' },
    { texto: '-5', actual: null, error: 'Escribe un monto válido, por ejemplo 50 o 12.50.' },
    { texto: '12.345', actual: null, error: 'Escribe un monto válido, por ejemplo 50 o 12.50.' },
    { texto: '1.000,00', actual: null, error: 'Escribe un monto válido, por ejemplo 50 o 12.50.' },
    { texto: '0.99', actual: null, error: 'El límite mínimo es $1.00.' },
    { texto: '21474837', actual: null, error: 'El límite máximo es $21,474,836.47.' },
    { texto: '50', actual: 5000, error: 'Tu límite mensual ya es $50.00.' },
  ])('refuses "$texto" against a limit of $actual', ({ texto, actual, error }) => {
    expect(checkLimitChange({ texto, actual, pendiente: false })).toEqual({
      ok: false,
      failure: { titulo: 'Límite no válido', error },
    });
  });

  // In "$ 20,5" the sign is dropped and the "5" padded to "50", giving 2050. "1" and "21474836.47"
  // land exactly on the two bounds, which are accepted. "50.01" is one cent above the limit in
  // force, enough to make it wait.
  it.each([
    {
      name: 'a first limit applies at once',
      texto: '50',
      actual: null,
      cents: 5000,
      effect: 'now',
    },
    { name: 'a lower one at once', texto: '$ 20,5', actual: 5000, cents: 2050, effect: 'now' },
    { name: 'exactly the minimum', texto: '1', actual: null, cents: 100, effect: 'now' },
    { name: 'a higher one waits', texto: '50.01', actual: 5000, cents: 5001, effect: 'later' },
    {
      name: 'a huge one waits',
      texto: '21474836.47',
      actual: 100,
      cents: 2_147_483_647,
      effect: 'later',
    },
  ])('$name', ({ texto, actual, cents, effect }) => {
    expect(checkLimitChange({ texto, actual, pendiente: false })).toEqual({
      ok: true,
      cents,
      effect,
    });
  });

  it('lets the member keep the limit in force to drop a pending change', () => {
    // The same text and limit are refused in the first table; only `pendiente` differs. Equal
    // amounts count as 'now' because the comparison is `<=`.
    expect(checkLimitChange({ texto: '50', actual: 5000, pendiente: true })).toEqual({
      ok: true,
      cents: 5000,
      effect: 'now',
    });
  });

  // A separator needs digits on both sides, so "7." and ".50" give null. "7,05" keeps its zero:
  // 700 + 5.
  it.each([
    ['7', 700],
    ['7.5', 750],
    ['7,05', 705],
    [' $12 ', 1200],
    ['7.', null],
    ['.50', null],
    ['1e3', null],
  ])('reads "%s" as %s cents', (text, cents) => {
    expect(centsOfText(text)).toBe(cents);
  });

  it('states the pending change in the member’s own zone', () => {
    const at = new Date('2026-01-16T04:30:00.000Z');
    // 04:30 UTC is the evening before in Bogotá and 10:00 the same day in Kolkata.
    const zones: Record<string, string> = {
      'America/Bogota': '15/01/2026 23:30',
      'Asia/Kolkata': '16/01/2026 10:00',
    };
    // With TZ unset or naming another zone this is undefined, and the next assertion stops the
    // test.
    const local = zones[process.env.TZ ?? ''];
    expect(local).toBeDefined();
    expect(dateTimeText(at)).toBe(local);
    expect(pendingText({ limitCents: 9000, effectiveAt: at })).toBe(
      `Nuevo límite: $90.00, pendiente hasta ${local}`,
    );
    expect(pendingText({ limitCents: null, effectiveAt: at })).toBe(
      `Sin límite, pendiente hasta ${local}`,
    );
  });
});
