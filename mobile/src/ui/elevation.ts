import { Platform, type ViewStyle } from 'react-native';

/**
 * Material's shadows for elevations 0 to 12 (in dp): the key light's umbra and penumbra and
 * the ambient light, each `[y offset, blur, spread]` (no x offset) at opacities 0.2, 0.14 and
 * 0.12. Paper's cards know only its six levels, which stop short of what the screens ask for.
 */
const LAYERS: readonly (readonly [number, number, number])[][] = [
  [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ],
  [
    [2, 1, -1],
    [1, 1, 0],
    [1, 3, 0],
  ],
  [
    [3, 1, -2],
    [2, 2, 0],
    [1, 5, 0],
  ],
  [
    [3, 3, -2],
    [3, 4, 0],
    [1, 8, 0],
  ],
  [
    [2, 4, -1],
    [4, 5, 0],
    [1, 10, 0],
  ],
  [
    [3, 5, -1],
    [5, 8, 0],
    [1, 14, 0],
  ],
  [
    [3, 5, -1],
    [6, 10, 0],
    [1, 18, 0],
  ],
  [
    [4, 5, -2],
    [7, 10, 1],
    [2, 16, 1],
  ],
  [
    [5, 5, -3],
    [8, 10, 1],
    [3, 14, 2],
  ],
  [
    [5, 6, -3],
    [9, 12, 1],
    [3, 16, 2],
  ],
  [
    [6, 6, -3],
    [10, 14, 1],
    [4, 18, 3],
  ],
  [
    [6, 7, -4],
    [11, 15, 1],
    [4, 20, 3],
  ],
  [
    [7, 8, -4],
    [12, 17, 2],
    [5, 22, 4],
  ],
];

const OPACITY = [0.2, 0.14, 0.12] as const;

export type Elevation = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12;

/** The CSS shadow of Material elevation `dp`. */
export function elevationBoxShadow(dp: Elevation): string {
  return LAYERS[dp]!.map(
    ([y, blur, spread], i) => `0px ${y}px ${blur}px ${spread}px rgba(0, 0, 0, ${OPACITY[i]})`,
  ).join(', ');
}

/** The style that raises a view to Material elevation `dp`: Android's own, a shadow elsewhere. */
export function elevation(dp: Elevation, os: typeof Platform.OS = Platform.OS): ViewStyle {
  return os === 'android' ? { elevation: dp } : { boxShadow: elevationBoxShadow(dp) };
}
