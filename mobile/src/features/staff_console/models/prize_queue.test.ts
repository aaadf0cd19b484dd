/*
 * Checks the notice about unclaimed prizes and the limits on a shipping note, both of which return
 * null when there is nothing to tell.
 */
import { prizeNoteProblem, unclaimedNotice } from './prize_queue';

describe('the prize queue', () => {
  // Count and days take their singular forms independently; a record without a count is treated as
  // zero.
  it.each([
    [{ count: 0, days: 7 }, null],
    [{ count: 1, days: 7 }, '1 premio sigue sin reclamar después de 7 días: contacta al ganador.'],
    [{ count: 3, days: 1 }, '3 premios siguen sin reclamar después de 1 día: contacta al ganador.'],
    [{}, null],
  ])('tells staff of %j', (record, notice) => {
    expect(unclaimedNotice(record)).toBe(notice);
  });

  // "  ab " trims to two characters, one short of the minimum.
  it.each([
    ['', 'Escribe la nota del envío: la guía, el código de la tarjeta o cómo se entrega.'],
    ['  ab ', 'Escribe la nota del envío: la guía, el código de la tarjeta o cómo se entrega.'],
    ['Guía 123', null],
    ['x'.repeat(501), 'La nota no puede pasar de 500 caracteres.'],
  ])('checks the note %j', (note, problem) => {
    expect(prizeNoteProblem(note)).toBe(problem);
  });
});
