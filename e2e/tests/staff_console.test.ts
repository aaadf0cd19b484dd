/*
 * Drives the staff console in a browser while the club member's side of the same events goes
 * through the HTTP API. Both tests begin alike: enrolStaff creates a sign-in on the command line
 * and returns its TOTP secret, and member makes a buyer holding $10, whose purchases and
 * withdrawals give the console something to show. The first test follows draws and money through
 * to the audit trail; the second measures tables at laptop width. Tables are found by their
 * titles, so renaming one breaks the lookups. The one state kept between calls is usedCodes, which
 * makes successive withdrawals take fresh codes.
 */
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { generateSync } from 'otplib';
import {
  addProfile,
  expect,
  expectAccessible,
  FIRST_RUN_DONE,
  readOutboxCode,
  registerVerifiedMember,
  seedSession,
  snap,
  test,
  uniqueEmail,
} from '../fixtures';

// The browser-test server runs with this staff token for scripts (scripts/e2e-server.mjs).
const STAFF = { Authorization: `Bearer ${process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token'}` };
/**
 * The width is also the limit expectFitsWindow holds buttons to, so that helper needs the page set
 * to this size first.
 */
const LAPTOP = { width: 1280, height: 800 };
const TABLET = { width: 820, height: 1180 };
const PASSWORD = 'Consola2026!x';

/** Enrols a staff member on the command line against the test server's database; the TOTP secret. */
function enrolStaff(email: string, role: string): string {
  // Port and directory pick the database file: with neither variable set it is
  // zumora-e2e-4101/zumora.sqlite under the system's temporary directory. It has to be the running
  // server's own file, or the account is created where no sign-in will find it.
  const port = process.env.E2E_PORT ?? '4101';
  const runDir = process.env.E2E_RUN_DIR ?? join(tmpdir(), `zumora-e2e-${port}`);
  // The call blocks until the command ends, so the account exists before the form is used. The
  // inherited environment is spread first, which lets the three keys after it win over variables
  // already set in the shell.
  const r = spawnSync(
    'npm',
    ['run', '--silent', 'admin', '-w', 'server', '--', 'staff', 'add', email, '--role', role],
    {
      cwd: resolve(import.meta.dirname, '..', '..'),
      env: {
        ...process.env,
        DATABASE_URL: '',
        SQLITE_PATH: join(runDir, 'zumora.sqlite'),
        STAFF_PASSWORD: PASSWORD,
      },
      encoding: 'utf8',
    },
  );
  expect(r.status, r.stderr).toBe(0);
  // The secret is read from the command's printed output, so the wording of that output matters
  // here. The class is the base32 alphabet, and the capture stops at the first character outside
  // it; with no match the value is undefined and the next check fails, printing the output.
  const secret = /Secreto: ([A-Z2-7]+)/.exec(r.stdout)?.[1];
  expect(secret, r.stdout).toBeTruthy();
  return secret!;
}

/** A member with a profile and the welcome coupon's $10, signed in through the API. */
async function member(request: APIRequestContext) {
  const email = uniqueEmail('consola');
  const { id } = await registerVerifiedMember(request, {
    email,
    password: PASSWORD,
    userName: 'Socia Consola',
  });
  const login = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  await addProfile(request, token, { firstName: 'Socia', lastName: 'Consola' });
  const coupon = await request.post('/api/v1/cuponesdetalles', {
    headers: { Authorization: `Bearer ${token}` },
    data: { promo_code: 'BIENVENIDA', user_id: id },
  });
  expect(coupon.ok()).toBeTruthy();
  return { id, email, token, auth: { Authorization: `Bearer ${token}` } };
}

type Member = Awaited<ReturnType<typeof member>>;

/**
 * Buys through the API, so the console has to learn of the sale from the server. The price comes
 * from the draw: 3 tickets at 100 cents cost $3.00. The body is read before the status is checked
 * so that a refusal prints its reason.
 */
async function buy(request: APIRequestContext, m: Member, drawId: number, tickets: number) {
  const res = await request.post('/api/v1/transactions', {
    headers: m.auth,
    data: { lotteryId: drawId, ticketTotal: tickets },
  });
  expect(res.status(), await res.text()).toBe(201);
}

