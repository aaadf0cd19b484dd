/*
 * Checks the arithmetic and the bookkeeping behind a picture that moves from a card to its place
 * on the opened screen. A start is worked out from two measured boxes, then frames are taken
 * between it and the resting place. The card's box is remembered under a tag between the two
 * screens, so those tests pass their own clock times and clear the tag first.
 */
import {
  forgetHeroOrigin,
  HERO_ORIGIN_TTL_MS,
  heroFrame,
  heroStart,
  measureNow,
  peekHeroOrigin,
  rememberHeroOrigin,
  type Rect,
} from './hero_math';

const card: Rect = { x: 39, y: 300, width: 312, height: 200 };
const header: Rect = { x: 8, y: 64, width: 374, height: 200 };

describe('where the moving picture starts', () => {
  // Offsets run between box centres and scales are origin size over target size. For the thumbnail
  // the centre is (16 + 30, 500 + 30) = (46, 530) against the header's (195, 164), and the height
  // scale is 60 / 200 = 0.3. A missing, unsized or NaN box must give null, on which the opened
  // screen shows its picture in place without moving it.
  it.each<{ name: string; origin: Rect | null; target: Rect | null; start: unknown }>([
    {
      name: 'a card lower and narrower than the header',
      origin: card,
      target: header,
      // Centres: card (195, 400), header (195, 164).
      start: { translateX: 0, translateY: 236, scaleX: 312 / 374, scaleY: 1 },
    },
    {
      name: 'a small thumbnail to the left',
      origin: { x: 16, y: 500, width: 60, height: 60 },
      target: header,
      start: { translateX: 46 - 195, translateY: 530 - 164, scaleX: 60 / 374, scaleY: 0.3 },
    },
    {
      name: 'the same box',
      origin: header,
      target: header,
      start: { translateX: 0, translateY: 0, scaleX: 1, scaleY: 1 },
    },
    { name: 'no origin', origin: null, target: header, start: null },
    {
      name: 'a target not laid out yet',
      origin: card,
      target: { ...header, width: 0 },
      start: null,
    },
    {
      name: 'an origin with no height',
      origin: { ...card, height: 0 },
      target: header,
      start: null,
    },
    {
      name: 'a box that is not a number',
      origin: { ...card, x: NaN },
      target: header,
      start: null,
    },
  ])('$name', ({ origin, target, start }) => {
    const found = heroStart(origin, target);
    if (start === null) expect(found).toBeNull();
    else expect(found).toEqual(start);
  });

  it('moves from the start at 0 to its place at 1, and stays within them outside', () => {
    const start = heroStart(card, header)!;
    expect(heroFrame(start, 0)).toEqual(start);
    // Half of the way is left: 236 / 2 = 118 for the offset, and a scale midway between 312 / 374
    // and 1.
    expect(heroFrame(start, 0.5)).toEqual({
      translateX: 0,
      translateY: 118,
      scaleX: 1 + (312 / 374 - 1) / 2,
      scaleY: 1,
    });
    const placed = { translateX: 0, translateY: 0, scaleX: 1, scaleY: 1 };
    expect(heroFrame(start, 1)).toEqual(placed);
    expect(heroFrame(start, 1.4)).toEqual(placed);
    expect(heroFrame(start, -1)).toEqual(start);
  });
});

describe('the remembered origin', () => {
  // Remembered origins outlive a single test, so the tag is cleared before each one.
  beforeEach(() => forgetHeroOrigin('insignia_2'));

  it('is kept per tag until a screen forgets it', () => {
    rememberHeroOrigin('insignia_2', card, 1000);
    expect(peekHeroOrigin('insignia_3', 1100)).toBeNull();
    // Reading does not use the origin up: a second peek still finds it, and only forgetting or age
    // removes it.
    expect(peekHeroOrigin('insignia_2', 1100)).toEqual(card);
    expect(peekHeroOrigin('insignia_2', 1200)).toEqual(card);
    forgetHeroOrigin('insignia_2');
    expect(peekHeroOrigin('insignia_2', 1300)).toBeNull();
  });

  it('goes stale, so a tap that opened nothing does not move a later opening', () => {
    rememberHeroOrigin('insignia_2', card, 1000);
    // One millisecond past the time limit, counted from the moment of remembering.
    expect(peekHeroOrigin('insignia_2', 1000 + HERO_ORIGIN_TTL_MS + 1)).toBeNull();
    // Once stale it is gone, also for an earlier clock.
    expect(peekHeroOrigin('insignia_2', 1000)).toBeNull();
  });

  it('a tap whose card could not be measured clears an older origin of the tag', () => {
    rememberHeroOrigin('insignia_2', card, 1000);
    rememberHeroOrigin('insignia_2', null, 1100);
    expect(peekHeroOrigin('insignia_2', 1200)).toBeNull();
  });

  it('keeps its own copy of the box', () => {
    const box = { ...card };
    rememberHeroOrigin('insignia_2', box, 1000);
    // Changing the caller's box afterwards must not move the remembered one.
    box.y = 0;
    expect(peekHeroOrigin('insignia_2', 1100)).toEqual(card);
  });
});

describe('measuring a node', () => {
  // The position may come as left and top or as x and y, and both end up as x and y. A box of zero
  // size counts as not measured, as does a node without the measuring method.
  it.each([
    {
      name: 'a web element',
      node: { getBoundingClientRect: () => ({ left: 1, top: 2, width: 3, height: 4 }) },
      rect: { x: 1, y: 2, width: 3, height: 4 },
    },
    {
      name: 'a phone element giving x and y',
      node: { getBoundingClientRect: () => ({ x: 5, y: 6, width: 7, height: 8 }) },
      rect: { x: 5, y: 6, width: 7, height: 8 },
    },
    {
      name: 'a hidden element',
      node: { getBoundingClientRect: () => ({ left: 0, top: 0, width: 0, height: 0 }) },
      rect: null,
    },
    { name: 'a node that cannot tell', node: {}, rect: null },
    { name: 'no node', node: null, rect: null },
  ])('$name', ({ node, rect }) => {
    expect(measureNow(node)).toEqual(rect);
  });
});
