/*
 * Checks which font an icon is drawn from: a name in the small glyph map uses the subset at once,
 * while another waits for the full set to load.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import AppIcons from './app_icons';
import glyphs from './app_icons.glyphs.json';

const family = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).fontFamily;

describe('app icons', () => {
  it('keeps the code points of the full set, so each name draws the same glyph', () => {
    // Looks up each subset name in the full map; a name the full map lacks gives undefined there
    // and so is listed as wrong too.
    const wrong = Object.entries(glyphs).filter(
      ([name, code]) => (fullGlyphs as Record<string, number>)[name] !== code,
    );
    expect(wrong).toEqual([]);
  });

  it('draws a kept name from the small font', async () => {
    await render(<AppIcons name="eye-off" size={24} testID="icon" />);
    expect(family('icon')).toBe('app-icons');
    expect(screen.getByTestId('icon')).toHaveTextContent(String.fromCodePoint(glyphs['eye-off']));
  });

  it('draws any other name from the full set once it has loaded', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await render(<AppIcons name="rocket-launch" size={24} testID="icon" />);
    // Waiting comes first: until the lazy import resolves, the fallback is a blank text without
    // the test ID, so reading the family earlier would find no element.
    expect(await screen.findByText(String.fromCodePoint(fullGlyphs['rocket-launch']))).toBeTruthy();
    expect(family('icon')).toBe('material-community');
    expect(console.warn).toHaveBeenCalledWith(
      expect.stringContaining('icon-font.mjs rocket-launch'),
    );
  });
});
