// Web figures for `npm run bench`: what the build weighs, what a browser actually downloads
// for the first screen, and how long that screen takes, cold (empty cache) and warm (same
// browser, second visit, once what the first visit set up in the background is done), on
// loopback and on a phone profile (CPU 4x slower through the DevTools protocol, 150 ms round
// trip, 1.6 Mbit/s down). A screen's time is when the browser painted it; beside it, when the
// terms title was seen by polling the page and when the app was running and answering taps.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { pathToFileURL } from 'node:url';
import { buildWeb, chromiumPath, startServer, webDist } from './lib.mjs';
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

/**
 * Runs in the page before any of its own code: keeps when each tap and key press reached the
 * page, and when each of `effects` (a text that comes into the page, or an input that got a
 * value) first showed, all in milliseconds from the start of the navigation.
 */
function recordInteraction(effects) {
  const seen = { taps: [], keys: [], effects: {} };
  globalThis.__interaction = seen;
  addEventListener('pointerdown', (e) => seen.taps.push(e.timeStamp), true);
  addEventListener('keydown', (e) => seen.keys.push(e.timeStamp), true);
  addEventListener(
    'input',
    (e) => {
      if (e.target?.value && seen.effects.typed === undefined) seen.effects.typed = e.timeStamp;
    },
    true,
  );
  const look = () => {
    for (const [name, text] of Object.entries(effects)) {
      if (seen.effects[name] === undefined && document.body?.innerText.includes(text))
        seen.effects[name] = performance.now();
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** The last of `times` at or before `effect`: the tap or key press that had the effect. */
function answered(times, effect) {
  const before = times.filter((t) => t <= effect);
  return before.length ? Math.round(before.at(-1)) : null;
}

const TAP_EVERY_MS = 50;

/**
 * When a member's first tap works on the terms page: from the start of the navigation, taps a
 * section's title every 50 ms (where the drawn page shows it) until its text opens, and answers
 * the time of the tap that opened it, with when the title was painted beside it.
 */
async function firstTapOnTerms(page, url) {
  const TITLE = '1. Naturaleza de los Servicios';
  await page.addInitScript(recordInteraction, { opened: 'Zumora Club es un club de membresía' });
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  const title = page.getByText(TITLE, { exact: true });
  await title.waitFor({ state: 'visible', timeout: 120_000 });
  const paintedMs = Date.now() - started;
  const box = await title.boundingBox();
  for (;;) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const effect = await page.evaluate(() => globalThis.__interaction.effects.opened);
    if (effect !== undefined) {
      const seen = await page.evaluate(() => globalThis.__interaction);
      return { paintedMs, worksMs: answered(seen.taps, effect) };
    }
    if (Date.now() - started > 120_000) throw new Error('no tap opened the section');
    await page.waitForTimeout(TAP_EVERY_MS);
  }
}

/**
 * When typing first works on the sign-in page of a returning member: from the start of the
 * navigation, taps the e-mail field (once it is on the page) and types a letter every 50 ms
 * until the field holds one; answers the time of that key press, with the paint beside it.
 */
async function firstKeyOnLogin(page, url) {
  await page.addInitScript(recordInteraction, {});
  const started = Date.now();
  await page.goto(`${url}/login`, { waitUntil: 'commit' });
  const field = page.getByLabel('Correo electrónico').first();
  await field.waitFor({ state: 'visible', timeout: 120_000 });
  const paintedMs = Date.now() - started;
  const box = await field.boundingBox();
  for (;;) {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.keyboard.press('a');
    const effect = await page.evaluate(() => globalThis.__interaction.effects.typed);
    if (effect !== undefined) {
      const seen = await page.evaluate(() => globalThis.__interaction);
      return { paintedMs, worksMs: answered(seen.keys, effect) };
    }
    if (Date.now() - started > 120_000) throw new Error('no key press reached the field');
    await page.waitForTimeout(TAP_EVERY_MS);
  }
}

/** A phone-profile page in a fresh context, with the first-run flags set when `returning`. */
async function phonePage(browser, url, returning) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (returning) {
    await context.addInitScript(() => {
      localStorage.setItem('onboarding_seen', 'true');
      localStorage.setItem('GS_TERMINOS', 'true');
    });
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const profile = PROFILES.phone;
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.downloadBitsPerSecond / 8,
    uploadThroughput: profile.uploadBitsPerSecond / 8,
  });
  return { context, page };
}

/**
 * The first tap that works on the terms and the first key press that works on the sign-in, on
 * the phone profile, cold and warm (the same browser again once the first visit's background
 * work is done), `rounds` times each.
 */
