/*
 * Checks the stagger's arithmetic, first each card's interval, then the progress computed from the
 * same bounds.
 */
import { entranceInterval, entranceProgress } from './entrance';

describe('staggered entrance', () => {
  // Card 8 would run from 0.8 to 1.1, but its end is capped at 1, leaving 0.2 instead of 0.3.
  it.each([
    [0, 0, 0.3],
    [1, 0.1, 0.4],
    [7, 0.7, 1],
    [8, 0.8, 1],
    [9, 0.9, 1],
    [10, 1, 1],
    [14, 1, 1],
  ])('card %i moves between %f and %f', (index, start, end) => {
    const interval = entranceInterval(index);
    expect(interval.start).toBeCloseTo(start);
    expect(interval.end).toBeCloseTo(end);
  });

  it('of fourteen cards the first ten enter one after another, the last four together at the end', () => {
    const cards = Array.from({ length: 14 }, (_, i) => i);
    const shownAt = (t: number) => cards.filter((i) => entranceProgress(t, i) > 0);
    expect(shownAt(0)).toEqual([]);
    expect(shownAt(0.05)).toEqual([0]);
    expect(shownAt(0.15)).toEqual([0, 1]);
    expect(shownAt(0.95)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(shownAt(0.999)).toHaveLength(10);
    expect(cards.map((i) => entranceProgress(1, i))).toEqual(cards.map(() => 1));
  });

  it('a card is halfway at the middle of its part', () => {
    // Card 1 moves from 0.1 to 0.4, so 0.25 gives 0.15 / 0.3 = 0.5.
    expect(entranceProgress(0.25, 1)).toBeCloseTo(0.5);
    expect(entranceProgress(2, 3)).toBe(1);
  });
});
