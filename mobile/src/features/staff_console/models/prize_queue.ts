import type { JsonObject } from '@/tools/json_fields';

/** What is wrong with the note of a prize sent; null when it will do. */
export function prizeNoteProblem(note: string): string | null {
  const text = note.trim();
  if (text.length < 3)
    return 'Escribe la nota del envío: la guía, el código de la tarjeta o cómo se entrega.';
  if (text.length > 500) return 'La nota no puede pasar de 500 caracteres.';
  return null;
}

/** The console's notice of prizes waiting unclaimed; null when none waits. */
export function unclaimedNotice(record: JsonObject): string | null {
  const count = typeof record.count === 'number' ? record.count : 0;
  const days = typeof record.days === 'number' ? record.days : 0;
  if (count <= 0) return null;
  const what = count === 1 ? '1 premio sigue' : `${count} premios siguen`;
  return `${what} sin reclamar después de ${days} ${days === 1 ? 'día' : 'días'}: contacta al ganador.`;
}
