/*
 * Checks how strictly badge answers are read: a single badge loses unknown keys, and a list is
 * accepted only as a bare array in which every element is valid. The cases vary one complete badge
 * by a field at a time.
 */
import { Insigniamodel } from './insignia_model';

const badge = {
  id: 2,
  nombre: 'Oro',
  descripcion: 'Acceso & ventajas = más',
  imagen: 'https://club.example/static/badges/oro.png',
  estado: 'A',
  valor: '$10',
  insignia: 'https://club.example/static/badges/oro-emblema.png',
};

describe('Insigniamodel', () => {
  it('reads the seven keys, and only those', () => {
    // `toEqual` would fail on a leftover `orden`, so the extra key must be dropped.
    expect(Insigniamodel.fromJson({ ...badge, orden: 1 })).toEqual(badge);
  });

  it.each([
    { name: 'a missing emblem', item: { ...badge, insignia: undefined } },
    { name: 'an id in text', item: { ...badge, id: '2' } },
    { name: 'a null value', item: { ...badge, valor: null } },
  ])('fails the whole list on $name', ({ item }) => {
    // The valid badge comes first, so the reader must throw rather than return the part it could
    // read.
    expect(() => Insigniamodel.listFromJson([badge, item])).toThrow();
  });

  it('reads an empty list, and refuses an object body', () => {
    expect(Insigniamodel.listFromJson([])).toEqual([]);
    expect(() => Insigniamodel.listFromJson({ data: [badge] })).toThrow();
  });
});