export async function firstInteractionFigures(browser, url, rounds = 3) {
  const screens = { terms: [firstTapOnTerms, false], login: [firstKeyOnLogin, true] };
  const results = {};
  for (const [name, [measure, returning]] of Object.entries(screens)) {
    const cold = [];
    const warm = [];
    for (let round = 0; round < rounds; round++) {
      const { context, page } = await phonePage(browser, url, returning);
      cold.push(await measure(page, url));
      await page.waitForLoadState('networkidle').catch(() => undefined);
      await page.evaluate(async () => {
        if (!('serviceWorker' in navigator)) return;
        const timeout = new Promise((r) => setTimeout(r, 15_000));
        if (await navigator.serviceWorker.getRegistration())
          await Promise.race([navigator.serviceWorker.ready, timeout]);
      });
      await page.goto('about:blank');
      warm.push(await measure(page, url));
      await context.close();
    }
    results[name] = { cold, warm };
  }
  return results;
}

/** Prints when a tap or key press first works against its budget; answers the lines missed. */
export function reportInteraction(figures) {
  const over = [];
  for (const [name, { cold, warm }] of Object.entries(figures)) {
    for (const [state, runs] of [
      ['cold', cold],
      ['warm', warm],
    ]) {
      const works = median(runs.map((r) => r.worksMs));
      const painted = median(runs.map((r) => r.paintedMs));
      const limit = INTERACTION_BUDGET[`${state}Ms`];
      const ok = works <= limit;
      if (!ok) over.push(`${name} ${state} first tap`);
      const what = name === 'terms' ? 'a tap works' : 'typing works';
      console.log(
        `  budget phone ${state} ${name}, ${what} (median of ${runs.length}: ${runs.map((r) => r.worksMs).join('/')} ms): ${works} ms of ${limit} ms ${ok ? 'ok' : 'OVER'}; painted at ${painted} ms (${runs.map((r) => r.paintedMs).join('/')})`,
      );
      if (name === 'login' && state === 'cold') {
        const paintOk = painted <= INTERACTION_BUDGET.loginColdPaintMs;
        if (!paintOk) over.push('login cold paint');
        console.log(
          `  budget phone cold login painted: ${painted} ms of ${INTERACTION_BUDGET.loginColdPaintMs} ms ${paintOk ? 'ok' : 'OVER'}`,
        );
      }
    }
  }
  return over;
}

export const INTERACTION_BUDGET = { coldMs: 2000, warmMs: 800, loginColdPaintMs: 1000 };

export const SIGN_IN_BUDGET_BYTES = 600 * 1024;

/**
 * What signing in from a cold cache moves over the network: from opening the sign-in page of a
 * returning member to a usable home (the badge cards drawn with their pictures, the network
 * quiet), headers included, by kind of resource; `rounds` fresh browsers.
 */
