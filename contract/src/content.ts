import { Type } from 'typebox';

import { Moment } from '@zumora/contract/common';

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

/** One winner of the board ("/raffle-tickets/ganadores"). */
export const Winner = Type.Object({
  ticket: Type.Integer(),
  sorteo: Type.String(),
  fecha: Moment(),
  premio: Type.String(),
  pais: Type.String(),
  participante: Type.String(),
  insignia: Type.String(),
});

export const WinnerList = Type.Array(Winner);
