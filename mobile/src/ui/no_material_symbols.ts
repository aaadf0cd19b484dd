/**
 * Stands in for `expo-symbols` inside the router's native tabs, which the app does not use:
 * the real module carries the Material Symbols font (976 kB) into the Android bundle.
 * metro.config.js points the router here; a symbol asked for all the same is refused.
 */
export async function unstable_getMaterialSymbolSourceAsync(): Promise<never> {
  throw new Error('Material Symbols are not part of this app (metro.config.js)');
}
