/*
 * Feeds sample backend bodies through each draw model's `fromJson` and checks which fields must be
 * present, which fall back to a default and which wrong types raise a TypeError. The `promo`,
 * `pendiente` and `result` bodies are built once and shared, so a case spreads them into a new
 * object instead of changing them in place. In the refusal tables for the current, pending and
 * verification records, each row patches one field of a complete record, so the refusal comes from
 * that field alone.
 */
import { PromoModel } from './promo_model';
import { PromoModelPendiente } from './promo_pendiente_model';
import { Promomodeliniciado } from './promo_iniciado_model';
import { LotteryDrawResult } from './lottery_draw_result';
import { VerificacionSorteo } from './verificacion';
import * as bodies from '../draw_fixtures.testutil';

// A prize value with cents shows that a real survives the round trip.
const promo = bodies.promo({ prizeValue: 1500.5 });
const pendiente = bodies.pendiente();
const result = bodies.ganador(42);

describe('PromoModel', () => {
  // The sale closes 60 s and the draw starts 90 s after the server's clock (1_060_000 and
  // 1_090_000 against 1_000_000). The three values differ, so a mix-up between them in `moments`
  // would show.
  const timed = {
    ...promo,
    timestampCierre: 1_060_000,
    timestampInicio: 1_090_000,
    timestampServidor: 1_000_000,
  };

  it('reads the current draw as the server sends it, in its key order', () => {
    const model = PromoModel.fromJson({ ...timed, extra: 1 });
    expect(model.values).toBe(2.5);
    // `toEqual` would fail on a leftover `extra`, so this also shows that unknown keys are
    // dropped.
    expect(model).toEqual(timed);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(model)).toEqual(Object.keys(timed));
    expect(PromoModel.listFromJson([timed, timed])).toHaveLength(2);
  });

  it('reads the moments its phase moves on, none unless all three came', () => {
    expect(PromoModel.moments(PromoModel.fromJson(timed))).toEqual({
      closesAt: 1_060_000,
      startsAt: 1_090_000,
      serverNow: 1_000_000,
    });
    // `moments` tests with `=== null`, so it relies on the reader giving null, not undefined, for
    // a moment the backend did not send.
    expect(PromoModel.moments(PromoModel.fromJson(promo))).toBeNull();
    expect(PromoModel.moments(PromoModel.fromJson({ ...timed, timestampCierre: null }))).toBeNull();
    // Decimal text is refused here, while the started-draw record accepts it for the same field.
    expect(() => PromoModel.fromJson({ ...timed, timestampCierre: '1060000' })).toThrow(TypeError);
  });

  it('reads missing ticket counts as 0 and missing optional texts as none', () => {
    // Taking these four out leaves their keys absent, while `status` and `values` are sent as null
    // below: both ways must end at the default.
    const { totalTickets: _t, reservedTickets: _r, drawDate: _d, countryId: _c, ...rest } = promo;
    const model = PromoModel.fromJson({ ...rest, status: null, values: null });
    expect([model.totalTickets, model.reservedTickets, model.drawDate, model.countryId]).toEqual([
      0,
      0,
      null,
      0,
    ]);
    expect([model.status, model.values]).toEqual(['', 0]);
  });

  // The wide year is valid ISO 8601 in its expanded form and JavaScript's own date parser takes
  // it, so that row needs a stricter check than "does it parse".
  it.each([
    { name: 'id as text', patch: { id: '7' } },
    { name: 'ticket count with a fraction', patch: { totalTickets: 10.5 } },
    { name: 'prizeValue missing', patch: { prizeValue: undefined } },
    { name: 'createdAt not a date', patch: { createdAt: 'ayer' } },
    { name: 'createdAt with a wide year', patch: { createdAt: '+012026-01-15T12:00:00Z' } },
    { name: 'status as number', patch: { status: 1 } },
  ])('refuses a record with $name', ({ patch }) => {
    expect(() => PromoModel.fromJson({ ...promo, ...patch })).toThrow(TypeError);
    // One bad element refuses the whole list, even after a good one; it is not skipped.
    expect(() => PromoModel.listFromJson([promo, { ...promo, ...patch }])).toThrow(TypeError);
  });
});

describe('PromoModelPendiente', () => {
  it('reads every field with the nested time left, in the server key order', () => {
    const model = PromoModelPendiente.fromJson(pendiente);
    // 90_000 ms is 90 s, the same span as the "00:01:30" that the backend formats.
    expect(model.timestampInicio - model.timestampServidor).toBe(90_000);
    expect(model.tiempoRestante.formateado).toBe('00:01:30');
    expect(model).toEqual(pendiente);
    expect(Object.keys(model)).toEqual(Object.keys(pendiente));
  });

  // The spread is shallow: the `tiempoRestante` patch replaces the whole nested object, leaving it
  // with just its hours and minutes.
  it.each([
    { name: '"available" sent as a number', patch: { available: 95 } },
    { name: '"modifiedAt" missing', patch: { modifiedAt: undefined } },
    { name: '"yaInicio" as text', patch: { yaInicio: 'false' } },
    { name: '"horaServidor" not a date', patch: { horaServidor: 'ahora' } },
    { name: 'a time-left field missing', patch: { tiempoRestante: { horas: 0, minutos: 1 } } },
  ])('refuses a record with $name', ({ patch }) => {
    expect(() => PromoModelPendiente.fromJson({ ...pendiente, ...patch })).toThrow(TypeError);
  });
});

