/**
 * The staggered entrance of list cards: card i moves during the part of one
 * shared animation between min(0.1 i, 1) and min(0.1 i + 0.3, 1). From the
 * tenth card on that part is empty: the card stays hidden until the animation
 * ends, then shows at once.
 */
export function entranceInterval(index: number): { start: number; end: number } {
  return { start: Math.min(0.1 * index, 1), end: Math.min(0.1 * index + 0.3, 1) };
}

/** How far card `index` has come (0 hidden, 1 in place) when the animation is at `t`. */
export function entranceProgress(t: number, index: number): number {
  'worklet';
  const start = Math.min(0.1 * index, 1);
  const end = Math.min(0.1 * index + 0.3, 1);
  if (end <= start) return t >= 1 ? 1 : 0;
  return Math.min(1, Math.max(0, (t - start) / (end - start)));
}