/** The last code each member typed, so that the next withdrawal waits for a new one. */
const usedCodes = new Map<string, string>();

/** A withdrawal to PayPal, with the e-mail code the member would type. */
async function requestWithdrawal(request: APIRequestContext, m: Member, amount: string) {
  const description = 'Solicitud de Retiro';
  const sent = await request.post('/api/v1/otp', {
    headers: m.auth,
    data: { user_id: m.id, description },
  });
  expect(sent.ok(), await sent.text()).toBeTruthy();
  // On a member's first withdrawal the map has no entry and after is undefined; later it holds the
  // last code, so the message already used is not taken again. Keying by e-mail keeps members from
  // disturbing each other's codes.
  const code = await readOutboxCode(request, m.email, { after: usedCodes.get(m.email) });
  usedCodes.set(m.email, code);
  const valid = await request.post('/api/v1/otp/validate', {
    headers: m.auth,
    data: { user_id: m.id, description, code },
  });
  expect(valid.ok(), await valid.text()).toBeTruthy();
  // This body carries no code, so the validation above has to come first, under the same member's
  // token. The amount is text in dollars, such as '1.50', unlike the cents of the draw route.
  const res = await request.post('/api/v1/withdrawals', {
    headers: m.auth,
    data: { user_id: m.id, amount, method: 'paypal', paypal_email: m.email },
  });
  expect(res.status(), await res.text()).toBe(201);
  return (await res.json()) as { id: string; withdrawal_number: string };
}