export async function signInFigures(browser, url, rounds = 3) {
  const email = 'demo@zumora.club';
  const password = process.env.DEMO_MEMBER_PASSWORD ?? 'Zumora2026!';
  const runs = [];
  for (let round = 0; round < rounds; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(() => {
      localStorage.setItem('onboarding_seen', 'true');
      localStorage.setItem('GS_TERMINOS', 'true');
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const kinds = new Map();
    const byKind = {};
    let requests = 0;
    cdp.on('Network.responseReceived', (e) => kinds.set(e.requestId, e.type));
    cdp.on('Network.loadingFinished', (e) => {
      const kind = (kinds.get(e.requestId) ?? 'Other').toLowerCase();
      byKind[kind] = (byKind[kind] ?? 0) + e.encodedDataLength;
      requests++;
    });
    await page.goto(`${url}/login`);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await page.waitForURL(/\/home$/, { timeout: 60_000 });
    await page.getByTestId('insignia-picture').first().waitFor({ timeout: 60_000 });
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(1000);
    runs.push({ bytes: Object.values(byKind).reduce((x, y) => x + y, 0), requests, byKind });
    await context.close();
  }
  return runs;
}

/** Prints the sign-in's bytes against their budget; answers the lines missed. */
export function reportSignIn(runs) {
  const bytes = median(runs.map((r) => r.bytes));
  const mid = runs.find((r) => r.bytes === bytes);
  const parts = Object.entries(mid.byKind)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${kB(v)}`)
    .join(', ');
  const ok = bytes <= SIGN_IN_BUDGET_BYTES;
  console.log(
    `  budget sign-in to a usable home, cold (median of ${runs.length}: ${runs.map((r) => kB(r.bytes)).join('/')}, ${mid.requests} requests: ${parts}): ${kB(bytes)} of ${kB(SIGN_IN_BUDGET_BYTES)} ${ok ? 'ok' : 'OVER'}`,
  );
  return ok ? [] : ['sign-in transfer'];
}

export const LIGHTHOUSE_TARGET = 90;

/**
 * Lighthouse's mobile Performance score (its default: a phone screen, simulated slow 4G and a
 * 4x slower CPU) of the terms of a first visit, the sign-in of a returning member and the home
 * of a signed-in member, each in a Chromium of its own.
 */
export async function lighthouseFigures(url) {
  const { startFlow } = await import('lighthouse');
  const puppeteer = (await import('puppeteer-core')).default;
  const pages = {
    terms: { path: '/', returning: false, signIn: false },
    login: { path: '/login', returning: false, signIn: false },
    home: { path: '/home', returning: true, signIn: true },
  };
  const scores = {};
  for (const [name, { path, returning, signIn }] of Object.entries(pages)) {
    const browser = await puppeteer.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--no-sandbox'],
    });
    try {
      const page = await browser.newPage();
      if (returning || signIn) {
        // The session this page needs, set up in the same tab (the token lives in the tab's
        // sessionStorage), which Lighthouse is then told to keep.
        await page.goto(`${url}/login`);
        await page.evaluate(() => {
          localStorage.setItem('onboarding_seen', 'true');
          localStorage.setItem('GS_TERMINOS', 'true');
        });
      }
      if (signIn) {
        await page.goto(`${url}/login`);
        await page.waitForSelector('[data-testid="login-email"]');
        await page.type('[data-testid="login-email"]', 'demo@zumora.club');
        await page.type(
          '[data-testid="login-password"]',
          process.env.DEMO_MEMBER_PASSWORD ?? 'Zumora2026!',
        );
        await page.locator('::-p-text(Iniciar sesión)').click();
        await page.waitForFunction(() => location.pathname === '/home', { timeout: 60_000 });
        await page.waitForSelector('[data-testid="insignia-picture"]', { timeout: 60_000 });
      }
      if (returning || signIn) {
        // Cold for everything else: no cached file, no worker, no kept code.
        await page.evaluate(async () => {
          for (const r of await navigator.serviceWorker.getRegistrations()) await r.unregister();
          for (const key of await caches.keys()) await caches.delete(key);
        });
        const cdp = await page.createCDPSession();
        await cdp.send('Network.clearBrowserCache');
      }
      await page.goto('about:blank');
      const flow = await startFlow(page, {
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['performance'] } },
        flags: { disableStorageReset: returning || signIn, logLevel: 'error' },
      });
      await flow.navigate(`${url}${path}`);
      const [step] = (await flow.createFlowResult()).steps;
      const { lhr } = step;
      const audit = (id) => lhr.audits[id]?.displayValue ?? '-';
      scores[name] = {
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        detail: `LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, TTI ${audit('interactive')}`,
      };
    } finally {
      await browser.close();
    }
  }
  return scores;
}

/** Prints the Lighthouse scores against their target; answers the lines missed. */
export function reportLighthouse(scores) {
  const over = [];
  for (const [name, { score, detail }] of Object.entries(scores)) {
    const ok = score >= LIGHTHOUSE_TARGET;
    if (!ok) over.push(`lighthouse ${name}`);
    console.log(
      `  budget Lighthouse mobile Performance, ${name}: ${score} of at least ${LIGHTHOUSE_TARGET} ${ok ? 'ok' : 'OVER'} (${detail})`,
    );
  }
  return over;
}

/** Every web figure against the build served at `url`; answers the budget lines missed. */
export async function webFigures(url) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const over = reportWeb(buildScripts(webDist), await firstScreenFigures(browser, url));
    console.log('first tap that works (phone profile, 390x844, a tap or key press every 50 ms):');
    over.push(...reportInteraction(await firstInteractionFigures(browser, url)));
    over.push(...reportSignIn(await signInFigures(browser, url)));
    over.push(...reportLighthouse(await lighthouseFigures(url)));
    return over;
  } finally {
    await browser.close();
  }
}

// `node scripts/bench-web.mjs`: the web figures alone, on a server of their own (BENCH_PORT).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildWeb();
  const runDir = mkdtempSync(join(tmpdir(), 'zumora-bench-web-'));
  const { child, url } = await startServer(
    {
      PORT: process.env.BENCH_PORT ?? '4201',
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      SQLITE_PATH: join(runDir, 'bench.sqlite'),
      DATA_DIR: runDir,
      WEB_DIST_DIR: webDist,
    },
    { quiet: true },
  );
  try {
    const over = await webFigures(url);
    if (over.length) {
      console.log(`\nOVER budget: ${over.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    child.kill();
    await new Promise((r) => child.once('exit', r));
    rmSync(runDir, { recursive: true, force: true });
  }
}
