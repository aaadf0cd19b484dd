/** The golden dust of the personal celebration, worked out without any drawing. */

export const PARTICLE_COUNT = 60;
export const GOLDEN_COLORS = ['#FFD700', '#DAA520', '#FFC125', '#FFE55C'] as const;

export interface Particle {
  /** Fractions of the layer's width and height. */
  x: number;
  y: number;
  size: number;
  speed: number;
  color: string;
  opacity: number;
}

const between = (random: () => number, low: number, high: number) => low + (high - low) * random();

/** One of the four golds, each equally likely. */
export function randomGoldenColor(random: () => number = Math.random): string {
  const index = Math.min(GOLDEN_COLORS.length - 1, Math.floor(random() * GOLDEN_COLORS.length));
  return GOLDEN_COLORS[index]!;
}

/** Sixty particles just above the top edge, each with its own size, pace and shade. */
export function generateParticles(random: () => number = Math.random): Particle[] {
  return Array.from({ length: PARTICLE_COUNT }, () => ({
    x: random(),
    y: between(random, -0.3, 0),
    size: between(random, 2, 6),
    speed: between(random, 0.2, 0.5),
    color: randomGoldenColor(random),
    opacity: between(random, 0.3, 0.8),
  }));
}

/**
 * Where a particle is after `frames` painted frames: it sinks speed × 0.01 of
 * the height per frame, and once it is below 1.3 it starts again at -0.2.
 * The same as stepping frame by frame, without the loop (runs on the UI thread).
 */
export function particleY(y0: number, speed: number, frames: number): number {
  'worklet';
  const step = speed * 0.01;
  if (step <= 0) return y0;
  // First frame at which the particle has passed 1.3 and jumps back.
  const firstWrap = Math.max(1, Math.floor((1.3 - y0) / step) + 1);
  if (frames < firstWrap) return y0 + step * frames;
  // From -0.2 it needs this many frames to pass 1.3 again.
  const cycle = Math.floor(1.5 / step) + 1;
  return -0.2 + step * ((frames - firstWrap) % cycle);
}
