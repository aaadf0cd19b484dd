/*
 * Checks when the shared chunk is requested and how its outcome affects the screens, using a
 * loader whose requests stay open until the test settles them. The order of the recorded paths is
 * part of what is checked.
 */
import { sharedChunkLoader } from './shared_chunk_loader';

const SHARED = '/_expo/static/js/web/__common-1.js';

/** A bundle loader that records what it was asked for and settles each load when told. */
function scriptedLoader() {
  const asked: string[] = [];
  // Each path holds a list, since the same path can be requested again while an earlier request is
  // still open.
  const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }[]>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      asked.push(path);
      pending.set(path, [...(pending.get(path) ?? []), { resolve, reject }]);
    });
  const settle = (path: string, error?: Error) => {
    for (const p of pending.get(path) ?? []) {
      if (error) p.reject(error);
      else p.resolve();
    }
    // Forgets the settled requests, so a retry of the path gets a fresh entry that settles on its
    // own.
    pending.delete(path);
  };
  return { asked, load, settle };
}

/**
 * setImmediate fires after the queued promise callbacks, so their effects are visible once this
 * resolves.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('loading screen chunks with the shared chunk', () => {
  it('loads the shared chunk beside the first screen chunk and waits for both', async () => {
    const t = scriptedLoader();
    const loader = sharedChunkLoader(t.load, SHARED);
    let done = false;
    void loader.load('/a.js').then(() => (done = true));
    // Both are requested at once, the shared chunk first; neither waits for the other.
    expect(t.asked).toEqual([SHARED, '/a.js']);
    t.settle('/a.js');
    await flush();
    expect(done).toBe(false);
    t.settle(SHARED);
    await flush();
    expect(done).toBe(true);
  });

  it('loads the shared chunk once for every later screen, and after a preload', async () => {
    const t = scriptedLoader();
    const loader = sharedChunkLoader(t.load, SHARED);
    loader.preload();
    void loader.load('/a.js');
    void loader.load('/b.js');
    // Three requests rather than five: the preload's promise is reused by both screens.
    expect(t.asked).toEqual([SHARED, '/a.js', '/b.js']);
  });

  it('a failed shared chunk fails the screen, and the next screen tries it again', async () => {
    const t = scriptedLoader();
    const loader = sharedChunkLoader(t.load, SHARED);
    const first = loader.load('/a.js');
    t.settle('/a.js');
    t.settle(SHARED, new Error('sin red'));
    await expect(first).rejects.toThrow('sin red');
    void loader.load('/b.js');
    // The failure clears the kept promise, so the shared path is requested a second time.
    expect(t.asked).toEqual([SHARED, '/a.js', SHARED, '/b.js']);
  });

  it('a failed preload is silent and left for the next screen', async () => {
    const t = scriptedLoader();
    const loader = sharedChunkLoader(t.load, SHARED);
    loader.preload();
    t.settle(SHARED, new Error('sin red'));
    // The failed promise is forgotten in a callback; without this pause the next load would still
    // join it.
    await flush();
    void loader.load('/a.js');
    expect(t.asked).toEqual([SHARED, SHARED, '/a.js']);
  });

  it('without a shared chunk only the screen chunk is loaded', async () => {
    const t = scriptedLoader();
    const loader = sharedChunkLoader(t.load, null);
    loader.preload();
    const done = loader.load('/a.js');
    t.settle('/a.js');
    await expect(done).resolves.toBeUndefined();
    expect(t.asked).toEqual(['/a.js']);
  });
});
