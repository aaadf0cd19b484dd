/*
 * Buys a ticket in the browser and checks that the page never asked for notification permission on
 * the way. The counter is installed before the first page load, the purchase runs through its
 * dialogs, and the count is read at the end from the settings tab.
 */
import { newBadge, newDraw, newFundedMember } from '../draw_fixtures';
import { expect, signIn, test } from '../fixtures';

test.describe('push notifications on the web', () => {
  test.setTimeout(120_000);

  test('a purchase never asks for notifications, and the settings have no push switch', async ({
    page,
    request,
  }) => {
    // Counts every way a page could ask the browser for notifications.
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts, and a full load
      // sets the count back to 0. Nothing is reloaded after the sign-in, so the count covers the
      // whole purchase.
      const w = window as unknown as { asked: number };
      w.asked = 0;
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = (...args) => {
        w.asked += 1;
        return ask(...args);
      };
      const subscribe = PushManager.prototype.subscribe;
      // A plain function, since `this` must be the real PushManager when the call is passed on.
      PushManager.prototype.subscribe = function (...args) {
        w.asked += 1;
        return subscribe.apply(this, args);
      };
    });
    const member = await newFundedMember(request, 'Paloma', 10);
    const name = `Plata ${Date.now()}`;
    const badge = await newBadge(request, name);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    await newDraw(request, badge, 60_000, 20_000);

    await page.getByRole('button', { name: `Abrir ${name}` }).click();
    await expect(page.getByTestId('purchase-panel')).toBeVisible();
    await page.getByRole('button', { name: 'Adquirir' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('✅ Compra Exitosa')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/home$/);

    await page.getByRole('tab', { name: 'Ajuste' }).click();
    await expect(page.getByText('Ajustes', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retiros' })).toBeVisible();
    await expect(page.getByLabel('Notificaciones push')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
    // 'default' means no choice has been recorded, neither granted nor denied.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
  });
});
