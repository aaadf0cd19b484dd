/*
 * Follows one member through the responsible-gaming rules in a single long test: a monthly limit,
 * a purchase above it, a self-exclusion, and then a ticket, a coupon and a withdrawal under that
 * exclusion. The member and the badge on sale are prepared through the API, and everything after
 * that is done on the screens. The steps share the member's balance, limit and exclusion, so their
 * order matters: the limit has to be tried before the exclusion, which refuses purchases of any
 * size. The balance stays at $10.00 throughout, which is what the last checks rely on.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  activeMember,
  expect,
  expectAccessible,
  readOutboxCode,
  signedIn,
  snap,
  test,
} from '../fixtures';

// The browser-test server runs with this staff token (scripts/e2e-server.mjs).
const STAFF = { Authorization: `Bearer ${process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token'}` };
const PASSWORD = 'Limites2026!x';

type Badge = { id: number; imagen: string; descripcion: string };

/** A member of its own (a self-exclusion cannot be undone) with $10 from a coupon. */
async function fundedMember(request: APIRequestContext) {
  const member = await activeMember(request, { name: 'Limites', password: PASSWORD });
  const coupon = await request.post('/api/v1/cuponesdetalles', {
    headers: { Authorization: `Bearer ${member.token}` },
    data: { promo_code: 'BIENVENIDA', user_id: member.id },
  });
  // Without the credit the later $10.00 checks would fail far from their cause, so the coupon's
  // answer is checked here.
  expect(coupon.ok()).toBeTruthy();
  return member;
}

/** A badge of its own whose current draw sells $2.50 tickets for the next ten minutes. */
async function badgeOnSale(request: APIRequestContext): Promise<Badge> {
  const created = await request.post('/api/v1/admin/badges', {
    headers: STAFF,
    data: {
      nombre: `Límites ${Date.now()}`,
      descripcion: 'Insignia de los límites',
      imagen: '/static/badges/oro.png',
      insignia: '/static/badges/oro-emblema.png',
      valor: '$2.50 por boleto',
    },
  });
  expect(created.status()).toBe(201);
  const { id } = (await created.json()) as { id: number };
  // Read once, so both times below share a base: sales close after 600,000 ms (10 minutes) and the
  // draw starts after 660,000 ms, exactly one minute later.
  const now = Date.now();
  const draw = await request.post('/api/v1/admin/draws', {
    headers: STAFF,
    data: {
      badgeId: id,
      description: 'Sorteo de los límites',
      prize: 'Reloj de oro',
      prizeValueCents: 150_000,
      ticketPriceCents: 250,
      totalTickets: 100,
      saleClosesAt: new Date(now + 600_000).toISOString(),
      startsAt: new Date(now + 660_000).toISOString(),
    },
  });
  expect(draw.status()).toBe(201);
  // Only the id is taken from the creation answer; picture and description come from the public
  // list, as the backend serves them. The `!` hides a badge that is not listed: the caller would
  // get undefined and badgeLocation would throw on it.
  const listed = (await (await request.get('/api/v1/insignias')).json()) as Badge[];
  return listed.find((b) => b.id === id)!;
}

/**
 * The detail screen takes its badge from the query string, so each text is encoded:
 * "/static/badges/oro.png" travels as "%2Fstatic%2Fbadges%2Foro.png". The price text is fixed here
 * and has to agree with the 250 cents set in badgeOnSale.
 */
const badgeLocation = (b: Badge) =>
  `/insignias?id=${b.id}&url=${encodeURIComponent(b.imagen)}` +
  `&descripcion=${encodeURIComponent(b.descripcion)}&valor=${encodeURIComponent('$2.50 por boleto')}`;

