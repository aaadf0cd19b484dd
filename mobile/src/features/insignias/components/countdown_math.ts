/**
 * The countdown trusts the backend's clock, not the phone's: it keeps the
 * backend's time and the local time of one answer (the anchor) and adds only
 * the local time elapsed since.
 */

export interface CountdownAnchor {
  /** The backend's clock in the answer, epoch ms. */
  serverMs: number;
  /** The local clock when the answer was taken, epoch ms. */
  localMs: number;
  /** The draw's start, epoch ms. */
  startMs: number;
}

export interface PendingTimes {
  timestampServidor: number;
  timestampInicio: number;
}

/**
 * The anchor to count with: the current one while the start time stays the
 * same, a new one from `record` when there is none or the start moved.
 */
export function anchorFor(
  current: CountdownAnchor | null,
  record: PendingTimes,
  nowMs: number,
): { anchor: CountdownAnchor; moved: boolean } {
  if (current && current.startMs === record.timestampInicio) {
    return { anchor: current, moved: false };
  }
  return {
    anchor: { serverMs: record.timestampServidor, localMs: nowMs, startMs: record.timestampInicio },
    moved: current !== null,
  };
}

/** Whole seconds to the start by the backend's clock (truncated toward zero). */
export function remainingSeconds(anchor: CountdownAnchor, nowMs: number): number {
  return Math.trunc((anchor.startMs - (anchor.serverMs + (nowMs - anchor.localMs))) / 1000);
}

/** What the display shows: the remaining seconds limited to 0 .. the backend's own figure. */
export function shownSeconds(remaining: number, segundosHastaInicio: number): number {
  return Math.min(Math.max(remaining, 0), Math.max(segundosHastaInicio, 0));
}

/** "HH:MM:SS", each part at least two digits; hours of 100 or more keep every digit. */
export function formatTime(seconds: number): string {
  if (seconds <= 0) return '00:00:00';
  const two = (n: number) => String(n).padStart(2, '0');
  const s = Math.trunc(seconds);
  return `${two(Math.trunc(s / 3600))}:${two(Math.trunc((s % 3600) / 60))}:${two(s % 60)}`;
}
