/** The slot machine's arithmetic, free of drawing so it runs (and is tested) anywhere. */

/** Height of one digit cell of a reel. */
export const DIGIT_HEIGHT = 70;
/** Each reel rolls three full turns before it heads for its digit. */
export const EXTRA_TURNS = 30;

/** Spin time of reel i: 2500, 3100, 3700 and 4300 ms. */
export const reelDuration = (i: number) => 2500 + 600 * i;
/** Delay from the start of the spin to reel i's start: 100, 300, 500 and 700 ms. */
export const reelDelay = (i: number) => 100 + 200 * i;
/** When the celebration is laid over the app, after the last reel has landed. */
export const CELEBRATION_AT_MS = 5500;

/**
 * The four digits the reels land on: the number in decimal, padded with "0"
 * to four characters; a longer number keeps its first four digits.
 */
export function targetDigits(numero: number): number[] {
  return String(Math.trunc(Math.abs(numero)))
    .padStart(4, '0')
    .slice(0, 4)
    .split('')
    .map(Number);
}

export interface ReelFrame {
  /** The digit in the window. */
  digit: number;
  /** How far the strip has moved up towards the next digit, 0 to 1 of a cell. */
  offset: number;
}

/**
 * Reel position rule: at t (0 to 1) a reel aiming at `target` has rolled
 * p = (target + 30) × t digits; within 0.05 of the end it shows its target
 * still, as it does once stopped.
 */
export function reelFrame(t: number, target: number, stopped: boolean): ReelFrame {
  'worklet';
  if (stopped) return { digit: target, offset: 0 };
  const roll = target + EXTRA_TURNS;
  const p = roll * t;
  const left = roll - p;
  if (left >= 0 && left < 0.05) return { digit: target, offset: 0 };
  const whole = Math.floor(p);
  return { digit: ((whole % 10) + 10) % 10, offset: p - whole };
}

/** The strip's three cells from top to bottom: the digit before, the digit, the one after. */
export function stripDigits(digit: number): [number, number, number] {
  'worklet';
  return [(digit + 9) % 10, digit, (digit + 1) % 10];
}
