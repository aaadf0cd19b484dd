// The member's ticket list with 1,000 tickets in Chromium at 390x844: the time from choosing
// the history tab to the first ticket card on screen, and the frame times while scrolling.
// The tickets are served in place of the backend's answer, so the figure is the app's alone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, chromiumPath, startServer, webDist } from './lib.mjs';

const TICKETS = 1000;
const FIRST_RENDER_BUDGET_MS = 300;
const FRAME_BUDGET_MS = 50;
/**
 * Counts the measured rounds only; an unmeasured one is run before them, so the default of 5 opens
 * six browser contexts.
 */
const ROUNDS = Number(process.env.BENCH_TICKETS_ROUNDS ?? 5);
const STATUSES = ['Participando', 'Ganador', 'No Elegido'];

/**
 * Builds rows that differ in a predictable way: codes run from 1000 to 1999, statuses repeat every
 * three rows and draw dates every 300. `Date.UTC` carries extra days into later months, so index
 * 31 asks for 32 January and gets 1 February.
 */
function tickets(memberId, origin) {
  return Array.from({ length: TICKETS }, (_, i) => ({
    creacion_sorteo: new Date(Date.UTC(2026, 0, 1 + (i % 300), 12)).toISOString(),
    sorteo: `Sorteo de prueba número ${i + 1}`,
    insignia: 'Insignia Oro',
    imagen: `${origin}/static/badges/oro.png`,
    year: 2026,
    month: 1,
    day: 1,
    code: 1000 + i,
    fecha_adquisicion: '2026-01-01T12:00:00.000Z',
    member_id: memberId,
    estatus_ticket: STATUSES[i % 3],
    estatus_sorteo: 'A',
  }));
}

/**
 * Both helpers sort a copy, leaving the caller's array in order. For an even count this takes the
 * upper middle value: four samples give index 2.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
/**
 * Rounds the rank down to a real sample, without interpolating: 200 samples at 0.95 give index
 * 189.
 */
const quantile = (xs, q) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)];

/**
 * Measures one visit in a fresh context, so storage and page state from an earlier round cannot
 * shorten this one.
 */
