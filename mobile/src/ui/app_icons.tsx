import { Suspense, useEffect, type ComponentProps, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts } from 'expo-font';
import { FullIconSet } from './full_icon_set';
import glyphs from './app_icons.glyphs.json';
import { APP_ICONS_FONT } from './icon_font_files';

/**
 * The Material Community icons the app draws (Paper's own included), from a font of a few kB
 * rather than the full 1.3 MB one. The glyph map and the font are made by
 * `node scripts/icon-font.mjs <name>...`; Paper is pointed here by metro.config.js.
 */
const ICON_FONT = APP_ICONS_FONT;
const SubsetIcons = createIconSet(glyphs, 'app-icons', ICON_FONT);

/**
 * Loads the icon font from the root rather than when the first icon mounts: a page the web
 * build draws into HTML then carries the font's rule and its icons, and the app's first render
 * (which finds the rule) draws them too, so the page keeps its size when the app takes it over.
 */
export function useIconFont(): void {
  useFonts({ 'app-icons': ICON_FONT });
}

type IconProps = Omit<ComponentProps<typeof SubsetIcons>, 'name'> & { name: string };

const warned = new Set<string>();

export function isAppIcon(name: string): name is keyof typeof glyphs {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

function FullIcon(props: IconProps) {
  useEffect(() => {
    if (__DEV__ && !warned.has(props.name)) {
      warned.add(props.name);
      console.warn(
        `Icon "${props.name}" comes from the full icon font; add it with: node scripts/icon-font.mjs ${props.name}`,
      );
    }
  }, [props.name]);
  const blank = (
    <Text testID={props.testID} style={[props.style, { width: props.size, height: props.size }]} />
  );
  if (!FullIconSet) return blank;
  return (
    <Suspense fallback={blank}>
      <FullIconSet {...props} name={props.name as ComponentProps<typeof FullIconSet>['name']} />
    </Suspense>
  );
}

/** What hides a decoration, and everything in it, from assistive technology. */
export const HIDDEN_FROM_ASSISTIVE_TECH =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessible: false,
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

type Naming = { accessibilityLabel?: string; 'aria-label'?: string };

/**
 * An icon font's glyph is a private-use character that a screen reader would read as noise, so
 * the glyph itself is always hidden from assistive technology. An icon the screen names
 * (`accessibilityLabel` or `aria-label`) is a picture with that name around the hidden glyph;
 * any other is decoration beside a named control or a text. `draw` gets the props without the
 * name.
 */
export function accessibleIcon<P extends Naming>(
  props: P,
  draw: (glyphProps: Omit<P, keyof Naming>) => ReactElement,
): ReactElement {
  const { accessibilityLabel, 'aria-label': ariaLabel, ...rest } = props;
  const glyph = draw({ ...rest, ...HIDDEN_FROM_ASSISTIVE_TECH });
  const label = accessibilityLabel ?? ariaLabel;
  if (!label) return glyph;
  return (
    <View role="img" accessible aria-label={label} style={styles.picture}>
      {glyph}
    </View>
  );
}

/** An icon of the app's set: decoration unless the screen names it (see `accessibleIcon`). */
export default function AppIcons(props: IconProps) {
  return accessibleIcon(props, (glyph) =>
    isAppIcon(glyph.name) ? <SubsetIcons {...glyph} name={glyph.name} /> : <FullIcon {...glyph} />,
  );
}

const styles = StyleSheet.create({ picture: { alignItems: 'center', justifyContent: 'center' } });
