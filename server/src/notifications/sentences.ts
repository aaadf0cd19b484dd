/**
 * Staff-written texts joined into the members' messages. A reason may come
 * with its own closing mark or without one; joined into a sentence it ends
 * with exactly one.
 */

/** Marks that already close a sentence. */
const CLOSED = /[.!?…]$/u;

/** `text` trimmed, ending in a full stop unless it closes itself ("No coincide." / "¿Es tuya?"). */
export function asSentence(text: string): string {
  const trimmed = text.trim();
  return CLOSED.test(trimmed) ? trimmed : `${trimmed}.`;
}
