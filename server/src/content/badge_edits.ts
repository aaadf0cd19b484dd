/*
 * Adds and edits badges, and adds benefit and discount entries to them or changes their status.
 * Refused input raises a 400 error and an unknown id a not-found error, with messages in Spanish,
 * before anything is changed. Each successful write returns the stored row.
 */
import type { Db } from '../db/database.js';
import { HttpError, notFound } from '../errors.js';

/** The staff's changes of badges and of their benefits and discounts (audited by the staff's content actions). */

export interface BadgeInput {
  nombre: string;
  descripcion: string;
  imagen: string;
  insignia: string;
  valor: string;
  /**
   * 'A' when not given; the catalogue's `activeBadges` lists only badges with that value.
   */
  estado?: string;
  sort_order?: number;
}

/**
 * Returns the trimmed text or throws a 400 naming the field in `label`. A local path must be a
 * single file name of letters, digits and hyphens: '/static/badges/oro-1.png' passes,
 * '/static/badges/a/b.png' does not. Only the form is checked, not whether the picture exists.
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
  // Both pictures are checked while the values are built, so a bad one throws before the insert is
  // sent.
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
  for (const field of EDITABLE_BADGE_FIELDS) {
    // Only undefined means "not sent", so a `sort_order` of 0 is a real change. Fields outside the
    // list are ignored.
    if (input[field] !== undefined) Object.assign(changes, { [field]: input[field] });
  }
  // An update without columns would not be valid SQL, so it is refused here.
  if (Object.keys(changes).length === 0) {
    throw new HttpError(400, 'Indica al menos un campo de la insignia para cambiar.');
  }
  // Works on the copy, leaving the caller's input as it was.
  if (changes.nombre !== undefined) {
    changes.nombre = changes.nombre.trim();
    if (!changes.nombre) throw new HttpError(400, 'El nombre de la insignia es obligatorio.');
  }
  if (changes.imagen !== undefined) changes.imagen = checkPicture(changes.imagen, 'imagen');
  if (changes.insignia !== undefined) changes.insignia = checkPicture(changes.insignia, 'insignia');
  // The update itself tells whether the badge exists: no returned row means no such id.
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
  // Checked before the description, so an unknown badge is reported first.
  const badge = await db
    .selectFrom('badges')
    .select('id')
    .where('id', '=', badgeId)
    .executeTakeFirst();
  if (!badge) throw notFound('Insignia no encontrada.');
  if (!descripcion.trim()) throw new HttpError(400, 'La descripción es obligatoria.');
  // No `sort_order` is given, so the column's own default places the entry.
  return db
    .insertInto(kind === 'beneficio' ? 'badge_benefits' : 'badge_discounts')
    .values({ badge_id: badgeId, descripcion: descripcion.trim(), estado })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export async function setEntryStatus(
  db: Db,
  kind: 'beneficio' | 'descuento',
  id: number,
  estado: string,
) {
  // The id is looked up only in the table `kind` selects, so the two must belong together.
  const row = await db
    .updateTable(kind === 'beneficio' ? 'badge_benefits' : 'badge_discounts')
    .set({ estado })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw notFound('Entrada no encontrada.');
  return row;
}
