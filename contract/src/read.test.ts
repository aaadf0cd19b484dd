import { describe, expect, it } from 'vitest';
import { Type } from 'typebox';

import {
  IntegerFromText,
  MissingAs,
  Moment,
  Nullable,
  NumberFromText,
  OtherTypeAs,
} from '@zumora/contract/common';
import { AnswerError, firstIfList, readAnswer } from '@zumora/contract/read';

const Line = Type.Object({ id: Type.Integer(), label: Type.Optional(Type.String()) });
const Answer = Type.Object({
  id: Type.String(),
  amount: Type.Number(),
  balance: Type.Optional(NumberFromText()),
  count: Type.Optional(IntegerFromText()),
  page: Type.Optional(Type.Integer({ default: 1 })),
  note: Type.Optional(Type.String()),
  // A field the server sends as null on purpose keeps its null.
  closed_at: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
  lines: Type.Array(Line),
});

/**
 * The smallest body `Answer` accepts. It leaves out `page` so that the schema's default of 1 shows
 * in what is read, and the other optional fields so that a patch can introduce them.
 */
const body = { id: 'a', amount: 2.5, closed_at: null, lines: [{ id: 1 }] };

describe('reading an answer against its schema', () => {
  it.each([
    { name: 'the body as sent', patch: {}, read: { page: 1 } },
    { name: 'fields it does not name dropped', patch: { extra: 1 }, read: { page: 1 } },
    {
      name: 'nested fields it does not name dropped',
      patch: { lines: [{ id: 1, extra: true }] },
      read: { page: 1 },
    },
    { name: 'an optional null as absent', patch: { note: null, page: null }, read: { page: 1 } },
    { name: 'a kept null', patch: { closed_at: null }, read: { page: 1, closed_at: null } },
    {
      name: 'a decimal text where one is accepted',
      patch: { balance: ' 10.50 ' },
      read: { balance: 10.5 },
    },
    { name: 'an integer text where one is accepted', patch: { count: '-3' }, read: { count: -3 } },
    { name: 'a default kept from the body', patch: { page: 4 }, read: { page: 4 } },
  ])('takes $name', ({ patch, read }) => {
    // Later spreads win, so `read` names just what differs from the body plus the default page:
    // with the patch `{ page: 4 }` the expected page goes from 1 to 4. An extra field left in the
    // result would fail `toEqual`, which is how the dropped fields are checked.
    expect(readAnswer(Answer, { ...body, ...patch }, 'Answer')).toEqual({
      ...body,
      page: 1,
      ...read,
    });
  });

  it('never changes the body it reads', () => {
    // This body gives the reader something to convert, something to drop and a default to fill in,
    // so writing in place would show. `lines` is still the array of the shared `body`, hence the
    // deep copy: a shallow one would change along with it.
    const sent = { ...body, balance: '1', extra: 1 };
    const copy = structuredClone(sent);
    readAnswer(Answer, sent, 'Answer');
    expect(sent).toEqual(copy);
  });

  it.each([
    {
      name: 'a missing required field',
      patch: { id: undefined },
      message: 'campo "id" inválido, se esperaba un texto y se recibió ausente',
    },
    {
      name: 'a required null',
      patch: { amount: null },
      message: 'campo "amount" inválido, se esperaba un número y se recibió null',
    },
    {
      name: 'a number as text where none is accepted',
      patch: { amount: '2.5' },
      message: 'campo "amount" inválido, se esperaba un número y se recibió string',
    },
    {
      name: 'a fraction as integer text',
      patch: { count: '1.5' },
      message: 'campo "count" inválido, se esperaba un número entero y se recibió string',
    },
    { name: 'a text that is no number', patch: { balance: '1,5' }, message: 'campo "balance"' },
    {
      name: 'a wrong type inside a list',
      patch: { lines: [{ id: 1 }, { id: 'x' }] },
      message: 'campo "lines.1.id" inválido',
    },
    {
      name: 'a list where an object goes',
      patch: { lines: {} },
      message: 'campo "lines" inválido, se esperaba una lista y se recibió un objeto',
    },
  ])('refuses $name, naming the field in Spanish', ({ patch, message }) => {
    // Wrapped in a function because `toThrow` has to make the call itself, here once for the class
    // and once for the text. A string given to `toThrow` matches as a substring, so a row may give
    // just the start of its message.
    const read = () => readAnswer(Answer, { ...body, ...patch }, 'Answer');
    expect(read).toThrow(AnswerError);
    expect(read).toThrow(`Answer: ${message}`);
  });

  it.each([
    { body: null, found: 'null' },
    { body: [body], found: 'una lista' },
    { body: 'texto', found: 'string' },
  ])('refuses a body that is no object ($found)', ({ body: sent, found }) => {
    expect(() => readAnswer(Answer, sent, 'Answer')).toThrow(
      `Answer: se esperaba un objeto y se recibió ${found}`,
    );
  });

  it('reads lists, intersections and alternatives the same way', () => {
    const Tagged = Type.Intersect([Line, Type.Object({ tag: Type.Optional(NumberFromText()) })]);
    const Either = Type.Union([
      Type.Object({ kind: Type.Literal('a'), n: NumberFromText() }),
      Type.String(),
    ]);
    // `tag` is named by one half of the intersection and `id` by the other, and both must survive;
    // `x` is named by neither and goes.
    expect(readAnswer(Type.Array(Tagged), [{ id: 1, tag: '2', x: 0 }], 'Tagged')).toEqual([
      { id: 1, tag: 2 },
    ]);
    expect(readAnswer(Either, { kind: 'a', n: '3', x: 0 }, 'Either')).toEqual({ kind: 'a', n: 3 });
    expect(readAnswer(Either, 'b', 'Either')).toBe('b');
    // In a list at the root the position is told as "elemento 1", counted from zero, while a list
    // inside an object gives a dotted path such as "lines.1.id".
    expect(() => readAnswer(Type.Array(Line), [{ id: 1 }, { id: '2' }], 'Line')).toThrow(
      'Line: campo "id" del elemento 1 inválido, se esperaba un número entero y se recibió string',
    );
    expect(() => readAnswer(Type.Array(Line), [{ id: 1 }, 'x'], 'Line')).toThrow(
      'Line: elemento 1 inválido, se esperaba un objeto y se recibió string',
    );
    // The number 4 fits neither alternative and must not be turned into the text "4" to fit the
    // second.
    expect(() => readAnswer(Either, 4, 'Either')).toThrow(AnswerError);
  });

  it('writes its refusal as a Spanish sentence', () => {
    expect(String(new AnswerError('X: campo "a" inválido'))).toBe(
      'Error de conversión: X: campo "a" inválido',
    );
  });
});

