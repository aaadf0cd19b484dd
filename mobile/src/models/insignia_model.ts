import type { Static } from '@zumora/contract/common';
import { Badge, BadgeList } from '@zumora/contract/content';
import { readAnswer } from '@zumora/contract/read';

/** A badge of the "/insignias" catalogue; all seven fields are required. */
export type Insigniamodel = Static<typeof Badge>;

export const Insigniamodel = {
  fromJson: (body: unknown): Insigniamodel => readAnswer(Badge, body, 'Insigniamodel'),

  /** Reads a whole "/insignias" body: a bare array, every element a badge. */
  listFromJson: (body: unknown): Insigniamodel[] => readAnswer(BadgeList, body, 'Insigniamodel'),

  /** The stand-in for a badge that is not in the catalogue: id 0, every text empty. */
  empty: (): Insigniamodel => ({
    id: 0,
    nombre: '',
    descripcion: '',
    imagen: '',
    estado: '',
    valor: '',
    insignia: '',
  }),

  /** What the badge detail route carries: the id, the picture, the description and the value. */
  detailParams: (badge: Insigniamodel) => ({
    id: badge.id,
    url: badge.imagen,
    descripcion: badge.descripcion,
    valor: badge.valor,
  }),
};
