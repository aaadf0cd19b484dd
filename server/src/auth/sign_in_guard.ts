import { HttpError } from '../errors.js';
import type { SharedCounters } from '../limits/shared_counters.js';

/** How long failures are remembered after the last one. */
const FAILURE_MEMORY_MS = 60 * 60_000;
/** The first lock; each further failure doubles it, up to the longest. */
const FIRST_LOCK_MS = 60_000;
const LONGEST_LOCK_MS = 60 * 60_000;

/**
 * How long an account is locked after its `failures`-th failure in a row, when `free` failures
 * lock nothing: the first lock after the `free`-th, doubling with each further one.
 */
export function lockAfter(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - free));
}

function lockedMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Demasiados intentos fallidos con esta cuenta. Espera ${minutes} ${minutes === 1 ? 'minuto' : 'minutos'} y vuelve a intentarlo.`;
}

/**
 * Guessing limited per account, whatever the addresses it comes from: the failed sign-ins of an
 * account (a member's e-mail, a staff account's; an authenticator code counts like a password)
 * are counted across instances, and past a few each one locks the account for a while, longer
 * each time. While it is locked even the right password is refused, so guessing gains nothing.
 * Accounts are named by the e-mail typed, whether or not it exists, so the answer tells nothing.
 */
export class SignInGuard {
  constructor(
    private readonly counters: SharedCounters,
    /** Failed sign-ins in a row before each further one locks the account. */
    private readonly freeFailures: number,
  ) {}

  /** Throws 429 with the wait while the account is locked. */
  async assertOpen(account: string): Promise<void> {
    const ms = await this.counters.remaining(`lock:${account}`);
    if (ms > 0) throw new HttpError(429, lockedMessage(ms));
  }

  /**
   * Counts a failure; answers what to refuse with: 429 with the wait when this failure locked
   * the account, else `refusal`.
   */
  async failed(account: string, refusal: HttpError): Promise<HttpError> {
    const failures = await this.counters.hit(`fail:${account}`, FAILURE_MEMORY_MS);
    const ms = lockAfter(failures, this.freeFailures);
    if (ms === 0) return refusal;
    await this.counters.hold(`lock:${account}`, ms);
    return new HttpError(429, lockedMessage(ms));
  }

  async succeeded(account: string): Promise<void> {
    await this.counters.clear(`fail:${account}`);
  }
}

/** The name an account is counted under. */
export const memberAccount = (email: string) => `member:${email.trim().toLowerCase()}`;
export const staffAccount = (email: string) => `staff:${email.trim().toLowerCase()}`;
