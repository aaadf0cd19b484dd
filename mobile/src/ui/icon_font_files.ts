/** The app's small icon fonts as the phones load them (scripts/icon-font.mjs). */
export const APP_ICONS_FONT: number = require('../../assets/fonts/AppIcons.ttf');
export const MATERIAL_ICONS_FONT: number = require('../../assets/fonts/AppMaterialIcons.ttf');