/** Chooses `tickets` on the badge's purchase panel and confirms; answers the refusal shown. */
async function tryToBuy(page: Page, tickets: number) {
  await expect(page.getByTestId('purchase-panel')).toBeVisible();
  // The panel opens with one ticket chosen, so the loop clicks one time fewer than `tickets`: two
  // clicks for 3, none for 1.
  for (let i = 1; i < tickets; i++)
    await page.getByRole('button', { name: 'Añadir un ticket' }).click();
  await page.getByRole('button', { name: 'Adquirir' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // Only the error title is awaited, so a purchase that goes through fails here. The caller checks
  // the reason and closes the dialog with "Entendido".
  await expect(page.getByText('❌ Error')).toBeVisible();
}

test('a monthly limit of 5 refuses a bigger purchase; a self-exclusion refuses purchases and coupons but not a withdrawal', async ({
  page,
  request,
}) => {
  const member = await fundedMember(request);
  const badge = await badgeOnSale(request);
  await signedIn(page, member);

  // From the settings menu.
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Ajuste' }).click();
  await page.getByLabel('Juego responsable').click();
  await expect(page).toHaveURL(/\/juego-responsable$/);
  await expect(page.getByText('No tienes un límite mensual.')).toBeVisible();
  await expectAccessible(page);

  await page.getByLabel('Nuevo límite mensual ($)').fill('5');
  await page.getByRole('button', { name: 'Guardar límite' }).click();
  await expect(page.getByText('Tu límite mensual ahora es $5.00.')).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.getByTestId('limit-current')).toHaveText('Tu límite: $5.00 al mes');
  await expect(page.getByTestId('limit-remaining')).toHaveText('Te quedan: $5.00');
  await snap(page, 'juego-responsable-limit');

  // The badge says what is left; three tickets ($7.50) pass the limit.
  await page.goto(badgeLocation(badge));
  // The badge was opened with a full page load, so the limit saved on the other screen has to come
  // back from the backend.
  await expect(page.getByTestId('monthly-limit-left')).toHaveText(
    'Te quedan $5.00 de tu límite mensual de $5.00.',
  );
  await expectAccessible(page);
  await tryToBuy(page, 3);
  await expect(
    page.getByText(
      'Esta compra de $7.50 supera tu límite mensual de juego responsable: te quedan $5.00 de $5.00 este mes.',
    ),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Entendido' }).click();

  // Self-exclusion for 7 days, confirmed after the warning that it cannot be undone.
  await page.goto('/juego-responsable');
  await page.getByRole('button', { name: 'Autoexcluirme 7 días' }).click();
  await expect(page.getByText(/Esta decisión no se puede deshacer/)).toBeVisible();
  await expectAccessible(page);
  // `exact` is needed because names otherwise match by substring, and "Autoexcluirme" is also part
  // of "Autoexcluirme 7 días".
  await page.getByRole('button', { name: 'Autoexcluirme', exact: true }).click();
  await expect(page.getByTestId('self-exclusion-active')).toContainText(
    'Autoexclusión activa hasta el',
  );
  await expectAccessible(page);
  await snap(page, 'juego-responsable-excluded');

  // Even one ticket, within the limit, is refused now.
  await page.goto(badgeLocation(badge));
  await tryToBuy(page, 1);
  // The end date changes with each run, so `.+` stands in its place while the anchors still hold
  // the rest of the sentence to the letter.
  await expect(
    page.getByText(
      /^Tienes una autoexclusión activa hasta el .+ Hasta entonces no puedes comprar tickets\.$/,
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Entendido' }).click();

  // So is a coupon.
  await page.goto('/recharge');
  // Not the code fundedMember already redeemed, so the refusal cannot be put down to a repeated
  // coupon; the text checked below names the exclusion.
  await page.getByLabel('Ingresa tu código de cupón').fill('zumora5');
  await page.getByRole('button', { name: 'Aplicar Cupón' }).click();
  await expect(page.getByText(/Hasta entonces no puedes recargar saldo\./)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Aceptar' }).click();
  // Still the first $10.00: the two refused purchases took nothing and the refused coupon added
  // nothing.
  await expect(page.getByTestId('recharge-balance')).toHaveText('Saldo disponible: $10.00');

  // The withdrawal screen still opens, with the whole balance.
  await page.goto('/home');
  await page.getByRole('tab', { name: 'Ajuste' }).click();
  // Has to be read before "Retiros" is tapped, which asks for a new code. It is then passed as
  // `after`, to tell the new code from one already in the outbox. A failed read counts as no
  // earlier code, hence the catch.
  const previous = await readOutboxCode(request, member.email).catch(() => undefined);
  await page.getByLabel('Retiros').click();
  await page
    .getByTestId('otp-code-input')
    .fill(await readOutboxCode(request, member.email, { after: previous }));
  await expect(page.getByText('Verificación exitosa')).toBeVisible();
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/withdrawal$/);
  await expect(page.getByTestId('withdrawal-balance')).toHaveText('Balance disponible: $10.00');
  await expectAccessible(page);
});
