import type { FullIcons } from './full_icon_set';

/**
 * A phone bundle has no chunks fetched on demand: the full set (1.3 MB) would ship inside it.
 * Every name the screens draw is in the app's small font (its tests check it); one that is not
 * draws an empty square of the icon's size.
 */
export const FullIconSet: FullIcons | null = null;
