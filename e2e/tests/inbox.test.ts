/*
 * Checks that what happens to a member through the API reaches the notification bell and list in
 * the browser. Each test first prepares a new member's events with `request` and signs in
 * afterwards, so the app loads with the notifications already waiting. The draw test then marks
 * them read, comparing the screen with the backend's unread count, while the other test looks at
 * how amounts and a staff reason are worded.
 */
import type { Page } from '@playwright/test';
import {
  buyTicket,
  currentStatus,
  newBadge,
  newDraw,
  newFundedMember,
  STAFF,
} from '../draw_fixtures';
import {
  activeMember,
  expect,
  expectAccessible,
  requestWithdrawal,
  signIn,
  test,
} from '../fixtures';

/** The unread count as the bell says it to a screen reader. */
const bell = (page: Page) => page.getByTestId('notification-bell');

test.describe('the inbox', () => {
  // The waits below may add up to 145 seconds (45 + 60 + 10 + 20 + 10), far beyond Playwright's
  // default of 30 for a whole test.
  test.setTimeout(180_000);

  test('after a draw decides the bell on home shows 1 unread, the list names the result, mark all read clears it', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Buzon', 5);
    const badge = await newBadge(request, `Buzón ${Date.now()}`);
    // The ticket must be bought within the 6-second sale; the 4 seconds after it leave time to see
    // 'P' and mark everything read before the result.
    const drawId = await newDraw(request, badge, 6_000, 4_000);
    await buyTicket(request, member, drawId);

    // What came before the result (the coupon, the countdown) is read, so the result is the one.
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 45_000, intervals: [500] })
      .toBe('P');
    // Sent later, this could mark the result itself as read, and the wait for 1 below would time
    // out.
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
    // Seen first, then gone: `toBeHidden` alone passes at once when the greeting has not opened
    // yet.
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
    // Read out as two sentences, not "¡Ganaste el sorteo!. Tu número…".
    await expect(
      page.getByRole('button', { name: /^No leída\. ¡Ganaste el sorteo! Tu número \d+ ganó/ }),
    ).toBeVisible();
    await expect(page.getByText(/ganó "Sorteo relámpago de prueba"/)).toBeVisible();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Marcar todo como leído' }).click();
    // The click does not wait for the backend, so its count must reach 0 before the test leaves
    // the list.
    await expect.poll(unread, { timeout: 10_000 }).toBe(0);
    await page.getByTestId('notificaciones-back').click();
    await expect(page).toHaveURL(/\/home$/);
    // A string name must match whole, so "Notificaciones, 1 sin leer" would fail here.
    await expect(bell(page)).toHaveAccessibleName('Notificaciones');
    await expect(page.getByTestId('notification-badge')).toHaveCount(0);
  });
});

test.describe('the inbox texts', () => {
  test('write amounts as money and a staff reason as one sentence', async ({ page, request }) => {
    const password = 'Buzon2026!x';
    const m = await activeMember(request, { name: 'Importe', password });
    const code = `IMPORTE${Date.now()}`;
    const coupon = await request.post('/api/v1/admin/coupons', {
      headers: STAFF,
      data: { promo_code: code, value: 5, usage_limit: 1 },
    });
    expect(coupon.status()).toBe(201);
    const redeem = await request.post('/api/v1/cuponesdetalles', {
      headers: { Authorization: `Bearer ${m.token}` },
      data: { promo_code: code },
    });
    expect(redeem.status()).toBe(201);
    const w = await requestWithdrawal(request, m, '2');
    // The reason ends in its own full stop and the notification continues after it, so a template
    // adding another would show "..".
    const rejected = await request.post(`/api/v1/admin/withdrawals/${w.id}/reject`, {
      headers: STAFF,
      data: { reason: 'La cuenta de PayPal no está a tu nombre.' },
    });
    expect(rejected.status(), await rejected.text()).toBe(200);

    await signIn(page, m.email, password, { lands: /\/home$/ });
    await bell(page).click();
    await expect(page).toHaveURL(/\/notificaciones$/);
    await expect(page.getByText(`Recibiste $5.00 con el cupón ${code}.`)).toBeVisible();
    await expect(
      page.getByText(
        `Tu retiro ${w.withdrawal_number} de $2.00 fue rechazado: La cuenta de PayPal no está a tu nombre. El importe volvió a tu saldo.`,
      ),
    ).toBeVisible();
    // A count of 0 also holds on a list still loading, so this comes after both texts are visible.
    await expect(page.getByText(/Zumoras|\.\./)).toHaveCount(0);
    await expectAccessible(page);
  });
});
