/**
 * The picture that moves from a card into the screen it opens: the card
 * remembers where its picture was on screen under a tag, and the opened
 * screen starts its own picture there and brings it to its place.
 */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the moving picture starts, relative to its own place; identity is (0, 0, 1, 1). */
export interface HeroStart {
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
}

export const HERO_DURATION_MS = 350;

/** A tap that opened nothing must not move a picture opened much later. */
export const HERO_ORIGIN_TTL_MS = 2000;

const origins = new Map<string, { rect: Rect; at: number }>();

const usable = (r: Rect | null | undefined): r is Rect =>
  !!r && [r.x, r.y, r.width, r.height].every(Number.isFinite) && r.width > 0 && r.height > 0;

/** Remembers where the picture of `tag` is now, for the screen about to open. */
export function rememberHeroOrigin(tag: string, rect: Rect | null, now = Date.now()): void {
  if (usable(rect)) origins.set(tag, { rect: { ...rect }, at: now });
  else origins.delete(tag);
}

/** The origin remembered for `tag`, while it is fresh; reading it leaves it in place. */
export function peekHeroOrigin(tag: string, now = Date.now()): Rect | null {
  const found = origins.get(tag);
  if (!found) return null;
  if (now - found.at > HERO_ORIGIN_TTL_MS || now < found.at) {
    origins.delete(tag);
    return null;
  }
  return found.rect;
}

/** Forgets the origin of `tag` once a screen has used it, so a later opening does not replay it. */
export function forgetHeroOrigin(tag: string): void {
  origins.delete(tag);
}

/**
 * The transform (about the centre) that lays the target's box over the
 * origin's box; null when either box has no usable size.
 */
export function heroStart(origin: Rect | null, target: Rect | null): HeroStart | null {
  if (!usable(origin) || !usable(target)) return null;
  return {
    translateX: origin.x + origin.width / 2 - (target.x + target.width / 2),
    translateY: origin.y + origin.height / 2 - (target.y + target.height / 2),
    scaleX: origin.width / target.width,
    scaleY: origin.height / target.height,
  };
}

/** The transform at progress `p` (0 at the origin, 1 in place). */
export function heroFrame(start: HeroStart, p: number): HeroStart {
  'worklet';
  const q = 1 - Math.min(1, Math.max(0, p));
  return {
    translateX: start.translateX * q,
    translateY: start.translateY * q,
    scaleX: 1 + (start.scaleX - 1) * q,
    scaleY: 1 + (start.scaleY - 1) * q,
  };
}

/** A node's box in window coordinates, when the platform can tell synchronously. */
export function measureNow(node: unknown): Rect | null {
  const measurable = node as { getBoundingClientRect?: () => Partial<DOMRectLike> } | null;
  if (!measurable || typeof measurable.getBoundingClientRect !== 'function') return null;
  const r = measurable.getBoundingClientRect();
  const rect = {
    x: r.left ?? r.x ?? NaN,
    y: r.top ?? r.y ?? NaN,
    width: r.width ?? NaN,
    height: r.height ?? NaN,
  };
  return usable(rect) ? rect : null;
}

interface DOMRectLike {
  x: number;
  y: number;
  left: number;
  top: number;
  width: number;
  height: number;
}
