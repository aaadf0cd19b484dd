import { Suspense, type ComponentProps } from 'react';
import { Text } from 'react-native';
import type ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import createIconSet from '@expo/vector-icons/createIconSet';
import { accessibleIcon } from './app_icons';
import { FullMaterialIconSet } from './full_icon_set';
import { MATERIAL_ICONS_FONT } from './icon_font_files';
import glyphs from './material_icons.glyphs.json';

type Props = ComponentProps<typeof ExpoMaterialIcons>;

/**
 * The Google Material icons the screens draw, from a font of about a kB rather than the full
 * 350 kB one (`node scripts/icon-font.mjs material:<name>` adds one).
 */
const SubsetIcons = createIconSet(glyphs, 'app-material-icons', MATERIAL_ICONS_FONT);

function isSubsetIcon(name: string): name is keyof typeof glyphs {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/**
 * Google's Material icons, which a few screens draw besides the app's own set: decoration unless
 * the screen names the icon, as every icon of the app (see `accessibleIcon`). Any other name
 * draws from the full set in the browser and as an empty square on a phone (`full_icon_set`).
 */
export default function MaterialIcons(props: Props) {
  return accessibleIcon(props, (glyph) => {
    if (isSubsetIcon(glyph.name)) return <SubsetIcons {...glyph} name={glyph.name} />;
    const blank = (
      <Text
        testID={glyph.testID}
        style={[glyph.style, { width: glyph.size, height: glyph.size }]}
      />
    );
    if (!FullMaterialIconSet) return blank;
    return (
      <Suspense fallback={blank}>
        <FullMaterialIconSet {...glyph} />
      </Suspense>
    );
  });
}
