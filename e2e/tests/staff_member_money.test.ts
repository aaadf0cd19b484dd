/*
 * Changes a member's balance, withdrawal and status, and a draw's badge and prizes, through the
 * staff console, then checks that the other side sees the result: the member's app, the API or the
 * next sign-in. Each test makes its own staff account and a member holding $10, prepares what it
 * needs over the API, and signs the staff member in before opening console pages by address. The
 * first two tests then open the app in a second browser context and close it themselves. Several
 * forms are also submitted with a mistake, to see them refuse it.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import {
  activeMember,
  expect,
  expectAccessible,
  requestWithdrawal,
  signedIn,
  snap,
  test,
  type ActiveMember,
} from '../fixtures';
import { enrolStaff, staffSignIn, STAFF_PASSWORD } from '../staff_fixtures';

const PHONE = { width: 390, height: 844 };

/** A member with the welcome coupon's $10. */
async function memberWithTen(request: APIRequestContext): Promise<ActiveMember> {
  // The member gets the staff password constant too, which the last test uses to sign the member
  // in again.
  const m = await activeMember(request, { name: 'Ajustes', password: STAFF_PASSWORD });
  const coupon = await request.post('/api/v1/cuponesdetalles', {
    headers: { Authorization: `Bearer ${m.token}` },
    data: { promo_code: 'BIENVENIDA', user_id: m.id },
  });
  expect(coupon.ok()).toBeTruthy();
  return m;
}

/** The member's app, on a phone, in a browser context of its own. */
async function memberApp(browser: Browser, m: ActiveMember): Promise<Page> {
  // A separate context keeps the member's session apart from the staff session in page. Closing
  // the page alone would leave the context open, so callers end with app.context().close().
  const app = await (await browser.newContext({ viewport: PHONE })).newPage();
  await signedIn(app, m);
  return app;
}

