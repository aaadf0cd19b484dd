import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_MEMBER, expect, expectAccessible, signIn, test } from '../fixtures';

/** Money as the member card writes it: "$" and two decimals with thousands separators. */
function money(value: number): string {
  return (
    '$' + value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
  );
}

async function signInAsDemo(page: Page, request: APIRequestContext) {
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password, { lands: /\/home$/ });
  // A member who has won is greeted once by the personal celebration, which closes by itself.
  const celebration = page.getByTestId('personal-celebration');
  const greeted = await celebration.waitFor({ state: 'visible', timeout: 4000 }).then(
    () => true,
    () => false,
  );
  if (greeted) await expect(celebration).toBeHidden({ timeout: 15_000 });
  const login = await request.post('/api/v1/auth/login', { data: DEMO_MEMBER });
  return ((await login.json()) as { token: string }).token;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

test.describe('home', () => {
  test('member card, badges, tickets, winners, promotions and coupons', async ({
    page,
    request,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const token = await signInAsDemo(page, request);
    const me = await request.get('/api/v1/user-profile/me', {
      headers: { Authorization: `Bearer ${token}` },
    });
    const profile = (await me.json()) as { balance: string; balance_promo?: string };
    const badges = (await (await request.get('/api/v1/insignias')).json()) as {
      id: number;
      nombre: string;
    }[];

    // The member card with the balances, above the badges.
    const card = page.getByTestId('profile-card');
    await expect(card.getByText(`Balance: ${money(Number(profile.balance))}`)).toBeVisible();
    await expect(
      card.getByText(`Balance Promoción: ${money(Number(profile.balance_promo ?? 0))}`),
    ).toBeVisible();
    for (const b of badges) await expect(page.getByText(b.nombre, { exact: true })).toBeVisible();
    await expectAccessible(page);

    // A badge card opens its detail with the badge's data; back returns home.
    await page.getByTestId(`insignia_${badges[0]!.id}`).click();
    await expect(page).toHaveURL(new RegExp(`/insignias\\?id=${badges[0]!.id}&url=`));
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // My tickets and their filters.
    await tab(page, 'Historial').click();
    await expect(page.getByText('Filtrar por estado:')).toBeVisible();
    const tickets = page.getByTestId('ticket-card');
    await expect(tickets.first()).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('radio', { name: 'Ganador' }).click();
    await expect(tickets.first()).toBeVisible();
    for (const status of await page.getByTestId('ticket-status-text').allInnerTexts()) {
      expect(status.trim()).toBe('Ganador');
    }
    await page.getByRole('radio', { name: 'Todos' }).click();

    // The winners board.
    await tab(page, 'Historial General').click();
    await expect(page.getByTestId('winner-card').first()).toBeVisible();
    await expect(page.getByText('WINNER').first()).toBeVisible();
    await expectAccessible(page);

    // Leaving the history and coming back opens it anew, on the member's tickets.
    await tab(page, 'Inicio').click();
    await expect(page.getByTestId('profile-card')).toBeVisible();
    await tab(page, 'Historial').click();
    await expect(page.getByText('Filtrar por estado:')).toBeVisible();

    // A promotion opens its badge.
    await tab(page, 'Promos').click();
    const promo = page.getByTestId('promo-card').first();
    await expect(promo).toBeVisible();
    await expectAccessible(page);
    await promo.click();
    await expect(page).toHaveURL(/\/insignias\?id=\d+&url=/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);

    // A coupon copies its code.
    await tab(page, 'Promos').click();
    await tab(page, 'Cupones').click();
    const coupon = page.getByRole('button', { name: 'Copiar código BIENVENIDA' });
    await expect(coupon).toBeVisible();
    await expectAccessible(page);
    await coupon.click();
    await expect(page.getByText('Código copiado: BIENVENIDA')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('BIENVENIDA');
  });
});
