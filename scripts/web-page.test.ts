/*
 * Checks the helpers that read and edit exported HTML pages, then runs three build steps one after
 * another on a small build in a temporary folder. Each step rewrites the files the one before it
 * left, so their order matters. The final expectations compare the entry page, the head script and
 * the worker step's result, which must name the same two scripts.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: build scripts in plain JavaScript, without type declarations
import * as webPage from './web-page.mjs';
// @ts-expect-error: as above
import { deferSharedChunk } from './web-shared-chunk.mjs';
// @ts-expect-error: as above
import { keepFirstPage } from './web-first-page.mjs';
// @ts-expect-error: as above
import { addCodeCacheWorker } from './code-cache-worker.mjs';

/**
 * The module has no type declarations, so this cast supplies the signatures by hand. Nothing
 * checks them against the module: a changed helper needs its line here changed too.
 */
const { pageScripts, metaContent, withMeta, withoutMeta, firstRunDoneKeys } = webPage as {
  pageScripts: (html: string) => { src: string; tag: string; preloaded: boolean }[];
  metaContent: (html: string, name: string) => string | null;
  withMeta: (html: string, name: string, content: string) => string;
  withoutMeta: (html: string, name: string) => string;
  firstRunDoneKeys: (html: string) => string[];
};

const JS = '/_expo/static/js/web';
const RUNTIME = `${JS}/__expo-metro-runtime-1f8f.js`;
/**
 * The name must satisfy isSharedChunk, or deferSharedChunk finds nothing to take out and answers
 * an empty list.
 */
const SHARED = `${JS}/__common-57ce35b5.js`;
const ENTRY = `${JS}/entry-979b4940.js`;

/** A page as the export writes it: the hydration flag in the head, the scripts in the body. */
const exported = (body: string) =>
  '<html lang="es"><head><title>Zumora Club</title>' +
  '<meta name="first-run-done" content="onboarding_seen GS_TERMINOS"/>' +
  '<script type="module">globalThis.__EXPO_ROUTER_HYDRATE__=true;</script></head>' +
  `<body><div id="root"><div class="a">${body}</div></div>` +
  `<script src="${RUNTIME}" defer></script><script src="${SHARED}" defer></script>` +
  `<script src="${ENTRY}" defer></script></body></html>`;

describe("a page's scripts", () => {
  it('are read in page order, run from the body or preloaded from the head', () => {
    // Five candidates, two expected: the image preload, the first-page script in the head and the
    // script from another host must all be left out.
    const html =
      `<head><link rel="preload" href="${RUNTIME}" as="script"/>` +
      '<link rel="preload" href="/a.png" as="image"/>' +
      '<script src="/_expo/static/js/web/first-page-0a.js"></script></head>' +
      `<body><script src="${ENTRY}" defer></script><script src="https://x.test/y.js" defer></script></body>`;
    expect(pageScripts(html).map(({ src, preloaded }) => ({ src, preloaded }))).toEqual([
      { src: RUNTIME, preloaded: true },
      { src: ENTRY, preloaded: false },
    ]);
  });
});

describe("a page's <meta> tags", () => {
  it('are added at the end of the head, read back and taken out', () => {
    const html = withMeta('<html><head><title>t</title></head><body></body></html>', 'n', '/v');
    expect(html).toBe(
      '<html><head><title>t</title><meta name="n" content="/v"/></head><body></body></html>',
    );
    expect(metaContent(html, 'n')).toBe('/v');
    expect(metaContent(html, 'other')).toBeNull();
    // Removal restores the exact string that withMeta was given, with no gap left behind.
    expect(withoutMeta(html, 'n')).toBe('<html><head><title>t</title></head><body></body></html>');
  });

  it('name the first-run flags; a page without them is refused', () => {
    expect(firstRunDoneKeys(exported(''))).toEqual(['onboarding_seen', 'GS_TERMINOS']);
    // A missing tag must throw; an empty list would pass for a page with no flags to check.
    expect(() => firstRunDoneKeys('<html><head></head></html>')).toThrow(/first-run/);
  });
});

describe('the steps of the web build, on a small export', () => {
  let dir = '';
  // Reads `dir` when the test ends, so the folder goes even if an expectation failed.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('leave an entry page whose scripts, marks and tags agree with each other', () => {
    dir = mkdtempSync(join(tmpdir(), 'web-page-'));
    mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
    mkdirSync(join(dir, 'staff'));
    writeFileSync(join(dir, 'terms.html'), exported('Términos'));
    writeFileSync(join(dir, 'index.html'), exported('Cargando'));
    writeFileSync(join(dir, 'login.html'), exported('Entrar'));
    // Sits one level down: deferSharedChunk lists the top folder only, so this page is absent from
    // its answer below.
    writeFileSync(join(dir, 'staff/entrar.html'), exported('Personal'));

    expect(deferSharedChunk(dir).sort()).toEqual(['index.html', 'login.html', 'terms.html']);
    const headScript = keepFirstPage(dir);
    const worked = addCodeCacheWorker(dir);

    // The first step only rewrites pages, so the later two account for login.html and staff being
    // gone and sw.js being new.
    expect(readdirSync(dir).sort()).toEqual(['_expo', 'index.html', 'sw.js', 'terms.html']);
    const entry = readFileSync(join(dir, 'index.html'), 'utf8');
    // The shared chunk is named, not loaded; the others are preloaded for the head script.
    expect(metaContent(entry, 'shared-chunk')).toBe(SHARED);
    // The page began with three deferred body scripts. A body tag left in place would show up here
    // as an extra entry with `preloaded` false.
    expect(pageScripts(entry).map((s) => [s.src, s.preloaded])).toEqual([
      [RUNTIME, true],
      [ENTRY, true],
    ]);
    // The head script runs what the page preloads, and the worker keeps the same.
    const source = readFileSync(join(dir, headScript.slice(1)), 'utf8');
    expect(source).toContain(JSON.stringify([RUNTIME, ENTRY]));
    // The two keys of the page's first-run-done tag, "onboarding_seen GS_TERMINOS", become two
    // checks joined by &&, so one flag alone is not enough.
    expect(source).toContain('flag("onboarding_seen") && flag("GS_TERMINOS")');
    expect(worked).toEqual([RUNTIME, ENTRY]);
    expect(metaContent(entry, 'code-cache-worker')).toBe('/sw.js');
    expect(entry).toContain('data-drawn=""');
    // The tag's keys now live in the head script, and the finished page no longer carries the tag.
    expect(entry).not.toContain('first-run-done');
  });
});
