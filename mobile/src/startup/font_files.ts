import { Cinzel_400Regular } from '@expo-google-fonts/cinzel/400Regular';
import { Cinzel_500Medium } from '@expo-google-fonts/cinzel/500Medium';
import { Cinzel_600SemiBold } from '@expo-google-fonts/cinzel/600SemiBold';
import { Cinzel_700Bold } from '@expo-google-fonts/cinzel/700Bold';
import { Orbitron_400Regular } from '@expo-google-fonts/orbitron/400Regular';
import { Orbitron_700Bold } from '@expo-google-fonts/orbitron/700Bold';
import { AppFonts } from '@/ui/app_color';

/** The app's typefaces, by the family names styles use (AppFonts). */
export const FONTS = {
  [AppFonts.cinzel]: Cinzel_400Regular,
  [AppFonts.cinzelMedium]: Cinzel_500Medium,
  [AppFonts.cinzelSemiBold]: Cinzel_600SemiBold,
  [AppFonts.cinzelBold]: Cinzel_700Bold,
  [AppFonts.orbitron]: Orbitron_400Regular,
  [AppFonts.orbitronBold]: Orbitron_700Bold,
};
