/*
 * Checks the reel arithmetic from the number to the digits in the window. A helper samples a whole
 * spin and keeps the sequence of digits seen, while other tests probe single moments: the rest
 * position, the edge of the landing zone and the stopped state.
 */
import { reelFrame, stripDigits, targetDigits } from './reel_math';

/** Every digit a reel shows in the window across its whole spin, in order, without repeats. */
function digitsRolled(target: number): number[] {
  const seen: number[] = [];
  // The longest roll is 39 digits, so one step moves at most about 0.002 of a digit. That is finer
  // than the 0.05 landing zone, so no digit is skipped.
  for (let step = 0; step <= 20_000; step++) {
    const { digit } = reelFrame(step / 20_000, target, false);
    if (seen[seen.length - 1] !== digit) seen.push(digit);
  }
  return seen;
}

describe('reel position rule', () => {
  it.each([
    [42, [0, 0, 4, 2]],
    [9999, [9, 9, 9, 9]],
    [12345, [1, 2, 3, 4]],
    [7, [0, 0, 0, 7]],
  ])('number %p lands the reels on %p', (numero, digits) => {
    expect(targetDigits(numero)).toEqual(digits);
    for (const d of digits) expect(reelFrame(1, d, false)).toEqual({ digit: d, offset: 0 });
  });

  it.each([
    [0, 30],
    [4, 34],
    [2, 32],
    [9, 39],
  ])('a reel aiming at %p rolls through %p digits, counting up and wrapping at 9', (target, n) => {
    const rolled = digitsRolled(target);
    // The digit 0 shown at the start counts too, so target 4 gives 35 entries, from 0 up to roll
    // 34.
    expect(rolled).toHaveLength(n + 1);
    rolled.forEach((d, i) => expect(d).toBe(i % 10));
  });

  it('shows the target within the last 0.05 of a digit, and once stopped', () => {
    // (4 + 30) × t = 33.96: 0.04 of a digit left.
    expect(reelFrame(33.96 / 34, 4, false)).toEqual({ digit: 4, offset: 0 });
    // Here 0.1 of a digit is left, so the reel still shows 33 mod 10 with its offset.
    const before = reelFrame(33.9 / 34, 4, false);
    expect(before.digit).toBe(3);
    expect(before.offset).toBeCloseTo(0.9, 6);
    expect(reelFrame(0.3, 6, true)).toEqual({ digit: 6, offset: 0 });
  });

  it('a reel that never started shows 0 at rest', () => {
    expect(reelFrame(0, 8, false)).toEqual({ digit: 0, offset: 0 });
  });

  it('the strip holds the digit before, the digit and the one after', () => {
    expect(stripDigits(0)).toEqual([9, 0, 1]);
    expect(stripDigits(9)).toEqual([8, 9, 0]);
  });
});