test.describe('staff change a member’s money from the console', () => {
  test.setTimeout(180_000);

  test('a credit with its reason reaches the member’s "Movimientos"; a debit past the balance is refused', async ({
    page,
    request,
    browser,
  }) => {
    const email = `tesoreria.${Date.now()}@club.example`;
    const secret = enrolStaff(email, 'admin');
    const member = await memberWithTen(request);
    await staffSignIn(page, email, secret);

    await page.goto(`/staff/socios/${member.id}`);
    await expect(page.getByRole('heading', { name: `Socio ${member.id}` })).toBeVisible();
    await page.getByRole('button', { name: 'Abonar o cargar saldo' }).click();
    // The dialog is looked up again at each use, so this one locator serves for the credit and,
    // once that has closed, for the debit.
    const dialog = page.getByRole('dialog', { name: 'Abono o cargo al saldo' });
    await expect(dialog.getByText('Saldo disponible del socio: $10.00')).toBeVisible();
    // Nothing filled in: the form says what is missing and sends nothing.
    await dialog.getByRole('button', { name: 'Abonar' }).click();
    await expect(dialog.getByText('Explica el motivo (al menos 3 caracteres).')).toBeVisible();
    await dialog.getByLabel('Importe').fill('12.50');
    await dialog.getByLabel('Motivo').fill('Premio del sorteo de enero');
    await expectAccessible(page);
    await snap(page, 'console-member-credit');
    // Two quick clicks must make one credit: 10.00 + 12.50 = 22.50, where two would give 35.00.
    await dialog.getByRole('button', { name: 'Abonar' }).dblclick();
    await expect(page.getByText('Abono de $12.50 hecho: el saldo es $22.50.')).toBeVisible();
    // Waits for the dialog to go, so that the next lookups find the reopened one with its new
    // balance.
    await expect(dialog).toBeHidden();

    // A debit past the balance is refused before it leaves the console.
    await page.getByRole('button', { name: 'Abonar o cargar saldo' }).click();
    await expect(dialog.getByText('Saldo disponible del socio: $22.50')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cargo' }).click();
    await dialog.getByLabel('Importe').fill('30');
    await dialog.getByLabel('Motivo').fill('Corrección');
    await dialog.getByRole('button', { name: 'Cargar' }).click();
    await expect(dialog.getByText('El cargo no puede pasar del saldo del socio.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancelar' }).click();

    // The member sees the credit once, with the balance after it.
    const app = await memberApp(browser, member);
    await app.goto('/movimientos');
    // Exactly one, so a second credit from the double click would fail here as well as in the
    // balance.
    await expect(app.getByText('Abono del club')).toHaveCount(1);
    await expect(app.getByText('+$12.50', { exact: true })).toBeVisible();
    await expect(app.getByText('Saldo: $22.50').first()).toBeVisible();
    await expectAccessible(app);
    await app.context().close();

    // The trail holds the one credit (the double click made one) under this staff member.
    await page.goto('/staff/auditoria');
    await page.getByLabel('Quién (correo)').fill(email);
    await page.getByRole('button', { name: 'Filtrar' }).click();
    const rows = page.getByTestId('table-Auditoría').getByTestId('table-row');
    // The e-mail is new for this run, so one row means one recorded change: the double click added
    // no second, and neither the refused debit nor the sign-in left any.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText(member.id);
  });

  test('a withdrawal turned down in the console shows its reason in the member’s history', async ({
    page,
    request,
    browser,
  }) => {
    const email = `caja.${Date.now()}@club.example`;
    // A cashier, not an admin: turning a withdrawal down has to be within that role.
    const secret = enrolStaff(email, 'cashier');
    const member = await memberWithTen(request);
    const withdrawal = await requestWithdrawal(request, member, '4');
    await staffSignIn(page, email, secret);

    await page.goto('/staff/retiros');
    const row = page
      .getByTestId('table-Retiros')
      .getByTestId('table-row')
      .filter({ hasText: withdrawal.withdrawal_number });
    // The button in the row opens the dialog, and the one in the dialog, with the same name,
    // confirms. Scoping each lookup keeps the two apart.
    await row.getByRole('button', { name: 'Rechazar' }).click();
    // Kept in one constant because the app must show the member this same text, accents and
    // punctuation included.
    const reason = 'La cuenta de PayPal no está a tu nombre; corrígela y vuelve a pedirlo.';
    await page.getByRole('dialog').getByLabel('Motivo para el socio').fill(reason);
    await page.getByRole('dialog').getByRole('button', { name: 'Rechazar' }).click();
    await expect(page.getByText(`Retiro ${withdrawal.withdrawal_number} rechazado.`)).toBeVisible();

    const app = await memberApp(browser, member);
    await app.goto('/withdrawal');
    await app.getByRole('button', { name: 'Ver Historial de Retiros' }).click();
    const card = app.getByTestId('withdrawal-card');
    await expect(card).toContainText('Cancelado');
    await expect(card.getByTestId('withdrawal-reason')).toContainText('Motivo del rechazo');
    await expect(card.getByTestId('withdrawal-reason')).toContainText(reason);
    await expectAccessible(app);
    await snap(app, 'wallet-history-rejected');
    await app.context().close();
  });

  test('an admin edits a badge, a draw’s prizes and a member’s state; the app reads the changes', async ({
    page,
    request,
  }) => {
    const email = `jefa.${Date.now()}@club.example`;
    const secret = enrolStaff(email, 'admin');
    const member = await memberWithTen(request);
    const staff = { Authorization: `Bearer ${process.env.E2E_STAFF_TOKEN ?? 'e2e-staff-token'}` };
    const badgeName = `Insignia Editable ${Date.now()}`;
    const made = await request.post('/api/v1/admin/badges', {
      headers: staff,
      data: {
        nombre: badgeName,
        descripcion: 'Antes',
        imagen: '/static/badges/oro-emblema.png',
        insignia: '/static/badges/oro-emblema.png',
        valor: '$1',
      },
    });
    expect(made.status()).toBe(201);
    const badgeId = ((await made.json()) as { id: number }).id;
    const now = Date.now();
    // Amounts are in cents here: a $300.00 prize and $1.00 tickets. No list of prizes is sent,
    // which the page's message about a missing list relies on below.
    const draw = await request.post('/api/v1/admin/draws', {
      headers: staff,
      data: {
        badgeId,
        description: 'Sorteo con premios',
        prize: 'Bicicleta',
        prizeValueCents: 30_000,
        ticketPriceCents: 100,
        totalTickets: 50,
        saleClosesAt: new Date(now + 3_600_000).toISOString(),
        startsAt: new Date(now + 7_200_000).toISOString(),
      },
    });
    expect(draw.status()).toBe(201);
    const drawId = ((await draw.json()) as { id: number }).id;
    await staffSignIn(page, email, secret);

    // --- the badge
    await page.goto('/staff/sorteos');
    await page.getByRole('button', { name: `Editar la insignia ${badgeName}` }).click();
    const badgeDialog = page.getByRole('dialog');
    // Saved untouched first: the form has to notice that nothing differs and stay open.
    await badgeDialog.getByRole('button', { name: 'Guardar insignia' }).click();
    await expect(badgeDialog.getByText('No cambiaste nada de la insignia.')).toBeVisible();
    await badgeDialog.getByLabel('Nombre').fill(`${badgeName} fina`);
    await badgeDialog.getByLabel('Descripción').fill('Después');
    await expectAccessible(page);
    await badgeDialog.getByRole('button', { name: 'Guardar insignia' }).click();
    await expect(page.getByText(`Insignia "${badgeName} fina" guardada.`)).toBeVisible();
    const catalogue = (await (await request.get('/api/v1/insignias')).json()) as {
      id: number | string;
      nombre: string;
      descripcion: string;
    }[];
    // The id may come as a number or as text, so it is converted before comparing. If the badge is
    // not there, find gives undefined and the match fails.
    expect(catalogue.find((b) => Number(b.id) === badgeId)).toMatchObject({
      nombre: `${badgeName} fina`,
      descripcion: 'Después',
    });

    // --- the draw's prizes
    await page
      .getByTestId('table-Sorteos')
      .getByTestId('table-row')
      .filter({ hasText: new RegExp(`^${drawId}\\D`) })
      .click();
    // Seen before a prize is added, so the prize found below is the new one.
    await expect(
      page.getByText('Sin lista de premios: la app muestra el premio del sorteo.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Añadir premio' }).click();
    const prizeDialog = page.getByRole('dialog');
    await prizeDialog.getByLabel('Nombre del premio').fill('Casco');
    // An amount in words is refused. The name stays in the form, so afterwards only the value is
    // filled in again.
    await prizeDialog.getByLabel('Valor del premio').fill('cuarenta');
    await prizeDialog.getByRole('button', { name: 'Guardar premio' }).click();
    await expect(
      prizeDialog.getByText('El valor del premio es un importe (150 o 150.00).'),
    ).toBeVisible();
    await prizeDialog.getByLabel('Valor del premio').fill('40');
    await prizeDialog.getByRole('button', { name: 'Guardar premio' }).click();
    // Typed as 40 and shown as 40.00. The lookup expects a single prize, so a second one would
    // fail it.
    await expect(page.getByTestId('draw-prize')).toHaveText(/Casco · \$40\.00/);
    await page.getByRole('button', { name: 'Editar el premio Casco' }).click();
    await page.getByRole('dialog').getByLabel('Nombre del premio').fill('Casco de carretera');
    await expectAccessible(page);
    await page.getByRole('dialog').getByRole('button', { name: 'Guardar premio' }).click();
    await expect(page.getByTestId('draw-prize')).toHaveText(/Casco de carretera · \$40\.00/);
    const prizes = (await (await request.get(`/api/v1/premiospromo/${drawId}`)).json()) as {
      prizeName: string;
      prizeValue: number;
    }[];
    // The array lengths must agree too, so this shows that the edit replaced the prize and did not
    // add another. The value is in dollars, 40, and not in cents.
    expect(prizes).toMatchObject([{ prizeName: 'Casco de carretera', prizeValue: 40 }]);

    // --- the member's state
    await page.goto(`/staff/socios/${member.id}`);
    await page.getByRole('button', { name: 'Cambiar estado' }).click();
    const statusDialog = page.getByRole('dialog');
    // Choosing the state the member already has must be refused, which also shows that the member
    // starts out as Activo.
    await statusDialog.getByRole('button', { name: 'Activo' }).click();
    await statusDialog.getByRole('button', { name: 'Guardar estado' }).click();
    await expect(statusDialog.getByText('El socio ya tiene ese estado.')).toBeVisible();
    await statusDialog.getByRole('button', { name: 'Verificado, sin perfil' }).click();
    await statusDialog.getByRole('button', { name: 'Guardar estado' }).click();
    await expect(
      page.getByText(`Estado del socio ${member.id}: Verificado, sin perfil.`),
    ).toBeVisible();
    // The app reads the new state at the member's next sign-in.
    const login = await request.post('/api/v1/auth/login', {
      data: { email: member.email, password: STAFF_PASSWORD },
    });
    // The sign-in has to work in the new state as well; 2 is the number the API gives for
    // "Verificado, sin perfil".
    expect(((await login.json()) as { status: number }).status).toBe(2);
  });
});
