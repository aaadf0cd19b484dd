/*
 * Feeds fixed backend moments and local times to the phase timing functions and compares the exact
 * waits, so no timer runs. LOCAL serves as the time the answer arrived, and the hour's skew must
 * cancel out of each result.
 */
import { AFTER_MOMENT_MS, nextPhaseRead, retryDelay } from './phase_clock';

// The backend answered at its 1 000 000 ms; the phone's clock is an hour ahead of it.
const LOCAL = 1_000_000 + 3_600_000;
const moments = { closesAt: 1_060_000, startsAt: 1_090_000, serverNow: 1_000_000 };

describe('nextPhaseRead', () => {
  it.each([
    { name: 'a sale, at its close', status: 'A', seenAfter: 0, delay: 60_000 + AFTER_MOMENT_MS },
    {
      name: 'a sale seen 20 s after the answer',
      status: 'A',
      seenAfter: 20_000,
      delay: 40_000 + AFTER_MOMENT_MS,
    },
    {
      name: 'a pending draw, at its start',
      status: 'P',
      seenAfter: 0,
      delay: 90_000 + AFTER_MOMENT_MS,
    },
    {
      name: 'a sale whose close went by while the phone slept',
      status: 'A',
      seenAfter: 75_000,
      delay: AFTER_MOMENT_MS,
    },
  ])('reads $name by the backend clock', ({ status, seenAfter, delay }) => {
    // In the last case the estimated backend time is 1_075_000, past the close, so the wait clamps
    // to 0 plus the margin; overdue stays false because it depends on the answer's own serverNow.
    expect(nextPhaseRead(status, moments, LOCAL, LOCAL + seenAfter, 0)).toEqual({
      delayMs: delay,
      overdue: false,
    });
  });

  it.each(['I', 'G', 'X', ''])('leaves a draw in phase "%s" to its own components', (status) => {
    expect(nextPhaseRead(status, moments, LOCAL, LOCAL, 0)).toBeNull();
  });

  it('has nothing to go by without the moments', () => {
    expect(nextPhaseRead('A', null, LOCAL, LOCAL, 0)).toBeNull();
  });

  it('asks again after growing waits while the backend has not moved past the moment', () => {
    const late = { ...moments, serverNow: 1_060_200 };
    // Zero misses already selects the first wait, since misses + 1 is passed on.
    const waits = [0, 1, 2, 3, 4, 9].map(
      (misses) => nextPhaseRead('A', late, LOCAL, LOCAL, misses)?.delayMs,
    );
    expect(waits).toEqual([1_000, 2_000, 5_000, 10_000, 30_000, 30_000]);
    // A moment equal to serverNow counts as passed.
    expect(nextPhaseRead('P', { ...moments, serverNow: 1_090_000 }, LOCAL, LOCAL, 0)).toEqual({
      delayMs: 1_000,
      overdue: true,
    });
  });

  it('keeps a far moment within what a timer can wait', () => {
    // Sixty days is 5_184_000_000 ms, beyond the signed 32-bit limit of timers.
    const far = { ...moments, closesAt: 1_000_000 + 60 * 86_400_000 };
    expect(nextPhaseRead('A', far, LOCAL, LOCAL, 0)?.delayMs).toBe(2_147_483_647);
  });
});

describe('retryDelay', () => {
  it('starts at a second and stays at the longest wait', () => {
    // Zero is raised to 1, and 50 is capped at the fifth wait.
    expect([0, 1, 2, 5, 50].map(retryDelay)).toEqual([1_000, 1_000, 2_000, 30_000, 30_000]);
  });
});
