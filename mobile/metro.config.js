// Metro: Expo's defaults, with Paper's icons drawn from the app's own small icon font
// (src/ui/app_icons.tsx) instead of the full Material Community set, which Paper would
// otherwise bundle whole (glyph map and font) whatever the app uses, and without the
// Material Symbols font the router's unused native tabs would bring.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The web build's fonts are WOFF2 (scripts/web-fonts.mjs, scripts/icon-font.mjs).
config.resolver.assetExts.push('woff2');
const APP_ICONS = path.join(__dirname, 'src', 'ui', 'app_icons.tsx');
// The router's native tabs (which the app does not use) reach for expo-symbols, whose Android
// side brings the whole Material Symbols font (976 kB) into the phone bundle.
const NO_SYMBOLS = path.join(__dirname, 'src', 'ui', 'no_material_symbols.ts');
// Paper tries each of these in turn (Expo maps the last one onto @expo/vector-icons).
const FULL_SET = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Pictures the web draws smaller than their PNG come as WebP at the drawn size, made before the
// export (scripts/web-images.mjs); without them (a development server) the PNG stands.
const WEB_IMAGES = path.join(__dirname, 'assets', 'images', 'web');
const IMAGE = /[\\/]assets[\\/]images[\\/]([^\\/]+)\.png$/;

function webImage(moduleName) {
  const match = IMAGE.exec(moduleName);
  if (!match) return null;
  const webp = path.join(WEB_IMAGES, `${match[1]}.webp`);
  return fs.existsSync(webp) ? webp : null;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (FULL_SET.has(moduleName) && /[\\/]react-native-paper[\\/]/.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: APP_ICONS };
  }
  const webp = platform === 'web' ? webImage(moduleName) : null;
  if (webp) return context.resolveRequest(context, webp, platform);
  if (
    moduleName === 'expo-symbols' &&
    /[\\/]expo-router[\\/]build[\\/]native-tabs[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: NO_SYMBOLS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
