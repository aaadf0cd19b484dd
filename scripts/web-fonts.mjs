// Writes the app's typefaces as the web build draws them: WOFF2 files (about half the size of
// the TrueType ones the phones keep), each cut down to the Latin letters, digits and
// punctuation a Spanish-language page shows, in mobile/assets/fonts/web/ (src/startup/
// font_files.web.ts). Run it again after changing a typeface:
//   node scripts/web-fonts.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { mobileDir } from './lib.mjs';

const require = createRequire(join(mobileDir, 'package.json'));
export const WEB_FONTS = [
  '@expo-google-fonts/cinzel/400Regular/Cinzel_400Regular.ttf',
  '@expo-google-fonts/cinzel/500Medium/Cinzel_500Medium.ttf',
  '@expo-google-fonts/cinzel/600SemiBold/Cinzel_600SemiBold.ttf',
  '@expo-google-fonts/cinzel/700Bold/Cinzel_700Bold.ttf',
  '@expo-google-fonts/orbitron/400Regular/Orbitron_400Regular.ttf',
  '@expo-google-fonts/orbitron/700Bold/Orbitron_700Bold.ttf',
];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');
/** Basic Latin, Latin-1 (ñ, á, ¿, ¡, º), Latin Extended-A, general punctuation, € and ™. */
const TEXT = range(0x20, 0x7e) + range(0xa0, 0x17f) + range(0x2000, 0x206f) + '€™';

const out = join(mobileDir, 'assets', 'fonts', 'web');
mkdirSync(out, { recursive: true });
for (const font of WEB_FONTS) {
  const woff2 = await subsetFont(readFileSync(require.resolve(font)), TEXT, {
    targetFormat: 'woff2',
  });
  const file = join(
    out,
    font
      .split('/')
      .at(-1)
      .replace(/\.ttf$/, '.woff2'),
  );
  writeFileSync(file, woff2);
  console.log(`${(woff2.length / 1024).toFixed(1)} kB: ${file}`);
}
