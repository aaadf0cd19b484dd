/**
 * What a screen reader says for an inbox entry: whether it is unread, its
 * title and its body, each as a sentence ending in one closing mark (a title
 * like "¡Ganaste el sorteo!" keeps its own).
 */

/** Marks that already close a sentence. */
const CLOSED = /[.!?…]$/u;

/** `text` trimmed, ending in a full stop unless it closes itself. */
export function asSentence(text: string): string {
  const trimmed = text.trim();
  return trimmed === '' || CLOSED.test(trimmed) ? trimmed : `${trimmed}.`;
}

export function spokenEntry(entry: { read: boolean; title: string; body: string }): string {
  return [entry.read ? '' : 'No leída.', asSentence(entry.title), entry.body.trim()]
    .filter((part) => part !== '')
    .join(' ');
}
