import { useFonts } from 'expo-font';
import { FONTS } from './font_files';

/** Loads the typefaces; pages render at once and text in these faces switches over when in. */
export function useAppFonts(): void {
  useFonts(FONTS);
}
