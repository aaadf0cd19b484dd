/*
 * Drives the account screens in a browser: registration, e-mail codes, sign-in, remember-me,
 * lockout, password recovery and change, and logout. Members are mostly made through the API
 * first, so a test spends its browser time on the screen it is about, and codes are read from the
 * server's outbox. Where a member lands after signing in depends on the profile: /home with one,
 * /profile without. Most tests seed FIRST_RUN_DONE before the first page load to get past the
 * terms; the first-run test leaves it out on purpose.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  addProfile,
  expect,
  expectAccessible,
  FIRST_RUN_DONE,
  readOutboxCode,
  registerVerifiedMember,
  scrollToEnd,
  seedSession,
  snap,
  test,
  uniqueEmail,
} from '../fixtures';

const PASSWORD = 'Cuenta2026!x';

/** A member made through the API: verified, and with a profile when `active`. */
async function newMember(request: APIRequestContext, active: boolean) {
  // Registered in upper case but returned as generated, so tests that sign in or read the outbox
  // with the returned address also depend on letter case being ignored.
  const email = uniqueEmail('cuenta');
  const { id } = await registerVerifiedMember(request, {
    email: email.toUpperCase(),
    password: PASSWORD,
    userName: 'Socia Cuenta',
    body: { type: 'individual', status: 0 },
  });
  // Adding a profile needs the member's own token, hence the API login. Tests that expect /home
  // pass true; those that expect /profile, or don't sign in at all, can pass false.
  if (active) {
    const login = await request.post('/api/v1/auth/login', {
      data: { email: email.toUpperCase(), password: PASSWORD },
    });
    const { token } = (await login.json()) as { token: string };
    await addProfile(request, token, { firstName: 'Socia', lastName: 'Cuenta' });
  }
  return { id, email };
}

/**
 * Waits for the success notice but not for the navigation after it, so callers assert the URL
 * themselves. Tests where the sign-in is refused or diverted fill the form by hand, because this
 * helper would fail waiting for the notice.
 */
async function signIn(page: Page, email: string, password: string, remember = false) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  if (remember) await page.getByTestId('login-remember').click();
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(page.getByText('Login Correcto')).toBeVisible();
}

/**
 * Filling the field is enough to submit the code; no button is pressed before the success text.
 * The caller must still press "Aceptar" to leave the screen.
 */
async function enterCode(page: Page, code: string) {
  await expect(page.getByRole('heading', { name: 'Ingresa el código OTP' })).toBeVisible();
  await page.getByTestId('otp-code-input').fill(code);
  await expect(page.getByText('Verificación exitosa')).toBeVisible();
}

/**
 * A new member signs in (remember-me ticked), opens "Privacidad y Seguridad" from the settings
 * and confirms the mailed code: the password change screen is shown. Answers the e-mail.
 */
async function openPasswordChange(page: Page, request: APIRequestContext): Promise<string> {
  const { email } = await newMember(request, true);
  await seedSession(page, FIRST_RUN_DONE);
  await page.goto('/login');
  await expect(page.getByTestId('login-email')).toBeVisible();
  await expectAccessible(page);
  await signIn(page, email, PASSWORD, true);
  await expect(page).toHaveURL(/\/home$/);

  await page.getByRole('tab', { name: 'Ajuste' }).click();
  await expect(page.getByLabel('Privacidad y Seguridad')).toBeVisible();
  await expectAccessible(page);
  // Registration already left a code in the outbox. It is noted before the click that mails a new
  // one, so that the read below can ask for a later code and not pick up the used one.
  const previous = await readOutboxCode(request, email);
  await page.getByLabel('Privacidad y Seguridad').click();
  // A space in the query may be written as + or as %20, and both are accepted.
  await expect(page).toHaveURL(/\/otp\?.*tipoOtp=Cambio(\+|%20)de(\+|%20)Contrasena/);
  await expect(page.getByRole('heading', { name: 'Ingresa el código OTP' })).toBeVisible();
  await expectAccessible(page);
  await enterCode(page, await readOutboxCode(request, email, { after: previous }));
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(page).toHaveURL(/\/chargepassword$/);
  await expect(page.getByTestId('password-current')).toBeVisible();
  await expectAccessible(page);
  return email;
}

