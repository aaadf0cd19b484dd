// After `expo export` for the phones: refuses a full icon font in the bundles' assets (the app
// draws its icons from its own small fonts, see scripts/icon-font.mjs; the router's Material
// Symbols are kept out by metro.config.js) and prints what the fonts weigh. Usage: node scripts/phone-bundle-check.mjs <export dir>
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const out = process.argv[2];
if (!out) {
  console.error('usage: node scripts/phone-bundle-check.mjs <export dir>');
  process.exit(2);
}
const require = createRequire(join(process.cwd(), 'mobile', 'package.json'));
const fontsDir = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'Fonts',
);
const md5 = (file) => createHash('md5').update(readFileSync(file)).digest('hex');
const full = new Map(readdirSync(fontsDir).map((f) => [md5(join(fontsDir, f)), f]));
let symbolsDir = null;
try {
  symbolsDir = dirname(require.resolve('@expo-google-fonts/material-symbols/package.json'));
} catch {
  // Not installed: nothing of it can be bundled.
}
for (const weight of symbolsDir ? readdirSync(symbolsDir, { withFileTypes: true }) : []) {
  if (!weight.isDirectory()) continue;
  for (const f of readdirSync(join(symbolsDir, weight.name))) {
    if (f.endsWith('.ttf')) full.set(md5(join(symbolsDir, weight.name, f)), f);
  }
}

const metadata = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
let failed = false;
for (const [platform, { assets }] of Object.entries(metadata.fileMetadata)) {
  const fonts = assets.filter((a) => a.ext === 'ttf' || a.ext === 'otf');
  const bytes = fonts.reduce((sum, a) => sum + statSync(join(out, a.path)).size, 0);
  const whole = fonts.map((a) => full.get(md5(join(out, a.path)))).filter(Boolean);
  console.log(`${platform}: ${fonts.length} fonts, ${(bytes / 1024).toFixed(1)} kB`);
  if (whole.length) {
    console.error(`${platform} ships full icon fonts: ${whole.join(', ')}`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
