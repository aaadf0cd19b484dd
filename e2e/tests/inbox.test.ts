import type { Page } from '@playwright/test';
import { buyTicket, currentStatus, newBadge, newDraw, newFundedMember } from '../draw_fixtures';
import { expect, expectAccessible, signIn, test } from '../fixtures';

/** The unread count as the bell says it to a screen reader. */
const bell = (page: Page) => page.getByTestId('notification-bell');

test.describe('the inbox', () => {
  test.setTimeout(180_000);

  test('after a draw decides the bell on home shows 1 unread, the list names the result, mark all read clears it', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Buzon', 5);
    const badge = await newBadge(request, `Buzón ${Date.now()}`);
    const drawId = await newDraw(request, badge, 6_000, 4_000);
    await buyTicket(request, member, drawId);

    // What came before the result (the coupon, the countdown) is read, so the result is the one.
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 45_000, intervals: [500] })
      .toBe('P');
    const readAll = await request.post('/api/v1/notifications/read-all', { headers: member.auth });
    expect(readAll.ok()).toBeTruthy();
    const unread = async () => {
      const res = await request.get('/api/v1/notifications/unread-count', {
        headers: member.auth,
      });
      return ((await res.json()) as { unread: number }).unread;
    };
    await expect.poll(unread, { timeout: 60_000, intervals: [500] }).toBe(1);
    expect(await currentStatus(request, badge)).not.toBe('A');

    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    // The only participant has won: the personal greeting comes first and closes by itself.
    const greeting = page.getByTestId('personal-celebration');
    await expect(greeting).toBeVisible({ timeout: 10_000 });
    await expect(greeting).toBeHidden({ timeout: 20_000 });

    // The bell sits in the home tab's header with the count.
    await expect(bell(page)).toHaveAccessibleName('Notificaciones, 1 sin leer');
    await expect(page.getByTestId('notification-badge')).toHaveText('1');
    await expectAccessible(page);

    await bell(page).click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    const result = page.getByText('¡Ganaste el sorteo!');
    await expect(result).toBeVisible();
    await expect(page.getByText(/ganó "Sorteo relámpago de prueba"/)).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
    await expect.poll(unread, { timeout: 10_000 }).toBe(0);
    await page.getByTestId('notificaciones-back').click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(bell(page)).toHaveAccessibleName('Notificaciones');
    await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  });
});
