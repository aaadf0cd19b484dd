import type { APIRequestContext, Page } from '@playwright/test';
import {
  buyTicket,
  currentStatus,
  newBadge,
  newDraw,
  newFundedMember,
  STAFF,
  type Member,
} from '../draw_fixtures';
import { DEMO_MEMBER, expect, expectAccessible, signIn, snap, test } from '../fixtures';

/** The member's profile summary: the balance and the winner mark. */
async function summaryOf(
  request: APIRequestContext,
  member: Member,
): Promise<{ balance: number; ganador: boolean }> {
  const res = await request.get('/api/v1/user-profile/me', { headers: member.auth });
  const body = (await res.json()) as { balance: number | string; ganador: boolean };
  return { balance: Number(body.balance), ganador: body.ganador };
}

/** Opens a badge the way a member does: its card on the home screen's badge list. */
async function openBadge(page: Page, name: string) {
  await page.getByRole('button', { name: `Abrir ${name}` }).click();
  await expect(page).toHaveURL(/\/insignias\?/);
}

/** The draw's winning number and winner's name from the backend, once decided. */
async function drawResult(
  request: APIRequestContext,
  drawId: number,
): Promise<{ numero: number; ganador: string }> {
  const res = await request.get(`/api/v1/promo/ganador/${drawId}`);
  const body = (await res.json()) as Result[] | Result;
  return Array.isArray(body) ? body[0]! : body;
}
type Result = { numero: number; ganador: string };

const ALL_PASSED = 'Verificado: todas las comprobaciones son correctas.';
const PARTLY =
  'Verificado en parte: lo comprobado coincide, pero este teléfono no guardó copia del sorteo durante la venta.';

/** Each check the phone makes, by its row. */
const CHECKS = ['commitment', 'round', 'signature', 'list', 'ownTickets', 'winner'] as const;

/** Waits through the reels and the celebration, then checks the winner card and the check. */
async function expectDrawEnds(
  page: Page,
  request: APIRequestContext,
  drawId: number,
  verdict: string,
) {
  await expect(page.getByText('Seleccionando Ganador')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('draw-celebration')).toBeVisible({ timeout: 20_000 });
  // Screen readers are told a modal dialog opened, and what it is.
  await expect(page.getByRole('dialog', { name: '¡Felicidades!' })).toHaveAttribute(
    'aria-modal',
    'true',
  );
  const { numero, ganador } = await drawResult(request, drawId);
  expect(numero).toBeGreaterThan(0);
  await expect(page.getByTestId('draw-celebration-winner')).toHaveText(ganador);
  await expectAccessible(page);
  await expect(page.getByTestId('draw-celebration')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('🎉 GANADOR 🎉')).toBeVisible();
  await expect(page.getByText(String(numero).padStart(4, '0'))).toBeVisible();
  await page.getByRole('button', { name: 'Verificar sorteo' }).click();
  await expect(page.getByTestId('verificacion-numero')).toHaveText(String(numero).padStart(4, '0'));
  await expect(page.getByTestId('verificacion-veredicto')).toHaveText(verdict);
  await expectAccessible(page);
  return numero;
}

