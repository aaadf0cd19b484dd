/*
 * Translates draw status letters to phase names and back through one table, so labels, filters and
 * counters agree.
 */
import type { DrawStatus } from '../db/tables/draws.js';

/** The phase names the console shows for the draw status letters. */
export const DRAW_PHASES = {
  A: 'on_sale',
  P: 'closed',
  I: 'started',
  G: 'decided',
  C: 'cancelled',
} as const satisfies Record<DrawStatus, string>;

export type DrawPhase = (typeof DRAW_PHASES)[DrawStatus];

export const PHASE_NAMES = Object.values(DRAW_PHASES) as [DrawPhase, ...DrawPhase[]];

/**
 * A letter outside the table reads as 'cancelled' instead of undefined.
 */
export function phaseOf(status: string): DrawPhase {
  return DRAW_PHASES[status as DrawStatus] ?? 'cancelled';
}

export function statusOfPhase(phase: DrawPhase): DrawStatus {
  return (Object.keys(DRAW_PHASES) as DrawStatus[]).find((s) => DRAW_PHASES[s] === phase)!;
}
