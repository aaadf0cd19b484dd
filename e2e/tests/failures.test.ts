/*
 * Runs one browser test per table row: a member opens a screen while one of its API reads is
 * answered with a 404, and the page must show the row's sentence, no technical text, and still
 * pass the accessibility check. The interception is set before navigation, so the screen's first
 * read already meets the refusal.
 */
import { activeMember, expect, expectAccessible, signedIn, test } from '../fixtures';

const PASSWORD = 'Fallos2026!x';

/** Text a member must never read on a screen: an address, a raw exception or a raw body. */
const TECHNICAL = /https?:\/\/|\/api\/v1|Exception|statusCode|Recurso no encontrado/;

// Each screen with the one read the backend refuses (404) and the sentence it shows instead.
const cases = [
  {
    screen: 'Notificaciones',
    path: '/notificaciones',
    refused: /\/api\/v1\/notifications(\?.*)?$/,
    shown: 'No pudimos cargar tus notificaciones. Inténtalo de nuevo.',
  },
  {
    screen: 'Mi Perfil',
    path: '/profileview',
    refused: /\/api\/v1\/user-profile\/\d+$/,
    shown: 'Error: No pudimos cargar tu perfil. Inténtalo de nuevo.',
  },
  {
    screen: 'Retiros',
    path: '/withdrawal',
    refused: '**/api/v1/user-profile/me',
    shown: 'Error: No pudimos cargar tu perfil. Inténtalo de nuevo.',
  },
  {
    screen: 'the badge detail',
    path:
      '/insignias?id=1&url=%2Fstatic%2Fbadges%2Fbronce.png' +
      '&descripcion=Insignia+de+prueba&valor=%245+por+boleto',
    refused: /\/api\/v1\/(beneficios|descuento)\/1$/,
    shown: 'Error al cargar beneficios: Inténtalo de nuevo más tarde.',
  },
] as const;

test.describe('a refused read shows a sentence, never the address or the raw answer', () => {
  for (const c of cases) {
    test(c.screen, async ({ page, request }) => {
      const member = await activeMember(request, { name: 'Fallos', password: PASSWORD });
      await signedIn(page, member);
      // The answer is given inside the browser, so a matching read never reaches the backend. Its
      // body contains the word statusCode, which TECHNICAL matches if the screen prints the body
      // raw.
      await page.route(c.refused, (route) =>
        route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: JSON.stringify({ statusCode: 404, error: 'Not Found' }),
        }),
      );
      await page.goto(c.path);
      await expect(page.getByText(c.shown)).toBeVisible();
      // Checked after the sentence is visible, because a count of zero would also pass on a page
      // that has not rendered yet.
      await expect(page.getByText(TECHNICAL)).toHaveCount(0);
      await expectAccessible(page);
    });
  }
});
