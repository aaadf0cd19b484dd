// Web figures for `npm run bench`: what the build weighs, what a browser actually downloads
// for the first screen, and how long that screen takes, cold (empty cache) and warm (same
// browser, second visit, once what the first visit set up in the background is done), on
// loopback and on a phone profile (CPU 4x slower through the DevTools protocol, 150 ms round
// trip, 1.6 Mbit/s down). A screen's time is when the browser painted it; beside it, when the
// terms title was seen by polling the page and when the app was running and answering taps.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  CODE_CACHE_WORKER_META,
  DRAWN_PAGE_ATTRIBUTE,
  SCRIPT_DIR,
  pageScripts,
} from './web-page.mjs';

export const WEB_BUDGET = {
  mainJsGzipBytes: 650 * 1024,
  coldTransferBytes: 1.2 * 1024 * 1024,
  phoneColdMs: 6000,
  phoneWarmMs: 1000,
  warmMs: 400,
};

export const PROFILES = {
  unthrottled: null,
  phone: {
    cpuSlowdown: 4,
    latencyMs: 150,
    downloadBitsPerSecond: 1.6e6,
    uploadBitsPerSecond: 750e3,
  },
};

const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

function gzipSize(file) {
  try {
    return statSync(`${file}.gz`).size;
  } catch {
    return gzipSync(readFileSync(file), { level: 9 }).length;
  }
}

/**
 * Every JavaScript file of the build, with raw and gzip sizes: first the ones the entry page
 * loads before anything runs (the entry bundle, the chunk of modules shared by the screens
 * fetched later, the runtime), then the chunks fetched on demand.
 */
export function buildScripts(dist) {
  const dir = join(dist, SCRIPT_DIR);
  // Run from the page, or preloaded from its head and run once it is painted.
  const initial = new Set(
    pageScripts(readFileSync(join(dist, 'index.html'), 'utf8')).map((s) => s.src),
  );
  const scripts = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((name) => ({
      name,
      entry: name.startsWith('entry-'),
      initial: initial.has(`/${SCRIPT_DIR}/${name}`),
      raw: statSync(join(dir, name)).size,
      gzip: gzipSize(join(dir, name)),
    }))
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
  if (!scripts.some((s) => s.entry && s.initial))
    throw new Error('no entry bundle in the web build');
  return scripts;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Loads the first screen in `page` and answers the time until its title shows and the bytes
 * that came over the network (headers included, as the DevTools protocol counts them), by
 * kind of resource.
 */
async function loadFirstScreen(page, cdp, url) {
  const kinds = new Map();
  const byKind = {};
  let scriptsFromWorker = 0;
  const onResponse = (e) => {
    kinds.set(e.requestId, e.type);
    if (e.type === 'Script' && e.response.fromServiceWorker) scriptsFromWorker++;
  };
  const onFinished = (e) => {
    const kind = (kinds.get(e.requestId) ?? 'Other').toLowerCase();
    byKind[kind] = (byKind[kind] ?? 0) + e.encodedDataLength;
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  const started = Date.now();
  // Not waiting for the page's load event: the screen may be drawn (from the HTML) before the
  // scripts are in, and the figure is when the member sees it.
  await page.goto(url, { waitUntil: 'commit' });
  // The first screen of a first visit is the terms page; it is drawn once its title shows.
  await page.waitForURL(/\/terms/, { waitUntil: 'commit' });
  await page
    .getByText(/t[ée]rminos/i)
    .first()
    .waitFor({ state: 'visible', timeout: 120_000 });
  const ms = Date.now() - started;
  // A screen drawn from the HTML answers taps only once the app has run and taken it over:
  // the root's first effects are done (they add the typefaces' rules and lift the drawn page's
  // hold on touches). Printed beside the figure, so a drawn but dead screen shows.
  await page.waitForLoadState('load');
  await page.waitForFunction(
    (waiting) =>
      document.getElementById('app-font-faces') !== null &&
      !document.documentElement.hasAttribute(waiting),
    DRAWN_PAGE_ATTRIBUTE,
    { timeout: 120_000 },
  );
  const runningMs = Date.now() - started;
  // The browser's own record of when the screen was painted (its largest contentful paint,
  // from the start of the navigation), when the element it names is still on the screen: the
  // polled figure above also waits for the page's main thread, which the app's start-up may
  // hold right after the paint. Without such a record the polled figure stands.
  const painted = await page.evaluate(
    () =>
      new Promise((resolve) => {
        new PerformanceObserver((list) => {
          const last = list.getEntries().at(-1);
          const onScreen =
            !!last?.element && !!document.getElementById('root')?.contains(last.element);
          resolve(onScreen ? Math.round(last.startTime) : null);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(null), 5_000);
      }),
  );
  const paintedMs = painted ?? ms;
  // Files asked for while the screen was drawn (fonts, images) finish on their own time.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle').catch(() => undefined);
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  // The worker a page names for the next visit (registered once the page is idle) installs in
  // the background; a member comes back long after it is done, so the next load waits for it.
  // A page that names none goes on at once.
  const worker = await page.evaluate(async (meta) => {
    if (!document.querySelector(`meta[name="${meta}"]`)) return 'none';
    const timeout = new Promise((r) => setTimeout(() => r('not active after 15 s'), 15_000));
    return Promise.race([navigator.serviceWorker.ready.then(() => 'active'), timeout]);
  }, CODE_CACHE_WORKER_META);
  const bytes = Object.values(byKind).reduce((a, b) => a + b, 0);
  return {
    ms,
    runningMs,
    paintedMs,
    painted: painted !== null,
    bytes,
    byKind,
    worker,
    scriptsFromWorker,
  };
}

/** Cold and warm first-screen loads of `url` under each profile, `rounds` times each. */
export async function firstScreenFigures(browser, url, rounds = 3) {
  const results = {};
  for (const [name, profile] of Object.entries(PROFILES)) {
    const cold = [];
    const warm = [];
    for (let round = 0; round < rounds; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      if (profile) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: profile.latencyMs,
          downloadThroughput: profile.downloadBitsPerSecond / 8,
          uploadThroughput: profile.uploadBitsPerSecond / 8,
        });
      }
      cold.push(await loadFirstScreen(page, cdp, url));
      await page.goto('about:blank');
      warm.push(await loadFirstScreen(page, cdp, url));
      await context.close();
    }
    results[name] = { cold, warm };
  }
  return results;
}

