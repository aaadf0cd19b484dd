/** The app's small icon fonts as the web build loads them: WOFF2 (scripts/icon-font.mjs). */
export const APP_ICONS_FONT: number = require('../../assets/fonts/AppIcons.woff2');
export const MATERIAL_ICONS_FONT: number = require('../../assets/fonts/AppMaterialIcons.woff2');
