// Builds the app's icon font: the Material Community glyphs the app and Paper draw, cut out of
// the full font (1.3 MB) into mobile/assets/fonts/AppIcons.ttf, with their glyph map in
// mobile/src/ui/app_icons.glyphs.json. The names kept are the keys of that map; to add icons:
//   node scripts/icon-font.mjs <name> [<name>...]
// A name missing from the map still draws (from the full font, loaded on first use).
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { mobileDir } from './lib.mjs';

const require = createRequire(import.meta.url);
const icons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(icons, 'build', 'vendor', 'react-native-vector-icons');
const fullMap = JSON.parse(
  readFileSync(join(vendor, 'glyphmaps', 'MaterialCommunityIcons.json'), 'utf8'),
);
const fullFont = readFileSync(join(vendor, 'Fonts', 'MaterialCommunityIcons.ttf'));

const mapFile = join(mobileDir, 'src', 'ui', 'app_icons.glyphs.json');
const fontFile = join(mobileDir, 'assets', 'fonts', 'AppIcons.ttf');

const current = JSON.parse(readFileSync(mapFile, 'utf8'));
const names = [...new Set([...Object.keys(current), ...process.argv.slice(2)])].sort();
const unknown = names.filter((n) => fullMap[n] === undefined);
if (unknown.length) {
  console.error(`Not in Material Community Icons: ${unknown.join(', ')}`);
  process.exit(1);
}
const glyphs = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
const font = await subsetFont(fullFont, String.fromCodePoint(...Object.values(glyphs)), {
  targetFormat: 'truetype',
});
writeFileSync(fontFile, font);
writeFileSync(mapFile, JSON.stringify(glyphs, null, 2) + '\n');
console.log(`${names.length} icons, ${(font.length / 1024).toFixed(1)} kB: ${fontFile}`);
