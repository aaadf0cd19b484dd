/*
 * Executes the generated head script in a vm context against a hand-made browser, and checks the
 * pages built from a small sample of exported HTML. The fake browser runs the script as soon as it
 * is created, then holds back the parse, the frame and the task until a test releases them, so the
 * order of events can be asserted. Tests that only need the script's decision read it straight
 * after that run. The cases for "/" are also put to the app's own first-location rule, which ties
 * the two answers together.
 */
import vm from 'node:vm';
import { describe, expect, it } from 'vitest';
import { FIRST_LOCATION_CASES } from '../mobile/src/navigation/first_location_cases';
import { FIRST_RUN_DONE_KEYS, firstLocation } from '../mobile/src/navigation/routes';
import { SessionStore, resetSessionStoreForTests } from '../mobile/src/session/session_store';
// @ts-expect-error: a build script in plain JavaScript, without type declarations
import * as firstPage from './web-first-page.mjs';

/**
 * The module is untyped, so nothing checks these signatures against it: a change to either
 * function's parameters or result must be repeated here by hand.
 */
const { firstPages, firstPageScriptSource } = firstPage as {
  firstPages: (html: string, src: string) => { page: string; entry: string };
  firstPageScriptSource: (scripts: string[], firstRunDone: readonly string[]) => string;
};

const SRC = '/_expo/static/js/web/first-page-0123456789abcdef0123456789abcdef.js';
// The shape the export gives a drawn page: the hydration flag in the head, the drawn markup in
// the root, the scripts at the end of the body.
const DRAWN =
  '<html><head><title>Zumora Club</title>' +
  '<meta name="first-run-done" content="onboarding_seen GS_TERMINOS"/>' +
  '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></head>' +
  '<body><div id="root"><div class="a"><div class="b">Términos</div></div></div>' +
  '<script src="/_expo/static/js/web/runtime-1.js" defer></script>' +
  '<script src="/_expo/static/js/web/entry-1.js" defer></script></body></html>';
/**
 * Same addresses in the same order as the tags in DRAWN: the list is both the head script's input
 * and the preloads expected in the pages.
 */
const APP_SCRIPTS = ['/_expo/static/js/web/runtime-1.js', '/_expo/static/js/web/entry-1.js'];

/** A stand-in of the browser's page: what the head script reads and does. */
function browserAt(
  path: string,
  stored: Partial<Record<string, string>>,
  options: BrowserOptions = {},
) {
  // One log for page steps and script runs alike, so a single comparison proves their relative
  // order.
  const events: string[] = [];
  const listeners = new Map<string, () => void>();
  const frames: (() => void)[] = [];
  const tasks: (() => void)[] = [];
  const attributes: string[] = [];
  const moves: string[] = [];
  const globals: Record<string, unknown> = {
    location: { pathname: path },
    history: {
      state: null,
      replaceState: (_s: unknown, _t: string, url: string) => moves.push(url),
    },
    localStorage: {
      getItem: (k: string) => {
        // Thrown outside the script's inner try around JSON.parse, so it reaches the outer catch
        // and leaves the page to the app.
        if (options.noStorage) throw new Error('SecurityError');
        // A key never stored gives null, as in a browser; JSON.parse turns that into null, which
        // is not true, so the flag counts as unset.
        return stored[k] ?? null;
      },
    },
    document: {
      readyState: options.readyState ?? 'loading',
      visibilityState: options.hidden ? 'hidden' : 'visible',
      documentElement: { setAttribute: (name: string) => attributes.push(name) },
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      createElement: () => ({}) as { src?: string; async?: boolean },
      head: {
        appendChild: (el: { src: string; async: boolean }) =>
          events.push(`run ${el.src}${el.async ? ' (async)' : ''}`),
      },
    },
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    setTimeout: (fn: () => void) => tasks.push(fn),
  };
  globals.globalThis = globals;
  // The decision, the address move and the attribute are all done when this returns; only starting
  // the app can still be pending.
  vm.runInNewContext(firstPageScriptSource(APP_SCRIPTS, FIRST_RUN_DONE_KEYS), globals);
  // The queue is emptied before its callbacks run, so what they schedule waits for a later step:
  // the frame callback only queues a task, and the scripts run at task().
  const step = (what: string, queue: (() => void)[]) => {
    events.push(what);
    for (const fn of queue.splice(0)) fn();
  };
  return {
    globals,
    events,
    attributes,
    moves,
    parsed: () => {
      events.push('parsed');
      // No listener exists when the script ran with the parse already over, hence the optional
      // call.
      listeners.get('DOMContentLoaded')?.();
    },
    frame: () => step('frame', frames),
    task: () => step('task', tasks),
  };
}
type BrowserOptions = { noStorage?: boolean; readyState?: string; hidden?: boolean };

/** Runs the head script at `path`: what it decided. */
function openAt(path: string, stored: Partial<Record<string, string>>, noStorage = false) {
  // No step is released here, so with the default "loading" state the app's scripts never run.
  const b = browserAt(path, stored, { noStorage });
  return {
    hydrate: b.globals.__EXPO_ROUTER_HYDRATE__,
    moves: b.moves,
    appDraws: b.attributes.includes('data-app-draws'),
    waitsForApp: b.attributes.includes('data-drawn-page'),
  };
}

const RETURNING = { onboarding_seen: 'true', GS_TERMINOS: 'true' };

