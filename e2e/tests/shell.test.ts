/*
 * Checks what surrounds the screens: install metadata, the first address, the loading of scripts,
 * the service worker's store and the reaction to things that cannot be reached. Several tests
 * intercept a request in the browser, look at the page in that state, then let the request through
 * and expect the page to recover. Stored flags and held scripts have to be set up before
 * page.goto, because both act on the very first load.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, FIRST_RUN_DONE, seedSession, test } from '../fixtures';

test.describe('app shell', () => {
  test('the backend answers its health check', async ({ request }) => {
    const res = await request.get('/api/v1/health');
    expect(res.status()).toBe(200);
  });

  test('installs on a phone home screen: a web manifest with the club name, colours and icons', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBe('/manifest.webmanifest');
    await expect(page.locator('meta[name="description"]')).toHaveAttribute(
      'content',
      /Zumora Club/,
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2D4443');
    // The check above has already ruled out null, which is what the `!` relies on.
    const res = await request.get(href!);
    expect(res.status()).toBe(200);
    const manifest = await res.json();
    expect(manifest).toMatchObject({
      name: 'Zumora Club',
      short_name: 'Zumora',
      lang: 'es',
      start_url: '/',
      display: 'standalone',
      theme_color: '#2D4443',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const png = await request.get(icon.src);
      // The icon's path is passed as the message, so a failure names the file.
      expect(png.status(), icon.src).toBe(200);
      expect(png.headers()['content-type']).toBe('image/png');
    }
    const robots = await request.get('/robots.txt');
    expect(await robots.text()).toContain('Disallow: /staff/');
  });

  // Login is reached when both flags are true; a seen onboarding with declined terms still leads
  // to the terms.
  const firstLocations = [
    { name: 'first run opens the terms', flags: {}, path: '/terms' },
    {
      name: 'terms declined later still opens the terms',
      flags: { onboarding_seen: true, GS_TERMINOS: false },
      path: '/terms',
    },
    {
      name: 'both flags open the login',
      flags: { onboarding_seen: true, GS_TERMINOS: true },
      path: '/login',
    },
  ];
  // Each case is registered as a test of its own, so one that fails does not keep the others from
  // running.
  for (const c of firstLocations) {
    test(c.name, async ({ page }) => {
      await seedSession(page, c.flags);
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${c.path}$`));
    });
  }

  /** Holds the app's entry script back until the answer's `release` is called. */
  async function holdAppScript(page: Page) {
    // The empty function gives the variable a value for TypeScript. A promise runs its executor at
    // once, so `release` already holds the real resolver when it is returned.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The build hash in the file name is matched by pattern. Requests wait on the same promise, so
    // those that come after the release pass without delay.
    await page.route(/\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    return { release };
  }

  test('a first visit sees the terms before the app runs, and they answer once it has', async ({
    page,
  }) => {
    const app = await holdAppScript(page);
    // 'commit' returns once the navigation has been accepted. The default would wait for the load
    // event, which a script held back in the page keeps from firing.
    await page.goto('/', { waitUntil: 'commit' });
    // Drawn by the page itself, at the address the app starts on, in the members' language.
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'es');
    await expect(page.getByText('Términos y Condiciones de Uso')).toBeVisible();
    await expect(page.getByText('9. Legislación Aplicable y Jurisdicción')).toBeVisible();
    app.release();
    // The same page, taken over by the app: a section opens.
    await page.getByText('1. Naturaleza de los Servicios', { exact: true }).click();
    await expect(page.getByText(/Zumora Club es un club de membresía/)).toBeVisible();
    // "/" left no entry of its own behind: back leaves the app.
    expect(await page.evaluate(() => history.length)).toBe(2);
    await expectAccessible(page);
  });

  test('a returning member on "/" never sees the drawn terms', async ({ page }) => {
    await seedSession(page, FIRST_RUN_DONE);
    const app = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    // Shows that the document has arrived; without it the next check would also pass on a page
    // still empty.
    await expect(page.locator('#root')).toBeAttached();
    // Hidden also accepts a text that is in the document but not displayed. After the app has
    // started, the last check is stricter and wants it gone.
    await expect(page.getByText('Términos y Condiciones de Uso')).toBeHidden();
    expect(new URL(page.url()).pathname).toBe('/');
    app.release();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Términos y Condiciones de Uso')).toHaveCount(0);
  });

  test('a screen whose code fails to arrive says so and opens on "Reintentar"', async ({
    page,
  }) => {
    // Matched by the name before the hash, so a new build does not break the test.
    const chunk = /\/SecurityPolicyScreen-[0-9a-f]+\.js$/;
    // As after a new version replaced the files under a page left open.
    await page.route(chunk, (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto('/privacidad');
    await expect(
      page.getByText('No se pudo abrir esta pantalla. Revisa tu conexión.'),
    ).toBeVisible();
    await expectAccessible(page);
    // The block is lifted before the click, so the retry receives the real file.
    await page.unroute(chunk);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByText('Última actualización: 12 de septiembre de 2025')).toBeVisible();
  });

  test('a second visit takes the entry scripts from the store the first one filled', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/terms$/);
    // The worker is registered once the first screen is up and idle.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The listener is added after the first visit, so the list holds just later responses, and of
    // those just the ones the service worker delivered.
    const fromStore: string[] = [];
    page.on('response', (r) => {
      if (r.fromServiceWorker()) fromStore.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/terms$/);
    // Waits for the screen to be drawn, so the entry script has arrived before the list is
    // examined.
    await expect(page.getByTestId('legal-title')).toBeVisible();
    // One matching entry script is enough, and other stored files may be in the list too.
    expect(fromStore).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/_expo\/static\/js\/web\/entry-[0-9a-f]+\.js$/),
      ]),
    );
    // What the store does not hold still comes from the server: a screen fetched on demand.
    await page.goto('/privacidad');
    await expect(page.getByText('Última actualización: 12 de septiembre de 2025')).toBeVisible();
    // The listener is still active during this visit, so the screen's script would be in the list
    // had the worker delivered it.
    expect(fromStore.filter((p) => p.includes('SecurityPolicyScreen'))).toEqual([]);
  });

  test('the code screen opens without parameters', async ({ page }) => {
    await page.goto('/otp');
    await expect(page).toHaveURL(/\/otp$/);
    // Fails on a body with nothing but white space, which is how a page looks when the app stops
    // before drawing.
    await expect(page.locator('body')).not.toHaveText(/^\s*$/);
    await expect(page.getByText(/Error:/)).toHaveCount(0);
    await expectAccessible(page);
  });

  test('an unknown address shows a page instead of crashing', async ({ page }) => {
    await page.goto('/no-existe');
    // Asks for some visible text and no particular wording, so the content of the page can change
    // freely.
    await expect(page.locator('body')).not.toHaveText(/^\s*$/);
    await expectAccessible(page);
  });

  test('the offline overlay comes within seconds of losing the backend and goes when it is back', async ({
    page,
  }) => {
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await expect(page.getByTestId('login-email')).toBeVisible();
    await page.getByTestId('login-email').fill('socia@prueba.zumora.club');

    // The backend stops answering its health route (the app probes nothing else).
    await page.route('**/api/v1/health', (route) => route.fulfill({ status: 404, body: '' }));
    // The health route does answer here, with 404, so the overlay depends on a good answer and not
    // just on a reachable server.
    await expect(page.getByText('Sin Conexion')).toBeVisible();
    await expect(page.getByText('Buscando conexión...')).toBeVisible();
    await expectAccessible(page);

    // The next probe reaches the real server again. Nothing is reloaded, so the overlay has to go
    // by itself.
    await page.unroute('**/api/v1/health');
    await expect(page.getByText('Sin Conexion')).toBeHidden();
    // The page underneath kept what the member typed.
    await expect(page.getByTestId('login-email')).toHaveValue('socia@prueba.zumora.club');
  });
});
