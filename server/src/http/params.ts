import { rowIdFromText } from '../db/limits.js';
import { notFound } from '../errors.js';

/** A path id: an id a row can have, or the draw/badge "does not exist". */
export function parseId(raw: string, what = 'El sorteo no existe.'): number {
  const id = rowIdFromText(raw);
  if (id === null || raw !== raw.trim()) throw notFound(what);
  return id;
}
