import type { ComponentProps } from 'react';
import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { accessibleIcon } from './app_icons';

type Props = ComponentProps<typeof ExpoMaterialIcons>;

/**
 * Google's Material icons, which a few screens draw besides the app's own set: decoration unless
 * the screen names the icon, as every icon of the app (see `accessibleIcon`).
 */
export default function MaterialIcons(props: Props) {
  return accessibleIcon(props, (glyph) => <ExpoMaterialIcons {...glyph} />);
}
