/**
 * The gift card's two animation branches as plain schedules: the shimmer
 * sweeps for its duration, rests for the pause and sweeps again; the stars
 * wait 300 + (0..799) ms, twinkle up in 1.2 s and down in 1.2 s, then rest
 * 800 + (0..1499) ms before the next twinkle.
 */

export const STARS_RUN_MS = 1200;

/** Whole milliseconds from 0 to `n` - 1. */
export function randomWhole(n: number, random: () => number = Math.random): number {
  return Math.min(n - 1, Math.floor(random() * n));
}

export type Step =
  | { kind: 'run'; to: number; ms: number }
  | { kind: 'reset'; to: number }
  | { kind: 'wait'; ms: number };

/** One shimmer cycle: -2 → 2 over the duration, the pause, then back to the start. */
export function shimmerCycle(durationMs: number, pauseMs: number): Step[] {
  return [
    { kind: 'run', to: 2, ms: durationMs },
    { kind: 'wait', ms: pauseMs },
    { kind: 'reset', to: -2 },
  ];
}

/** One star cycle, with its two random waits drawn now. */
export function starsCycle(random: () => number = Math.random): Step[] {
  return [
    { kind: 'wait', ms: 300 + randomWhole(800, random) },
    { kind: 'run', to: 1, ms: STARS_RUN_MS },
    { kind: 'run', to: 0, ms: STARS_RUN_MS },
    { kind: 'wait', ms: 800 + randomWhole(1500, random) },
  ];
}

/** Total length of a schedule. */
export function cycleLength(steps: Step[]): number {
  return steps.reduce((ms, s) => ms + (s.kind === 'reset' ? 0 : s.ms), 0);
}

/** Sparkle looks for a star value v (0 to 1). */
export function sparkleLooks(v: number) {
  'worklet';
  return {
    big: { opacity: 0.4 + 0.6 * v, glow: 0.8 * v, turns: v, scale: 0.6 + 0.6 * v },
    small: { opacity: 0.3 + 0.7 * v, glow: 0.6 * v, turns: -0.75 * v, scale: 0.5 + 0.5 * v },
  };
}

/**
 * The largest size up to `max` at which `text` fits on one line of `width`
 * px, taking `em` as the face's average character width (a fraction of the
 * size). Used where the platform cannot shrink a line by itself (the web).
 */
export function fitFontSize(text: string, max: number, width: number, em: number): number {
  if (width <= 0 || text.length === 0) return max;
  return Math.max(8, Math.min(max, Math.floor(width / (text.length * em))));
}
