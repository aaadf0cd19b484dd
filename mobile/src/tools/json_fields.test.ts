import { IsoDateTime, listOfObjects, parseIsoDateTime } from './json_fields';

// Both moment readers share one parsing core; they differ only in the years
// they accept and in the kind of value they give back.
describe('ISO-8601 moment readers', () => {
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
    if (wide) expect(wide.utc).toBe(true);
    expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(wideOnly ? null : utcMs);
  });

  it('reads a text without a zone as local time, and rejects a local day past the month end', () => {
    const local = new Date(2024, 4, 6, 7, 8, 9);
    expect(parseIsoDateTime('2024-05-06T07:08:09')?.getTime()).toBe(local.getTime());
    const moment = IsoDateTime.tryParse('2024-05-06T07:08:09');
    expect(moment?.utc).toBe(false);
    expect(moment?.toIsoString()).toBe('2024-05-06T07:08:09.000');
    expect(parseIsoDateTime('2024-04-31T00:00:00')).toBeNull();
    expect(IsoDateTime.tryParse('2024-04-31')).toBeNull();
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
    expect(() => listOfObjects(body, (json) => json, messages)).toThrow(new TypeError(message));
  });
});
