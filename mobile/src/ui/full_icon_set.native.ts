import type { FullIcons, FullMaterialIcons } from './full_icon_set';

/**
 * A phone bundle has no chunks fetched on demand: the full sets (1.3 MB and 350 kB) would ship
 * inside it. Every name the screens draw is in the app's small fonts (their tests check it); one
 * that is not draws an empty square of the icon's size.
 */
export const FullIconSet: FullIcons | null = null;
export const FullMaterialIconSet: FullMaterialIcons | null = null;
