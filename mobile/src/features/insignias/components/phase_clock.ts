/**
 * When the badge screen reads its draw's phase again. A draw on sale moves on
 * at the sale's close, a pending one at its start; the backend sends both
 * moments with its own clock, and the phone only measures the local time
 * elapsed since that answer (like the countdown), so a phone clock set wrong
 * changes nothing. A started or decided draw is followed by its own
 * components (the slot machine's polling, the winner card).
 */
import type { DrawMoments } from '../models/promo_model';

/** A moment is read this long after it: the backend's step has usually run by then. */
export const AFTER_MOMENT_MS = 500;

/**
 * Waits before reading again while an answer still shows a phase whose moment
 * has passed (the backend's step has not run yet) or a read failed: short at
 * first, then longer, so a backend that stays behind is not asked every second.
 */
export const RETRY_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;

/** The longest wait a timer takes (about 24.8 days); a later moment is read again then. */
const MAX_TIMER_MS = 2_147_483_647;

/** The wait after the `misses`-th read in a row that changed nothing (1 for the first). */
export function retryDelay(misses: number): number {
  return RETRY_MS[Math.min(Math.max(misses, 1), RETRY_MS.length) - 1]!;
}

export interface PhaseRead {
  /** Milliseconds from now to the next read. */
  delayMs: number;
  /** The answer's moment had already passed when the backend sent it. */
  overdue: boolean;
}

/**
 * The next read of a draw in phase `status` with `moments`, answered at the
 * local time `receivedAt`, seen at the local time `now`; none for a phase that
 * does not move on by the clock, or a draw without moments. `misses` counts
 * the reads in a row before this one that changed nothing.
 */
export function nextPhaseRead(
  status: string,
  moments: DrawMoments | null,
  receivedAt: number,
  now: number,
  misses: number,
): PhaseRead | null {
  if (!moments) return null;
  const moment = status === 'A' ? moments.closesAt : status === 'P' ? moments.startsAt : null;
  if (moment === null) return null;
  if (moment <= moments.serverNow) {
    const delayMs = Math.max(0, receivedAt + retryDelay(misses + 1) - now);
    return { delayMs, overdue: true };
  }
  const serverNow = moments.serverNow + (now - receivedAt);
  const delayMs = Math.max(0, moment - serverNow) + AFTER_MOMENT_MS;
  return { delayMs: Math.min(delayMs, MAX_TIMER_MS), overdue: false };
}
