/*
 * Follows two kinds of prize from the draw to the winner's screen: one credited to the balance,
 * one sent by staff. In each test a new member buys a ticket over the API, the test polls until
 * the profile carries the winner mark, and then the browser signs in. The order matters: the sale
 * lasts four seconds, the greeting appears after the win, and the winner card is opened from the
 * home screen once the greeting is gone.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  STAFF,
  buyTicket,
  newBadge,
  newFundedMember,
  type Badge,
  type Member,
} from '../draw_fixtures';
import { expect, expectAccessible, signIn, test } from '../fixtures';

/** A draw of the badge whose prize arrives as told, decided a few seconds after its sale. */
async function drawWithPrize(
  request: APIRequestContext,
  badge: Badge,
  prize: {
    prize: string;
    prizeValueCents: number;
    prizeDelivery: string;
    /**
     * When left out, the key is absent from the request body, as with the gift card.
     */
    prizeBonusCents?: number;
  },
): Promise<number> {
  // The ticket has to be bought within four seconds of this reading, so callers buy right after
  // creating the draw. The start follows two seconds after the close.
  const now = Date.now();
  const res = await request.post('/api/v1/admin/draws', {
    headers: STAFF,
    data: {
      badgeId: badge.id,
      description: `Sorteo de ${prize.prize}`,
      ticketPriceCents: 250,
      totalTickets: 100,
      saleClosesAt: new Date(now + 4_000).toISOString(),
      startsAt: new Date(now + 6_000).toISOString(),
      ...prize,
    },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/** Waits until the member's draw is decided (the winner mark is set). */
async function untilWon(request: APIRequestContext, member: Member) {
  // Asks every half second for up to a minute. The mark is read from the profile and names no
  // draw, so a member who had won before would pass at once; the tests therefore use a new member
  // each.
  await expect
    .poll(
      async () => {
        const res = await request.get('/api/v1/user-profile/me', { headers: member.auth });
        return ((await res.json()) as { ganador: boolean }).ganador;
      },
      { timeout: 60_000, intervals: [500] },
    )
    .toBe(true);
}

/** Home after the personal greeting has closed by itself. */
async function homeAfterGreeting(page: Page, member: Member) {
  await signIn(page, member.email, member.password, { lands: /\/home$/ });
  const celebration = page.getByTestId('personal-celebration');
  // Waiting for the greeting to appear comes first, because toBeHidden alone would also pass
  // before it has been drawn.
  await expect(celebration).toBeVisible();
  await expect(celebration).toBeHidden({ timeout: 15_000 });
}

async function openWinnerCard(page: Page, name: string) {
  // The button carries the badge's name, not the draw's description, and is found on the home
  // screen.
  await page.getByRole('button', { name: `Abrir ${name}` }).click();
  await expect(page).toHaveURL(/\/insignias\?/);
  await expect(page.getByTestId('winner-card')).toBeVisible({ timeout: 20_000 });
}

test.describe('prizes reach their winners', () => {
  // Leaves room for the long waits inside: up to 60 s for the decision, 15 s for the greeting and
  // 20 s for the card.
  test.setTimeout(180_000);

  test('a bonus won is in the balance, in "Movimientos" and on the winner card', async ({
    page,
    request,
  }) => {
    // The member holds the only ticket: $5 in, $2.50 spent, $100 won.
    const member = await newFundedMember(request, 'Bono', 5);
    const name = `Plata ${Date.now()}`;
    const badge = await newBadge(request, name);
    const drawId = await drawWithPrize(request, badge, {
      prize: 'Bono de 100 Zumoras',
      prizeValueCents: 10_000,
      prizeDelivery: 'balance',
      prizeBonusCents: 10_000,
    });
    await buyTicket(request, member, drawId);
    await untilWon(request, member);

    await homeAfterGreeting(page, member);
    // 5.00 − 2.50 + 100.00 = 102.50. The pattern accepts a comma or a point as decimal mark and an
    // optional space after the dollar sign.
    await expect(page.getByText(/^Balance: \$\s?102[.,]50$/)).toBeVisible();

    await page.getByRole('link', { name: 'Ver movimientos' }).click();
    await expect(page).toHaveURL(/\/movimientos$/);
    await expect(page.getByText('Premio abonado').first()).toBeVisible();
    await expect(
      page.getByText(`Premio del sorteo #${drawId}: Bono de 100 Zumoras`).first(),
    ).toBeVisible();
    await expect(page.getByText('+$100.00').first()).toBeVisible();
    await expectAccessible(page);

    // The test is on the movements screen now, and openWinnerCard needs the badge button of the
    // home screen.
    await page.goto('/home');
    await openWinnerCard(page, name);
    await expect(page.getByTestId('prize-delivery-state')).toHaveText('Abonado a tu saldo');
  });

  test('a gift card is claimed by its winner, sent and delivered, and the winner sees each step', async ({
    page,
    request,
  }) => {
    const member = await newFundedMember(request, 'Regalo', 5);
    const name = `Oro ${Date.now()}`;
    const badge = await newBadge(request, name);
    const drawId = await drawWithPrize(request, badge, {
      prize: 'Tarjeta de regalo',
      prizeValueCents: 5_000,
      prizeDelivery: 'staff',
    });
    await buyTicket(request, member, drawId);
    await untilWon(request, member);

    await homeAfterGreeting(page, member);
    await openWinnerCard(page, name);
    // Looked up anew at each use, so the same constant follows the state from pending to sent to
    // delivered, across the reload as well.
    const state = page.getByTestId('prize-delivery-state');
    await expect(state).toHaveText('Pendiente de entrega');
    // The form starts from the profile; the winner corrects the address.
    await expect(page.getByLabel('Teléfono de contacto')).toHaveValue('0999999999');
    await page.getByLabel('Dirección de entrega').fill('Av. Amazonas 100, Quito');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Confirmar datos de entrega' }).click();
    await expect(
      page.getByText('El club enviará tu premio a Av. Amazonas 100, Quito (tel. 0999999999).'),
    ).toBeVisible();

    // Staff see the winner's contact in the queue and send the card's code.
    const queue = await request.get('/api/v1/admin/console/prizes?status=pending&page_size=100', {
      headers: STAFF,
    });
    // The queue can hold prizes of other draws, so the row is picked by draw id. Its own id, not
    // the draw's, goes into the request that marks it as sent.
    const row = (
      (await queue.json()) as { items: { id: number; draw_id: number; address: string }[] }
    ).items.find((r) => r.draw_id === drawId)!;
    expect(row.address).toBe('Av. Amazonas 100, Quito');
    const sent = await request.post(`/api/v1/admin/prizes/${row.id}/sent`, {
      headers: STAFF,
      data: { note: 'Código GIFT-2027' },
    });
    expect(sent.status()).toBe(200);

    // The state was changed over the API, so the page is loaded again to fetch it.
    await page.reload();
    await expect(state).toHaveText('Enviado', { timeout: 20_000 });
    await expect(
      page.getByText('Tu premio va en camino. Nota del club: Código GIFT-2027.'),
    ).toBeVisible();
    // The last step belongs to the winner: this click, not a staff request, turns the state to
    // delivered.
    await page.getByRole('button', { name: 'Ya lo recibí' }).click();
    await expect(state).toHaveText('Entregado');
    await expect(page.getByText('Confirmaste que recibiste tu premio. ¡Disfrútalo!')).toBeVisible();
  });
});
