/**
 * Loading the screens fetched on demand on the web. Their shared modules sit in one chunk that
 * the entry page does not load (scripts/web-shared-chunk.mjs leaves its address in
 * `<meta name="shared-chunk">`): it is loaded once, beside the first screen chunk that needs it,
 * or earlier when preloaded after the first screen. No module of it runs until a screen needs it.
 */
export type BundleLoader = (path: string) => Promise<void>;

export interface SharedChunkLoader {
  /** Loads a screen chunk, together with the shared chunk when it is not in yet. */
  load: BundleLoader;
  /** Starts loading the shared chunk; a failure is left for the next screen to retry. */
  preload: () => void;
}

export function sharedChunkLoader(
  load: BundleLoader,
  sharedPath: string | null,
): SharedChunkLoader {
  let shared: Promise<void> | null = null;
  const loadShared = (): Promise<void> => {
    if (!sharedPath) return Promise.resolve();
    if (!shared) {
      shared = load(sharedPath).catch((error: unknown) => {
        shared = null;
        throw error;
      });
    }
    return shared;
  };
  return {
    load: (path) => Promise.all([loadShared(), load(path)]).then(() => undefined),
    preload: () => {
      loadShared().catch(() => undefined);
    },
  };
}