test.describe('the life of a draw', () => {
  test.setTimeout(240_000);

  test('buy 3 tickets from the badge, back on home with the new balance, then the countdown and the reels land on the backend number', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Oriana', 10);
    const name = `Oro ${Date.now()}`;
    const badge = await newBadge(request, name);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    const card = page.getByTestId('profile-card');
    await expect(card.getByText('Balance: $10.00')).toBeVisible();
    // Opened once the app is up, so the sale window is all the member's.
    const drawId = await newDraw(request, badge, 30_000, 20_000);

    await openBadge(page, name);
    await expect(page.getByText('Sorteo relámpago de prueba')).toBeVisible();
    await expect(page.getByTestId('purchase-panel')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Añadir un ticket' }).click();
    await page.getByRole('button', { name: 'Añadir un ticket' }).click();
    await expect(page.getByTestId('total')).toHaveText('$7.50');
    await page.getByRole('button', { name: 'Adquirir' }).click();
    await expect(page.getByText('Confirmar Compra')).toBeVisible();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('✅ Compra Exitosa')).toBeVisible();
    await expect(page.getByText('Se compraron 3 tickets')).toBeVisible();
    const codes = page.getByText(/^Código: \d+$/);
    await expect(codes).toHaveCount(3);
    const bought = (await codes.allTextContents()).map((t) => Number(t.replace('Código: ', '')));
    await snap(page, 'draws-purchase');
    await expectAccessible(page);
    expect((await summaryOf(request, member)).balance).toBeCloseTo(2.5, 2);

    // "Aceptar" hands the member back to the screen that opened the badge, balance refreshed.
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(card.getByText('Balance: $2.50')).toBeVisible();

    // The badge opened again once the sale has closed: the countdown, then the draw.
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 45_000, intervals: [500] })
      .toBe('P');
    await openBadge(page, name);
    await expect(page.getByText('Inicia En')).toBeVisible();
    await expect(page.getByTestId('countdown-time')).toHaveText(/^00:00:[0-2]\d$/);
    await expectAccessible(page);
    // The wait for the beacon's public number is said while the reels wait.
    await expect(page.getByText('Esperando el número público…')).toBeVisible({ timeout: 30_000 });
    const numero = await expectDrawEnds(page, request, drawId, ALL_PASSED);
    // The phone saw the draw on sale and kept the numbers bought: every check passed.
    for (const check of CHECKS) {
      await expect(page.getByTestId(`verificacion-${check}`)).toContainText('✅');
    }
    await expect(page.getByTestId('verificacion-ownTickets')).toContainText(
      'Tus 3 tickets están en la lista sorteada.',
    );
    // The member held every ticket, so the winning number is one of them.
    expect(bought).toContain(numero);
    await snap(page, 'draws-winner');
  });

  test('a badge opened while its draw is already drawing still ends on the backend number', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Plinio', 5);
    const name = `Plata ${Date.now()}`;
    const badge = await newBadge(request, name);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    await expect(page.getByRole('button', { name: `Abrir ${name}` })).toBeVisible();
    const drawId = await newDraw(request, badge, 4_000, 3_000);
    await buyTicket(request, member, drawId);
    // The backend keeps a started draw drawing for a few seconds before it decides: open the
    // badge from the loaded app as soon as it reports the start.
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 30_000, intervals: [200] })
      .toBe('I');
    await openBadge(page, name);
    // The phone never saw this draw on sale: the check says what it could not compare.
    await expectDrawEnds(page, request, drawId, PARTLY);
    await expect(page.getByTestId('verificacion-commitment')).toContainText(
      'no se pudo comparar con una copia anterior',
    );
    await expect(page.getByTestId('verificacion-signature')).toContainText('✅');
  });

  test("a server that swapped the seed and commitment after the sale fails the phone's check", async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Quique', 5);
    const name = `Platino ${Date.now()}`;
    const badge = await newBadge(request, name);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    const drawId = await newDraw(request, badge, 8_000, 2_000);
    // The member looks at the draw while it is on sale: the phone keeps its commitment.
    await openBadge(page, name);
    await expect(page.getByTestId('purchase-panel')).toBeVisible();
    await expect
      .poll(() => page.evaluate((id) => localStorage.getItem(`zumora.sorteo.visto.${id}`), drawId))
      .toContain('"commitment"');
    await buyTicket(request, member, drawId);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 60_000, intervals: [500] })
      .toBe('G');

    // The server's own record still agrees with itself after the swap.
    const before = await (await request.get(`/api/v1/promo/verificacion/${drawId}`)).json();
    const swap = await request.post(`/api/v1/dev/draws/${drawId}/swap-seed`);
    expect(swap.status()).toBe(200);
    const after = await (await request.get(`/api/v1/promo/verificacion/${drawId}`)).json();
    expect(after.commitment).not.toBe(before.commitment);
    expect(after.winningCode).toBe(before.winningCode);

    await openBadge(page, name);
    await page.getByRole('button', { name: 'Verificar sorteo' }).click();
    await expect(page.getByTestId('verificacion-commitment')).toContainText('❌');
    await expect(page.getByTestId('verificacion-commitment')).toContainText(
      'el servidor cambió la semilla o el compromiso después de la venta',
    );
    await expect(page.getByTestId('verificacion-signature')).toContainText('✅');
    await expect(page.getByTestId('verificacion-veredicto')).toHaveText(
      'No verificado: los datos del servidor no coinciden con lo comprobado en este teléfono.',
    );
    await page.getByTestId('verificacion-veredicto').scrollIntoViewIfNeeded();
    await snap(page, 'draws-verification-tampered');
    await expectAccessible(page);
  });
});

/**
 * Headless Chromium keeps every tab "visible", so the app's tab is told by hand that it went
 * behind another and came back, as a real browser tells it.
 */
async function tabVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    Object.defineProperty(document, 'hidden', { value: next === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('a badge screen left open', () => {
  test.setTimeout(180_000);

  test('follows its draw from the sale to the countdown and on to the winner without a reload', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Olga', 5);
    const name = `Ámbar ${Date.now()}`;
    const badge = await newBadge(request, name);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    await expect(page.getByRole('button', { name: `Abrir ${name}` })).toBeVisible();
    const drawId = await newDraw(request, badge, 12_000, 12_000);
    await buyTicket(request, member, drawId);

    await openBadge(page, name);
    await expect(page.getByRole('button', { name: 'Adquirir' })).toBeVisible();
    const url = page.url();
    // The sale closes while the member looks at it: the countdown takes the panel's place.
    await expect(page.getByText('Inicia En')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Adquirir' })).toBeHidden();
    expect(await currentStatus(request, badge)).toBe('P');
    await expectAccessible(page);
    // Then the draw and its winner, on the same page; the phone kept the draw while on sale.
    await expectDrawEnds(page, request, drawId, ALL_PASSED);
    expect(page.url()).toBe(url);
  });

  test('shows the phase the backend is in when the page is visible again', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Ines', 5);
    const name = `Jade ${Date.now()}`;
    const badge = await newBadge(request, name);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    await expect(page.getByRole('button', { name: `Abrir ${name}` })).toBeVisible();
    const drawId = await newDraw(request, badge, 600_000, 600_000);
    await buyTicket(request, member, drawId);
    await openBadge(page, name);
    await expect(page.getByRole('button', { name: 'Adquirir' })).toBeVisible();

    // While the page is hidden staff cancel that draw and open another: shown again, the page
    // reads its phase afresh.
    await tabVisibility(page, 'hidden');
    const cancelled = await request.post(`/api/v1/admin/draws/${drawId}/cancel`, {
      headers: STAFF,
    });
    expect(cancelled.status()).toBe(200);
    const second = await newDraw(request, badge, 4_000, 600_000, 'Segundo sorteo de prueba');
    await buyTicket(request, member, second);
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 20_000, intervals: [500] })
      .toBe('P');
    await tabVisibility(page, 'visible');
    await expect(page.getByText('Segundo sorteo de prueba')).toBeVisible();
    await expect(page.getByText('Inicia En')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Adquirir' })).toBeHidden();
  });
});

