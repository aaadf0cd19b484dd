/*
 * Checks how badge entries and prizes are read from JSON and written back. The two entry classes
 * share a base, so one set of cases runs against both, and they are strict about types. The prize
 * model is lenient with some fields and strict with others, so its cases are split into inputs it
 * must accept and inputs it must refuse.
 */
import { BeneficioInsignia, DescuentosInsignias } from './badge_entries';
import { PremioModel } from './premio_model';

describe('badge benefits and discounts', () => {
  const json = { id: 1, id_insignia: 3, descripcion: 'x', estado: 'A' };

  // The Record column holds the class itself, so its static reader can be called from the table.
  it.each([
    { name: 'benefit', Record: BeneficioInsignia, prefix: 'BeneficioInsignia{' },
    { name: 'discount', Record: DescuentosInsignias, prefix: 'DescuentosInsignias{' },
  ])('reads, writes, compares and prints a $name', ({ Record, prefix }) => {
    const a = Record.fromJson(json);
    expect(a.toJson()).toEqual(json);
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(a.toJson())).toEqual(['id', 'id_insignia', 'descripcion', 'estado']);
    // Reading from a copy gives a second instance, so equality has to come from the fields and not
    // from identity.
    const b = Record.fromJson({ ...json });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(Record.fromJson({ ...json, estado: 'I' }))).toBe(false);
    expect(String(a)).toBe(`${prefix}id: 1, idInsignia: 3, descripcion: x, estado: A}`);
  });

  it('never takes a benefit for a discount with the same fields', () => {
    const benefit = BeneficioInsignia.fromJson(json);
    const discount = DescuentosInsignias.fromJson(json);
    // The fields are the same, so only the comparison of constructors separates the two. It is
    // tried from both sides because equality must be symmetric.
    expect(benefit.equals(discount)).toBe(false);
    expect(discount.equals(benefit)).toBe(false);
    // A spread copies the fields but not the prototype, so the copy is no badge entry and
    // instanceof rejects it.
    expect(benefit.equals({ ...benefit })).toBe(false);
  });

  // Entries convert nothing: the text '1' is refused as an id even though it holds a whole number.
  it.each([
    { name: 'a missing description', json: { id: 1, id_insignia: 3, estado: 'A' } },
    { name: 'an id sent as text', json: { ...json, id: '1' } },
    { name: 'a fractional badge id', json: { ...json, id_insignia: 3.5 } },
  ])('fails on $name', ({ json: bad }) => {
    expect(() => BeneficioInsignia.fromJson(bad)).toThrow();
    expect(() => DescuentosInsignias.fromJson(bad)).toThrow();
  });
});

describe('PremioModel', () => {
  // Each input carries at most the field in question, so the other keys are missing as well. A
  // missing id becomes the text 'null', and 7.9 is cut to 7.
  it.each([
    { name: 'a value in text', json: { prizeValue: '250.5' }, expect: { prizeValue: 250.5 } },
    { name: 'a fractional draw id', json: { lotteryDrawId: 7.9 }, expect: { lotteryDrawId: 7 } },
    {
      name: 'no status',
      json: {},
      expect: { status: 'Disponible', prizeName: '', description: '', id: 'null' },
    },
    { name: 'a numeric id', json: { id: 12 }, expect: { id: '12' } },
    { name: 'an unreadable value', json: { prizeValue: 'mucho' }, expect: { prizeValue: 0 } },
    { name: 'a null draw id', json: { lotteryDrawId: null }, expect: { lotteryDrawId: 0 } },
  ])('reads $name leniently', ({ json, expect: wanted }) => {
    expect(PremioModel.fromJson(json)).toMatchObject(wanted);
  });

  // Leniency differs by field: a prize value may arrive as text, but a draw id may not.
  it.each([
    { name: 'a numeric name', json: { prizeName: 5 } },
    { name: 'a draw id in text', json: { lotteryDrawId: '7' } },
    { name: 'a date that is not ISO-8601', json: { createdAt: 'ayer' } },
    { name: 'a boolean status', json: { status: true } },
  ])('refuses $name', ({ json }) => {
    expect(() => PremioModel.fromJson(json)).toThrow();
  });

  it('writes the keys in order with the date as ISO text', () => {
    const body = {
      id: 'p1',
      lotteryDrawId: 4,
      prizeName: 'Moto',
      prizeValue: 1500,
      createdAt: '2026-01-02T03:04:05.000Z',
      description: 'Una moto',
      status: 'A',
    };
    // The sample date is already in the form toISOString writes, with milliseconds and Z, so the
    // round trip can be compared exactly.
    const json = PremioModel.fromJson(body).toJson();
    expect(json).toEqual(body);
    expect(Object.keys(json)).toEqual(Object.keys(body));
  });
});
