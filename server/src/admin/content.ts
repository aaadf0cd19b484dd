/*
 * Checks staff input and writes it to the tables of badges, badge entries, draw prizes and
 * members. The checks come before the write: a refused value throws a 400 whose Spanish message is
 * meant for the person who typed it. Updates ask for the changed row back, so a missing row shows
 * an unknown id and becomes a not-found error without a second query. The functions share no state
 * beyond the database handle they are given; those for reading and updating a draw prize also
 * accept a transaction.
 */
import type { Db, DbOrTrx } from '../db/database.js';
import { HttpError, notFound } from '../errors.js';
import { prizeTerms } from '../prizes/terms.js';

/** Staff operations on members and content, shared by the admin routes and the CLI. */

export interface BadgeInput {
  nombre: string;
  descripcion: string;
  imagen: string;
  insignia: string;
  valor: string;
  /**
   * Optional because addBadge fills in "A", and 0 for sort_order. In updateBadge an undefined
   * field means "leave as it is".
   */
  estado?: string;
  sort_order?: number;
}

/**
 * Returns the trimmed value, which is the one to store. A web address without spaces passes, and
 * so does "/static/badges/oro-1.png"; "oro.png" and "/static/badges/a/b.png" do not, since the
 * name may hold no further slash.
 */
function checkPicture(value: string, label: string): string {
  const v = value.trim();
  if (!/^(https?:\/\/\S+|\/static\/badges\/[a-z0-9-]+\.(png|jpg|webp|svg))$/i.test(v)) {
    throw new HttpError(
      400,
      `${label}: se espera una dirección web o una imagen de /static/badges/.`,
    );
  }
  return v;
}

export async function addBadge(db: Db, input: BadgeInput, now: Date) {
  if (!input.nombre.trim()) throw new HttpError(400, 'El nombre de la insignia es obligatorio.');
  // The picture checks run while the values are being put together, so a refused address throws
  // before any insert is sent.
  return db
    .insertInto('badges')
    .values({
      nombre: input.nombre.trim(),
      descripcion: input.descripcion,
      imagen: checkPicture(input.imagen, 'imagen'),
      insignia: checkPicture(input.insignia, 'insignia'),
      valor: input.valor,
      estado: input.estado ?? 'A',
      sort_order: input.sort_order ?? 0,
      created_at: now.toISOString(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The fields of a badge the staff may change; its id and creation time are not among them. */
const EDITABLE_BADGE_FIELDS = [
  'nombre',
  'descripcion',
  'imagen',
  'insignia',
  'valor',
  'estado',
  'sort_order',
] as const;

export async function updateBadge(db: Db, id: number, input: Partial<BadgeInput>) {
  const changes: Partial<BadgeInput> = {};
  // Copying from the fixed list keeps other keys, such as id, out of the update. Only undefined is
  // skipped: a sort_order of 0 counts as a change.
  for (const field of EDITABLE_BADGE_FIELDS) {
    if (input[field] !== undefined) Object.assign(changes, { [field]: input[field] });
  }
  // Without this an empty change set would reach the update, which needs at least one column.
  if (Object.keys(changes).length === 0) {
    throw new HttpError(400, 'Indica al menos un campo de la insignia para cambiar.');
  }
  if (changes.nombre !== undefined) {
    changes.nombre = changes.nombre.trim();
    if (!changes.nombre) throw new HttpError(400, 'El nombre de la insignia es obligatorio.');
  }
  if (changes.imagen !== undefined) changes.imagen = checkPicture(changes.imagen, 'imagen');
  if (changes.insignia !== undefined) changes.insignia = checkPicture(changes.insignia, 'insignia');
  const row = await db
    .updateTable('badges')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Insignia no encontrada.');
  return row;
}

export async function addBadgeEntry(
  db: Db,
  kind: 'beneficio' | 'descuento',
  badgeId: number,
  descripcion: string,
  estado = 'A',
) {
  // Looked up first, so an unknown badge answers not found and no entry is inserted, even when the
  // description is blank too.
  const badge = await db
    .selectFrom('badges')
    .select('id')
    .where('id', '=', badgeId)
    .executeTakeFirst();
  if (!badge) throw notFound('Insignia no encontrada.');
  if (!descripcion.trim()) throw new HttpError(400, 'La descripción es obligatoria.');
  // The kind picks the table; both take the same three columns, so one insert serves them.
  return db
    .insertInto(kind === 'beneficio' ? 'badge_benefits' : 'badge_discounts')
    .values({ badge_id: badgeId, descripcion: descripcion.trim(), estado })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Benefits and discounts live in separate tables, so the same id can exist in both and the kind
 * decides which entry changes.
 */
export async function setEntryStatus(
  db: Db,
  kind: 'beneficio' | 'descuento',
  id: number,
  estado: string,
) {
  const row = await db
    .updateTable(kind === 'beneficio' ? 'badge_benefits' : 'badge_discounts')
    .set({ estado })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Entrada no encontrada.');
  return row;
}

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
  // Amounts are whole cents: 12.50 is passed as 1250. Zero is accepted, while 12.5, NaN and -1 are
  // refused.
  if (!Number.isSafeInteger(p.prize_value_cents) || p.prize_value_cents < 0) {
    throw new HttpError(400, 'El valor del premio debe ser un número entero de centavos.');
  }
  // prizeTerms answers with either the delivery and bonus to store or a string saying what is
  // wrong, which becomes the error message.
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

/**
 * Highest ids first, so the limit cuts off the lowest ones. The columns are named one by one,
 * which keeps password_hash out of the result.
 */
export function listMembers(db: Db, limit = 100) {
  return db
    .selectFrom('members')
    .select(['id', 'email', 'user_name', 'status', 'ganador', 'created_at'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * updated_at moves even when the member already had this status, because the update matches on the
 * id alone.
 */
export async function setMemberStatus(db: Db, id: number, status: number, now: Date) {
  if (![0, 2, 3].includes(status)) throw new HttpError(400, 'El estado debe ser 0, 2 o 3.');
  const row = await db
    .updateTable('members')
    .set({ status, updated_at: now.toISOString() })
    .where('id', '=', id)
    .returning(['id', 'email', 'status'])
    .executeTakeFirst();
  if (!row) throw notFound('Socio no encontrado.');
  return row;
}

/** The fields of a draw's prize the staff may change. */
export interface PrizeChanges {
  prize_name?: string;
  prize_value_cents?: number;
  description?: string;
  status?: string;
}

/**
 * Gives undefined for an unknown id instead of throwing as the updates do, so the caller has to
 * handle that case.
 */
export function findDrawPrize(db: DbOrTrx, id: number) {
  return db.selectFrom('draw_prizes').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function updateDrawPrize(db: DbOrTrx, id: number, input: PrizeChanges) {
  // Filled field by field, so only checked or trimmed values, and no unlisted keys, reach the
  // update.
  const changes: PrizeChanges = {};
  if (input.prize_name !== undefined) {
    // Trimmed before the test, so a name made only of spaces is refused as empty.
    changes.prize_name = input.prize_name.trim();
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
  // Comes after the field checks, so a bad value is reported as such and this message means
  // nothing was given.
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
