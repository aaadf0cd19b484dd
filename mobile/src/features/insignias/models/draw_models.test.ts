import { PromoModel } from './promo_model';
import { PromoModelPendiente } from './promo_pendiente_model';
import { Promomodeliniciado } from './promo_iniciado_model';
import { LotteryDrawResult } from './lottery_draw_result';
import * as bodies from '../draw_fixtures.testutil';

// A prize value with cents shows that a real survives the round trip.
const promo = bodies.promo({ prizeValue: 1500.5 });
const pendiente = bodies.pendiente();
const result = bodies.ganador(42);

describe('PromoModel', () => {
  it('reads the current draw and writes the same keys in the same order', () => {
    const model = PromoModel.fromJson(promo);
    expect(model.values).toBe(2.5);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(promo));
    expect(model.toJson()).toEqual(promo);
  });

  it('reads the moments its phase moves on, and writes them back after the draw', () => {
    const timed = {
      ...promo,
      timestampCierre: 1_060_000,
      timestampInicio: 1_090_000,
      timestampServidor: 1_000_000,
    };
    const model = PromoModel.fromJson(timed);
    expect(model.moments).toEqual({
      closesAt: 1_060_000,
      startsAt: 1_090_000,
      serverNow: 1_000_000,
    });
    expect(Object.keys(model.toJson())).toEqual(Object.keys(timed));
    expect(model.toJson()).toEqual(timed);
    expect(PromoModel.fromJson(promo).moments).toBeNull();
    expect(() => PromoModel.fromJson({ ...timed, timestampCierre: '1060000' })).toThrow(TypeError);
  });

  it('reads missing ticket counts as 0 and missing optional texts as none', () => {
    const { totalTickets: _t, reservedTickets: _r, drawDate: _d, countryId: _c, ...rest } = promo;
    const model = PromoModel.fromJson(rest);
    expect([model.totalTickets, model.reservedTickets, model.drawDate]).toEqual([0, 0, null]);
  });

  it.each([
    { name: 'id as text', patch: { id: '7' } },
    { name: 'ticket count with a fraction', patch: { totalTickets: 10.5 } },
    { name: 'prizeValue missing', patch: { prizeValue: undefined } },
    { name: 'createdAt not a date', patch: { createdAt: 'ayer' } },
    { name: 'status as number', patch: { status: 1 } },
  ])('refuses a record with $name', ({ patch }) => {
    expect(() => PromoModel.fromJson({ ...promo, ...patch })).toThrow(TypeError);
  });
});

describe('PromoModelPendiente', () => {
  it('reads every field and round-trips with the nested time left', () => {
    const model = PromoModelPendiente.fromJson(pendiente);
    expect(model.timestampInicio - model.timestampServidor).toBe(90_000);
    expect(model.tiempoRestante.formateado).toBe('00:01:30');
    expect(model.toJson()).toEqual(pendiente);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(pendiente));
  });

  it.each([
    { name: '"available" sent as a number', patch: { available: 95 } },
    { name: '"modifiedAt" missing', patch: { modifiedAt: undefined } },
    { name: '"yaInicio" as text', patch: { yaInicio: 'false' } },
    { name: 'a time-left field missing', patch: { tiempoRestante: { horas: 0, minutos: 1 } } },
  ])('refuses a record with $name', ({ patch }) => {
    expect(() => PromoModelPendiente.fromJson({ ...pendiente, ...patch })).toThrow(TypeError);
  });
});

describe('Promomodeliniciado', () => {
  it.each([
    { name: 'integer text', value: '1090000', expected: 1_090_000 },
    { name: 'integer', value: 1_090_000, expected: 1_090_000 },
    { name: 'non-numeric text', value: 'pronto', expected: null },
    { name: 'absent', value: undefined, expected: null },
  ])('reads "timestampInicio" given as $name', ({ value, expected }) => {
    expect(
      Promomodeliniciado.fromJson({ status: 'I', timestampInicio: value }).timestampInicio,
    ).toBe(expected);
  });

  it('defaults absent texts to "" and "yaInicio" to false', () => {
    const model = Promomodeliniciado.fromJson({ id: 3 });
    expect([model.status, model.yaInicio, model.id]).toEqual(['', false, 3]);
    expect(Object.keys(model.toJson())[27]).toBe('mensaje');
  });

  it.each([
    { name: 'a text field holding a number', patch: { status: 1 } },
    { name: '"yaInicio" holding a text', patch: { yaInicio: 'true' } },
  ])('refuses $name', ({ patch }) => {
    expect(() => Promomodeliniciado.fromJson(patch)).toThrow(TypeError);
  });
});

describe('LotteryDrawResult', () => {
  it('reads a result as the server names it, also as the first of a list', () => {
    expect(LotteryDrawResult.fromJson({ ...result, extra: 1 })).toEqual(result);
    expect(LotteryDrawResult.fromJson([result, { ...result, numero: 1 }])).toEqual(result);
    expect(() => LotteryDrawResult.fromJson([])).toThrow('vacía');
  });

  it('gives defaults for absent fields but needs both dates', () => {
    const model = LotteryDrawResult.fromJson({
      createdAt: result.createdAt,
      adquirido: result.adquirido,
    });
    expect([model.numero, model.ganador, model.monto]).toEqual([0, '', 0]);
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