describe('moment fields', () => {
  const Dated = Type.Object({
    at: Moment(),
    drawn: Type.Optional(Moment({ fourDigitYear: true })),
    history: Type.Array(Type.Object({ at: Moment() })),
  });

  it.each([
    { at: '2026-03-05T08:09:10.123Z' },
    { at: '2026-03-05T08:09:10.5' },
    { at: '2026-03-05 06:00+0130' },
    { at: '+012024-01-01T00:00:00Z' },
    { at: '2026-12-19' },
  ])('takes $at, and keeps it as text', ({ at }) => {
    // The schema checks the moment but leaves the text alone: "2026-03-05 06:00+0130" comes back
    // with its space and its offset, not as a `Date` or a UTC text.
    expect(readAnswer(Dated, { at, history: [] }, 'Dated')).toEqual({ at, history: [] });
  });

  // 29 February 2023 passes a plain 1 to 31 day check and is caught because the date rolls over
  // into March. "+012024" is a good year for `at` but not for `drawn`, which takes four digits. In
  // the list the first moment is valid, so the path must point at index 1.
  it.each([
    { name: 'not a date', body: { at: 'ayer', history: [] }, field: 'at' },
    {
      name: 'a day past the month end',
      body: { at: '2023-02-29T00:00:00Z', history: [] },
      field: 'at',
    },
    {
      name: 'a wide year where four digits go',
      body: { at: '2026-01-01', drawn: '+012024-01-01T00:00:00Z', history: [] },
      field: 'drawn',
    },
    {
      name: 'a bad moment in a list',
      body: { at: '2026-01-01', history: [{ at: '2026-01-01' }, { at: '2026-13-01' }] },
      field: 'history.1.at',
    },
  ])('refuses $name', ({ body: sent, field }) => {
    expect(() => readAnswer(Dated, sent, 'Dated')).toThrow(
      `Dated: campo "${field}" inválido, se esperaba una fecha ISO-8601`,
    );
  });
});

describe('where code may not be generated', () => {
  it('reads without building a function from text (Hermes, a page without unsafe-eval)', () => {
    const original = globalThis.Function;
    // Both traps are needed, since `new Function(...)` and a bare `Function(...)` each compile
    // text. Other uses, such as reading `Function.prototype`, still reach the original.
    const refused = new Proxy(original, {
      construct() {
        throw new EvalError('code generation refused');
      },
      apply() {
        throw new EvalError('code generation refused');
      },
    });
    globalThis.Function = refused;
    try {
      // Built after the swap, so nothing prepared for a schema in an earlier test can hide a
      // compilation here.
      const Fresh = Type.Object({
        n: NumberFromText(),
        at: Moment(),
        tags: Type.Array(Type.String()),
      });
      expect(readAnswer(Fresh, { n: '1', at: '2026-01-01', tags: ['a'] }, 'Fresh')).toEqual({
        n: 1,
        at: '2026-01-01',
        tags: ['a'],
      });
      // The refusal path runs under the same ban, as explaining an error must not generate code
      // either.
      expect(() => readAnswer(Fresh, { n: 'x' }, 'Fresh')).toThrow(AnswerError);
    } finally {
      // Restored even when an assertion fails; otherwise the tests that follow would run with the
      // refusing proxy.
      globalThis.Function = original;
    }
  });
});

