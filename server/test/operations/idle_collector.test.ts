/*
 * Checks when a collection is asked for and that a real one frees memory. `run` drives the
 * collector through `touch` and `check` without a timer and counts the collections, while the last
 * test measures the heap around the function from `fullCollection`.
 */
import { describe, expect, it } from 'vitest';
import {
  IdleCollector,
  MIN_REQUESTS_BETWEEN_COLLECTIONS,
  fullCollection,
} from '../../src/plugins/idle_collector.js';

/** A collector driven by hand: `periods` lists the requests read in each period, in turn. */
function run(periods: number[]) {
  let collected = 0;
  // Period 0: no timer of its own; the test ends each period itself.
  const idle = new IdleCollector(0, () => (collected += 1));
  for (const requests of periods) {
    for (let i = 0; i < requests; i++) idle.touch();
    idle.check();
  }
  return collected;
}

describe('the memory given back after a burst of requests', () => {
  const burst = MIN_REQUESTS_BETWEEN_COLLECTIONS;
  // Requests add up over busy periods, so two halves of a burst count as one. A single request in
  // a period puts the collection off, and burst - 1 falls one short.
  it.each([
    ['a quiet period after a burst', [burst, 0], 1],
    ['a burst spread over several periods, then quiet', [burst / 2, burst / 2, 0], 1],
    ['requests still coming in', [burst, 1, 1, 1], 0],
    ['quiet periods after one collection', [burst, 0, 0, 0], 1],
    ['two bursts, each followed by quiet', [burst, 0, burst, 0], 2],
    ['too few requests for it to matter', [burst - 1, 0, 0], 0],
    ['nothing at all', [0, 0, 0], 0],
  ])('%s', (_name, periods, collections) => {
    expect(run(periods)).toBe(collections);
  });

  it("collects the heap's garbage for real", () => {
    const collect = fullCollection();
    expect(collect).toBeTypeOf('function');
    // Clears what earlier tests left, so that `before` is a steady starting point.
    collect!();
    const before = process.memoryUsage().heapUsed;
    let kept: unknown[] = [];
    for (let i = 0; i < 200_000; i++) kept.push({ i, text: `garbage ${i}` });
    const grown = process.memoryUsage().heapUsed;
    // Drops the only reference to the 200,000 objects; until then no collection could free them.
    kept = [];
    collect!();
    const after = process.memoryUsage().heapUsed;
    expect(kept).toEqual([]);
    expect(grown - before).toBeGreaterThan(10 * 1024 * 1024);
    expect(after - before).toBeLessThan((grown - before) / 4);
  });
});
