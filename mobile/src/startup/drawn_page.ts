/** A phone draws every page itself: there is no drawn page to release. */
export function releaseDrawnPage(): void {}
