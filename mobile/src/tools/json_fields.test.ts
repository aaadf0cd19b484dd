/*
 * Exercises the readers that turn raw JSON answers into typed values: moments, the fields of one
 * record, and lists of objects. The moment parsers answer null for a text they refuse, whereas the
 * record and list readers throw. Each moment in the shared table goes through both parsers, so a
 * difference between them has to be declared in the case itself.
 */
import {
  asRecord,
  fields,
  IsoDateTime,
  JsonFieldError,
  listOfObjects,
  parseIsoDateTime,
} from './json_fields';

// Both moment readers share one parsing core; they differ only in the years
// they accept and in the kind of value they give back.
describe('ISO-8601 moment readers', () => {
  // utcMs is the expected instant, or null for a refused text; wideOnly marks a text that only
  // IsoDateTime accepts. Date.UTC counts months from 0, so 1 is February. An offset is subtracted
  // to reach UTC: 00:30 at -05:00 is 05:30, and 06:00 at +0130 is 04:30.
  const cases: { name: string; text: string; utcMs: number | null; wideOnly?: boolean }[] = [
    {
      name: 'UTC with fraction',
      text: '2024-02-29T10:20:30.5Z',
      utcMs: Date.UTC(2024, 1, 29, 10, 20, 30, 500),
    },
    {
      name: 'negative offset',
      text: '2024-03-01T00:30:00-05:00',
      utcMs: Date.UTC(2024, 2, 1, 5, 30),
    },
    {
      name: 'compact positive offset',
      text: '2024-03-01 06:00+0130',
      utcMs: Date.UTC(2024, 2, 1, 4, 30),
    },
    {
      name: 'day past the end of the month with a zone',
      text: '2023-02-29T00:00:00Z',
      utcMs: null,
    },
    { name: 'hour out of range', text: '2024-01-01T24:00:00Z', utcMs: null },
    { name: 'not a date', text: 'mañana', utcMs: null },
    { name: 'the empty text', text: '', utcMs: null },
    { name: 'month and time out of range', text: '2026-13-45T99:00:00Z', utcMs: null },
    {
      name: 'an account answer with milliseconds',
      text: '2026-12-19T22:31:24.000Z',
      utcMs: Date.UTC(2026, 11, 19, 22, 31, 24),
    },
    {
      name: 'an offset east of UTC',
      text: '2026-12-19T22:31:24+01:00',
      utcMs: Date.UTC(2026, 11, 19, 21, 31, 24),
    },
    {
      name: 'six-digit year',
      text: '+012024-01-01T00:00:00Z',
      utcMs: Date.UTC(12024, 0, 1),
      wideOnly: true,
    },
  ];

  it.each(cases)('$name', ({ text, utcMs, wideOnly }) => {
    const wide = IsoDateTime.tryParse(text);
    expect(wide?.date.getTime() ?? null).toBe(utcMs);
    // True for texts with a numeric offset as well as for Z, so a case added to this table must
    // carry a zone.
    if (wide) expect(wide.utc).toBe(true);
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(wideOnly ? null : utcMs);
  });

  it('reads a text without a zone as local time, and rejects a local day past the month end', () => {
    // Built from parts in the device's own zone, so the expectation holds wherever the tests run;
    // month 4 is May.
    const local = new Date(2024, 4, 6, 7, 8, 9);
    expect(parseIsoDateTime('2024-05-06T07:08:09')?.getTime()).toBe(local.getTime());
    const moment = IsoDateTime.tryParse('2024-05-06T07:08:09');
    expect(moment?.utc).toBe(false);
    // A local moment is written back without a Z, and with milliseconds even though the text had
    // none.
    expect(moment?.toIsoString()).toBe('2024-05-06T07:08:09.000');
    // A Date built from these numbers would roll over to 1 May; the parsers must refuse the day
    // instead.
    expect(parseIsoDateTime('2024-04-31T00:00:00')).toBeNull();
    expect(IsoDateTime.tryParse('2024-04-31')).toBeNull();
  });

  it.each([
    { text: '2026-12-19', local: new Date(2026, 11, 19), ymd: '2026-12-19' },
    { text: '2026-12-19 22:31:24', local: new Date(2026, 11, 19, 22, 31, 24), ymd: '2026-12-19' },
  ])('$text without a zone is that local moment, on that local day', ({ text, local, ymd }) => {
    // JavaScript's own Date reads a bare 2026-12-19 as UTC midnight, which west of Greenwich falls
    // on the 18th; here it has to be local midnight.
    const moment = IsoDateTime.tryParse(text);
    expect(moment?.date.getTime()).toBe(local.getTime());
    expect(moment?.ymd()).toBe(ymd);
  });

  it('a UTC midnight keeps its calendar day whatever the zone of the device', () => {
    // The day must come from the UTC parts: at -05:00 the local parts of this instant give 16 May.
    expect(IsoDateTime.tryParse('1990-05-17T00:00:00.000Z')?.ymd()).toBe('1990-05-17');
  });
});

describe('record readers', () => {
  // none is present but null, while nope, used below, is absent; the readers are checked against
  // both.
  const json = { id: 7, name: 'Ana', when: '2026-01-02T03:04:05Z', none: null };

  it.each([
    { name: 'a text that is a number', read: () => fields('R', json).text('id'), key: 'id' },
    { name: 'a missing integer', read: () => fields('R', json).int('nope'), key: 'nope' },
    { name: 'a null date', read: () => fields('R', json).timestamp('none'), key: 'none' },
    { name: 'a name for a date', read: () => fields('R', json).dateTime('name'), key: 'name' },
  ])('refuse $name with one error naming record and field', ({ read, key }) => {
    // Caught by hand so that several expectations can look at the same error; if nothing is thrown
    // it stays undefined and the first one fails.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonFieldError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toMatch(new RegExp(`^R: campo "${key}" inválido`));
    // The text form carries a prefix that the message itself lacks.
    expect(String(error)).toMatch(/^Error de conversión: R: /);
  });

  it('optional readers give the fallback for absent and null, and refuse another type', () => {
    const f = fields('R', json);
    // The fallback comes back exactly as given, so undefined here is not turned into null.
    expect(f.textOr('none', undefined)).toBeUndefined();
    expect(f.timestampOr('nope', null)).toBeNull();
    expect(f.timestampOr('when', null)?.toIsoString()).toBe('2026-01-02T03:04:05.000Z');
    // id holds 7, and a fallback covers a lacking value, not one of the wrong type.
    expect(() => f.textOr('id', null)).toThrow(JsonFieldError);
  });

  // null and [] both have typeof "object", so a check by typeof alone would let them through.
  it.each([null, [], 'texto', 3])('asRecord refuses %p as a body', (body) => {
    expect(() => asRecord('R', body)).toThrow(JsonFieldError);
  });
});

describe('listOfObjects', () => {
  const messages = { notList: 'no es una lista', notObject: 'no es un objeto' };

  it('reads every element', () => {
    expect(listOfObjects([{ a: 1 }, { a: 2 }], (json) => json.a, messages)).toEqual([1, 2]);
  });

  it.each([
    { name: 'an object body', body: { a: 1 }, message: 'no es una lista' },
    { name: 'a null element', body: [{ a: 1 }, null], message: 'no es un objeto' },
    { name: 'a nested list element', body: [[]], message: 'no es un objeto' },
  ])('rejects $name', ({ body, message }) => {
    // The caller supplies both messages, and which one appears tells a wrong body from a wrong
    // element; a nested list counts as a wrong element.
    expect(() => listOfObjects(body, (json) => json, messages)).toThrow(new TypeError(message));
  });
});
