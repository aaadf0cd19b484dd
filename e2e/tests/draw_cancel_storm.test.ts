/*
 * Cancels a draw from the staff console while a hundred members are buying tickets, and checks
 * that sales and refunds agree. The draw and buyers are made through the API, the staff member on
 * the command line, and the cancellation in the browser. Purchase loops run in the background and
 * record their answers in one shared array, which is counted after the last loop ends. The number
 * of accepted purchases must equal the number the console reported as refunded.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { generateSync } from 'otplib';
import { expect, snap, test } from '../fixtures';
import { newBadge, newFundedMember, STAFF, type Member } from '../draw_fixtures';
import { serverDatabaseEnv } from '../server_database';

const PASSWORD = 'Consola2026!x';
const BUYERS = 100;
const LAPTOP = { width: 1280, height: 800 };

/** Enrols a staff member on the command line against the test server's database; the TOTP secret. */
function enrolStaff(email: string): string {
  // The command runs in its own process, so serverDatabaseEnv points it at the database the test
  // server uses; otherwise the new account would be unknown at sign-in.
  const r = spawnSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'server', '--', 'staff', 'add', email, '--role', 'admin'],
    {
      cwd: resolve(import.meta.dirname, '..', '..'),
      env: { ...process.env, ...serverDatabaseEnv(), STAFF_PASSWORD: PASSWORD },
      encoding: 'utf8',
    },
  );
  expect(r.status, r.stderr).toBe(0);
  const secret = /Secreto: ([A-Z2-7]+)/.exec(r.stdout)?.[1];
  expect(secret, r.stdout).toBeTruthy();
  return secret!;
}

async function staffSignIn(page: Page, email: string, secret: string) {
  await page.setViewportSize(LAPTOP);
  await page.goto('/staff/entrar');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  // The code is time-based, so it is generated at the moment of filling.
  await page.getByLabel('Código de verificación').fill(generateSync({ secret }));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/staff$/);
}

test.describe('staff cancelling a draw while its buyers keep buying', () => {
  test.setTimeout(300_000);

  test('the draw is cancelled and every purchase refunded, with no server error', async ({
    page,
    request,
  }) => {
    const staffEmail = `tormenta.${Date.now()}@club.example`;
    const secret = enrolStaff(staffEmail);
    const badge = await newBadge(request, `Insignia Tormenta ${Date.now()}`);
    const now = Date.now();
    // Cancelling must be what ends the sale. Closing is an hour away, and 100 buyers at up to 60
    // tickets take at most 6,000 of the 9,999.
    const made = await request.post('/api/v1/admin/draws', {
      headers: STAFF,
      data: {
        badgeId: badge.id,
        description: 'Sorteo en plena venta',
        prize: 'Bicicleta',
        prizeValueCents: 30_000,
        ticketPriceCents: 10,
        totalTickets: 9_999,
        saleClosesAt: new Date(now + 3_600_000).toISOString(),
        startsAt: new Date(now + 7_200_000).toISOString(),
      },
    });
    expect(made.status()).toBe(201);
    const drawId = ((await made.json()) as { id: number }).id;

    const buyers: Member[] = [];
    // Members are made ten at a time, Tormenta0 to Tormenta99, to limit the requests in flight
    // during setup.
    for (let i = 0; i < BUYERS; i += 10) {
      buyers.push(
        ...(await Promise.all(
          Array.from({ length: 10 }, (_, j) => newFundedMember(request, `Tormenta${i + j}`, 10)),
        )),
      );
    }

    await staffSignIn(page, staffEmail, secret);
    await page.getByRole('navigation').getByText('Sorteos', { exact: true }).click();
    // The row text starts with the draw's id; requiring a non-digit next keeps draw 12 from
    // matching 123.
    await page
      .getByTestId('table-Sorteos')
      .getByTestId('table-row')
      .filter({ hasText: new RegExp(`^${drawId}\\D`) })
      .click();
    await page.getByRole('button', { name: 'Cancelar sorteo' }).click();

    // Every buyer keeps buying one ticket at a time until the draw refuses them.
    const answers: { status: number; message?: string }[] = [];
    // The map starts all loops at once without awaiting them. A buyer sends the next purchase
    // after the previous answer and stops at the first refusal.
    const storm = buyers.map(async (b) => {
      for (let n = 0; n < 60; n++) {
        const res = await request.post('/api/v1/transactions', {
          headers: b.auth,
          data: { lotteryId: drawId, ticketTotal: 1 },
        });
        const body = (await res.json()) as { message?: string };
        answers.push({ status: res.status(), message: body.message });
        if (res.status() !== 201) return;
      }
    });
    // Two hundred answers in total show the sale is well under way before the cancellation is
    // confirmed.
    await expect.poll(() => answers.length, { timeout: 60_000 }).toBeGreaterThanOrEqual(2 * BUYERS);
    await page.getByRole('button', { name: 'Cancelar sorteo y reembolsar' }).click();
    const done = page.getByText(new RegExp(`^Sorteo ${drawId} cancelado: \\d+ compras`));
    await expect(done).toBeVisible({ timeout: 30_000 });
    // The notice goes after a while: what it said, for when every buyer has been answered.
    const shown = await done.textContent();
    await snap(page, 'console-draw-cancelled-in-storm');
    await Promise.all(storm);

    const sold = answers.filter((a) => a.status === 201).length;
    const refused = answers.filter((a) => a.status !== 201);
    expect(refused.filter((a) => a.status >= 500)).toEqual([]);
    // A purchase arriving after the cancellation may be told that the draw does not exist or that
    // it closed; both are proper refusals.
    for (const a of refused) expect(a.message).toMatch(/no existe|cerró/);
    // A ticket costs 10 cents, so 250 sales would be $25.00.
    const dollars = (sold * 0.1).toFixed(2);
    expect(shown).toBe(`Sorteo ${drawId} cancelado: ${sold} compras reembolsadas ($${dollars}).`);
  });
});
