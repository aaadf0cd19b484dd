// Builds the app's icon fonts: the glyphs the app and Paper draw, cut out of the full fonts
// of @expo/vector-icons, each written twice: as TrueType for the phones and as WOFF2 (a third
// of the size) for the web build.
// - Material Community (Paper's set and the app's own, 1.3 MB whole): mobile/assets/fonts/
//   AppIcons.{ttf,woff2}, glyph map in mobile/src/ui/app_icons.glyphs.json;
// - Google's Material icons (a few screens, 350 kB whole): mobile/assets/fonts/
//   AppMaterialIcons.{ttf,woff2}, glyph map in mobile/src/ui/material_icons.glyphs.json.
// The names kept are the keys of those maps; to add icons:
//   node scripts/icon-font.mjs <name> [material:<name>...]
// The app's tests fail on a name a screen draws that its font lacks; in the browser such a name
// still draws (from the full font, loaded on first use), on a phone it is an empty square.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { mobileDir } from './lib.mjs';

const require = createRequire(import.meta.url);
const icons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(icons, 'build', 'vendor', 'react-native-vector-icons');

const SETS = [
  { prefix: '', full: 'MaterialCommunityIcons', map: 'app_icons', font: 'AppIcons' },
  { prefix: 'material:', full: 'MaterialIcons', map: 'material_icons', font: 'AppMaterialIcons' },
];

const args = process.argv.slice(2);
for (const set of SETS) {
  const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${set.full}.json`), 'utf8'));
  const fullFont = readFileSync(join(vendor, 'Fonts', `${set.full}.ttf`));
  const mapFile = join(mobileDir, 'src', 'ui', `${set.map}.glyphs.json`);
  const current = JSON.parse(readFileSync(mapFile, 'utf8'));
  const added = args
    .filter((a) => (set.prefix ? a.startsWith(set.prefix) : !a.includes(':')))
    .map((a) => a.slice(set.prefix.length));
  const names = [...new Set([...Object.keys(current), ...added])].sort();
  const unknown = names.filter((n) => fullMap[n] === undefined);
  if (unknown.length) {
    console.error(`Not in ${set.full}: ${unknown.join(', ')}`);
    process.exit(1);
  }
  const glyphs = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
  const text = String.fromCodePoint(...Object.values(glyphs));
  for (const [ext, targetFormat] of [
    ['ttf', 'truetype'],
    ['woff2', 'woff2'],
  ]) {
    const file = join(mobileDir, 'assets', 'fonts', `${set.font}.${ext}`);
    const font = await subsetFont(fullFont, text, { targetFormat });
    writeFileSync(file, font);
    console.log(`${names.length} icons, ${(font.length / 1024).toFixed(1)} kB: ${file}`);
  }
  writeFileSync(mapFile, JSON.stringify(glyphs, null, 2) + '\n');
}
