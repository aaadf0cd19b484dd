/*
 * Checks how one raw promotion, and a list of them, become models: unknown keys are dropped,
 * absent optional keys turn into null, and one malformed item makes the list parse throw.
 */
import { Promocionesmodel } from './promociones_model';

const promo = {
  id: 5,
  countryId: 1,
  totalTickets: 100,
  reservedTickets: 12,
  drawDate: '2026-01-20',
  drawTime: '18:00',
  year: 2026,
  month: 1,
  day: 20,
  prize: 'Moto',
  prizeValue: 1500,
  status: 'A',
  createdAt: '2026-01-01T10:00:00.000Z',
  modifiedAt: '2026-01-02T10:00:00.000Z',
  description: 'Sorteo Oro',
  idInsignia: 2,
  values: 5,
  available: '88',
  available_reserved: '12',
};

describe('Promocionesmodel', () => {
  it('reads the nineteen keys as the server names them', () => {
    // `sort_order` is not among the model's keys, so equality with the plain `promo` shows that an
    // extra key is dropped, neither kept nor refused.
    expect(Promocionesmodel.fromJson({ ...promo, sort_order: 3 })).toEqual(promo);
  });

  it('reads the optional keys as absent and a null prize as empty text', () => {
    const p = Promocionesmodel.fromJson({
      ...promo,
      drawDate: undefined,
      drawTime: null,
      year: undefined,
      prize: null,
    });
    // toEqual tells null from undefined here, so a missing key has to come out as an explicit
    // null.
    expect(p).toEqual({ ...promo, drawDate: null, drawTime: null, year: null, prize: '' });
  });

  it.each([
    { name: 'a missing "available"', item: { ...promo, available: undefined } },
    { name: 'a prize value with cents', item: { ...promo, prizeValue: 1500.5 } },
    { name: 'an unparsable "modifiedAt"', item: { ...promo, modifiedAt: 'mañana' } },
    { name: 'a month in text', item: { ...promo, month: '1' } },
  ])('fails the list on $name', ({ item }) => {
    expect(() => Promocionesmodel.listFromJson([item])).toThrow();
  });
});
