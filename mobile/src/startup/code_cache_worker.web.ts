import WEB_PAGE from './web_page_names.json';
import { whenIdle } from './when_idle';

/**
 * Registers the worker the build names in `<meta name="code-cache-worker">` once the page is
 * idle (the first screen is up): it keeps the entry page's scripts with their compiled code, so
 * the next visit starts sooner (scripts/code-cache-worker.mjs). A page without the tag (the
 * development server) or a browser without workers registers nothing; a failed registration
 * changes nothing for the app, which loads its scripts as before. Answers a function that
 * cancels the wait.
 */
export function registerCodeCacheWorkerWhenIdle(): () => void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const workers = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const url = document
    .querySelector(`meta[name="${WEB_PAGE.codeCacheWorkerMeta}"]`)
    ?.getAttribute('content');
  if (!workers || !url) return () => undefined;
  return whenIdle(() => {
    workers.register(url).catch(() => undefined);
  });
}
