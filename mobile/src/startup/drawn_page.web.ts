import WEB_PAGE from './web_page_names.json';

/**
 * The web build can ship a page drawn in its HTML (scripts/web-first-page.mjs); until the app
 * has taken it over it takes no touch, so none is lost on a page that cannot answer yet. The
 * root calls this once its first render is on the page.
 */
export function releaseDrawnPage(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.removeAttribute(WEB_PAGE.drawnPageAttribute);
}
