/*
 * Declares TypeBox schemas for member, badge and draw prize rows, each field keeping its
 * column-style name and type, with no conversion or logic.
 */
import { Type } from '@fastify/type-provider-typebox';

/** The shapes of the rows the staff's content routes answer with, as stored. */

export const MemberRow = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  user_name: Type.String(),
  status: Type.Integer(),
  ganador: Type.Integer(),
  created_at: Type.String(),
});

/**
 * A narrower member row, without the name, the ganador field or the creation time.
 */
export const MemberStatusRow = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  status: Type.Integer(),
});

/**
 * Here valor is text, unlike the whole-number cent fields of DrawPrizeRow, so it can't be summed
 * or compared as a number without converting it.
 */
export const BadgeRow = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  descripcion: Type.String(),
  imagen: Type.String(),
  insignia: Type.String(),
  estado: Type.String(),
  valor: Type.String(),
  sort_order: Type.Integer(),
  created_at: Type.String(),
});

/** A benefit or discount of a badge. */
export const BadgeEntryRow = Type.Object({
  id: Type.Integer(),
  badge_id: Type.Integer(),
  descripcion: Type.String(),
  estado: Type.String(),
  sort_order: Type.Integer(),
});

/**
 * Carries prize_delivery and prize_bonus_cents, which the Prize schema of the prize routes does
 * not have. Only "balance" and "staff" are valid delivery values.
 */
export const DrawPrizeRow = Type.Object({
  id: Type.Integer(),
  draw_id: Type.Integer(),
  prize_name: Type.String(),
  prize_value_cents: Type.Integer(),
  prize_delivery: Type.Union([Type.Literal('balance'), Type.Literal('staff')]),
  prize_bonus_cents: Type.Integer(),
  description: Type.String(),
  status: Type.String(),
  created_at: Type.String(),
});
