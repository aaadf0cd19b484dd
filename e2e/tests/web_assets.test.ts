import type { Page } from '@playwright/test';
import {
  activeMember,
  expect,
  FIRST_RUN_DONE,
  seedSession,
  signedIn,
  snap,
  test,
} from '../fixtures';

/** The fonts and pictures the page fetches from now on, by path. */
function fetched(page: Page) {
  const fonts: string[] = [];
  const images: string[] = [];
  page.on('response', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.request().resourceType() === 'font') fonts.push(path);
    if (r.request().resourceType() === 'image') images.push(path);
  });
  return { fonts, images };
}

test.describe('what the web app downloads to draw a screen', () => {
  test('the sign-in draws its logo from a WebP at the drawn size, whole and opaque', async ({
    page,
  }) => {
    const seen = fetched(page);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    // The picture as drawn: the background beside the (transparent) image named "Zumora Club".
    const logo = page.getByRole('img', { name: 'Zumora Club' });
    await expect(logo).toBeVisible();
    const drawn = await logo.evaluate(async (e) => {
      const host = e.parentElement!;
      const layer = [host, ...host.querySelectorAll('*')].find((n) =>
        getComputedStyle(n).backgroundImage.startsWith('url('),
      )!;
      let opacity = 1;
      for (let n: Element | null = layer; n; n = n.parentElement) {
        opacity *= Number(getComputedStyle(n).opacity);
      }
      const src = /url\("?([^")]+)"?\)/.exec(getComputedStyle(layer).backgroundImage)![1]!;
      const picture = new Image();
      picture.src = src;
      await picture.decode();
      const box = layer.getBoundingClientRect();
      return {
        webp: new URL(src).pathname.endsWith('.webp'),
        opacity,
        width: Math.round(box.width),
        height: Math.round(box.height),
        naturalHeight: picture.naturalHeight,
      };
    });
    // 100 points high across the page (the picture itself, 2.5 times as wide, centred in it).
    expect(drawn).toMatchObject({ webp: true, opacity: 1, height: 100 });
    expect(drawn.width).toBeGreaterThanOrEqual(250);
    // Sharp on a phone's two pixels per point, without a picture over three times too big.
    expect(drawn.naturalHeight).toBeGreaterThanOrEqual(100);
    expect(drawn.naturalHeight).toBeLessThanOrEqual(200);
    expect(seen.images.filter((p) => p.includes('logo_light'))).toEqual([
      expect.stringMatching(/\.webp$/),
    ]);
    await snap(page, 'login-logo');
  });

  test('home and a badge draw their icons and typefaces from small WOFF2 fonts', async ({
    page,
    request,
  }) => {
    const seen = fetched(page);
    await signedIn(page, await activeMember(request, { name: 'Brisa', password: 'Brisa2026!x' }));
    await page.goto('/home');
    await expect(page.getByTestId(/^insignia_\d+$/).first()).toBeVisible();
    await page
      .getByTestId(/^insignia_\d+$/)
      .first()
      .click();
    await expect(page.getByText('Descripción de Insignia')).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // The icons are drawn from the app's own fonts, which did load.
    const iconFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => f.family.includes('icons'))
        .map((f) => `${f.family.replace(/"/g, '')} ${f.status}`),
    );
    expect(iconFaces).toEqual(
      expect.arrayContaining(['app-icons loaded', 'app-material-icons loaded']),
    );
    expect(seen.fonts.length).toBeGreaterThan(0);
    expect(seen.fonts.filter((p) => !p.endsWith('.woff2'))).toEqual([]);
  });
});
