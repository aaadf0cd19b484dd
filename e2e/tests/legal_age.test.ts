/*
 * Drives one refused purchase end to end: API calls prepare a funded member, a birth date in 2015,
 * a badge and a draw, then the browser signs in as that member and tries to buy. The birth date
 * has to be changed before the purchase, and the draw has to exist before the home screen is
 * opened. The balance is read back over the API at the end, independently of the screen.
 */
import type { APIRequestContext } from '@playwright/test';
import { newBadge, newDraw, newFundedMember, type Member } from '../draw_fixtures';
import { expect, expectAccessible, signIn, snap, test } from '../fixtures';

const UNDER_AGE = 'Debes ser mayor de edad para participar en los sorteos.';

/**
 * The balance may arrive as a number or as text, so Number() makes both comparable.
 */
async function balanceOf(request: APIRequestContext, member: Member): Promise<number> {
  const res = await request.get('/api/v1/user-profile/me', { headers: member.auth });
  return Number(((await res.json()) as { balance: number | string }).balance);
}

test('a member whose date of birth makes them under age is told so in Spanish when buying, and keeps the balance', async ({
  page,
  request,
}) => {
  const member = await newFundedMember(request, 'Menor', 10);
  const me = await request.get('/api/v1/user-profile/me', { headers: member.auth });
  const { user_id: id } = (await me.json()) as { user_id: string };
  // The profile now says 2015: under age wherever the member lives.
  const changed = await request.patch(`/api/v1/user-profile/${id}`, {
    headers: member.auth,
    data: { date_of_birth: '2015-03-10T00:00:00.000' },
  });
  expect(changed.ok()).toBeTruthy();

  const name = `Edad ${Date.now()}`;
  const badge = await newBadge(request, name);
  await signIn(page, member.email, member.password, { lands: /\/home$/ });
  await newDraw(request, badge, 120_000, 60_000);

  // The profile says why the date is asked.
  await page.goto('/profileview');
  await expect(page.getByTestId('view-dateOfBirth-hint')).toHaveText(
    /confirmar que eres mayor de edad en tu país de residencia/,
  );

  await page.goto('/home');
  await page.getByRole('button', { name: `Abrir ${name}` }).click();
  await expect(page.getByTestId('purchase-panel')).toBeVisible();
  await page.getByRole('button', { name: 'Adquirir' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('❌ Error')).toBeVisible();
  await expect(page.getByText(UNDER_AGE, { exact: true })).toBeVisible();
  // Absence is checked after the error is on screen; earlier it would pass on a page still
  // waiting.
  await expect(page.getByText(/Exception|http|\/api\//)).toHaveCount(0);
  await expectAccessible(page);
  await snap(page, 'legal-age-refused');
  // Two decimals accept a difference below 0.005, so even one cent charged fails.
  expect(await balanceOf(request, member)).toBeCloseTo(10, 2);
});