/** Prints the figures and the budget; answers the budget lines that were missed. */
export function reportWeb(scripts, screens) {
  const over = [];
  const check = (label, value, limit, unit) => {
    const ok = value <= limit;
    if (!ok) over.push(label);
    const show = unit === 'bytes' ? kB : (v) => `${Math.round(v)} ms`;
    console.log(`  budget ${label}: ${show(value)} of ${show(limit)} ${ok ? 'ok' : 'OVER'}`);
  };
  // The main JavaScript is every script the entry page loads, whatever chunk it sits in.
  const initial = scripts.filter((s) => s.initial);
  const main = {
    raw: initial.reduce((a, s) => a + s.raw, 0),
    gzip: initial.reduce((a, s) => a + s.gzip, 0),
  };
  console.log(`web main js (the entry page's ${initial.length} scripts) raw: ${kB(main.raw)}`);
  console.log(`web main js gzip: ${kB(main.gzip)}`);
  for (const s of initial) console.log(`  ${s.name}: ${kB(s.gzip)} gzip`);
  const lazy = scripts.filter((s) => !s.initial);
  if (lazy.length) {
    console.log(
      `web chunks loaded on demand: ${lazy.length}, ${kB(lazy.reduce((a, s) => a + s.gzip, 0))} gzip`,
    );
    for (const s of lazy) console.log(`  ${s.name}: ${kB(s.gzip)} gzip`);
  }
  check('main js gzip', main.gzip, WEB_BUDGET.mainJsGzipBytes, 'bytes');
  for (const [name, { cold, warm }] of Object.entries(screens)) {
    for (const [state, runs] of [
      ['cold', cold],
      ['warm', warm],
    ]) {
      const ms = median(runs.map((r) => r.ms));
      const bytes = median(runs.map((r) => r.bytes));
      const mid = runs.find((r) => r.bytes === bytes);
      const parts = Object.entries(mid.byKind)
        .sort((a, b) => b[1] - a[1])
        .map(([k, v]) => `${k} ${kB(v)}`)
        .join(', ');
      const fromWorker = runs.map((r) => r.scriptsFromWorker).join('/');
      const workers = [...new Set(runs.map((r) => r.worker))].join('/');
      const running = median(runs.map((r) => r.runningMs));
      const painted = median(runs.map((r) => r.paintedMs));
      const recorded = runs.filter((r) => r.painted).length;
      console.log(
        `first screen ${state}, ${name} (390x844, median of ${runs.length}): painted at ${painted} ms (the browser's record in ${recorded} of ${runs.length} loads, else the title's), title seen by polling at ${ms} ms, app running at ${running} ms, ${kB(bytes)} transferred (${parts}); scripts from the worker's cache ${fromWorker}, worker after the load: ${workers}`,
      );
    }
  }
  check(
    'cold first screen transfer',
    median(screens.unthrottled.cold.map((r) => r.bytes)),
    WEB_BUDGET.coldTransferBytes,
    'bytes',
  );
  check(
    'phone cold first screen',
    median(screens.phone.cold.map((r) => r.paintedMs)),
    WEB_BUDGET.phoneColdMs,
    'ms',
  );
  check(
    'phone warm first screen',
    median(screens.phone.warm.map((r) => r.paintedMs)),
    WEB_BUDGET.phoneWarmMs,
    'ms',
  );
  check(
    'unthrottled warm first screen',
    median(screens.unthrottled.warm.map((r) => r.paintedMs)),
    WEB_BUDGET.warmMs,
    'ms',
  );
  return over;
}
