/*
 * Checks the legal documents and the settings menu that leads to them. The first group starts with
 * empty browser storage and follows what the terms screen writes there: accepting opens the login,
 * declining stays on the terms. The second group seeds a signed-in session before loading home,
 * then opens each document from its tile and finally logs out. Both groups measure document titles
 * with the same helper, since the app bar leaves less room when a document is opened over the
 * settings.
 */
import type { Page } from '@playwright/test';
import { expect, expectAccessible, scrollToEnd, seedSession, snap, test } from '../fixtures';

/**
 * The document's title in its app bar: whole (wrapped rather than cut) and centred in the room
 * the actions leave.
 */
async function expectTitleFits(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title, exact: true }).first();
  await expect(heading).toBeVisible();
  // The browser rounds these sizes to whole pixels, so one pixel of difference is allowed: a
  // 200-pixel heading with 201 pixels of content passes, with 202 it counts as cut. Height is
  // compared too, because a wrapped title can lose its last line.
  const shown = await heading.evaluate((el) => ({
    cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    align: getComputedStyle(el).textAlign,
  }));
  // The title is passed as the message, so a failure in the loop over the settings entries tells
  // which document it was.
  expect(shown, title).toEqual({ cut: false, align: 'center' });
}

test.describe('legal documents', () => {
  test('first run: terms, read to the end, accept, and the login opens from then on', async ({
    page,
  }) => {
    // Nothing is seeded in this test, so the root address meets a browser without accepted terms
    // and goes to them instead of the login.
    await page.goto('/');
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page.getByText('Términos y Condiciones de Uso')).toBeVisible();
    await expect(page.getByText('9. Legislación Aplicable y Jurisdicción')).toBeVisible();
    // The buttons are absent, not just disabled, until the end of the list has been reached.
    await expect(page.getByRole('button', { name: 'Aceptar' })).toHaveCount(0);
    await expectTitleFits(page, 'Términos y Condiciones de Uso');
    await expectAccessible(page);

    // Open a few sections so the list is longer than the screen, then read down to the end.
    for (const title of ['1. Naturaleza de los Servicios', '3. Uso de la Aplicación']) {
      await page.getByText(title, { exact: true }).click();
    }
    await expect(page.getByText(/Las Zumoras no constituyen dinero electrónico/)).toBeVisible();
    await scrollToEnd(page, 'terms_section_list');
    await snap(page, 'terms-end');
    await expectAccessible(page);

    // Scrolling back up takes the buttons away again.
    await page.mouse.wheel(0, -300);
    await expect(page.getByRole('button', { name: 'Aceptar' })).toHaveCount(0);
    // The buttons have just gone with the scroll up, so the end has to be reached again before
    // accepting.
    await scrollToEnd(page, 'terms_section_list');

    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Web storage holds only text, so the flags are compared with 'true' as a string.
    expect(await page.evaluate(() => localStorage.getItem('GS_TERMINOS'))).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('onboarding_seen'))).toBe('true');

    // A full load in the same browser context keeps localStorage, so this shows that the stored
    // acceptance, not the page's memory, now leads to the login.
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
  });

  test('declining on the first screen keeps the member on the terms', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/terms$/);
    await page.getByRole('button', { name: 'Expandir todo' }).click();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(
      page.getByText('Debes aceptar los Términos y Condiciones para usar la aplicación.'),
    ).toBeVisible();
    await expect(page).toHaveURL(/\/terms$/);
    // Declining is stored as 'false' rather than left unset, where getItem would give null.
    expect(await page.evaluate(() => localStorage.getItem('GS_TERMINOS'))).toBe('false');
  });

  test('the security policy shows its header and sections', async ({ page }) => {
    await page.goto('/privacidad');
    await expect(page.getByText('Última actualización: 12 de septiembre de 2025')).toBeVisible();
    await page.getByText('1. Alcance', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'Copiar' })).toBeVisible();
    await snap(page, 'security-policy');
    await expectTitleFits(page, 'Política de Seguridad');
    await expectAccessible(page);
  });
});

test.describe('settings menu', () => {
  // Split by lifetime: logout is later checked by reading GS_TOKEN from sessionStorage and the
  // other GS_ values from localStorage.
  const signedIn = {
    local: {
      onboarding_seen: true,
      GS_TERMINOS: true,
      GS_RECORDAR: true,
      GS_USER_ID: '42',
      GS_EMAIL: 'demo@zumora.club',
    },
    tab: { GS_TOKEN: 'token-de-prueba' },
  };

  async function openSettings(page: Page) {
    // The session has to be seeded before the page loads, so that home finds it on its first read.
    await seedSession(page, signedIn.local, signedIn.tab);
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Ajuste' }).click();
    await expect(page.getByText('Ajustes', { exact: true })).toBeVisible();
  }

  test('the legal entries open their documents and back returns to the settings', async ({
    page,
  }) => {
    await openSettings(page);
    await snap(page, 'settings');
    await expectAccessible(page);
    const entries = [
      { title: 'Términos y Condiciones', path: '/terms', heading: 'Términos y Condiciones de Uso' },
      {
        title: 'Politicas de Promociones',
        path: '/promotionspolicy',
        heading: 'Política de Promociones',
      },
      { title: 'Politicas de Privacidad', path: '/privacidad', heading: 'Política de Seguridad' },
    ];
    // Each pass has to end back on the settings, because the next one looks for its tile there.
    for (const entry of entries) {
      await page.getByRole('button', { name: entry.title }).click();
      // The `$` ties the match to the end of the address, so the document must open without a
      // query or a further path.
      await expect(page).toHaveURL(new RegExp(`${entry.path}$`));
      await expect(page.getByText(entry.heading, { exact: true }).first()).toBeVisible();
      // Opened over the settings: a back arrow and three actions share the bar with the title.
      await expectTitleFits(page, entry.heading);
      await expectAccessible(page);
      await page.goBack();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.getByText('Ajustes', { exact: true })).toBeVisible();
    }
  });

  test('logout asks first, clears the session and the back action cannot return home', async ({
    page,
  }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('¿Estás seguro que deseas cerrar la sesión?')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling has to close the dialog and stay on home before the second round; a dialog left
    // open would make that round's first check pass by itself.
    await expect(page.getByText('¿Estás seguro que deseas cerrar la sesión?')).toBeHidden();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('¿Estás seguro que deseas cerrar la sesión?')).toBeVisible();
    // The dialog's confirming button comes after the tile that opened it.
    await page.getByRole('button', { name: 'Cerrar Sesión' }).last().click();
    await expect(page).toHaveURL(/\/login$/);
    const stored = await page.evaluate(() => ({
      userId: localStorage.getItem('GS_USER_ID'),
      email: localStorage.getItem('GS_EMAIL'),
      token: sessionStorage.getItem('GS_TOKEN'),
      terms: localStorage.getItem('GS_TERMINOS'),
      remember: localStorage.getItem('GS_RECORDAR'),
    }));
    // getItem gives null for a removed key, so the user's id, email and token must be gone, while
    // the accepted terms and the remember flag outlive the session. Without the terms flag the
    // member would be asked to accept again.
    expect(stored).toEqual({
      userId: null,
      email: null,
      token: null,
      terms: 'true',
      remember: 'true',
    });
    // Going back must not bring home up again now that the token is gone; where it lands instead
    // is left open.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/home$/);
  });
});
