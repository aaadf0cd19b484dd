// The export draws each route into an HTML page. Two of them are kept:
// - "terms.html", the terms page drawn in full (the root draws it before start-up is done),
//   which the app's first render takes over;
// - "index.html", served for "/" and for every address without a page of its own: the same
//   drawn terms page. A small script in its head runs before anything is painted: on "/" of a
//   first visit (the stored flags start-up reads lead to the terms) it moves the address to
//   "/terms" in place, so the member sees the terms at once and the app starts there with no
//   second navigation; anywhere else it hides the drawn page and the app draws itself as
//   before. The script is a file of its own (the server's content policy runs no inline code).
// The app's scripts are fetched at once (preloaded from the head) but run only after the page
// has been painted: a second visit has them at hand in the worker's cache, and run as the page
// is parsed they would hold the drawn page off the screen until the app had started. Until the
// app has taken the drawn page over, the page takes no touch (none is lost on a dead page).
// Every other page would only hold the start-up spinner, so they go, and the server's
// fallback answers their addresses with the entry page.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  APP_DRAWS_ATTRIBUTE,
  DRAWN_ATTRIBUTE,
  DRAWN_PAGE_ATTRIBUTE,
  FIRST_RUN_DONE_META,
  SCRIPT_DIR,
  firstRunDoneKeys,
  pageScripts,
  withoutMeta,
  withoutScriptTags,
} from './web-page.mjs';

export const DRAWN_PAGE = 'terms.html';
const DRAWN_PATH = '/terms';

const HYDRATE_SCRIPT = '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script>';
const ROOT_WITH_CHILD = '<div id="root"><div ';

/**
 * The head script: whether the page drawn in the HTML is the one to show, which tells the app
 * to take it over (hydrate) or to draw itself; then the app's `scripts`, in order, once the
 * page is parsed and painted. `firstRunDone` are the session keys whose flags, all set, send a
 * visit to "/" past the terms (the web keeps each as a JSON value in localStorage).
 */
export function firstPageScriptSource(scripts, firstRunDone) {
  if (firstRunDone.length === 0) throw new Error('no first-run flags');
  const flags = firstRunDone.map((k) => `flag(${JSON.stringify(k)})`).join(' && ');
  return `// Decides, before the first paint, whether the drawn page is the one to show, and starts
// the app once the page is on the screen.
(function () {
  var path = location.pathname;
  var drawn = path === ${JSON.stringify(DRAWN_PATH)};
  if (path === '/') {
    try {
      var flag = function (key) {
        var value = localStorage.getItem(key);
        try {
          return JSON.parse(value) === true;
        } catch (e) {
          return false;
        }
      };
      drawn = !(${flags});
    } catch (e) {
      // No storage: the app draws itself and reports it.
    }
    if (drawn) history.replaceState(history.state, '', ${JSON.stringify(DRAWN_PATH)});
  }
  document.documentElement.setAttribute(drawn ? ${JSON.stringify(DRAWN_PAGE_ATTRIBUTE)} : ${JSON.stringify(APP_DRAWS_ATTRIBUTE)}, '');
  globalThis.__EXPO_ROUTER_HYDRATE__ = drawn;

  var scripts = ${JSON.stringify(scripts)};
  var run = function () {
    for (var i = 0; i < scripts.length; i++) {
      var script = document.createElement('script');
      script.src = scripts[i];
      script.async = false;
      document.head.appendChild(script);
    }
  };
  // A frame, then a task: the page has been painted. A hidden page paints no frame.
  var afterPaint = function () {
    if (document.visibilityState === 'hidden') run();
    else requestAnimationFrame(function () {
      setTimeout(run, 0);
    });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', afterPaint);
  else afterPaint();
})();
`;
}

/**
 * Hides the drawn markup when the app draws itself (the app's first render replaces it), and
 * keeps touches off a drawn page the app has not taken over yet.
 */
const HIDE_STYLE = `<style>html[${APP_DRAWS_ATTRIBUTE}] #root>[${DRAWN_ATTRIBUTE}]{display:none}html[${DRAWN_PAGE_ATTRIBUTE}] #root,html[${DRAWN_PAGE_ATTRIBUTE}] #root *{pointer-events:none!important}</style>`;

/** The addresses of the scripts the export's page runs from its body, in order. */
export function appScripts(html) {
  return pageScripts(html)
    .filter((s) => !s.preloaded)
    .map((s) => s.src);
}

/**
 * One page of the build: the export's inline flag replaced by the head script at `src`, the
 * app's scripts preloaded from the head instead of run from the end of the body.
 */
function withFirstPageScript(html, src) {
  if (!html.includes(HYDRATE_SCRIPT))
    throw new Error('the drawn page is not taken over by the app');
  const preloads = appScripts(html)
    .map((script) => `<link rel="preload" href="${script}" as="script"/>`)
    .join('');
  return withoutMeta(withoutScriptTags(html), FIRST_RUN_DONE_META).replace(
    HYDRATE_SCRIPT,
    `${HIDE_STYLE}${preloads}<script src="${src}"></script>`,
  );
}

/** The drawn page and the entry page made from the export's drawn page. */
export function firstPages(drawn, src) {
  if (!drawn.includes(ROOT_WITH_CHILD)) throw new Error('the drawn page has no root element');
  if (appScripts(drawn).length === 0) throw new Error('the drawn page runs no script');
  const page = withFirstPageScript(drawn, src);
  const entry = page.replace(ROOT_WITH_CHILD, `<div id="root"><div ${DRAWN_ATTRIBUTE}="" `);
  return { page, entry };
}

function* htmlFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '_expo' && entry.name !== 'assets') yield* htmlFiles(p);
    } else if (entry.name.endsWith('.html')) yield p;
  }
}

function isEmptyTree(dir) {
  return readdirSync(dir).every((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() && isEmptyTree(p);
  });
}

/**
 * Writes the head script (content-hashed), the drawn page and the entry page of the build in
 * `dir`, and removes the pages the entry page stands in for. Answers the script's address.
 */
export function keepFirstPage(dir) {
  const drawnFile = join(dir, DRAWN_PAGE);
  const drawn = readFileSync(drawnFile, 'utf8');
  const source = firstPageScriptSource(appScripts(drawn), firstRunDoneKeys(drawn));
  const hash = createHash('md5').update(source).digest('hex');
  const src = `/${SCRIPT_DIR}/first-page-${hash}.js`;
  writeFileSync(join(dir, src.slice(1)), source);
  const { page, entry } = firstPages(drawn, src);
  writeFileSync(drawnFile, page);
  writeFileSync(join(dir, 'index.html'), entry);
  for (const file of htmlFiles(dir)) {
    if (file !== drawnFile && file !== join(dir, 'index.html')) rmSync(file);
  }
  // Folders left empty (the staff pages) go too.
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory() && isEmptyTree(p)) rmSync(p, { recursive: true });
  }
  return src;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(keepFirstPage(process.argv[2] ?? 'dist'));
}
