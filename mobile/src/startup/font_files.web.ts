import { AppFonts } from '@/ui/app_color';

/**
 * The app's typefaces on the web, by the family names styles use (AppFonts): the same faces as
 * the phones', as WOFF2 files cut down to the letters a page shows (scripts/web-fonts.mjs).
 */
export const FONTS = {
  [AppFonts.cinzel]: require('../../assets/fonts/web/Cinzel_400Regular.woff2'),
  [AppFonts.cinzelMedium]: require('../../assets/fonts/web/Cinzel_500Medium.woff2'),
  [AppFonts.cinzelSemiBold]: require('../../assets/fonts/web/Cinzel_600SemiBold.woff2'),
  [AppFonts.cinzelBold]: require('../../assets/fonts/web/Cinzel_700Bold.woff2'),
  [AppFonts.orbitron]: require('../../assets/fonts/web/Orbitron_400Regular.woff2'),
  [AppFonts.orbitronBold]: require('../../assets/fonts/web/Orbitron_700Bold.woff2'),
} as Record<string, number>;
