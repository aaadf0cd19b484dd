import type { TryOutcome } from './repository.js';

/** How a queue tries again: the first wait, and how many tries a message gets in all. */
export interface RetrySettings {
  retryBaseMs: number;
  maxAttempts: number;
}

/** The longest wait between two tries. */
export const RETRY_MAX_MS = 60 * 60_000;

/** The wait before the try after `attempts` tries: doubling from the base, capped. */
export function retryDelayMs(attempts: number, baseMs: number): number {
  return Math.min(baseMs * 2 ** Math.max(attempts - 1, 0), Math.max(RETRY_MAX_MS, baseMs));
}

/**
 * What a failed try (the `attempts`-th) leads to: another one after a growing
 * wait, or, after the last, the message given up.
 */
export function afterFailedTry(
  attempts: number,
  settings: RetrySettings,
  now: Date,
  error: string,
): Exclude<TryOutcome, { sent: Date }> {
  if (attempts >= settings.maxAttempts) return { failed: now, error };
  const wait = retryDelayMs(attempts, settings.retryBaseMs);
  return { retryAt: new Date(now.getTime() + wait), error };
}

/** The ids of the messages one step sent, will try again, and gave up. */
export interface StepReport {
  sent: number[];
  retried: number[];
  failed: number[];
}

/** The list of the step's report a try's outcome belongs in. */
export function reportedAs(outcome: TryOutcome): keyof StepReport {
  return 'sent' in outcome ? 'sent' : 'retryAt' in outcome ? 'retried' : 'failed';
}
