import { lazy, Suspense, type ComponentProps } from 'react';
import { Text } from 'react-native';
import type ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import { accessibleIcon } from './app_icons';
import { MATERIAL_ICONS_FONT } from './icon_font_files';
import glyphs from './material_icons.glyphs.json';

type Props = ComponentProps<typeof ExpoMaterialIcons>;

/**
 * The Google Material icons the screens draw, from a font of about a kB rather than the full
 * 350 kB one (`node scripts/icon-font.mjs material:<name>` adds one).
 */
const SubsetIcons = createIconSet(glyphs, 'app-material-icons', MATERIAL_ICONS_FONT);

/** Every other name still draws, from the full set, fetched the first time one is needed. */
const FullIcons = lazy(() => import('@expo/vector-icons/MaterialIcons'));

function isSubsetIcon(name: string): name is keyof typeof glyphs {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/**
 * Google's Material icons, which a few screens draw besides the app's own set: decoration unless
 * the screen names the icon, as every icon of the app (see `accessibleIcon`).
 */
export default function MaterialIcons(props: Props) {
  return accessibleIcon(props, (glyph) =>
    isSubsetIcon(glyph.name) ? (
      <SubsetIcons {...glyph} name={glyph.name} />
    ) : (
      <Suspense
        fallback={<Text style={[glyph.style, { width: glyph.size, height: glyph.size }]} />}
      >
        <FullIcons {...glyph} />
      </Suspense>
    ),
  );
}
