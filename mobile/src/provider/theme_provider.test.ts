/*
 * Checks the two steps from a stored text to a Paper theme: text to mode, then mode and device
 * scheme to theme. Each stored text goes through themeModeFromStored directly and again through a
 * seeded session store and loadTheme, so parsing and loading must agree.
 */
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { AppColors } from '@/ui/app_color';
import {
  loadTheme,
  resetThemeProviderForTests,
  themeFor,
  themeModeFromStored,
  themeProvider,
} from './theme_provider';

describe('theme mode from the stored choice', () => {
  it.each([
    { name: 'absent follows the device', stored: undefined, mode: 'system' },
    { name: '"ligth" selects light', stored: 'ligth', mode: 'light' },
    { name: '"dark" selects dark', stored: 'dark', mode: 'dark' },
    { name: '"light" is not the stored spelling', stored: 'light', mode: 'system' },
    { name: '"system" follows the device', stored: 'system', mode: 'system' },
    { name: '"Dark" is case-sensitive', stored: 'Dark', mode: 'system' },
    { name: 'empty text follows the device', stored: '', mode: 'system' },
  ])('$name', async ({ stored, mode }) => {
    expect(themeModeFromStored(stored)).toBe(mode);

    resetSessionStoreForTests(stored === undefined ? {} : { [SessionKeys.theme_mode]: stored });
    // loadTheme keeps its first promise, so without this reset later rows would get that promise
    // back and never read their own stored text.
    resetThemeProviderForTests();
    expect(themeProvider.getState().mode).toBe('system');
    await loadTheme();
    expect(themeProvider.getState().mode).toBe(mode);
  });
});

describe('theme for a mode', () => {
  it.each([
    { name: 'light mode on a dark device', mode: 'light', device: 'dark', dark: false },
    { name: 'dark mode on a light device', mode: 'dark', device: 'light', dark: true },
    { name: 'system on a dark device', mode: 'system', device: 'dark', dark: true },
    { name: 'system on a light device', mode: 'system', device: 'light', dark: false },
    { name: 'system with no device preference', mode: 'system', device: null, dark: false },
  ] as const)('$name', ({ mode, device, dark }) => {
    // The device scheme counts only in system mode: light mode on a dark device gives dark =
    // false, and a null scheme falls to light.
    const theme = themeFor(mode, device);
    expect(theme.dark).toBe(dark);
    // Compares by identity: themeFor must hand back the shared theme object, not an equal copy.
    expect(theme).toBe(dark ? AppColors.darkTheme : AppColors.lightTheme);
  });

  it('both themes carry the club colours', () => {
    for (const theme of [AppColors.lightTheme, AppColors.darkTheme]) {
      // Matches only the colours listed here; the themes may carry others.
      expect(theme.colors).toMatchObject({
        primary: '#53694F',
        onPrimary: '#FFFFFF',
        secondary: '#F7B941',
        onSecondary: '#000000',
        // Error texts lie on the teal: a light red readable there.
        error: '#FFB4AB',
        surface: '#2D4443',
        background: '#2D4443',
      });
    }
  });
});
