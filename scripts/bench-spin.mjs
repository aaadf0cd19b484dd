// The draw's frame rate: opens a badge whose draw is starting, in headless Chromium at 390x844,
// and records every animation frame and every long task while the four reels spin (the five
// seconds from the first reel's start to the last one's landing). Prints the median frames per
// second over half-second windows and the longest task.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildWeb, chromiumPath, startServer, webDist } from './lib.mjs';

const STAFF_TOKEN = 'bench-spin-staff';
const FPS_TARGET = 58;
const LONG_TASK_BUDGET_MS = 50;
const DEMO = {
  email: 'demo@zumora.club',
  password: process.env.DEMO_MEMBER_PASSWORD || 'Zumora2026!',
};

async function api(url, path, { method = 'GET', token, body } = {}) {
  const res = await fetch(url + '/api/v1' + path, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** A badge of its own whose draw closes its sale in `saleMs` and starts `countdownMs` later. */
async function startingDraw(url, memberToken, saleMs, countdownMs) {
  const badge = await api(url, '/admin/badges', {
    method: 'POST',
    token: STAFF_TOKEN,
    body: {
      nombre: 'Bench',
      descripcion: 'Bench',
      imagen: '/static/badges/oro.png',
      insignia: '/static/badges/oro.png',
      valor: '$1',
    },
  });
  const now = Date.now();
  const draw = await api(url, '/admin/draws', {
    method: 'POST',
    token: STAFF_TOKEN,
    body: {
      badgeId: badge.id,
      description: 'Bench',
      prize: 'Bench',
      prizeValueCents: 100,
      ticketPriceCents: 1,
      totalTickets: 100,
      saleClosesAt: new Date(now + saleMs).toISOString(),
      startsAt: new Date(now + saleMs + countdownMs).toISOString(),
    },
  });
  await api(url, '/transactions', {
    method: 'POST',
    token: memberToken,
    body: { lotteryId: draw.id, ticketTotal: 1 },
  });
  return { badge, startsAt: now + saleMs + countdownMs };
}

export async function benchSpin({ rounds = 3, port = '4202' } = {}) {
  const { chromium } = await import('@playwright/test');
  const runDir = mkdtempSync(join(tmpdir(), 'zumora-bench-spin-'));
  const { child, url } = await startServer(
    {
      PORT: port,
      APP_ENV: 'development',
      LOG_LEVEL: 'warn',
      SQLITE_PATH: join(runDir, 'bench.sqlite'),
      DATA_DIR: runDir,
      WEB_DIST_DIR: webDist,
      STAFF_TOKEN,
      AUTH_RATE_LIMIT_PER_MINUTE: '1000',
      DRAW_SCHEDULER_INTERVAL_MS: '250',
      DRAW_REVEAL_DELAY_MS: '1000',
    },
    { quiet: true },
  );
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const fps = [];
  let longest = 0;
  try {
    const { token } = await api(url, '/auth/login', { method: 'POST', body: DEMO });
    for (let round = 0; round < rounds; round++) {
      const { badge, startsAt } = await startingDraw(url, token, 3000, 8000);
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(() => {
        // Every frame and every long task from the first frame on.
        window.__frames = [];
        window.__long = [];
        const tick = (t) => {
          window.__frames.push(t);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
        }).observe({ type: 'longtask', buffered: true });
      });
      const page = await context.newPage();
      // Signed in through the login screen, then the badge while its countdown runs.
      await page.addInitScript(() => {
        if (sessionStorage.getItem('__bench')) return;
        localStorage.setItem('GS_TERMINOS', 'true');
        localStorage.setItem('onboarding_seen', 'true');
        sessionStorage.setItem('__bench', '1');
      });
      await page.goto(url + '/login');
      await page.getByTestId('login-email').fill(DEMO.email);
      await page.getByTestId('login-password').fill(DEMO.password);
      await page.getByRole('button', { name: 'Iniciar sesión' }).click();
      await page.waitForURL(/\/home|\/profile/);
      // Opened during the countdown: it runs out, the slot machine takes over and spins.
      await new Promise((r) => setTimeout(r, Math.max(0, startsAt - 6000 - Date.now())));
      await page.goto(
        `${url}/insignias?id=${badge.id}&url=${encodeURIComponent(badge.imagen ?? '')}&descripcion=Bench&valor=1`,
      );
      // The spin starts when the live reels replace the progress indicator under the title.
      await page
        .locator('[data-testid="slot-machine"] [data-testid="reel-0"]')
        .waitFor({ state: 'visible', timeout: 30_000 });
      const from = await page.evaluate(() => performance.now());
      await page.waitForTimeout(5000);
      const { frames, long } = await page.evaluate(() => ({
        frames: window.__frames,
        long: window.__long,
      }));
      const to = from + 5000;
      const spin = frames.filter((t) => t >= from && t <= to);
      for (let w = from; w + 500 <= to; w += 500) {
        fps.push(spin.filter((t) => t >= w && t < w + 500).length * 2);
      }
      for (const [start, duration] of long)
        if (start + duration >= from && start <= to) longest = Math.max(longest, duration);
      await context.close();
    }
  } finally {
    await browser.close();
    child.kill();
    rmSync(runDir, { recursive: true, force: true });
  }
  fps.sort((a, b) => a - b);
  const median = fps.length ? fps[fps.length >> 1] : 0;
  const fpsOk = median >= FPS_TARGET;
  const taskOk = longest <= LONG_TASK_BUDGET_MS;
  console.log(`draw spin fps (390x844, median of ${fps.length} half-second windows): ${median}`);
  console.log(
    `  budget draw spin fps: ${median} of at least ${FPS_TARGET} ${fpsOk ? 'ok' : 'OVER'}`,
  );
  console.log(`draw spin longest task: ${Math.round(longest)} ms`);
  console.log(
    `  budget draw spin longest task: ${Math.round(longest)} ms of ${LONG_TASK_BUDGET_MS} ms ${taskOk ? 'ok' : 'OVER'}`,
  );
  const over = [...(fpsOk ? [] : ['draw spin fps']), ...(taskOk ? [] : ['draw spin long task'])];
  return { median, longest, over };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb();
  await benchSpin();
}
