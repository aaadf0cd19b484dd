import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_MEMBER, expect, expectAccessible, signIn, snap, test, tokenOf } from '../fixtures';

// The browser-test server runs with this staff token (scripts/e2e-server.mjs).
const STAFF = { Authorization: `Bearer ${process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token'}` };

type Badge = { id: number; imagen: string; descripcion: string; valor: string };

/** A badge of its own, so its current draw is the one the test opens. */
async function newBadge(request: APIRequestContext, name: string): Promise<Badge> {
  const res = await request.post('/api/v1/admin/badges', {
    headers: STAFF,
    data: {
      nombre: name,
      descripcion: `Insignia de prueba ${name}`,
      imagen: '/static/badges/oro.png',
      insignia: '/static/badges/oro-emblema.png',
      valor: '$5 por boleto',
    },
  });
  expect(res.status()).toBe(201);
  const { id } = (await res.json()) as { id: number };
  const listed = (await (await request.get('/api/v1/insignias')).json()) as Badge[];
  return listed.find((b) => b.id === id)!;
}

/** A draw on sale that closes in `saleMs` and starts `countdownMs` later. */
async function newDraw(
  request: APIRequestContext,
  badge: Badge,
  saleMs: number,
  countdownMs: number,
): Promise<number> {
  const now = Date.now();
  const res = await request.post('/api/v1/admin/draws', {
    headers: STAFF,
    data: {
      badgeId: badge.id,
      description: 'Sorteo relámpago de prueba',
      prize: 'Reloj de oro',
      prizeValueCents: 150_000,
      ticketPriceCents: 250,
      totalTickets: 100,
      saleClosesAt: new Date(now + saleMs).toISOString(),
      startsAt: new Date(now + saleMs + countdownMs).toISOString(),
    },
  });
  expect(res.status()).toBe(201);
  const { id } = (await res.json()) as { id: number };
  const prize = await request.post(`/api/v1/admin/draws/${id}/premios`, {
    headers: STAFF,
    data: { prize_name: 'Reloj', prize_value_cents: 150_000, description: 'De oro', status: 'A' },
  });
  expect(prize.status()).toBe(201);
  return id;
}

const badgeLocation = (b: Badge) =>
  `/insignias?id=${b.id}&url=${encodeURIComponent(b.imagen)}` +
  `&descripcion=${encodeURIComponent(b.descripcion)}&valor=${encodeURIComponent(b.valor)}`;

/** The phase of the badge's current draw as the backend reports it. */
async function currentStatus(
  request: APIRequestContext,
  badge: Badge,
): Promise<string | undefined> {
  const res = await request.get(`/api/v1/promo/actual/${badge.id}`);
  return ((await res.json()) as { status: string }[])[0]?.status;
}

async function balanceOf(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.get('/api/v1/user-profile/me', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return Number(((await res.json()) as { balance: string }).balance);
}

/** The draw's winning number from the backend, once decided. */
async function winningNumber(request: APIRequestContext, drawId: number): Promise<number> {
  const res = await request.get(`/api/v1/promo/ganador/${drawId}`);
  const body = (await res.json()) as { numero: number }[] | { numero: number };
  return (Array.isArray(body) ? body[0]! : body).numero;
}

/** Waits through the reels and the celebration, then checks the winner card and the check. */
async function expectDrawEnds(page: Page, request: APIRequestContext, drawId: number) {
  await expect(page.getByText('Seleccionando Ganador')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('draw-celebration')).toBeVisible({ timeout: 20_000 });
  const numero = await winningNumber(request, drawId);
  expect(numero).toBeGreaterThan(0);
  await expectAccessible(page);
  await expect(page.getByTestId('draw-celebration')).toBeHidden({ timeout: 15_000 });
  await expect(page.getByText('🎉 GANADOR 🎉')).toBeVisible();
  await expect(page.getByText(String(numero).padStart(4, '0'))).toBeVisible();
  await page.getByRole('button', { name: 'Verificar sorteo' }).click();
  await expect(page.getByTestId('verificacion-numero')).toHaveText(String(numero).padStart(4, '0'));
  await expect(
    page.getByText('Verificado: el número coincide con el ganador publicado.'),
  ).toBeVisible();
  await expectAccessible(page);
  return numero;
}

test.describe('the life of a draw', () => {
  test.setTimeout(240_000);

  test('buy 3 tickets, watch the countdown and the reels land on the backend number', async ({
    page,
    request,
  }) => {
    const badge = await newBadge(request, `Oro ${Date.now()}`);
    const drawId = await newDraw(request, badge, 30_000, 20_000);

    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    const token = await tokenOf(page);
    // Enough balance for the purchase, whatever the member spent before.
    const redeem = await request.post('/api/v1/cuponesdetalles', {
      headers: { Authorization: `Bearer ${token}` },
      data: { promo_code: 'BIENVENIDA' },
    });
    expect(redeem.ok()).toBeTruthy();
    const before = await balanceOf(request, token);

    await page.goto(badgeLocation(badge));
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
    await expect(page.getByText(/^Código: \d+$/)).toHaveCount(3);
    await snap(page, 'draws-purchase');
    await expectAccessible(page);
    expect(await balanceOf(request, token)).toBeCloseTo(before - 7.5, 2);
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // Back on the badge once the sale has closed: the countdown, then the draw.
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 45_000, intervals: [500] })
      .toBe('P');
    await page.goto(badgeLocation(badge));
    await expect(page.getByText('Inicia En')).toBeVisible();
    await expect(page.getByTestId('countdown-time')).toHaveText(/^00:00:[0-2]\d$/);
    await expectAccessible(page);
    await expectDrawEnds(page, request, drawId);
    await snap(page, 'draws-winner');
  });

  test('a badge opened while its draw is already drawing still ends on the backend number', async ({
    page,
    request,
  }) => {
    const badge = await newBadge(request, `Plata ${Date.now()}`);
    const drawId = await newDraw(request, badge, 6_000, 3_000);
    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password);
    const token = await tokenOf(page);
    const buy = await request.post('/api/v1/transactions', {
      headers: { Authorization: `Bearer ${token}` },
      data: { lotteryId: drawId, ticketTotal: 1 },
    });
    expect(buy.status()).toBe(201);
    // Wait until the backend reports the draw started.
    await expect
      .poll(() => currentStatus(request, badge), { timeout: 30_000, intervals: [250] })
      .toBe('I');
    await page.goto(badgeLocation(badge));
    await expectDrawEnds(page, request, drawId);
  });
});
