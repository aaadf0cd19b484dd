/*
 * Checks that ids made from a time in milliseconds are UUIDs of version 7, sort by that time and
 * do not repeat within one millisecond.
 */
import { describe, expect, it } from 'vitest';
import { timeOrderedId } from '../../src/db/time_ordered_id.js';

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('time-ordered ids', () => {
  it('sort as the times they were made at, whatever their random part', () => {
    // From 255 to 256 the time carries into the next byte, and 2 ** 47 sets the highest of its 48
    // bits.
    const times = [0, 1, 255, 256, Date.UTC(2027, 0, 4), Date.UTC(2027, 0, 4) + 1, 2 ** 47];
    const ids = times.map((t) => timeOrderedId(t));
    for (const id of ids) expect(id).toMatch(UUID_V7);
    expect([...ids].sort()).toEqual(ids);
    expect(timeOrderedId(Date.UTC(2027, 0, 4)).slice(0, 13)).toBe(
      `${Date.UTC(2027, 0, 4).toString(16).padStart(12, '0').slice(0, 8)}-${Date.UTC(2027, 0, 4).toString(16).padStart(12, '0').slice(8)}`,
    );
  });

  it('are all different when many are made in one millisecond', () => {
    const ids = Array.from({ length: 10_000 }, () => timeOrderedId(1_700_000_000_000));
    expect(new Set(ids).size).toBe(ids.length);
  });
});
