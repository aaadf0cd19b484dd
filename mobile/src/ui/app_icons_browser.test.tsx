/*
 * Repeats the unknown-name cases with the browser's `full_icon_set` swapped in, where such a name
 * ends up drawn from the full font instead of staying blank.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import AppIcons from './app_icons';
import MaterialIcons from './material_icons';

// The browser's module, in place of the phone's one this test run resolves.
jest.mock('./full_icon_set', () => jest.requireActual('./full_icon_set.ts'));

const HIDDEN = { includeHiddenElements: true };
const family = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style).fontFamily;

describe('app icons in the browser', () => {
  it('draws any other name from the full set once it has loaded', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<AppIcons name="rocket-launch" size={24} testID="icon" />);
    // The full set arrives through Suspense, so the query has to poll. The fallback is an empty
    // text, which cannot match the glyph's character before loading ends.
    expect(
      await screen.findByText(String.fromCodePoint(fullGlyphs['rocket-launch']), HIDDEN),
    ).toBeTruthy();
    expect(family('icon')).toBe('material-community');
    // The warning is expected even though the icon does get drawn. Jest gives each test file its
    // own modules, so the name has not been warned about yet.
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('icon-font.mjs rocket-launch'),
    );
  });

  it('draws any other Material name from the full Material set once it has loaded', async () => {
    await render(<MaterialIcons name="alarm" size={24} testID="other" />);
    expect(
      await screen.findByText(String.fromCodePoint(fullMaterialGlyphs.alarm), HIDDEN),
    ).toBeTruthy();
    expect(family('other')).toBe('material');
  });
});