/** A draw on sale for an hour, opened through the staff route for scripts. */
async function drawOnSale(request: APIRequestContext, badgeId: number, priceCents: number) {
  const now = Date.now();
  // This route takes money in cents: 30,000 is a $300.00 prize, and a priceCents of 100 a $1.00
  // ticket. The console's form takes dollars as typed text instead.
  const res = await request.post('/api/v1/admin/draws', {
    headers: STAFF,
    data: {
      badgeId,
      description: 'Sorteo que se cancelará',
      prize: 'Bicicleta',
      prizeValueCents: 30_000,
      ticketPriceCents: priceCents,
      totalTickets: 50,
      saleClosesAt: new Date(now + 3_600_000).toISOString(),
      startsAt: new Date(now + 7_200_000).toISOString(),
    },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/** "AAAA-MM-DD HH:MM" in the browser's zone, as the draw form takes it. */
function typedMoment(msFromNow: number): string {
  // The getters below read the zone of the test process, so the typed time is right only while the
  // browser runs in that same zone.
  const d = new Date(Date.now() + msFromNow);
  const p = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the + 1. Seconds are cut, not rounded: one hour from 14:05:40 is
  // typed as 15:05, up to a minute short of the offset asked for.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
}

const table = (page: Page, title: string) => page.getByTestId(`table-${title}`);
/**
 * A string matches anywhere in the row's text, whatever the case, so a short one may pick several
 * rows, and a click or a single-element expectation then fails. That is why a bare draw id is
 * passed as an anchored expression.
 */
const row = (page: Page, title: string, text: string | RegExp) =>
  table(page, title).getByTestId('table-row').filter({ hasText: text });

/**
 * Waits for the section's heading after the click, so the caller's next lookups do not run against
 * the section being left. The menu label must match exactly, while the heading may hold more
 * words; first() settles the case of several such headings.
 */
async function openSection(page: Page, label: string) {
  await page.getByRole('navigation').getByText(label, { exact: true }).click();
  await expect(page.getByRole('heading', { name: label, exact: false }).first()).toBeVisible();
}

/** Waits until the open dialog has faded in, so that its colours are the ones staff see. */
async function dialogShown(page: Page) {
  await expect
    .poll(() =>
      page.getByRole('dialog').evaluate((el) => {
        // Opacity is not inherited: a dialog inside a half-faded wrapper still reports 1 for
        // itself. Multiplying up to the root gives what is seen, for example 1 × 0.5 = 0.5, and
        // the poll repeats until the product is exactly 1.
        let opacity = 1;
        for (let e: Element | null = el; e; e = e.parentElement)
          opacity *= Number(getComputedStyle(e).opacity);
        return opacity;
      }),
    )
    .toBe(1);
}

/** Signs a staff member in through the console's form, with the code of the moment. */
async function signInStaff(page: Page, email: string, secret: string) {
  await page.goto('/staff/entrar');
  await page.getByLabel('Correo').fill(email);
  await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
  // A TOTP code lasts only for its time step, so it is made when the field is filled and not at
  // enrolment.
  await page.getByLabel('Código de verificación').fill(generateSync({ secret }));
  await page.getByRole('button', { name: 'Entrar' }).click();
  await expect(page).toHaveURL(/\/staff$/);
}

/**
 * A console table as a laptop shows it: it has rows, nothing in it lies past the window's right
 * edge (so no button needs a sideways scroll), and its scroller has nothing hidden to the side.
 */
async function expectFitsWindow(page: Page, title: string) {
  const block = table(page, title);
  // Needs a row first: an empty or still loading table could fit the window and pass.
  await expect(block.getByTestId('table-row').first()).toBeVisible();
  const overflow = await block.evaluate((el) => {
    const right = window.innerWidth;
    // Boxes without width are skipped, and half a pixel is allowed for fractional layout: in a
    // 1280 px window a right edge of 1280.4 passes and 1280.6 is reported. An element is named by
    // its first 40 characters of text, or by its tag when it has none.
    const past = [...el.querySelectorAll('*')]
      .filter(
        (e) => e.getBoundingClientRect().width > 0 && e.getBoundingClientRect().right > right + 0.5,
      )
      .map((e) => (e.textContent ?? '').trim().slice(0, 40) || e.tagName);
    // A scroller can hide a column while staying inside the window itself, so content wider than
    // its box counts too, beyond one pixel for rounding. Only descendants are looked at, not the
    // table block.
    const scrolled = [...el.querySelectorAll('*')].filter(
      (e) =>
        ['auto', 'scroll'].includes(getComputedStyle(e).overflowX) &&
        e.scrollWidth > e.clientWidth + 1,
    ).length;
    return { past: [...new Set(past)].slice(0, 5), scrolled };
  });
  expect(overflow, `the table "${title}" reaches past the window`).toEqual({
    past: [],
    scrolled: 0,
  });
  // all() does not wait: it takes the buttons present at this moment, which is why a row was
  // awaited above. A table with no buttons skips the loop.
  for (const button of await block.getByTestId('table-row').getByRole('button').all()) {
    const box = await button.boundingBox();
    expect(box, `a button of "${title}"`).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(LAPTOP.width);
  }
}

test.describe('staff console', () => {
  test.setTimeout(240_000);

  test('enrol, sign in, run draws and withdrawals, and find it all in the audit trail', async ({
    page,
    request,
    browser,
  }) => {
    // The timestamp gives each run an account of its own, which the exact row counts in the audit
    // trail depend on.
    const staffEmail = `jefa.${Date.now()}@club.example`;
    const secret = enrolStaff(staffEmail, 'admin');
    const buyer = await member(request);

    // --- sign-in, with a wrong code first
    await page.setViewportSize(LAPTOP);
    await page.goto('/staff/retiros');
    await expect(page).toHaveURL(/\/staff\/entrar$/);
    await expect(page.getByRole('heading', { name: 'Consola del personal' })).toBeVisible();
    await expectAccessible(page);
    await page.getByLabel('Correo').fill(staffEmail);
    await page.getByLabel('Contraseña', { exact: true }).fill(PASSWORD);
    // One more than the current code, wrapped and padded to stay six digits: 000041 gives 000042,
    // and 999999 gives 000000.
    const wrong = String((Number(generateSync({ secret })) + 1) % 1_000_000).padStart(6, '0');
    await page.getByLabel('Código de verificación').fill(wrong);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page.getByTestId('sign-in-error')).toHaveText(
      'Correo, contraseña o código incorrectos.',
    );
    // Only the code is typed again, so the form has to have kept the e-mail and password after the
    // refusal.
    await page.getByLabel('Código de verificación').fill(generateSync({ secret }));
    await page.getByRole('button', { name: 'Entrar' }).click();
    await expect(page).toHaveURL(/\/staff$/);
    await expect(page.getByTestId('staff-identity')).toHaveText(`${staffEmail} · Administración`);
    await expect(page.getByText('Boletos vendidos hoy')).toBeVisible();
    // Today as staff write a date, not as the server stores it.
    await expect(
      page.getByText(/^Cifras de hoy, \d{2}\/\d{2}\/\d{4} \(zona horaria /),
    ).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'console-dashboard');

    // --- a badge with its picture, then a draw of it
    await openSection(page, 'Sorteos');
    await expectAccessible(page);
    const badgeName = `Insignia Consola ${Date.now()}`;
    await page.getByRole('button', { name: 'Nueva insignia' }).click();
    const badgeDialog = page.getByRole('dialog');
    await badgeDialog.getByLabel('Nombre').fill(badgeName);
    await badgeDialog.getByLabel('Descripción').fill('Creada desde la consola');
    await badgeDialog.getByLabel('Valor').fill('$2 por boleto');
    // The wait is set up before the click and awaited after it; started later, it could miss an
    // event that has already fired. The responses and the download below follow the same order.
    const chooser = page.waitForEvent('filechooser');
    await badgeDialog.getByRole('button', { name: 'Elegir imagen' }).click();
    await (
      await chooser
    ).setFiles(resolve(import.meta.dirname, '..', 'fixtures', 'foto-perfil.png'));
    await expect(badgeDialog.getByText('foto-perfil.png')).toBeVisible();
    await dialogShown(page);
    await expectAccessible(page);
    const badgeMade = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/admin/badges') && r.request().method() === 'POST',
    );
    await badgeDialog.getByRole('button', { name: 'Crear insignia' }).click();
    const badgeId = ((await (await badgeMade).json()) as { id: number }).id;
    await expect(page.getByText(`Insignia "${badgeName}" creada.`)).toBeVisible();
    await expect(row(page, 'Insignias', badgeName)).toBeVisible();

    await page.getByRole('button', { name: 'Nuevo sorteo' }).click();
    const drawDialog = page.getByRole('dialog');
    await drawDialog.getByRole('button', { name: badgeName }).click();
    await drawDialog.getByLabel('Descripción').fill('Sorteo de la consola');
    await drawDialog.getByLabel('Premio', { exact: true }).fill('Reloj');
    await drawDialog.getByLabel('Valor del premio').fill('150');
    await drawDialog.getByLabel('Precio del boleto').fill('2.50');
    await drawDialog.getByLabel('Número de boletos').fill('100');
    await drawDialog.getByLabel(/Cierre de la venta/).fill(typedMoment(3_600_000));
    await drawDialog.getByLabel(/Inicio del sorteo/).fill(typedMoment(7_200_000));
    const drawMade = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/admin/draws') && r.request().method() === 'POST',
    );
    await drawDialog.getByRole('button', { name: 'Crear sorteo' }).click();
    const drawId = ((await (await drawMade).json()) as { id: number }).id;
    await expect(page.getByText(`Sorteo ${drawId} creado.`)).toBeVisible();

    // --- a member's purchase shows up in the draw's live sales
    await row(page, 'Sorteos', badgeName).click();
    await expect(page.getByTestId('draw-commitment')).toHaveText(/^[0-9a-f]{64}$/);
    const sales = table(page, `Ventas del sorteo ${drawId}`);
    // Seen empty first, so the row expected below has to come from the purchase made through the
    // API. The page is not reloaded in between; the 15 seconds allow its own refresh to bring the
    // sale in.
    await expect(sales.getByText('Todavía no hay ventas.')).toBeVisible();
    await buy(request, buyer, drawId, 2);
    await expect(sales.getByTestId('table-row').filter({ hasText: buyer.email })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByText('2 de 100')).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'console-draw-sales');

    // --- another draw is cancelled and its buyer refunded
    const doomed = await drawOnSale(request, badgeId, 100);
    await buy(request, buyer, doomed, 1);
    await page.reload();
    // Two draws now carry this badge's name, so the row is picked by id. The anchor and \D keep
    // the number whole: for draw 12, rows starting with 112 or 123 do not match.
    await row(page, 'Sorteos', new RegExp(`^${doomed}\\D`)).click();
    // Names match by substring, and the confirming button's name begins with this one's, so the
    // lookup is unambiguous only while the dialog is closed.
    await page.getByRole('button', { name: 'Cancelar sorteo' }).click();
    await dialogShown(page);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Cancelar sorteo y reembolsar' }).click();
    await expect(
      page.getByText(`Sorteo ${doomed} cancelado: 1 compras reembolsadas ($1.00).`),
    ).toBeVisible();

    await openSection(page, 'Socios');
    await page.getByLabel('Buscar por correo o nombre').fill(buyer.email);
    await expect(table(page, 'Socios').getByTestId('table-row')).toHaveCount(1);
    await expectAccessible(page);
    await row(page, 'Socios', buyer.email).click();
    await expect(page).toHaveURL(new RegExp(`/staff/socios/${buyer.id}$`));
    // $10 of the coupon, $5 of the two tickets kept; the cancelled ticket came back.
    await expect(page.getByText('$5.00').first()).toBeVisible();
    // A count of zero passes at once on a page still loading, so this comes after the balance has
    // been seen.
    await expect(page.getByText(/contrase|password|secreto/i)).toHaveCount(0);
    // The account's status and each movement in words, amounts signed as the member reads them.
    await expect(page.getByText('Activo', { exact: true })).toBeVisible();
    const moves = table(page, 'Movimientos');
    // The two purchases share a kind, so kind and amount together single out a row. The four add
    // up to the balance: 10 − 5 − 1 + 1 = 5.
    for (const [kind, amount] of [
      ['Cupón canjeado', '+$10.00'],
      ['Compra de tickets', '-$5.00'],
      ['Compra de tickets', '-$1.00'],
      ['Reembolso', '+$1.00'],
    ]) {
      await expect(
        moves.getByTestId('table-row').filter({ hasText: kind }).filter({ hasText: amount }),
      ).toHaveCount(1);
    }
    await expect(moves.getByText(/purchase|coupon|refund|\$-/)).toHaveCount(0);
    // Ticket numbers in four digits, as on the member's tickets (these draws have under 1000).
    await expect(table(page, 'Boletos').getByTestId('table-row').first()).toHaveText(/^0\d{3}/);
    await expectAccessible(page);
    await snap(page, 'console-member');

    // --- a withdrawal approved and paid
    const withdrawal = await requestWithdrawal(request, buyer, '2');
    await openSection(page, 'Retiros');
    const pending = row(page, 'Retiros', withdrawal.withdrawal_number);
    await expect(pending).toBeVisible();
    await expect(pending).toContainText('Pendiente');
    await expectAccessible(page);
    await pending.getByRole('button', { name: 'Aprobar' }).click();
    await expect(page.getByText(`Retiro ${withdrawal.withdrawal_number} aprobado.`)).toBeVisible();
    // The status as the member's own history names it.
    await page.getByRole('button', { name: 'Procesando' }).click();
    await expect(row(page, 'Retiros', withdrawal.withdrawal_number)).toContainText('Procesando');
    await row(page, 'Retiros', withdrawal.withdrawal_number)
      .getByRole('button', { name: 'Marcar pagado' })
      .click();
    await page.getByRole('dialog').getByLabel('Referencia de PayPal').fill(`8AB${Date.now()}`);
    await dialogShown(page);
    await expectAccessible(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Marcar pagado' }).click();
    await expect(
      page.getByText(`Retiro ${withdrawal.withdrawal_number} marcado como pagado.`),
    ).toBeVisible();

    // The member's own history in the app says so.
    const app = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // browser.newPage gives this page a context of its own, so the member's session stays apart
    // from the staff one, and closing the page closes that context too. The session is seeded
    // before the first goto.
    await seedSession(
      app,
      { ...FIRST_RUN_DONE, GS_USER_ID: buyer.id, GS_EMAIL: buyer.email, GS_STATUS: '3' },
      { GS_TOKEN: buyer.token },
    );
    await app.goto('/withdrawal');
    await app.getByRole('button', { name: 'Ver Historial de Retiros' }).click();
    await expect(app.getByTestId('withdrawal-card')).toContainText('Completado');
    await app.close();

    // --- coupons, for the accessibility check
    await openSection(page, 'Cupones');
    // Other tests add coupons of their own: the one sought may be past the first page.
    await page.getByLabel('Buscar por código').fill('BIENVENIDA');
    await expect(row(page, 'Cupones', 'BIENVENIDA')).toBeVisible();
    await expectAccessible(page);

    // --- every action above is in the audit trail, under this staff member
    await openSection(page, 'Auditoría');
    await page.getByLabel('Quién (correo)').fill(staffEmail);
    await page.getByRole('button', { name: 'Filtrar' }).click();
    for (const action of [
      'Imagen de insignia subida',
      'Insignia creada',
      'Sorteo creado',
      'Sorteo cancelado y reembolsado',
      'Retiro aprobado',
      'Retiro pagado',
    ]) {
      await expect(row(page, 'Auditoría', action).first()).toBeVisible();
    }
    // The withdrawal by the number a member would quote, never by its internal id.
    await expect(
      row(page, 'Auditoría', 'Retiro pagado').filter({
        hasText: `Retiro ${withdrawal.withdrawal_number}`,
      }),
    ).toHaveCount(1);
    // This draw was created with the script token and not by this account, so under the e-mail
    // filter its cancellation is the single row naming it.
    await expect(row(page, 'Auditoría', `Sorteo ${doomed}`)).toContainText('Sorteo cancelado');
    await expect(table(page, 'Auditoría').getByText(withdrawal.id)).toHaveCount(0);
    await expect(table(page, 'Auditoría').getByText(/withdrawal|draw\.|badge/)).toHaveCount(0);
    // Filters by name: the kind of thing, then one of its actions.
    await page
      .getByRole('group', { name: 'Objeto' })
      .getByRole('button', { name: 'Retiro', exact: true })
      .click();
    // The draw's row has to go before counting, so that the two rows left are the withdrawal's
    // approval and payment.
    await expect(row(page, 'Auditoría', 'Sorteo creado')).toHaveCount(0);
    await expect(table(page, 'Auditoría').getByTestId('table-row')).toHaveCount(2);
    await page
      .getByRole('group', { name: 'Acción' })
      .getByRole('button', { name: 'Retiro pagado' })
      .click();
    await expect(table(page, 'Auditoría').getByTestId('table-row')).toHaveCount(1);
    await expectAccessible(page);
    // The number a member quotes finds the withdrawal's rows.
    await page.getByRole('button', { name: 'Quitar filtros' }).click();
    await page.getByLabel('Número, código o id del objeto').fill(withdrawal.withdrawal_number);
    await page.getByRole('button', { name: 'Filtrar' }).click();
    await expect(table(page, 'Auditoría').getByTestId('table-row')).toHaveCount(2);
    await expect(row(page, 'Auditoría', 'Retiro aprobado')).toHaveCount(1);
    await expectAccessible(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar CSV' }).click();
    expect((await download).suggestedFilename()).toBe('auditoria.csv');
    await snap(page, 'console-audit');

    // --- a tablet
    await page.setViewportSize(TABLET);
    await openSection(page, 'Retiros');
    await expect(page.getByRole('navigation')).toBeVisible();
    await expectAccessible(page);
    await snap(page, 'console-tablet');

    // --- sign-out leads back to the sign-in, and the pages stay closed
    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    await expect(page).toHaveURL(/\/staff\/entrar$/);
    await page.goto('/staff/socios');
    await expect(page).toHaveURL(/\/staff\/entrar$/);
  });

  test('at 1280 px every console table fits the window, its buttons included', async ({
    page,
    request,
  }) => {
    const staffEmail = `caja.${Date.now()}@club.example`;
    const secret = enrolStaff(staffEmail, 'admin');
    const buyer = await member(request);
    const badge = await request.post('/api/v1/admin/badges', {
      headers: STAFF,
      data: {
        nombre: `Insignia Portátil ${Date.now()}`,
        descripcion: 'Insignia de la prueba de anchura',
        imagen: '/static/badges/oro.png',
        insignia: '/static/badges/oro-emblema.png',
        valor: '$1 por boleto',
      },
    });
    expect(badge.status()).toBe(201);
    // At $1.00 a ticket, three leave $7.00 of the coupon's $10, which covers the withdrawals of
    // $1.00, $1.50 and $0.50.
    const drawId = await drawOnSale(request, ((await badge.json()) as { id: number }).id, 100);
    await buy(request, buyer, drawId, 3);
    // One withdrawal waiting, one approved, one paid: each list has rows and buttons.
    const waiting = await requestWithdrawal(request, buyer, '1');
    // One after another, not in parallel: each call relies on the code the previous one stored in
    // usedCodes.
    const approved = await requestWithdrawal(request, buyer, '1.50');
    const paid = await requestWithdrawal(request, buyer, '0.50');
    // The order matters for the paid withdrawal, which goes through processing before completed,
    // as it does with the console's buttons. The approved one stays at processing.
    for (const [w, status] of [
      [approved, 'processing'],
      [paid, 'processing'],
      [paid, 'completed'],
    ] as const) {
      const moved = await request.patch(`/api/v1/admin/withdrawals/${w.id}`, {
        headers: STAFF,
        data: { status, ...(status === 'completed' ? { transaction_id: `PAY${Date.now()}` } : {}) },
      });
      expect(moved.ok(), await moved.text()).toBeTruthy();
    }

    await page.setViewportSize(LAPTOP);
    await signInStaff(page, staffEmail, secret);

    await openSection(page, 'Retiros');
    await expect(row(page, 'Retiros', waiting.withdrawal_number)).toBeVisible();
    await expectFitsWindow(page, 'Retiros');
    await snap(page, 'console-withdrawals-laptop');
    // Each filter is paired with a withdrawal that shows the list has changed: the paid one is not
    // under Procesando and the waiting one not under Completado, so neither can be left over from
    // the filter before. Measuring too early would check the old table.
    for (const [status, shown] of [
      ['Procesando', approved],
      ['Completado', paid],
      ['Todos', waiting],
    ] as const) {
      await page.getByRole('button', { name: status, exact: true }).click();
      await expect(row(page, 'Retiros', shown.withdrawal_number)).toBeVisible();
      await expectFitsWindow(page, 'Retiros');
    }
    await snap(page, 'console-withdrawals-all-laptop');

    await openSection(page, 'Socios');
    await page.getByLabel('Buscar por correo o nombre').fill(buyer.email);
    await expect(table(page, 'Socios').getByTestId('table-row')).toHaveCount(1);
    await expectFitsWindow(page, 'Socios');
    // The coupon and the purchase fill the first table and the three tickets the second, so both
    // have the row that the check waits for.
    await row(page, 'Socios', buyer.email).click();
    await expectFitsWindow(page, 'Movimientos');
    await expectFitsWindow(page, 'Boletos');
    await snap(page, 'console-member-laptop');

    await openSection(page, 'Sorteos');
    await expectFitsWindow(page, 'Sorteos');
    await expectFitsWindow(page, 'Insignias');
    await row(page, 'Sorteos', new RegExp(`^${drawId}\\D`)).click();
    await expectFitsWindow(page, `Ventas del sorteo ${drawId}`);

    await openSection(page, 'Cupones');
    await expectFitsWindow(page, 'Cupones');
    await page.getByLabel('Buscar por código').fill('BIENVENIDA');
    await row(page, 'Cupones', 'BIENVENIDA').getByRole('button', { name: 'Canjes' }).click();
    await expectFitsWindow(page, 'Canjes del cupón BIENVENIDA');
    await snap(page, 'console-coupons-laptop');

    await openSection(page, 'Auditoría');
    await expectFitsWindow(page, 'Auditoría');
  });
});
