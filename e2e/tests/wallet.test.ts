/*
 * Drives the wallet screens in a browser as a signed-in member and checks the money shown at each
 * step. The first test tops up a balance by coupon and by PayPal; the second takes money out and
 * lets the staff command line settle the request. Both obtain a member through the shared fixtures
 * and read amounts from the page, while the helpers above them simulate tab switches, run the
 * staff command and measure button colours. The steps inside a test build on each other, since
 * later amounts are sums of earlier ones.
 */
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  activeMember as newActiveMember,
  expect,
  expectAccessible,
  readOutboxCode,
  signedIn,
  snap,
  test,
} from '../fixtures';

const PASSWORD = 'Cartera2026!x';

/**
 * Both tests count on a member who starts with nothing: one asserts $0.00 on arrival, the other
 * expects exactly $10.00 after a single coupon.
 */
const activeMember = (request: APIRequestContext) =>
  newActiveMember(request, { name: 'Cartera', password: PASSWORD });

/**
 * Headless Chromium keeps every tab "visible", so the app's tab is told by hand that it went
 * behind the approval page's tab and came back, as a real browser tells it.
 */
async function tabVisibility(page: Page, state: 'hidden' | 'visible') {
  // The callback runs inside the browser and cannot see this function's variables, so the state is
  // passed in as an argument.
  await page.evaluate((next) => {
    // These own properties hide the browser's built-in getters. They must stay configurable: the
    // test sets "hidden" and later "visible", and redefining a fixed property with another value
    // would throw.
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    Object.defineProperty(document, 'hidden', { value: next === 'hidden', configurable: true });
    // Redefining the properties fires no event, so it is sent by hand, and last, so that listeners
    // already read the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The staff command line against the browser-test server's own database. */
function admin(...args: string[]): string {
  const port = process.env.E2E_PORT ?? '4101';
  // Must name the same folder the running server uses, or the command would work on another
  // database. With neither variable set it is zumora-e2e-4101 in the system's temporary folder.
  const runDir = process.env.E2E_RUN_DIR ?? join(tmpdir(), `zumora-e2e-${port}`);
  // The call blocks until the command ends, so its change is stored before the test goes on. The
  // silent flag keeps npm's own banner out of the output, which a caller parses as JSON.
  const r = spawnSync('npm', ['run', '--silent', 'admin', '-w', 'server', '--', ...args], {
    cwd: resolve(import.meta.dirname, '..', '..'),
    env: { ...process.env, DATABASE_URL: '', SQLITE_PATH: join(runDir, 'zumora.sqlite') },
    encoding: 'utf8',
  });
  // The command's error output becomes the assertion message. A command that could not start has a
  // null status and fails here too.
  expect(r.status, r.stderr).toBe(0);
  return r.stdout;
}

type Rgb = [number, number, number];
/**
 * Keeps the first three numbers and drops any alpha: "rgba(150, 100, 0, 0.5)" gives [150, 100, 0].
 * Text without digits makes it throw.
 */
const rgbOf = (css: string): Rgb =>
  css
    .match(/\d+(\.\d+)?/g)!
    .slice(0, 3)
    .map(Number) as Rgb;

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels are expected in
 * 0 to 255.
 */
function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) =>
    c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The hue, in degrees, of a colour. */
function hue([r, g, b]: Rgb): number {
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  // Greys have no hue, and this also avoids dividing by zero. The 0 lies outside the gold range,
  // so a grey button fails the check.
  if (d === 0) return 0;
  // For rgb(150, 100, 0) red is largest and the spread is 150, so 100 / 150 * 60 gives 40 degrees.
  // When blue exceeds green under a red maximum the result is negative, and adding 360 brings it
  // back into range.
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

/**
 * A button as written: its label white on a gold fill (a hue between orange and yellow),
 * readable at the 4.5:1 contrast small text needs.
 */
async function expectWhiteOnGold(page: Page, name: string) {
  const drawn = await page.getByRole('button', { name }).evaluate((button) => {
    // Looks for the innermost element holding the whole label, since that one carries the text
    // colour. If none matches, reading its style throws and the test fails.
    const label = [...button.querySelectorAll('*')].find(
      (e) => e.children.length === 0 && e.textContent?.trim() === button.textContent?.trim(),
    )!;
    let fill = 'rgba(0, 0, 0, 0)';
    // Climbs from the label to the nearest ancestor with a background of its own. If none has one,
    // the fill stays transparent black, whose hue of 0 fails below.
    for (let e: Element | null = label; e && fill === 'rgba(0, 0, 0, 0)'; e = e.parentElement) {
      fill = getComputedStyle(e).backgroundColor;
    }
    return { text: getComputedStyle(label).color, fill };
  });
  expect(drawn.text, `text of "${name}"`).toBe('rgb(255, 255, 255)');
  const fill = rgbOf(drawn.fill);
  expect(hue(fill), `hue of "${name}" (${drawn.fill})`).toBeGreaterThanOrEqual(30);
  expect(hue(fill), `hue of "${name}" (${drawn.fill})`).toBeLessThanOrEqual(50);
  // White has luminance 1, so the fill may reach about 0.183 at most. For rgb(150, 100, 0) the
  // luminance is about 0.156 and the contrast about 5.1.
  expect((1 + 0.05) / (luminance(fill) + 0.05), `contrast of "${name}"`).toBeGreaterThanOrEqual(
    4.5,
  );
}

/** Material Icons' "paypal" glyph. */
const PAYPAL_GLYPH = String.fromCodePoint(0xea8d);

test.describe('wallet', () => {
  test('a coupon and a PayPal payment add to the balance', async ({ page, request }) => {
    const member = await activeMember(request);
    await signedIn(page, member);
    // The recharge screen opens from the member card on the home screen.
    await page.goto('/home');
    const card = page.getByTestId('profile-card');
    await expect(card.getByText('Balance: $0.00')).toBeVisible();
    await card.getByRole('button', { name: 'Recargar saldo' }).click();
    await expect(page).toHaveURL(/\/recharge$/);
    const balance = page.getByTestId('recharge-balance');
    await expect(balance).toHaveText('Saldo disponible: $0.00');
    await expectAccessible(page);
    await expectWhiteOnGold(page, 'Aplicar Cupón');

    await page.getByLabel('Ingresa tu código de cupón').fill('zumora5');
    await expect(page.getByLabel('Ingresa tu código de cupón')).toHaveValue('ZUMORA5');
    await page.getByRole('button', { name: 'Aplicar Cupón' }).click();
    await expect(page.getByText('Cupón Aplicado')).toBeVisible();
    await expect(balance).toHaveText('Saldo disponible: $5.00');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page.getByLabel('Ingresa tu código de cupón')).toHaveValue('');

    await page.getByText('PayPal', { exact: true }).click();
    // One dollar under the minimum brings up the message; the 10 entered next is accepted and
    // credits 9.16.
    await page.getByLabel('Monto a recargar (mín. $5)').fill('4');
    await expect(page.getByText('El monto mínimo es $5')).toBeVisible();
    await page.getByLabel('Monto a recargar (mín. $5)').fill('10');
    await expect(page.getByText('Se acreditará: $9.16')).toBeVisible();
    await expectAccessible(page);
    await expectWhiteOnGold(page, 'Pagar con PayPal');
    await snap(page, 'wallet-paypal');

    // The wait starts before the click, so a popup that opens at once is not missed.
    const approval = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Pagar con PayPal' }).click();
    const sandbox = await approval;
    await tabVisibility(page, 'hidden');
    await expect(page.getByText('Tu pago se procesará en PayPal.')).toBeVisible();
    await expect(sandbox.getByText('Se acreditará: $9.16')).toBeVisible();
    await sandbox.getByRole('button', { name: 'Aprobar pago' }).click();
    await expect(sandbox.getByText('¡Pago aprobado!')).toBeVisible();
    await sandbox.close();

    await page.bringToFront();
    await tabVisibility(page, 'visible');
    await page.getByRole('button', { name: 'OK' }).click();
    // Back in the app the balance is read again.
    await expect(balance).toHaveText('Saldo disponible: $14.16');

    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The home card shows both recharges: 5 from the coupon and 9.16 from PayPal.
    await expect(card.getByText('Balance: $14.16')).toBeVisible();
  });

  test('"Retiros": code, a withdrawal held at once, then paid out by staff', async ({
    page,
    request,
  }) => {
    const member = await activeMember(request);
    const coupon = await request.post('/api/v1/cuponesdetalles', {
      headers: { Authorization: `Bearer ${member.token}` },
      data: { promo_code: 'BIENVENIDA', user_id: member.id },
    });
    expect(coupon.ok()).toBeTruthy();
    await signedIn(page, member);
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Ajuste' }).click();
    // Read before "Retiros" is opened, so the later read can tell the new code from an older one.
    // A failed read counts as no earlier code.
    const previous = await readOutboxCode(request, member.email).catch(() => undefined);
    await page.getByLabel('Retiros').click();
    await expect(page).toHaveURL(/\/otp\?.*tipoOtp=Solicitud(\+|%20)de(\+|%20)Retiro/);
    await page
      .getByTestId('otp-code-input')
      .fill(await readOutboxCode(request, member.email, { after: previous }));
    await expect(page.getByText('Verificación exitosa')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/withdrawal$/);

    const balance = page.getByTestId('withdrawal-balance');
    await expect(balance).toHaveText('Balance disponible: $10.00');
    await expect(page.getByText(member.email)).toBeVisible();
    await expectAccessible(page);
    await expectWhiteOnGold(page, 'Solicitar Retiro');
    // The request card's title carries PayPal's mark, drawn from a font the page has loaded.
    const title = 'Solicitar Retiro PayPal';
    await expect(page.getByText(title, { exact: true }).locator('..')).toHaveText(
      PAYPAL_GLYPH + title,
    );
    const mark = page.getByTestId('withdrawal-paypal-icon');
    const font = await mark.evaluate((e) => getComputedStyle(e).fontFamily);
    expect(await page.evaluate((f) => document.fonts.check(`24px ${f}`), font)).toBe(true);
    await snap(page, 'wallet-withdrawal');

    const amount = page.getByLabel('Monto a retirar');
    // One cent above the $10.00 available, the smallest amount that must be refused.
    await amount.fill('10.01');
    await page.getByRole('button', { name: 'Solicitar Retiro' }).click();
    await expect(page.getByText('No tienes suficiente balance para este retiro')).toBeVisible();

    await amount.fill('4');
    // Listening starts before the click. The method is checked as well, so a read of the same
    // address cannot be taken for the new request.
    const answered = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/withdrawals') && r.request().method() === 'POST',
    );
    await page.getByRole('button', { name: 'Solicitar Retiro' }).click();
    const { id } = (await (await answered).json()) as { id: string };
    await expect(page.getByText('Retiro Solicitado')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    // The $4.00 leaves the balance on request, while the withdrawal is still pending.
    await expect(balance).toHaveText('Balance disponible: $6.00');

    await page.getByRole('button', { name: 'Ver Historial de Retiros' }).click();
    const card = page.getByTestId('withdrawal-card');
    // A single card also shows that the refused 10.01 left no record.
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('$4.00');
    await expect(card).toContainText('Pendiente');
    await expectAccessible(page);
    await snap(page, 'wallet-history');

    expect(
      JSON.parse(
        admin('withdrawal:set', `--id=${id}`, '--status=completed', `--transaction=PP-${id}`),
      ),
    ).toMatchObject({ id, status: 'completed' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(card).toContainText('Completado');

    // The code of this visit is used up: a second request asks for a fresh one. The member is
    // told why and closes the message; the code step comes after, however long it then takes.
    await page.mouse.click(195, 100);
    // Well within the remaining $6.00, so the refusal that follows comes from the used code and
    // not from the balance.
    await amount.fill('1');
    await page.getByRole('button', { name: 'Solicitar Retiro' }).click();
    await expect(page.getByText('Confirma primero el código enviado a tu correo.')).toBeVisible();
    await expect(page).toHaveURL(/\/withdrawal$/);
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/otp\?.*tipoOtp=Solicitud(\+|%20)de(\+|%20)Retiro/);
    await expect(page.getByRole('heading', { name: 'Ingresa el código OTP' })).toBeVisible();
  });
});
