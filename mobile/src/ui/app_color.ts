import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

const palette = {
  /** Moss green: primary colour, raised buttons, app bars, checkbox fill, enabled input outline. */
  primary: '#53694F',
  /** Gold: secondary colour, text buttons, cursor, focused input outline. */
  accent: '#F7B941',
  /** Dark teal: surfaces, screen backgrounds, headers. */
  background: '#2D4443',
  /** Brown: text selection (at 50 % opacity) and the login fields' underline. */
  selection: '#9D7E5D',
  /** Red accent: error texts and outlines. */
  error: '#FF5252',
  /** Deep red: filled red buttons and bars with white text (4.98:1, where the accent gives 3.19:1). */
  errorDeep: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
} as const;

const ERROR_ON_TEAL = '#FFB4AB';

/** Colours the club theme adds to Material's roles, read by the themed components in `ui/themed`. */
export type ClubColors = {
  /** Text (and outlined) buttons. */
  textButton: string;
  /** A text field's outline while it is not focused. */
  inputOutline: string;
  /** A text field's outline, underline and floating label while it is focused. */
  inputFocusedOutline: string;
  cursor: string;
  textSelection: string;
  appBar: string;
  onAppBar: string;
};

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & ClubColors };

function buildTheme(base: MD3Theme, dark: boolean): AppTheme {
  return {
    ...base,
    dark,
    colors: {
      ...base.colors,
      textButton: palette.accent,
      inputOutline: palette.primary,
      inputFocusedOutline: palette.accent,
      cursor: palette.accent,
      textSelection: 'rgba(157, 126, 93, 0.5)',
      appBar: palette.primary,
      onAppBar: palette.white,
      primary: palette.primary,
      onPrimary: palette.white,
      secondary: palette.accent,
      onSecondary: palette.black,
      // Error texts and outlines lie on the teal surfaces (screens, cards, dialogs): the red
      // accent reads at 3.3:1 there, this light red at 4.75:1 inside a filled field, 5.4:1 on a
      // dialog and 6.1:1 on a screen.
      error: ERROR_ON_TEAL,
      onError: palette.background,
      surface: palette.background,
      onSurface: palette.white,
      background: palette.background,
      onBackground: palette.white,
      outline: palette.primary,
      surfaceVariant: '#3A5553',
      onSurfaceVariant: palette.white,
      elevation: {
        level0: 'transparent',
        level1: '#324B4A',
        level2: '#365150',
        // Dialogs are drawn on this level, their gold text buttons at 5.2:1 (4.5:1 at the least).
        level3: '#334D4C',
        level4: '#3C5857',
        level5: '#3F5C5B',
      },
    },
  };
}

let light: AppTheme | undefined;
let dark: AppTheme | undefined;

/** The club's palette and its two Material 3 themes (they differ only in brightness). */
export const AppColors = {
  ...palette,
  green: palette.primary,
  gold: palette.accent,
  /** The gold darkened (same hue) until white text on it reads at 4.7:1: gold buttons' fill. */
  goldUnderWhite: '#9D6A07',
  darkTeal: palette.background,
  brown: palette.selection,
  /** Text selection colour: the brown at 50 % opacity. */
  selectionHighlight: 'rgba(157, 126, 93, 0.5)',
  cursor: palette.accent,
  /** Text buttons use the gold, raised buttons the green with white text. */
  textButton: palette.accent,
  raisedButton: palette.primary,
  onRaisedButton: palette.white,
  inputEnabledBorder: palette.primary,
  inputFocusedBorder: palette.accent,
  appBar: palette.primary,
  onAppBar: palette.white,
  get lightTheme(): AppTheme {
    light ??= buildTheme(MD3LightTheme, false);
    return light;
  },
  get darkTheme(): AppTheme {
    dark ??= buildTheme(MD3DarkTheme, true);
    return dark;
  },
};

/** Font families registered at start-up (one file per weight). */
export const AppFonts = {
  cinzel: 'Cinzel',
  cinzelMedium: 'Cinzel-Medium',
  cinzelSemiBold: 'Cinzel-SemiBold',
  cinzelBold: 'Cinzel-Bold',
  orbitron: 'Orbitron',
  orbitronBold: 'Orbitron-Bold',
} as const;
