import { useEffect } from 'react';
import { Asset } from 'expo-asset';
import { FONTS } from './font_files';

/**
 * The typefaces as font-face rules: the browser fetches a face only once text on the page uses
 * it (and shows the fallback face meanwhile), so a page downloads only the weights it shows.
 */
export function fontFaceCss(
  fonts: Record<string, number>,
  uriOf: (asset: number) => string,
): string {
  return Object.entries(fonts)
    .map(
      ([family, asset]) =>
        `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uriOf(asset))}) format("woff2");font-display:swap}`,
    )
    .join('\n');
}

const STYLE_ID = 'app-font-faces';

export function useAppFonts(): void {
  useEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const style = document.createElement('style');
    style.id = STYLE_ID;
    style.textContent = fontFaceCss(FONTS, (asset) => Asset.fromModule(asset).uri);
    document.head.appendChild(style);
  }, []);
}
