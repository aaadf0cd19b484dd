// A browser compiles a script it keeps in a service worker's Cache Storage when the worker
// stores it, and keeps that compiled code beside it; a script from the ordinary HTTP cache is
// only compiled ahead on its third use. This step writes a small worker ("/sw.js") that stores
// the scripts the entry page loads and has the browser answer them from that store (a static
// route, so no worker code runs on any request), and names it in the entry page in a
// <meta name="code-cache-worker"> tag: the app registers it once the first screen is shown
// (src/startup/code_cache_worker.web.ts). A later visit then starts from compiled code.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { CODE_CACHE_WORKER_META, metaContent, pageScripts, withMeta } from './web-page.mjs';

export const WORKER_PATH = '/sw.js';
const CACHE_PREFIX = 'code-';

/**
 * The addresses of the scripts the entry page loads, in page order: run from the end of the
 * body, or preloaded from the head and run once the page is painted.
 */
export function entryScripts(html) {
  return pageScripts(html).map((s) => s.src);
}

/** The worker's source for these script addresses (all content-hashed). */
export function codeCacheWorkerSource(files) {
  const cache =
    CACHE_PREFIX + createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
  return `// Keeps the entry page's scripts (and the code compiled from them) for later visits.
const CACHE = ${JSON.stringify(cache)};
const FILES = ${JSON.stringify(files)};
self.addEventListener('install', (event) => {
  // Without static routes the worker would have to answer every request itself: it stays out.
  if (typeof event.addRoutes !== 'function') return;
  event.waitUntil(
    Promise.all([
      event.addRoutes(FILES.map((pathname) => ({ condition: { urlPattern: { pathname } }, source: 'cache' }))),
      caches.open(CACHE).then((cache) => cache.addAll(FILES)),
    ]).then(() => self.skipWaiting()),
  );
});
self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) =>
      Promise.all(keys.filter((k) => k.startsWith(${JSON.stringify(CACHE_PREFIX)}) && k !== CACHE).map((k) => caches.delete(k))),
    ),
  );
});
`;
}

/** Names the worker in one page; answers it unchanged when it loads no script or names it already. */
export function nameCodeCacheWorkerInPage(html) {
  if (metaContent(html, CODE_CACHE_WORKER_META) !== null || entryScripts(html).length === 0)
    return html;
  return withMeta(html, CODE_CACHE_WORKER_META, WORKER_PATH);
}

/** Writes the worker for the build in `dir` and names it in every page at its top. */
export function addCodeCacheWorker(dir) {
  const page = join(dir, 'index.html');
  const files = entryScripts(readFileSync(page, 'utf8'));
  if (files.length === 0) throw new Error('the entry page loads no script');
  writeFileSync(join(dir, WORKER_PATH.slice(1)), codeCacheWorkerSource(files));
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.html')) continue;
    const html = readFileSync(join(dir, name), 'utf8');
    const out = nameCodeCacheWorkerInPage(html);
    if (out !== html) writeFileSync(join(dir, name), out);
  }
  return files;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(addCodeCacheWorker(process.argv[2] ?? 'dist'));
}