test.describe('the demo badges', () => {
  test('state the ticket price their draw on sale charges', async ({ page }) => {
    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password, { lands: /\/home$/ });
    await openBadge(page, 'Insignia Oro');
    await expect(page.getByTestId('purchase-panel')).toBeVisible();
    await expect(page.getByText('Costo: $5.00')).toBeVisible();
    await expect(page.getByText('$5 por boleto')).toBeVisible();
  });
});

test.describe('buying from the promotions', () => {
  test('"Aceptar" hands the member back to the promotions tab the badge was opened from', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Paula', 5);
    const badge = await newBadge(request, `Cobre ${Date.now()}`);
    const description = `Promoción de prueba ${Date.now()}`;
    await newDraw(request, badge, 600_000, 60_000, description);
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    const promos = page.getByRole('tab', { name: 'Promos', exact: true });
    await promos.click();
    await page.getByRole('button', { name: description }).click();
    await expect(page).toHaveURL(/\/insignias\?/);
    await expect(page.getByTestId('purchase-panel')).toBeVisible();
    await page.getByRole('button', { name: 'Adquirir' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Se compraron 1 tickets')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(promos).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: description })).toBeVisible();
    await expectAccessible(page);
    expect((await summaryOf(request, member)).balance).toBeCloseTo(2.5, 2);
  });
});

/**
 * The personal celebration stays away once the home screen shows the member card: it would
 * open as soon as the profile is on screen, so a short watch after that is enough to see it.
 */
async function expectNoGreeting(page: Page) {
  await expect(page.getByTestId('profile-card')).toBeVisible();
  const celebration = page.getByTestId('personal-celebration');
  for (let i = 0; i < 10; i++) {
    expect(await celebration.isVisible(), 'the personal celebration opened again').toBe(false);
    await page.waitForTimeout(200);
  }
}

test.describe('the winner greeting', () => {
  test.setTimeout(180_000);

  test('the winning member is greeted on the home screen once, not again on coming back', async ({
    page,
    request,
  }) => {
    // The member holds the only ticket, so the draw's winner is known in advance.
    const member = await newFundedMember(request, 'Rosa', 5);
    const name = `Bronce ${Date.now()}`;
    const badge = await newBadge(request, name);
    const drawId = await newDraw(request, badge, 4_000, 2_000);
    await buyTicket(request, member, drawId);
    expect((await summaryOf(request, member)).ganador).toBe(false);
    await expect
      .poll(async () => (await summaryOf(request, member)).ganador, {
        timeout: 60_000,
        intervals: [500],
      })
      .toBe(true);

    // The first look at home after the draw decided: the greeting, which closes by itself
    // and clears the mark.
    await signIn(page, member.email, member.password, { lands: /\/home$/ });
    const celebration = page.getByTestId('personal-celebration');
    await expect(celebration).toBeVisible();
    await expect(
      page.getByRole('dialog', { name: 'Felicidades, eres un ganador' }),
    ).toHaveAttribute('aria-modal', 'true');
    await snap(page, 'winner-greeting');
    await expectAccessible(page);
    await expect(celebration).toBeHidden({ timeout: 15_000 });
    await expect
      .poll(async () => (await summaryOf(request, member)).ganador, {
        timeout: 10_000,
        intervals: [250],
      })
      .toBe(false);

    // Back from a badge opened on top of home.
    await openBadge(page, name);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expectNoGreeting(page);

    // Home opened afresh after saving the profile from the settings.
    await page.getByRole('tab', { name: 'Ajuste' }).click();
    await page.getByRole('button', { name: 'Datos Personales' }).click();
    await expect(page.getByTestId('view-loaded-name')).toHaveText('Socia Rosa');
    await page.getByText('Actualizar').click();
    await expect(page.getByText('Perfil actualizado correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    await expectNoGreeting(page);

    // And after reloading the page.
    await page.reload();
    await expectNoGreeting(page);
  });
});