describe('the head script of the drawn pages', () => {
  // The web keeps each flag as its JSON value in localStorage.
  const asStored = (flags: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(flags).map(([k, v]) => [k, JSON.stringify(v)]));

  it.each(FIRST_LOCATION_CASES)(
    'on "/" shows what the app would start on: $name',
    async ({ flags, location }) => {
      resetSessionStoreForTests(flags);
      // Holds the case table to the app's real rule first, so the expectations below compare the
      // script with the app and not just with the table.
      expect(firstLocation(await SessionStore.open())).toBe(location);
      const opened = openAt('/', asStored(flags));
      // The drawn page is the terms: shown, and moved to in place, exactly when the app
      // would start there.
      expect(opened.hydrate).toBe(location === '/terms');
      expect(opened.moves).toEqual(location === '/terms' ? ['/terms'] : []);
    },
  );

  it.each([
    {
      name: 'a flag that is not JSON is not a flag',
      path: '/',
      stored: { onboarding_seen: 'sí', GS_TERMINOS: 'true' },
      drawn: true,
      moves: ['/terms'],
    },
    { name: 'a returning member on "/"', path: '/', stored: RETURNING, drawn: false, moves: [] },
    // The terms page itself is what its HTML holds, whoever opens it.
    { name: 'the terms page', path: '/terms', stored: RETURNING, drawn: true, moves: [] },
    {
      name: 'another address the entry page stands in for',
      path: '/home',
      stored: {},
      drawn: false,
      moves: [],
    },
    { name: 'an unknown address', path: '/no-existe', stored: {}, drawn: false, moves: [] },
  ])('$name', ({ path, stored, drawn, moves }) => {
    // In the first case "sí" fails JSON.parse and reads as false, so the flags are not all set:
    // the page is drawn and the address moves to "/terms".
    const opened = openAt(path, stored);
    expect(opened.hydrate).toBe(drawn);
    // Moved only from "/", in place: no history entry is added.
    expect(opened.moves).toEqual(moves);
    expect(opened.appDraws).toBe(!drawn);
    // A drawn page takes no touch until the app has taken it over.
    expect(opened.waitsForApp).toBe(drawn);
  });

  it('a browser that refuses storage gets the page drawn by the app, as before', () => {
    const opened = openAt('/', {}, true);
    expect(opened).toEqual({ hydrate: false, moves: [], appDraws: true, waitsForApp: false });
  });
});

describe('the app started by the head script', () => {
  it('runs the app, in order, only once the page is parsed and a frame painted', () => {
    const b = browserAt('/', {});
    // Released before the parse, this frame finds an empty queue: the script has only registered
    // its listener, so nothing may run yet.
    b.frame();
    b.parsed();
    b.frame();
    b.task();
    expect(b.events).toEqual([
      'frame',
      'parsed',
      'frame',
      'task',
      `run ${APP_SCRIPTS[0]}`,
      `run ${APP_SCRIPTS[1]}`,
    ]);
  });

  it('waits for no frame when the page is hidden (a tab opened behind): none comes', () => {
    const b = browserAt('/home', {}, { hidden: true });
    // The scripts run inside the parse handler itself, with no frame or task released.
    b.parsed();
    expect(b.events).toEqual(['parsed', `run ${APP_SCRIPTS[0]}`, `run ${APP_SCRIPTS[1]}`]);
  });

  it('does not wait for a parse that is over', () => {
    const b = browserAt('/terms', {}, { readyState: 'interactive' });
    b.frame();
    b.task();
    expect(b.events).toEqual(['frame', 'task', `run ${APP_SCRIPTS[0]}`, `run ${APP_SCRIPTS[1]}`]);
  });
});

describe('the drawn pages of the build', () => {
  // Built while the tests are collected, so a throw here fails the whole file and not one test.
  const { page, entry } = firstPages(DRAWN, SRC);

  it('run no inline script: the flag is set by the head script, before the body', () => {
    // The flags' names are in the head script now; the pages no longer carry them.
    expect(page).not.toContain('first-run-done');
    expect(entry).not.toContain('first-run-done');
    for (const html of [page, entry]) {
      // Matches a script tag with no src before its closing bracket, which is what an inline
      // script looks like.
      expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
      expect(html.indexOf(`<script src="${SRC}"></script>`)).toBeLessThan(html.indexOf('<body>'));
    }
  });

  it("fetch the app's scripts from the head at once and leave running them to the head script", () => {
    for (const html of [page, entry]) {
      const head = html.slice(0, html.indexOf('<body>'));
      for (const script of APP_SCRIPTS) {
        expect(head).toContain(`<link rel="preload" href="${script}" as="script"/>`);
        expect(html).not.toContain(`<script src="${script}"`);
      }
    }
    // With both tags stripped the root check still passes, so the refusal comes from the empty
    // script list.
    expect(() =>
      firstPages(DRAWN.replace(/<script src="[^"]+" defer><\/script>/g, ''), SRC),
    ).toThrow(/no script/);
  });

  it('keep the drawn markup; the entry page marks it to be hidden when the app draws itself', () => {
    expect(page).toContain(
      '<div id="root"><div class="a"><div class="b">Términos</div></div></div>',
    );
    expect(entry).toContain('<div id="root"><div data-drawn="" class="a"><div class="b">Términos');
    expect(entry).toContain('html[data-app-draws] #root>[data-drawn]{display:none}');
    expect(entry).toContain(
      'html[data-drawn-page] #root,html[data-drawn-page] #root *{pointer-events:none!important}',
    );
  });

  it('refuse a page the app would not take over', () => {
    // The export's flag tag is matched as one exact string, so even a changed value counts as
    // missing.
    expect(() => firstPages(DRAWN.replace('=true;', '=false;'), SRC)).toThrow(/taken over/);
    expect(() => firstPages(DRAWN.replace('id="root"', 'id="app"'), SRC)).toThrow(/root/);
  });
});
