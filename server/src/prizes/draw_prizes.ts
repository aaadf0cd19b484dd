/*
 * Adds, finds and changes rows of draw_prizes, checking the input before anything is written.
 * Values are whole cents, and refused input ends in a 400 with a Spanish message. A change is
 * gathered field by field and written in one statement, so one bad field leaves the row as it was.
 */
import type { Db, DbOrTrx } from '../db/database.js';
import { HttpError, notFound } from '../errors.js';
import { prizeTerms } from './terms.js';

/** The prizes of a draw as staff add and change them (audited by the staff's prize actions). */

export async function addDrawPrize(
  db: Db,
  drawId: number,
  p: {
    prize_name: string;
    prize_value_cents: number;
    description: string;
    status?: string;
    prize_delivery?: string;
    prize_bonus_cents?: number;
  },
  now: Date,
) {
  // Refuses NaN, fractions such as 10.5 and integers too large to be exact; zero passes.
  if (!Number.isSafeInteger(p.prize_value_cents) || p.prize_value_cents < 0) {
    throw new HttpError(400, 'El valor del premio debe ser un número entero de centavos.');
  }
  // The result is either the terms to store or a string, which is the refusal's message.
  const terms = prizeTerms(p.prize_delivery, p.prize_bonus_cents, p.prize_value_cents);
  if (typeof terms === 'string') throw new HttpError(400, terms);
  return db
    .insertInto('draw_prizes')
    .values({
      draw_id: drawId,
      prize_name: p.prize_name,
      prize_value_cents: p.prize_value_cents,
      prize_delivery: terms.delivery,
      prize_bonus_cents: terms.bonusCents,
      description: p.description,
      status: p.status ?? 'A',
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The fields of a draw's prize the staff may change. */
export interface PrizeChanges {
  prize_name?: string;
  prize_value_cents?: number;
  description?: string;
  status?: string;
}

/**
 * An unknown id gives undefined here, whereas updateDrawPrize throws.
 */
export function findDrawPrize(db: DbOrTrx, id: number) {
  return db.selectFrom('draw_prizes').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updateDrawPrize(db: DbOrTrx, id: number, input: PrizeChanges) {
  // Filled only with the fields checked below, so an extra key in the input never reaches the
  // update. An undefined field keeps its stored value.
  const changes: PrizeChanges = {};
  if (input.prize_name !== undefined) {
    changes.prize_name = input.prize_name.trim();
    // Tested after trimming, so a name of only spaces is refused as well.
    if (!changes.prize_name) throw new HttpError(400, 'El nombre del premio es obligatorio.');
  }
  if (input.prize_value_cents !== undefined) {
    if (!Number.isSafeInteger(input.prize_value_cents) || input.prize_value_cents < 0)
      throw new HttpError(400, 'El valor del premio debe ser un número entero de centavos.');
    changes.prize_value_cents = input.prize_value_cents;
  }
  if (input.description !== undefined) changes.description = input.description.trim();
  if (input.status !== undefined) {
    if (!['A', 'I'].includes(input.status))
      throw new HttpError(400, 'El estado del premio es A (disponible) o I (retirado).');
    changes.status = input.status;
  }
  // Without this, an empty input would reach the database as an update that sets no column.
  if (Object.keys(changes).length === 0)
    throw new HttpError(400, 'Indica al menos un campo del premio para cambiar.');
  const row = await db
    .updateTable('draw_prizes')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Premio no encontrado.');
  return row;
}