describe('Promomodeliniciado', () => {
  // Text is trimmed before it is read, so " 1090000 " gives 1_090_000. A value that is no integer
  // becomes null instead of refusing the record.
  it.each([
    { name: 'integer text', value: ' 1090000 ', expected: 1_090_000 },
    { name: 'integer', value: 1_090_000, expected: 1_090_000 },
    { name: 'non-numeric text', value: 'pronto', expected: null },
    { name: 'fraction', value: 1.5, expected: null },
    { name: 'absent', value: undefined, expected: null },
  ])('reads "timestampInicio" given as $name', ({ value, expected }) => {
    expect(
      Promomodeliniciado.fromJson({ status: 'I', timestampInicio: value }).timestampInicio,
    ).toBe(expected);
  });

  it('defaults absent texts to "" and "yaInicio" to false, in the server key order', () => {
    const model = Promomodeliniciado.fromJson({ id: 3 });
    expect([model.status, model.yaInicio, model.id]).toEqual(['', false, 3]);
    // The body held only `id`, so finding "mensaje" as the 28th key shows that absent fields are
    // still written, each at its fixed place.
    expect(Object.keys(model)[27]).toBe('mensaje');
    expect(Promomodeliniciado.fromJson([{ status: 'F' }, { status: 'I' }]).status).toBe('F');
  });

  // The lenient reading covers absent texts and flags, not wrong types: the text "true" is not
  // taken for a boolean.
  it.each([
    { name: 'a text field holding a number', patch: { status: 1 } },
    { name: '"yaInicio" holding a text', patch: { yaInicio: 'true' } },
  ])('refuses $name', ({ patch }) => {
    expect(() => Promomodeliniciado.fromJson(patch)).toThrow(TypeError);
  });
});

describe('VerificacionSorteo', () => {
  const beacon = {
    round: 12,
    roundTime: '2026-01-15T12:11:00.000Z',
    scheme: 'bls-unchained-g1-rfc9380',
    chainHash: 'ab',
    publicKey: 'cd',
    signature: null,
    randomness: null,
  };
  // The values agree with each other: `winningIndex` counts from zero, so index 1 of [3, 1, 2] is
  // ticket 1, the `winningCode`.
  const decided = {
    drawId: 7,
    status: 'F',
    algorithm: 'sha256',
    saleClosesAt: '2026-01-15T12:10:00.000Z',
    beacon,
    cancelReason: null,
    commitment: 'c0',
    seed: 's',
    tickets: [3, 1, 2],
    ticketsHash: 'h',
    winningIndex: 1,
    winningCode: 1,
  };

  it('reads the published record as the server sends it', () => {
    expect(VerificacionSorteo.fromJson({ ...decided, extra: 1 })).toEqual(decided);
    expect(VerificacionSorteo.fromJson([decided]).winningCode).toBe(1);
  });

  it('reads what an older server left out at its stand-in, and a beacon that is no object as none', () => {
    // `commitment` has to be given even here, since it has no default. A beacon sent as plain text
    // reads as null and does not refuse the record.
    const read = VerificacionSorteo.fromJson({ drawId: 7, commitment: 'c0', beacon: 'ronda' });
    expect(read).toMatchObject({ status: '', algorithm: '', seed: null, tickets: null });
    expect([read.beacon, read.winningIndex, read.winningCode]).toEqual([null, null, null]);
    // `signature` is taken out too, but its default is the null that `beacon` already holds, so
    // the expected value overrides just the two texts.
    const { roundTime: _t, scheme: _s, signature: _g, ...bare } = beacon;
    expect(VerificacionSorteo.fromJson({ ...decided, beacon: bare }).beacon).toEqual({
      ...beacon,
      roundTime: '',
      scheme: '',
    });
  });

  // 2 ** 53 is one above the largest safe integer, where neighbouring whole numbers can no longer
  // be told apart. The last row differs from the text beacon above: a beacon that is an object
  // must be complete enough to use.
  it.each([
    { name: 'no commitment', patch: { commitment: undefined } },
    { name: 'a ticket with a fraction', patch: { tickets: [1, 2.5] } },
    { name: 'a ticket past the safe integers', patch: { tickets: [2 ** 53] } },
    { name: 'tickets that are no list', patch: { tickets: '1,2' } },
    { name: 'a beacon without its round', patch: { beacon: { ...beacon, round: undefined } } },
  ])('refuses a record with $name', ({ patch }) => {
    expect(() => VerificacionSorteo.fromJson({ ...decided, ...patch })).toThrow(TypeError);
  });
});

describe('LotteryDrawResult', () => {
  it('reads a result as the server names it, also as the first of a list', () => {
    expect(LotteryDrawResult.fromJson({ ...result, extra: 1 })).toEqual(result);
    // The second element has another `numero`, so equality with `result` proves that the first one
    // was taken.
    expect(LotteryDrawResult.fromJson([result, { ...result, numero: 1 }])).toEqual(result);
    expect(() => LotteryDrawResult.fromJson([])).toThrow('vacía');
  });

  it('gives defaults for absent fields but needs both dates', () => {
    // The two dates are the only fields without a default, which makes this the smallest body that
    // reads.
    const model = LotteryDrawResult.fromJson({
      createdAt: result.createdAt,
      adquirido: result.adquirido,
    });
    expect([model.numero, model.ganador, model.monto]).toEqual([0, '', 0]);
    // A null `numero` becomes 0, which counts as not drawn yet because it is below 1.
    expect(LotteryDrawResult.fromJson({ ...result, numero: null, premio: null })).toMatchObject({
      numero: 0,
      premio: '',
    });
    expect(() => LotteryDrawResult.fromJson({ ...result, adquirido: '+012025-01-01' })).toThrow(
      TypeError,
    );
    expect(() => LotteryDrawResult.fromJson({ createdAt: result.createdAt })).toThrow(TypeError);
    expect(() => LotteryDrawResult.fromJson({ ...result, numero: '42' })).toThrow(TypeError);
  });
});
