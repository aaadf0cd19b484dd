/*
 * Checks the two small icon sets against the full ones and checks how their icons render. The
 * glyph maps are compared as data first, then single icons are drawn and judged by font family,
 * text and size. A name outside a small set should leave a blank square here, because this run
 * resolves the phone's `full_icon_set`. The last group covers the accessibility side: an icon is
 * hidden unless it is given a label.
 */
import { isHiddenFromAccessibility, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import AppIcons from './app_icons';
import glyphs from './app_icons.glyphs.json';
import MaterialIcons from './material_icons';
import materialGlyphs from './material_icons.glyphs.json';

// Unnamed icons are hidden from assistive technology, and so from the default queries.
const HIDDEN = { includeHiddenElements: true };
/**
 * The style can be a nested array, so it is flattened before the font family is read.
 */
const family = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style).fontFamily;

describe('app icons', () => {
  it.each([
    { set: 'Material Community', small: glyphs, full: fullGlyphs },
    { set: 'Material', small: materialGlyphs, full: fullMaterialGlyphs },
  ])(
    'keep the code points of the full $set set, so each name draws the same glyph',
    ({ small, full }) => {
      // A name absent from the full map reads as undefined, so it counts as wrong too, and a
      // failure lists the offending name and code pairs.
      const wrong = Object.entries(small).filter(
        ([name, code]) => (full as Record<string, number>)[name] !== code,
      );
      expect(wrong).toEqual([]);
    },
  );

  it('draw a kept Material name from its small font', async () => {
    await render(<MaterialIcons name="wifi-off" size={24} testID="kept" />);
    expect(family('kept')).toBe('app-material-icons');
    expect(screen.getByTestId('kept', HIDDEN)).toHaveTextContent(
      String.fromCodePoint(materialGlyphs['wifi-off']),
    );
  });

  it('draws a kept name from the small font', async () => {
    await render(<AppIcons name="eye-off" size={24} testID="icon" />);
    expect(family('icon')).toBe('app-icons');
    expect(screen.getByTestId('icon', HIDDEN)).toHaveTextContent(
      String.fromCodePoint(glyphs['eye-off']),
    );
  });

  it('on a phone, draws any other Material name as an empty square of its size', async () => {
    await render(<MaterialIcons name="alarm" size={24} testID="other" />);
    const square = screen.getByTestId('other', HIDDEN);
    expect(square).toHaveTextContent('');
    expect(StyleSheet.flatten(square.props.style)).toMatchObject({ width: 24, height: 24 });
  });

  it('on a phone, draws any other name as an empty square of its size, and says how to add it', async () => {
    // The spy keeps the run's output quiet and records the call. The component warns once per name
    // for as long as its module lives, so an earlier test here drawing `rocket-launch` would leave
    // this one without a warning.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<AppIcons name="rocket-launch" size={24} testID="icon" />);
    const square = screen.getByTestId('icon', HIDDEN);
    expect(square).toHaveTextContent('');
    expect(StyleSheet.flatten(square.props.style)).toMatchObject({ width: 24, height: 24 });
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('icon-font.mjs rocket-launch'),
    );
  });
});

describe('icons and screen readers', () => {
  const icons = [
    { set: 'the app set', Icon: AppIcons, name: 'trophy-outline' },
    { set: 'the Material set', Icon: MaterialIcons, name: 'error' },
  ] as const;

  // The cast to `never` lets one test body serve both components, whose name types differ.
  for (const { set, Icon, name } of icons) {
    it(`hides an unnamed icon of ${set}, glyph and all`, async () => {
      await render(<Icon name={name as never} size={24} testID="icon" />);
      const icon = screen.getByTestId('icon', HIDDEN);
      expect(isHiddenFromAccessibility(icon)).toBe(true);
      expect(screen.queryByRole('image')).toBeNull();
    });

    it(`shows a named icon of ${set} as a picture with that name`, async () => {
      await render(
        <Icon name={name as never} size={24} testID="icon" accessibilityLabel="Trofeo" />,
      );
      // The wrapper's role is `img`, which the testing library matches as `image`. This query
      // leaves hidden elements out, so finding the picture already shows it is exposed.
      const picture = screen.getByRole('image', { name: 'Trofeo' });
      expect(isHiddenFromAccessibility(picture)).toBe(false);
      // The glyph inside it is still not read.
      const glyph = within(picture).getByTestId('icon', HIDDEN);
      expect(isHiddenFromAccessibility(glyph)).toBe(true);
    });
  }
});
