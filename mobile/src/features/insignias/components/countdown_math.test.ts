/*
 * Checks the countdown from backend times to displayed text. Each clock test takes an anchor first
 * and then reads it at later local times, in the order the display needs: remaining seconds,
 * limit, format. The local time is a plain argument, so no timers have to be faked.
 */
import { anchorFor, formatTime, remainingSeconds, shownSeconds } from './countdown_math';

/**
 * The start lies 90,000 ms after the server time, which gives the 90 seconds used below.
 */
const record = { timestampServidor: 1_000_000, timestampInicio: 1_090_000 };

describe('countdown anchored to the backend clock', () => {
  it('starts at 00:01:30 and reads 00:01:29 one local second later, whatever the phone clock says', () => {
    // The phone is right, an hour fast and an hour slow. Its error cancels out, because only the
    // difference between two local readings is used.
    for (const phoneNow of [1_000_000, 1_000_000 + 3_600_000, 1_000_000 - 3_600_000]) {
      const { anchor } = anchorFor(null, record, phoneNow);
      expect(formatTime(shownSeconds(remainingSeconds(anchor, phoneNow), 90))).toBe('00:01:30');
      expect(formatTime(shownSeconds(remainingSeconds(anchor, phoneNow + 1000), 90))).toBe(
        '00:01:29',
      );
    }
  });

  it('half a second to go is zero: the draw starts at once', () => {
    // 500 ms divided by 1000 is 0.5, which truncates to 0.
    const { anchor } = anchorFor(null, { timestampServidor: 5000, timestampInicio: 5500 }, 42);
    expect(remainingSeconds(anchor, 42)).toBe(0);
  });

  it('never shows more than the backend counted, then counts down from there', () => {
    const { anchor } = anchorFor(null, { timestampServidor: 0, timestampInicio: 30_000 }, 0);
    expect(shownSeconds(remainingSeconds(anchor, 0), 10)).toBe(10);
    // 11 seconds remain but the limit is 10. At 21,000 ms the 9 left fall below the limit, and at
    // 40,000 ms the result of -10 is raised to 0.
    expect(shownSeconds(remainingSeconds(anchor, 19_000), 10)).toBe(10);
    expect(shownSeconds(remainingSeconds(anchor, 21_000), 10)).toBe(9);
    expect(shownSeconds(remainingSeconds(anchor, 40_000), 10)).toBe(0);
  });

  it('keeps its anchor while the start stays, and takes a new one when it moves', () => {
    const first = anchorFor(null, record, 50).anchor;
    // The later server time is ignored, because only a change of the start time replaces an
    // anchor.
    const again = anchorFor(first, { ...record, timestampServidor: 1_010_000 }, 9_000);
    expect(again).toEqual({ anchor: first, moved: false });
    const moved = anchorFor(
      first,
      { timestampServidor: 2_000_000, timestampInicio: 2_060_000 },
      9_000,
    );
    expect(moved.moved).toBe(true);
    expect(moved.anchor).toEqual({ serverMs: 2_000_000, localMs: 9_000, startMs: 2_060_000 });
    expect(remainingSeconds(moved.anchor, 9_000)).toBe(60);
  });

  it.each([
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('formats %p seconds as %p', (s, text) => {
    expect(formatTime(s)).toBe(text);
  });
});
