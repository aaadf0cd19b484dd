import {
  sharedChunkLoader,
  type BundleLoader,
  type SharedChunkLoader,
} from './shared_chunk_loader';
import WEB_PAGE from './web_page_names.json';
import { whenIdle } from './when_idle';

// The bundle runtime loads every chunk through this global function.
const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

let installed: SharedChunkLoader | null = null;

/** Puts the shared chunk in front of every chunk loaded from now on (once per page). */
export function installSharedChunkLoader(): void {
  if (installed || typeof document === 'undefined') return;
  const runtime = globalThis as Record<string, unknown>;
  const load = runtime[LOADER_KEY];
  if (typeof load !== 'function') return;
  const sharedPath =
    document.querySelector(`meta[name="${WEB_PAGE.sharedChunkMeta}"]`)?.getAttribute('content') ??
    null;
  installed = sharedChunkLoader(load as BundleLoader, sharedPath);
  runtime[LOADER_KEY] = installed.load;
}

/**
 * Fetches the shared chunk once the page is idle (the first screen is up), so the next screen
 * opens without waiting for it. Answers a function that cancels the wait.
 */
export function preloadSharedChunkWhenIdle(): () => void {
  const loader = installed;
  if (!loader) return () => undefined;
  return whenIdle(() => loader.preload());
}
