/*
 * Runs the generated service worker source in a Node vm context and checks what it does, besides
 * testing the page helpers on small HTML strings. A test builds the source from a list of script
 * addresses and hands it to runWorker, which registers the listeners. It then fires install or
 * activate and inspects the routes, stores and flags left behind. Each runWorker call has its own
 * state, so tests don't affect each other; within one, install has to come before activate for the
 * new store to exist.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a build script in plain JavaScript, without type declarations
import * as worker from './code-cache-worker.mjs';

const { codeCacheWorkerSource, entryScripts, nameCodeCacheWorkerInPage } = worker as {
  codeCacheWorkerSource: (files: string[]) => string;
  entryScripts: (html: string) => string[];
  nameCodeCacheWorkerInPage: (html: string) => string;
};

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js';
const ENTRY = '/_expo/static/js/web/entry-3fa0f0e9abccd534189d68b8eb2f0433.js';
/**
 * The shared-chunk address appears only in a meta tag, so a reader that took every .js address in
 * the page would fail the order test below.
 */
const PAGE =
  '<html><head><title>Zumora Club</title><meta name="shared-chunk" content="/_expo/static/js/web/__common-1.js"/></head>' +
  `<body><div id="root"></div><script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script></body></html>`;

/**
 * addRoutes is optional because the worker checks for it before doing anything else on install.
 */
type Listener = (event: {
  waitUntil: (p: Promise<unknown>) => void;
  addRoutes?: (r: unknown) => Promise<void>;
}) => void;

/** Runs the worker's source against a small stand-in of a worker's global scope. */
function runWorker(source: string, cacheNames: string[] = []) {
  const listeners = new Map<string, Listener>();
  // Each name passed in starts as a store holding one old file, as if left by an earlier visit.
  const stored = new Map<string, string[]>(cacheNames.map((n) => [n, ['/old.js']]));
  const state = { skippedWaiting: false, deleted: [] as string[] };
  const caches = {
    open: async (name: string) => {
      if (!stored.has(name)) stored.set(name, []);
      return { addAll: async (files: string[]) => void stored.get(name)!.push(...files) };
    },
    keys: async () => [...stored.keys()],
    delete: async (name: string) => {
      state.deleted.push(name);
      return stored.delete(name);
    },
  };
  const self = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: async () => void (state.skippedWaiting = true),
  };
  // The source sees only self and caches besides the language's own globals; using another, such
  // as fetch, would throw here.
  vm.runInNewContext(source, { self, caches });
  // Answers the arguments of each addRoutes call, once everything given to waitUntil has settled.
  // A rejected promise fails the test, and so does a type without a listener.
  const fire = async (type: string, withRoutes: boolean) => {
    const waits: Promise<unknown>[] = [];
    const routes: unknown[] = [];
    listeners.get(type)!({
      waitUntil: (p) => waits.push(p),
      ...(withRoutes ? { addRoutes: async (r: unknown) => void routes.push(r) } : {}),
    });
    await Promise.all(waits);
    return routes;
  };
  return { fire, stored, state };
}

describe('the worker that keeps the entry scripts', () => {
  it('lists the scripts the entry page loads, in order, and none it leaves for later', () => {
    expect(entryScripts(PAGE)).toEqual([RUNTIME, ENTRY]);
  });

  it('lists the scripts a page preloads from its head to run once painted', () => {
    const preloaded =
      `<html><head><link rel="preload" href="${RUNTIME}" as="script"/>` +
      `<link rel="preload" href="${ENTRY}" as="script"/><link rel="preload" href="/a.png" as="image"/>` +
      '</head><body><div id="root"></div></body></html>';
    expect(entryScripts(preloaded)).toEqual([RUNTIME, ENTRY]);
  });

  it('stores exactly those scripts and has the browser answer them from its store', async () => {
    const w = runWorker(codeCacheWorkerSource([RUNTIME, ENTRY]));
    const routes = await w.fire('install', true);
    // The outer array has one entry per addRoutes call, the inner one a rule per script. These
    // arrays come from the vm's own realm, which toEqual accepts but toStrictEqual would not.
    expect(routes).toEqual([
      [
        { condition: { urlPattern: { pathname: RUNTIME } }, source: 'cache' },
        { condition: { urlPattern: { pathname: ENTRY } }, source: 'cache' },
      ],
    ]);
    const [name, files] = [...w.stored][0]!;
    expect(name).toMatch(/^code-/);
    expect(files).toEqual([RUNTIME, ENTRY]);
    expect(w.state.skippedWaiting).toBe(true);
  });

  it('stays out in a browser without static routes: it would have to answer every request', async () => {
    const w = runWorker(codeCacheWorkerSource([RUNTIME, ENTRY]));
    await w.fire('install', false);
    expect(w.stored.size).toBe(0);
    expect(w.state.skippedWaiting).toBe(false);
  });

  it("drops an older build's scripts on taking over and leaves other stores alone", async () => {
    const source = codeCacheWorkerSource([RUNTIME, ENTRY]);
    const w = runWorker(source, ['code-0123456789abcdef', 'photos']);
    await w.fire('install', true);
    await w.fire('activate', false);
    // "photos" lacks the "code-" prefix and the new store equals CACHE, so only the old name
    // passes both filters.
    expect(w.state.deleted).toEqual(['code-0123456789abcdef']);
    expect(w.stored.has('photos')).toBe(true);
    expect([...w.stored.keys()].filter((k) => k.startsWith('code-'))).toHaveLength(1);
  });

  it('names a new store for a new build, the same one for the same build', () => {
    const name = (files: string[]) =>
      /const CACHE = "([^"]+)"/.exec(codeCacheWorkerSource(files))![1];
    expect(name([RUNTIME, ENTRY])).toBe(name([RUNTIME, ENTRY]));
    // One changed digit in a file name alters the hashed list, and with it the store's name.
    expect(name([RUNTIME, ENTRY.replace('3fa0', '3fa1')])).not.toBe(name([RUNTIME, ENTRY]));
  });

  it('names the worker in the entry page once', () => {
    const once = nameCodeCacheWorkerInPage(PAGE);
    expect(once).toContain('<meta name="code-cache-worker" content="/sw.js"/></head>');
    expect(nameCodeCacheWorkerInPage(once)).toBe(once);
    expect(nameCodeCacheWorkerInPage('<html><head></head><body></body></html>')).not.toContain(
      'code-cache-worker',
    );
  });
});
