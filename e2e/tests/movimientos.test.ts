/*
 * Checks the account history in three places: the API, the screen and the exported CSV. The first
 * test redeems a coupon and buys tickets as the demo member, reads both back as the two newest
 * movements, then looks for the same cents in the list, the file and the receipt. The second
 * follows the running balances through a history with past dates and compares the order of screen
 * and file. Both write to the same member, so the exact positions and balances need that member's
 * money to stay still meanwhile.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext } from '@playwright/test';
import { DEMO_MEMBER, expect, expectAccessible, signIn, snap, test, tokenOf } from '../fixtures';

// The browser-test server runs with this staff token (scripts/e2e-server.mjs).
const STAFF = { Authorization: `Bearer ${process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token'}` };

/**
 * Both amounts are whole cents, so sums of them compare exactly.
 */
type Movement = { kind: string; description: string; amount_cents: number; balance_cents: number };

/** A draw of a badge of its own, on sale for the next ten minutes. */
async function newDraw(request: APIRequestContext): Promise<number> {
  // The badge comes first because the draw refers to it by id.
  const badge = await request.post('/api/v1/admin/badges', {
    headers: STAFF,
    data: {
      nombre: `Extracto ${Date.now()}`,
      descripcion: 'Insignia del extracto',
      imagen: '/static/badges/oro.png',
      insignia: '/static/badges/oro-emblema.png',
      valor: '$2.50 por boleto',
    },
  });
  expect(badge.status()).toBe(201);
  // One clock reading serves both dates, which keeps the start exactly 60 seconds after the close
  // of sale (660 000 − 600 000 ms).
  const now = Date.now();
  const draw = await request.post('/api/v1/admin/draws', {
    headers: STAFF,
    data: {
      badgeId: ((await badge.json()) as { id: number }).id,
      description: 'Sorteo del extracto',
      prize: 'Reloj de oro',
      prizeValueCents: 150_000,
      ticketPriceCents: 250,
      totalTickets: 100,
      saleClosesAt: new Date(now + 600_000).toISOString(),
      startsAt: new Date(now + 660_000).toISOString(),
    },
  });
  expect(draw.status()).toBe(201);
  return ((await draw.json()) as { id: number }).id;
}

test('a coupon and a purchase show in "Movimientos" with their balances, the receipt and the month CSV', async ({
  page,
  request,
}) => {
  await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password, { lands: /\/home/ });
  const auth = { Authorization: `Bearer ${await tokenOf(page)}` };
  // The timestamp gives each run its own code, so the texts that contain it point to this run's
  // row and not to an older coupon.
  const code = `EXTRACTO${Date.now()}`;
  const coupon = await request.post('/api/v1/admin/coupons', {
    headers: STAFF,
    data: { promo_code: code, value: 5, usage_limit: 1 },
  });
  expect(coupon.status()).toBe(201);
  expect(
    (
      await request.post('/api/v1/cuponesdetalles', { headers: auth, data: { promo_code: code } })
    ).status(),
  ).toBe(201);
  const drawId = await newDraw(request);
  const bought = await request.post('/api/v1/transactions', {
    headers: auth,
    data: { lotteryId: drawId, ticketTotal: 2 },
  });
  expect(bought.status()).toBe(201);
  const purchase = (await bought.json()) as { transaction: { id: string } };

  const top = (await (
    await request.get('/api/v1/wallet/movements?limit=2', { headers: auth })
  ).json()) as {
    items: Movement[];
  };
  // Newest first: the purchase was made last and comes first, the coupon second.
  const [buy, redeem] = top.items;
  expect(buy.kind).toBe('purchase');
  expect(redeem.kind).toBe('coupon');
  // Just the difference is fixed, 2 tickets × 250 cents, so the demo member may start from
  // whatever balance earlier tests left.
  expect(buy.balance_cents).toBe(redeem.balance_cents - 500);
  const me = (await (await request.get('/api/v1/user-profile/me', { headers: auth })).json()) as {
    balance: number | string;
  };
  // The profile gives currency units, the movement gives cents. Rounding is needed because 4.35 *
  // 100 yields 434.99999999999994 in floating point.
  expect(Math.round(Number(me.balance) * 100)).toBe(buy.balance_cents);
  const money = (cents: number) => `$${(cents / 100).toFixed(2)}`;

  // From the settings menu.
  await page.getByRole('tab', { name: 'Ajuste' }).click();
  await page.getByLabel('Movimientos').click();
  await expect(page).toHaveURL(/\/movimientos$/);
  // A locator is looked up anew at each use, so this one still works for the receipt after the
  // filter has been changed and restored. first() is needed because earlier purchases of $5.00
  // carry the same name.
  const purchaseRow = page
    .getByRole('button', { name: 'Compra de tickets, -$5.00. Ver comprobante' })
    .first();
  await expect(purchaseRow).toBeVisible();
  await expect(page.getByText(`Saldo: ${money(buy.balance_cents)}`).first()).toBeVisible();
  await expect(page.getByText(`Cupón ${code} canjeado`)).toBeVisible();
  await expect(page.getByText(`Saldo: ${money(redeem.balance_cents)}`).first()).toBeVisible();
  await snap(page, 'movimientos');
  await expectAccessible(page);

  // Only the coupons.
  await page.getByText('Cupones', { exact: true }).click();
  await expect(page.getByText(`Cupón ${code} canjeado`)).toBeVisible();
  await expect(page.getByText('Compra de tickets')).toHaveCount(0);
  await page.getByText('Todos', { exact: true }).click();

  // The month's CSV, downloaded by the browser.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Exportar CSV' }).click();
  const file = await download;
  // getMonth() counts from 0, so September is 8 and becomes "09".
  const now = new Date();
  expect(file.suggestedFilename()).toBe(
    `movimientos-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}.csv`,
  );
  // With the byte order mark and the final line break gone, the first entry is the bare header and
  // the last one a movement, not an empty string.
  const lines = readFileSync((await file.path())!, 'utf8')
    .replace(/^\ufeff/, '')
    .trim()
    .split('\r\n');
  expect(lines[0]).toBe('"Fecha","Tipo","Descripción","Importe","Retenido","Saldo"');
  // The file runs oldest first, opposite to the API and the list, so here the coupon precedes the
  // purchase.
  const last = lines.slice(-2);
  expect(last[0]).toContain(
    `"Cupón ${code} canjeado",5.00,0.00,${(redeem.balance_cents / 100).toFixed(2)}`,
  );
  expect(last[1]).toMatch(
    /^[\d-]+ [\d:]+,"Compra de tickets","Compra de 2 tickets del sorteo #\d+/,
  );
  expect(last[1]).toContain(`,-5.00,0.00,${(buy.balance_cents / 100).toFixed(2)}`);

  // The receipt.
  await purchaseRow.click();
  await expect(page).toHaveURL(/\/comprobante\?id=/);
  await expect(page.getByText(purchase.transaction.id)).toBeVisible();
  await expect(page.getByText('$2.50', { exact: true })).toBeVisible();
  await expect(page.getByText('$5.00', { exact: true })).toBeVisible();
  await expect(page.getByText(`#${drawId} · Sorteo del extracto`)).toBeVisible();
  // The draw starts eleven minutes after its creation, so it has no winner yet and the receipt can
  // only announce the verification.
  await expect(
    page.getByText('La verificación del sorteo estará disponible cuando tenga ganador.'),
  ).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/movimientos$/);
});

