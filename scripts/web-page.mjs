// What the web build's pages carry between the build steps, the app and the bench, in one
// place: the scripts a page loads (read from its tags here and nowhere else), the names of the
// marks and <meta> tags one side writes and the other reads, and the first-run flags the head
// script decides on. The names the app reads too live in mobile/src/startup/web_page_names.json,
// which the app imports; the first-run flags are the session keys the app's own first-location
// rule reads, named in every exported page by the app's HTML document.
import { readFileSync } from 'node:fs';

const names = JSON.parse(
  readFileSync(new URL('../mobile/src/startup/web_page_names.json', import.meta.url), 'utf8'),
);

/** Set on <html> while a drawn page waits for the app, which removes it once it has taken over. */
export const DRAWN_PAGE_ATTRIBUTE = names.drawnPageAttribute;
/** Names the chunk the screens fetched on demand share (its script tag taken out). */
export const SHARED_CHUNK_META = names.sharedChunkMeta;
/** Names the worker that keeps the entry scripts for later visits. */
export const CODE_CACHE_WORKER_META = names.codeCacheWorkerMeta;
/** Lists, space-separated, the session keys whose flags all set mean the first run is done. */
export const FIRST_RUN_DONE_META = names.firstRunDoneMeta;
/** Set on <html> when the drawn page is not the one to show. */
export const APP_DRAWS_ATTRIBUTE = 'data-app-draws';
/** Marks the drawn markup of the entry page. */
export const DRAWN_ATTRIBUTE = 'data-drawn';
/** Where the export writes its scripts, from the build's root. */
export const SCRIPT_DIR = '_expo/static/js/web';

const APP_SCRIPT_SRC = `(/${SCRIPT_DIR}/[^"]+\\.js)`;
// Run from the end of the body as the export writes them, or preloaded from the head and run
// by the head script once the page is painted.
const SCRIPT_TAG = new RegExp(
  `<script src="${APP_SCRIPT_SRC}" defer></script>|<link rel="preload" href="${APP_SCRIPT_SRC}" as="script"/>`,
  'g',
);
const SHARED_CHUNK = /\/__common-[0-9a-f]+\.js$/;

/**
 * The app's scripts a page loads, in page order: each with its address, its tag and whether it
 * is preloaded (rather than run from its own tag).
 */
export function pageScripts(html) {
  return [...html.matchAll(SCRIPT_TAG)].map((m) => ({
    src: m[1] ?? m[2],
    tag: m[0],
    preloaded: m[1] === undefined,
  }));
}

/** Whether a script is the chunk of modules the screens fetched on demand share. */
export function isSharedChunk(src) {
  return SHARED_CHUNK.test(src);
}

/** A page's script tags (not its preloads) taken out. */
export function withoutScriptTags(html, keep = () => false) {
  return pageScripts(html)
    .filter((s) => !s.preloaded && !keep(s))
    .reduce((out, s) => out.replace(s.tag, ''), html);
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const metaPattern = (name) =>
  new RegExp(`<meta name="${escapeRegExp(name)}" content="([^"]*)"\\s*/?>`);

/** The content of a page's <meta name=`name`>, or null. */
export function metaContent(html, name) {
  return metaPattern(name).exec(html)?.[1] ?? null;
}

/** The page with a <meta name=`name`> added at the end of its head (in front without one). */
export function withMeta(html, name, content) {
  const meta = `<meta name="${name}" content="${content}"/>`;
  return html.includes('</head>') ? html.replace('</head>', `${meta}</head>`) : meta + html;
}

/** The page without its <meta name=`name`>. */
export function withoutMeta(html, name) {
  return html.replace(metaPattern(name), '');
}

/** The session keys a page names as the first-run flags; a page without them is refused. */
export function firstRunDoneKeys(html) {
  const keys = metaContent(html, FIRST_RUN_DONE_META)?.split(' ').filter(Boolean) ?? [];
  if (keys.length === 0) throw new Error('the page names no first-run flags');
  return keys;
}