test.describe('account access', () => {
  test('first run: terms, register, verify the e-mail, sign in and land on the profile form', async ({
    page,
    request,
  }) => {
    // No session is seeded here, so the app starts as on a new device and redirects to the terms.
    await page.goto('/');
    await expect(page).toHaveURL(/\/terms$/);
    await scrollToEnd(page, 'terms_section_list');
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('login-email')).toBeVisible();
    await snap(page, 'accounts-login');
    for (const label of ['Correo electrónico', 'Contraseña']) {
      await expect(page.getByLabel(label, { exact: true })).toBeVisible();
    }
    await expectAccessible(page);
    // A focused field keeps a readable label and its gold underline.
    await page.getByTestId('login-email').focus();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Registrar' }).click();
    await expect(page).toHaveURL(/\/register$/);
    const email = uniqueEmail('registro');
    await page.getByTestId('register-username').fill('Socia Nueva');
    // The padding must be dropped on the way to the server: the outbox read and the sign-in
    // further down use the bare address.
    await page.getByTestId('register-email').fill(`  ${email} `);
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirmation').fill(PASSWORD);
    await snap(page, 'accounts-register');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Registrarse' }).click();

    // The screen's whole state travels in the URL: whose code it is, what it is for, and where to
    // go afterwards. The encoded %2Flogin is the /login that "Aceptar" leads to below.
    await expect(page).toHaveURL(
      /\/otp\?userId=.+&tipoOtp=Validacion(\+|%20)de(\+|%20)Correo&rutaDestino=%2Flogin/,
    );
    await snap(page, 'accounts-code');
    await expect(page.getByLabel('Código de verificación')).toBeVisible();
    await expectAccessible(page);
    await enterCode(page, await readOutboxCode(request, email));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/login$/);

    await signIn(page, email, PASSWORD);
    // A newly registered member has no profile yet, so the form comes before home.
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('an unverified account signing in is sent to verify its e-mail first', async ({
    page,
    request,
  }) => {
    const email = uniqueEmail('sinverificar');
    // Registers through the bare endpoint, not registerVerifiedMember, because the account has to
    // stay unverified.
    const reg = await request.post('/api/v1/auth/register', {
      data: { email, password: PASSWORD, user_name: 'Socia Pendiente' },
    });
    expect(reg.status()).toBe(201);
    // The registration code is kept so the later read waits for the one sent by the sign-in
    // attempt.
    const first = await readOutboxCode(request, email);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/otp\?.*tipoOtp=Validacion(\+|%20)de(\+|%20)Correo/);
    await enterCode(page, await readOutboxCode(request, email, { after: first }));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Verifying does not sign the member in; the password has to be entered a second time, and
    // this time it is accepted.
    await signIn(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('a refused registration shows the backend message and keeps the form', async ({
    page,
    request,
  }) => {
    // Only the address being taken matters here, so the member needs no profile.
    const { email } = await newMember(request, false);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/register');
    await page.getByTestId('register-username').fill('Otra');
    await page.getByTestId('register-email').fill(email);
    await page.getByTestId('register-password').fill(PASSWORD);
    await page.getByTestId('register-confirmation').fill(PASSWORD);
    await page.getByRole('button', { name: 'Registrarse' }).click();
    await expect(page.getByText('Error al Registrar')).toBeVisible();
    await expect(page.getByText('Ya existe una cuenta con ese correo electrónico.')).toBeVisible();
    // The name typed before the refusal must still be there, so the member can correct the e-mail
    // without starting over.
    await expect(page.getByTestId('register-username')).toHaveValue('Otra');
  });

  test('remember-me: after a reload the e-mail fills and the box stays ticked', async ({
    page,
    request,
  }) => {
    const { email } = await newMember(request, true);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await signIn(page, email, PASSWORD, true);
    await expect(page).toHaveURL(/\/home$/);

    // The web build keeps no password in browser storage: no automatic login after a reload.
    await page.goto('/login');
    await expect(page.getByTestId('login-email')).toHaveValue(email);
    await expect(page.getByTestId('login-password')).toHaveValue('');
    // With the e-mail filled in, focus goes straight to the one field left to type.
    await expect(page.getByTestId('login-password')).toBeFocused();
    await expect(page.getByRole('checkbox', { name: 'Recordar' })).toBeChecked();
    // An automatic login that must not happen gives nothing to wait for, so the test allows it 1.5
    // seconds and then checks that the page is still /login.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/login$/);

    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a wrong password shows the backend message', async ({ page, request }) => {
    const { email } = await newMember(request, true);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('equivocada');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText('Error de Inicio de Sección')).toBeVisible();
    await expect(page.getByText('Credenciales inválidas')).toBeVisible();
    await expectAccessible(page);
  });

  test('an account guessed at is locked, and the member is told for how long', async ({
    page,
    request,
  }) => {
    const { email } = await newMember(request, true);
    // Four wrong guesses answer 401 and the fifth, at i = 4, already answers 429. The guesses go
    // through the API, so the lock belongs to the account and not to anything the browser page
    // remembers.
    for (let i = 0; i < 5; i++) {
      const res = await request.post('/api/v1/auth/login', {
        data: { email, password: `Adivina${i}!` },
      });
      expect(res.status()).toBe(i < 4 ? 401 : 429);
    }
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await page.getByTestId('login-email').fill(email);
    // Even the right password waits for the lock to pass.
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(
      page.getByText(
        'Demasiados intentos fallidos con esta cuenta. Espera 1 minuto y vuelve a intentarlo.',
      ),
    ).toBeVisible();
    // The correct password must not get through while the lock lasts, or a guesser would learn
    // that it was right.
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page);
  });

  test('the exported app writes none of its requests to the browser console', async ({
    page,
    request,
  }) => {
    const { email } = await newMember(request, true);
    const lines: string[] = [];
    // Attached before the first navigation so that lines written while the app loads are collected
    // too.
    page.on('console', (msg) => lines.push(`${msg.type()}: ${msg.text()}`));
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    // A refused sign-in, then an accepted one and the home screen's requests.
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill('equivocada');
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByText('Credenciales inválidas')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByTestId('login-password').fill(PASSWORD);
    await page.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Waiting for the balance lets the home screen's requests run before the collected lines are
    // judged; checking sooner could miss what they write.
    await expect(page.getByText(/^Balance: /)).toBeVisible();
    // A line counts as a leak if it holds the member's e-mail in any letter case, or looks like a
    // request log: a bracketed word followed by "Solicitud:", "Respuesta:" or "Error:".
    const leaks = lines.filter(
      (line) =>
        line.toLowerCase().includes(email.toLowerCase()) ||
        /\[\w+\] (Solicitud|Respuesta|Error):/.test(line),
    );
    expect(leaks).toEqual([]);
    // Lines start with their console type, so this also rules out console.info output that the
    // leak patterns would not catch.
    expect(lines.filter((line) => line.startsWith('info:'))).toEqual([]);
  });

  test('forgotten password: e-mail, code, new password, then a login with it', async ({
    page,
    request,
  }) => {
    const { email } = await newMember(request, false);
    // Read before the reset is requested, so the registration code is not mistaken for the reset
    // code.
    const previous = await readOutboxCode(request, email);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await page.getByRole('button', { name: 'Olvide mi Contraseña' }).click();
    await expect(page).toHaveURL(/\/olvidepass$/);
    await expectAccessible(page);
    // Upper case and padding check that the lookup still finds the account; the outbox is then
    // read with the plain address.
    await page.getByTestId('olvidepass-email').fill(`  ${email.toUpperCase()} `);
    await page.getByRole('button', { name: 'Enviar Correo' }).click();
    // "ID obtenido correctamente" shows while the code is sent; moving on closes it.
    await expect(page).toHaveURL(/\/otp\?.*tipoOtp=Olvide(\+|%20)Contrasena/);
    await enterCode(page, await readOutboxCode(request, email, { after: previous }));
    await page.getByRole('button', { name: 'Aceptar' }).click();
    await expect(page).toHaveURL(/\/olvidepassword$/);
    await expectAccessible(page);

    const nueva = 'Olvidada2026!x';
    await page.getByTestId('password-new').fill(nueva);
    // The confirmation has a leading space the new password lacks. The form must ignore it when
    // comparing, and the sign-in below shows the password was stored without it.
    await page.getByTestId('password-confirm').fill(` ${nueva}`);
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('Contraseña actualizada correctamente')).toBeVisible();
    // No button is pressed: the screen returns to the login by itself after the success message,
    // and the timeout leaves room for that.
    await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });

    await signIn(page, email, nueva);
    // This member was made without a profile, so a successful login ends on the profile form.
    await expect(page).toHaveURL(/\/profile$/);
  });

  test('an unknown e-mail is "Email no registrado"', async ({ page }) => {
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/olvidepass');
    await page.getByTestId('olvidepass-email').fill('nadie@prueba.zumora.club');
    await page.getByRole('button', { name: 'Enviar Correo' }).click();
    await expect(page.getByText('Email no registrado')).toBeVisible();
  });

  test('settings: code, change password, login again with the new one', async ({
    page,
    request,
  }) => {
    const email = await openPasswordChange(page, request);

    const nueva = 'Cambiada2026!x';
    // A wrong current password comes first. The two new-password fields are not filled again after
    // the refusal, so their contents have to survive it.
    await page.getByTestId('password-current').fill('otra');
    await page.getByTestId('password-new').fill(nueva);
    await page.getByTestId('password-confirm').fill(nueva);
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('La contraseña anterior no coinciden')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // Spaces around the current password must be trimmed for this attempt to succeed.
    await page.getByTestId('password-current').fill(` ${PASSWORD} `);
    await snap(page, 'accounts-change-password');
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('Contraseña actualizada correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });
    // Remember-me was ticked when this member signed in, so an empty field shows that changing the
    // password also forgets the remembered e-mail.
    await expect(page.getByTestId('login-email')).toHaveValue('');

    await signIn(page, email, nueva);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('settings: the password change still works after a reload (the web remembers no password)', async ({
    page,
    request,
  }) => {
    const email = await openPasswordChange(page, request);

    // The tab keeps its session but the remembered password is gone.
    await page.reload();
    // The reload must come back to the password form, without a new code or a new sign-in.
    await expect(page.getByTestId('password-current')).toBeVisible();
    await expectAccessible(page);

    const nueva = 'Recargada2026!x';
    // With no remembered password to compare against after the reload, a wrong current one must
    // still be refused with the same message.
    await page.getByTestId('password-current').fill('otra-clave');
    await page.getByTestId('password-new').fill(nueva);
    await page.getByTestId('password-confirm').fill(nueva);
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('La contraseña anterior no coinciden')).toBeVisible();
    await page.getByRole('button', { name: 'Aceptar' }).click();

    // The refusal spent nothing: the same confirmed code lets the right password through.
    await page.getByTestId('password-current').fill(PASSWORD);
    await page.getByRole('button', { name: 'Actualizar contraseña' }).click();
    await expect(page.getByText('Contraseña actualizada correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/, { timeout: 5000 });

    await signIn(page, email, nueva);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('logout, then back cannot return home', async ({ page, request }) => {
    const { email } = await newMember(request, true);
    await seedSession(page, FIRST_RUN_DONE);
    await page.goto('/login');
    await signIn(page, email, PASSWORD);
    await expect(page).toHaveURL(/\/home$/);
    await page.getByRole('tab', { name: 'Ajuste' }).click();
    await page.getByTestId('logout-tile').click();
    // Looked up inside the dialog, so the click lands on the confirmation and not on another
    // control with the same text.
    await page.getByTestId('logout-dialog').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    // The negative check below passes as soon as the URL is not /home, so the back navigation gets
    // half a second to settle first.
    await page.waitForTimeout(500);
    await expect(page).not.toHaveURL(/\/home$/);
  });
});
