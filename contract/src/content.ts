import { Type } from 'typebox';

/** The answers of the club's content routes. */

/** A badge of the "/insignias" catalogue. */
export const Badge = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  descripcion: Type.String(),
  /** Address of the card picture. */
  imagen: Type.String(),
  estado: Type.String(),
  valor: Type.String(),
  /** Address of the badge emblem. */
  insignia: Type.String(),
});

export const BadgeList = Type.Array(Badge);