async function round(browser, url, login) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(
    ([id, token]) => {
      // The init script runs again for each new document. The protocol test skips pages such as
      // about:blank, and the marker stops a later navigation from overwriting what the app has
      // stored since.
      if (!location.protocol.startsWith('http') || sessionStorage.getItem('__bench')) return;
      localStorage.setItem('GS_TERMINOS', 'true');
      localStorage.setItem('onboarding_seen', 'true');
      localStorage.setItem('GS_USER_ID', JSON.stringify(id));
      sessionStorage.setItem('GS_TOKEN', JSON.stringify(token));
      sessionStorage.setItem('__bench', '1');
    },
    [login.id, login.token],
  );
  const page = await context.newPage();
  const body = JSON.stringify(tickets(login.id, url));
  await page.route('**/api/v1/raffle-tickets/*', (route) =>
    route.request().url().endsWith('/ganadores')
      ? route.continue()
      : route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  // No celebration over the list: the member is shown as not having won.
  await page.route('**/api/v1/user-profile/me', async (route) => {
    // The real profile is fetched and only `ganador` is replaced, so the other fields stay as the
    // server sent them.
    const response = await route.fetch();
    const json = await response.json();
    await route.fulfill({ response, json: { ...json, ganador: false } });
  });
  await page.goto(`${url}/home`);
  const historyTab = page.getByRole('tab', { name: 'Historial', exact: true });
  await historyTab.waitFor();
  // Waiting for the profile card as well keeps the home page's own loading out of the time
  // measured next.
  await page.getByTestId('profile-card').waitFor();

  const start = Date.now();
  await historyTab.click();
  await page.getByTestId('ticket-card').first().waitFor({ state: 'visible' });
  const firstRender = Date.now() - start;
  await page.waitForTimeout(500); // the entrance animation

  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    // The first difference runs from this reading to a frame, not between two frames, which is why
    // `slice(1)` drops it below.
    let last = performance.now();
    const tick = (t) => {
      w.__frames.push(t - last);
      last = t;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Wheel events go to whatever lies under the pointer, so it is first placed over the list,
  // halfway across the 390-pixel width.
  await page.mouse.move(195, 500);
  // Asks for 48,000 pixels of scrolling in 80 steps, with pauses that let frames be drawn between
  // them.
  for (let i = 0; i < 80; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(30);
  }
  const frames = await page.evaluate(() => {
    window.__stop = true;
    return window.__frames.slice(1);
  });
  // The label of the last card then in the page, printed later as a sign of how far the scrolling
  // got.
  const lastCode = await page.getByTestId('ticket-card').last().getAttribute('aria-label');
  await context.close();
  return { firstRender, frames, lastCode };
}

export async function benchTickets({ port = process.env.BENCH_TICKETS_PORT ?? '4203' } = {}) {
  const { chromium } = await import('@playwright/test');
  const runDir = mkdtempSync(join(tmpdir(), 'zumora-bench-tickets-'));
  const { child, url } = await startServer(
    {
      PORT: String(port),
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      SQLITE_PATH: join(runDir, 'bench.sqlite'),
      DATA_DIR: runDir,
      WEB_DIST_DIR: webDist,
      DRAW_SCHEDULER_INTERVAL_MS: '0',
    },
    { quiet: true },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const res = await fetch(`${url}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: 'demo@zumora.club',
        password: process.env.DEMO_MEMBER_PASSWORD ?? 'Zumora2026!',
      }),
    });
    const login = await res.json();
    const firsts = [];
    const maxima = [];
    const p95s = [];
    let scrolledTo = '';
    for (let i = 0; i <= ROUNDS; i++) {
      const r = await round(browser, url, login);
      if (i === 0) continue; // the first round warms the server's file cache
      firsts.push(r.firstRender);
      // Each round contributes its single worst frame. The budget is held against the median of
      // these, so maxima of 20, 22, 24, 30 and 90 count as 24, while the 90 is still printed.
      maxima.push(Math.max(...r.frames));
      p95s.push(quantile(r.frames, 0.95));
      scrolledTo = r.lastCode ?? '';
    }
    const first = median(firsts);
    const frame = median(maxima);
    console.log(
      `tickets list (${TICKETS} tickets, 390x844, median of ${firsts.length}): ` +
        `first render ${first} ms; scroll frames p95 ${median(p95s).toFixed(1)} ms, ` +
        `longest ${frame.toFixed(1)} ms (longest of any round ${Math.max(...maxima).toFixed(1)} ms)`,
    );
    console.log(`tickets list scrolled down to: ${scrolledTo}`);
    const firstOk = first <= FIRST_RENDER_BUDGET_MS;
    const frameOk = frame <= FRAME_BUDGET_MS;
    console.log(
      `  budget tickets first render: ${first} ms of ${FIRST_RENDER_BUDGET_MS} ms ${firstOk ? 'ok' : 'OVER'}`,
    );
    console.log(
      `  budget tickets longest scroll frame: ${frame.toFixed(1)} ms of ${FRAME_BUDGET_MS} ms ${frameOk ? 'ok' : 'OVER'}`,
    );
    // `over` names the missed budgets, and a figure equal to its limit passes. Callers decide what
    // a miss means.
    return {
      firstRender: first,
      longestFrame: frame,
      over: [
        ...(firstOk ? [] : ['tickets first render']),
        ...(frameOk ? [] : ['tickets scroll frame']),
      ],
    };
  } finally {
    // The browser and server are stopped before the directory is removed, because the server's
    // database lives in it.
    await browser.close();
    child.kill();
    rmSync(runDir, { recursive: true, force: true });
  }
}

// Only a direct run builds the web app and sets the exit code; an importing script must have the
// build ready itself.
if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
  const { over } = await benchTickets();
  if (over.length) process.exitCode = 1;
}
