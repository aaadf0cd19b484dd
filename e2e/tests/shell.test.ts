import { expect, expectAccessible, seedSession, test } from '../fixtures';

test.describe('app shell', () => {
  test('the backend answers its health check', async ({ request }) => {
    const res = await request.get('/api/v1/health');
    expect(res.status()).toBe(200);
  });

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
  for (const c of firstLocations) {
    test(c.name, async ({ page }) => {
      await seedSession(page, c.flags);
      await page.goto('/');
      await expect(page).toHaveURL(new RegExp(`${c.path}$`));
    });
  }

  test('the code screen opens without parameters', async ({ page }) => {
    await page.goto('/otp');
    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.locator('body')).not.toHaveText(/^\s*$/);
    await expect(page.getByText(/Error:/)).toHaveCount(0);
  });

  test('an unknown address shows a page instead of crashing', async ({ page }) => {
    await page.goto('/no-existe');
    await expect(page.locator('body')).not.toHaveText(/^\s*$/);
    await expectAccessible(page);
  });
});
