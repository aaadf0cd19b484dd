// Builds the app's two icon fonts, cut out of the full ones the screens draw from:
//   - the Material Community glyphs the app and Paper draw (the full font is 1.3 MB) into
//     mobile/assets/fonts/AppIcons.ttf, glyph map mobile/src/ui/app_icons.glyphs.json;
//   - the Material Icons glyphs a few screens draw (the full font is 350 kB) into
//     mobile/assets/fonts/AppMaterialIcons.ttf, glyph map mobile/src/ui/material_icons.glyphs.json.
// The names kept are the keys of each map; to add icons:
//   node scripts/icon-font.mjs <name> [<name>...]              (Material Community)
//   node scripts/icon-font.mjs --material <name> [<name>...]   (Material Icons)
// The app's tests fail on a name a screen draws that its font lacks.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';
import { mobileDir } from './lib.mjs';

const require = createRequire(import.meta.url);
const icons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(icons, 'build', 'vendor', 'react-native-vector-icons');

const SETS = {
  community: { full: 'MaterialCommunityIcons', map: 'app_icons.glyphs.json', font: 'AppIcons.ttf' },
  material: {
    full: 'MaterialIcons',
    map: 'material_icons.glyphs.json',
    font: 'AppMaterialIcons.ttf',
  },
};

async function build(set, added) {
  const { full, map, font: fontName } = SETS[set];
  const fullMap = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${full}.json`), 'utf8'));
  const fullFont = readFileSync(join(vendor, 'Fonts', `${full}.ttf`));
  const mapFile = join(mobileDir, 'src', 'ui', map);
  const fontFile = join(mobileDir, 'assets', 'fonts', fontName);
  const current = JSON.parse(readFileSync(mapFile, 'utf8'));
  const names = [...new Set([...Object.keys(current), ...added])].sort();
  const unknown = names.filter((n) => fullMap[n] === undefined);
  if (unknown.length) {
    console.error(`Not in ${full}: ${unknown.join(', ')}`);
    process.exit(1);
  }
  const glyphs = Object.fromEntries(names.map((n) => [n, fullMap[n]]));
  const font = await subsetFont(fullFont, String.fromCodePoint(...Object.values(glyphs)), {
    targetFormat: 'truetype',
  });
  writeFileSync(fontFile, font);
  writeFileSync(mapFile, JSON.stringify(glyphs, null, 2) + '\n');
  console.log(`${full}: ${names.length} icons, ${(font.length / 1024).toFixed(1)} kB: ${fontFile}`);
}

const args = process.argv.slice(2);
const material = args.includes('--material');
const names = args.filter((a) => a !== '--material');
await build('community', material ? [] : names);
await build('material', material ? names : []);
