import { randomUUID } from 'node:crypto';

/**
 * A random UUID whose first 48 bits are the time in milliseconds (the layout of UUID version
 * 7): ids made one after another sort one after another, so a table or index keyed by them
 * grows at its end instead of writing into pages all over its tree, and its cost stays flat
 * as it fills. Its other 74 bits are random, as a version 4 UUID's are.
 */
export function timeOrderedId(nowMs = Date.now()): string {
  const time = Math.max(0, Math.floor(nowMs)).toString(16).padStart(12, '0').slice(-12);
  const random = randomUUID();
  return `${time.slice(0, 8)}-${time.slice(8, 12)}-7${random.slice(15)}`;
}
