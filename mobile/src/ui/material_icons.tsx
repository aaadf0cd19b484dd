import type { ComponentProps } from 'react';
import createIconSet from '@expo/vector-icons/createIconSet';
import type ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { accessibleIcon } from './app_icons';
import glyphs from './material_icons.glyphs.json';

/**
 * The Material Icons the screens draw, from a font of a few kB cut out of the full 350 kB one by
 * `node scripts/icon-font.mjs --material <name>...` (the app's tests fail on a name it lacks).
 */
const MATERIAL_FONT = require('../../assets/fonts/AppMaterialIcons.ttf');
const SubsetMaterialIcons = createIconSet(glyphs, 'app-material-icons', MATERIAL_FONT);

type Props = ComponentProps<typeof ExpoMaterialIcons>;

/**
 * Google's Material icons, which a few screens draw besides the app's own set: decoration unless
 * the screen names the icon, as every icon of the app (see `accessibleIcon`).
 */
export default function MaterialIcons(props: Props) {
  return accessibleIcon(props, (glyph) => (
    <SubsetMaterialIcons {...glyph} name={glyph.name as keyof typeof glyphs} />
  ));
}