test.describe('a history dated out of posting order', () => {
  // The demo history is written with past dates after newer ones; the member is in Ecuador.
  test.use({ timezoneId: 'America/Guayaquil' });

  test('"Movimientos" lists it by date and the month CSV runs the same balances oldest first', async ({
    page,
    request,
  }) => {
    await signIn(page, DEMO_MEMBER.email, DEMO_MEMBER.password, { lands: /\/home/ });
    // A movement of today, so the month's file is never empty.
    const code = `ORDEN${Date.now()}`;
    expect(
      (
        await request.post('/api/v1/admin/coupons', {
          headers: STAFF,
          data: { promo_code: code, value: 1, usage_limit: 1 },
        })
      ).status(),
    ).toBe(201);
    const auth = { Authorization: `Bearer ${await tokenOf(page)}` };
    expect(
      (
        await request.post('/api/v1/cuponesdetalles', { headers: auth, data: { promo_code: code } })
      ).status(),
    ).toBe(201);

    await page.goto('/movimientos');
    // page.evaluate below reads the page once without retrying, so the new row must be on screen
    // first.
    await expect(page.getByText(`Cupón ${code} canjeado`)).toBeVisible();
    // Keeps digits, points and minus signs: "-$5.00" becomes -500 and "Saldo: $12.50" becomes
    // 1250. A thousands comma is dropped too.
    const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);
    // Amount and balance of each line drawn, top to bottom.
    const shown = (
      await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="amount-"]')].map((el) => [
          el.textContent ?? '',
          [...(el.parentElement?.children ?? [])].at(-1)?.textContent ?? '',
        ]),
      )
    ).map(([amount, balance]) => ({ amount: cents(amount), balance: cents(balance) }));
    // Each balance came from the last child of the amount's parent element. Five rows or more give
    // the loop at least four pairs to compare.
    expect(shown.length).toBeGreaterThan(4);
    // Newest is on top, so a balance equals the one beneath plus the row's own amount: 12.50
    // beneath and -5.00 here give 7.50. The bottom row has nothing beneath and is left out.
    for (let i = 0; i + 1 < shown.length; i++)
      expect(shown[i].balance, `line ${i + 1}`).toBe(shown[i + 1].balance + shown[i].amount);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exportar CSV' }).click();
    const rows = readFileSync((await (await download).path())!, 'utf8')
      .replace(/^\ufeff/, '')
      .trim()
      .split('\r\n')
      .slice(1)
      .map((line) => {
        // Anchored at the end of the line, so commas inside the quoted description do no harm: a
        // line ending in ",5.00,0.00,17.50" gives 5.00 and 17.50. A line of another shape makes
        // exec return null and the test throws.
        const [, amount, balance] = /,(-?[\d.]+),-?[\d.]+,(-?[\d.]+)$/.exec(line)!;
        return { amount: cents(amount), balance: cents(balance) };
      });
    // Here the order is reversed, so each balance builds on the line before. The first line's
    // predecessor is not in the file, hence the start at 1.
    for (let i = 1; i < rows.length; i++)
      expect(rows[i].balance, `CSV line ${i + 1}`).toBe(rows[i - 1].balance + rows[i].amount);
    // The month's lines, newest first, are the first lines on the screen.
    const newestFirst = [...rows].reverse();
    // Screen and file may differ in length, so just the shared part is compared. Without the check
    // that n is above zero, two empty slices would count as equal.
    const n = Math.min(newestFirst.length, shown.length);
    expect(n).toBeGreaterThan(0);
    expect(shown.slice(0, n)).toEqual(newestFirst.slice(0, n));
  });
});