describe('fields older servers left out', () => {
  const Draw = Type.Object({
    id: Type.Integer(),
    day: MissingAs(Nullable(Type.Integer()), null),
    prize: MissingAs(Type.String(), ''),
    tags: MissingAs(Type.Array(Type.String()), []),
  });

  it.each([
    { name: 'missing', sent: { id: 1 } },
    { name: 'null', sent: { id: 1, day: null, prize: null, tags: null } },
  ])('read as their stand-in when $name, in the schema order', ({ sent }) => {
    const read = readAnswer(Draw, sent, 'Draw');
    expect(read).toEqual({ id: 1, day: null, prize: '', tags: [] });
    expect(Object.keys(read)).toEqual(['id', 'day', 'prize', 'tags']);
  });

  it('keep what was sent, checked as usual', () => {
    expect(readAnswer(Draw, { id: 1, day: 3, prize: 'Moto', tags: ['a'] }, 'Draw')).toEqual({
      id: 1,
      day: 3,
      prize: 'Moto',
      tags: ['a'],
    });
    // `MissingAs` covers an absent or null field and nothing else. A text where an integer goes is
    // still refused, unlike with `OtherTypeAs`.
    expect(() => readAnswer(Draw, { id: 1, day: '3' }, 'Draw')).toThrow('campo "day"');
  });

  it('stay required on the server side', () => {
    // `MissingAs` adds a keyword without making the field optional, so `required` still lists it.
    expect(Draw.required).toEqual(['id', 'day', 'prize', 'tags']);
  });

  it('never share one stand-in between two answers', () => {
    const first = readAnswer(Draw, { id: 1 }, 'Draw');
    first.tags.push('x');
    expect(readAnswer(Draw, { id: 2 }, 'Draw').tags).toEqual([]);
  });
});

describe('answers older servers sent inside a list', () => {
  it.each([
    { body: { id: 1 }, read: { id: 1 } },
    { body: [{ id: 1 }, { id: 2 }], read: { id: 1 } },
  ])('read the object or the first element', ({ body, read }) => {
    expect(readAnswer(Line, firstIfList(body, 'Line'), 'Line')).toEqual(read);
  });

  it('refuse an empty list', () => {
    // `firstIfList` refuses this itself, before any schema is involved, as there is no first
    // element to pass on.
    expect(() => firstIfList([], 'Line')).toThrow('Line: la respuesta del servidor está vacía');
  });
});

describe('fields read leniently whatever their type', () => {
  const Started = Type.Object({
    at: OtherTypeAs(Nullable(IntegerFromText()), null),
    beacon: OtherTypeAs(Nullable(Type.Object({ round: Type.Integer() })), null),
  });

  it.each([
    { name: 'an integer', at: 5, read: 5 },
    { name: 'an integer text', at: ' -5 ', read: -5 },
    { name: 'a text that is no number', at: 'pronto', read: null },
    { name: 'a fraction', at: 1.5, read: null },
    { name: 'a boolean', at: true, read: null },
    { name: 'missing', at: undefined, read: null },
  ])('read $name as its value or the stand-in', ({ at, read }) => {
    // The integer is converted before the type is judged, so " -5 " reads as -5 while "pronto" and
    // 1.5 fall back to null instead of throwing.
    expect(readAnswer(Started, { at, beacon: null }, 'Started').at).toBe(read);
  });

  it('read an object of another type as the stand-in, but check one of the right type', () => {
    expect(readAnswer(Started, { beacon: 'x' }, 'Started').beacon).toBeNull();
    expect(readAnswer(Started, { beacon: [1] }, 'Started').beacon).toBeNull();
    expect(readAnswer(Started, { beacon: { round: 3 } }, 'Started').beacon).toEqual({ round: 3 });
    // The leniency stops at the field's own type: once `beacon` is an object its contents are
    // checked strictly, and a bad `round` throws instead of turning the whole beacon into null.
    expect(() => readAnswer(Started, { beacon: { round: 'x' } }, 'Started')).toThrow(
      'Started: campo "beacon.round" inválido',
    );
  });
});
