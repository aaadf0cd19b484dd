/*
 * Checks the gift card's schedules, sparkle values and title size as plain data. Randomness is
 * passed in as a function, so the star waits can be compared exactly without running an animation.
 */
import {
  cycleLength,
  fitFontSize,
  shimmerCycle,
  sparkleLooks,
  starsCycle,
} from './gift_card_timeline';

describe('gift card animation branches', () => {
  it('the shimmer sweeps -2 to 2 over its duration, rests for the pause and starts again', () => {
    const cycle = shimmerCycle(4000, 1500);
    expect(cycle).toEqual([
      { kind: 'run', to: 2, ms: 4000 },
      { kind: 'wait', ms: 1500 },
      { kind: 'reset', to: -2 },
    ]);
    // The reset step takes no time, so the length is 4000 + 1500.
    expect(cycleLength(cycle)).toBe(5500);
  });

  // With 0.5 the waits are 300 + 400 and 800 + 750. The value just below 1 gives the longest ones,
  // 300 + 799 and 800 + 1499.
  it.each([
    [0, 300, 800],
    [0.999999, 1099, 2299],
    [0.5, 700, 1550],
  ])(
    'with random %p the stars wait %p ms, twinkle up and down, then rest %p ms',
    (r, first, rest) => {
      expect(starsCycle(() => r)).toEqual([
        { kind: 'wait', ms: first },
        { kind: 'run', to: 1, ms: 1200 },
        { kind: 'run', to: 0, ms: 1200 },
        { kind: 'wait', ms: rest },
      ]);
    },
  );

  it('sparkles brighten, turn and grow with the star value', () => {
    // The small sparkle expects -0 because -0.75 * 0 is negative zero, which toEqual tells apart
    // from 0.
    expect(sparkleLooks(0)).toEqual({
      big: { opacity: 0.4, glow: 0, turns: 0, scale: 0.6 },
      small: { opacity: 0.3, glow: 0, turns: -0, scale: 0.5 },
    });
    const lit = sparkleLooks(1);
    expect(lit.big).toMatchObject({ opacity: 1, turns: 1, scale: 1.2 });
    expect(lit.small.turns).toBe(-0.75);
  });

  it('shrinks a long title to its line and leaves a short one at full size', () => {
    // Five characters would allow size 51, so the maximum of 32 applies. The 22 characters below
    // give 206 / 17.6, rounded down to 11.
    expect(fitFontSize('Reloj', 32, 206, 0.8)).toBe(32);
    const long = 'Consola de videojuegos';
    const size = fitFontSize(long, 32, 206, 0.8);
    expect(size * long.length * 0.8).toBeLessThanOrEqual(206);
    expect(size).toBeGreaterThanOrEqual(8);
  });
});
