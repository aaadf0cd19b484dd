/*
 * Takes a new member through creating, viewing and editing the profile and compares what the
 * browser shows with what the API stored; a second test covers the way back from the view.
 * newMemberAtStatus2 supplies id, token and e-mail, and signIn puts them into browser storage
 * before the first page is opened, so the tests skip the login screen. The same id and token let
 * storedProfile read the record without the browser. The date and country helpers find their field
 * by test id, so the country one serves both the form and the view.
 */
import path from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  FIRST_RUN_DONE,
  registerVerifiedMember,
  seedSession,
  snap,
  test,
  uniqueEmail,
} from '../fixtures';

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const PHOTO = path.join(import.meta.dirname, '..', 'fixtures', 'foto-perfil.png');
const PASSWORD = 'Perfil2026!x';

type Session = { id: string; token: string; email: string };

/** A new member whose e-mail is verified and whose profile is still missing (status 2). */
async function newMemberAtStatus2(request: APIRequestContext): Promise<Session> {
  const email = uniqueEmail('perfil');
  await registerVerifiedMember(request, {
    email,
    password: PASSWORD,
    userName: 'Socia Perfil',
  });
  const login = await request.post('/api/v1/auth/login', { data: { email, password: PASSWORD } });
  expect(login.ok()).toBeTruthy();
  const body = (await login.json()) as { id: string; token: string; status: number };
  // signIn writes status '2' into the browser, so a different status on the server would start the
  // app from a state that does not exist.
  expect(body.status).toBe(2);
  return { id: body.id, token: body.token, email };
}

/** Opens the app already signed in: flags and member id in localStorage, token in the tab. */
async function signIn(page: Page, s: Session) {
  await seedSession(
    page,
    { ...FIRST_RUN_DONE, GS_USER_ID: s.id, GS_EMAIL: s.email, GS_STATUS: '2' },
    { GS_TOKEN: s.token },
  );
}

/**
 * Values come back as unknown, so callers turn them into text with String() before matching.
 */
async function storedProfile(request: APIRequestContext, s: Session) {
  const res = await request.get(`/api/v1/user-profile/${s.id}`, {
    headers: { Authorization: `Bearer ${s.token}` },
  });
  expect(res.ok()).toBeTruthy();
  return (await res.json()) as Record<string, unknown>;
}

/** The country box is labelled "País" and as tall as the text field boxes around it. */
async function expectCountryBoxLikeItsNeighbours(page: Page, boxId: string, neighbour: string) {
  const box = page.getByTestId(boxId);
  await expect(box).toHaveAccessibleName(/^País/);
  await expect(box.getByText('País', { exact: true })).toBeVisible();
  // boundingBox() gives null for an element that is not visible. The unequal fallbacks 0 and -99
  // then differ by 99, so two missing boxes fail instead of passing as equally tall. One pixel of
  // rounding is tolerated.
  const [own, other] = await Promise.all([
    box.boundingBox(),
    page.locator(neighbour).first().boundingBox(),
  ]);
  expect(Math.abs((own?.height ?? 0) - (other?.height ?? -99))).toBeLessThanOrEqual(1);
}

/**
 * Opens the calendar, switches it to typed entry and saves. The text is day first: '17/05/1990'
 * ends up in the field as 1990-05-17.
 */
async function chooseDate(page: Page, fieldTestId: string, typed: string) {
  await page.getByTestId(fieldTestId).click();
  await snap(page, 'profile-date-calendar');
  await page.getByTestId('react-native-paper-dates-toggle-edit').click();
  // The dialog's input is recognised by the slash in its value; the form's own field shows dashes
  // and does not match. If several inputs match, the last in the document is taken.
  const input = page.locator('input[value*="/"]').last();
  await input.fill(typed);
  await snap(page, 'profile-date-picker');
  await page.getByTestId('react-native-paper-dates-save').click();
}

/**
 * The search is typed without accents ('mexi', 'peru'), while the row is picked by country code,
 * so the choice does not depend on how the name is written.
 */
async function chooseCountry(page: Page, fieldTestId: string, search: string, code: string) {
  await page.getByTestId(fieldTestId).click();
  await page.getByPlaceholder('Buscar país...').fill(search);
  await snap(page, `profile-country-sheet-${code}`);
  await page.getByTestId(`country-${code}`).click();
}

test.describe('member profile', () => {
  test('a new member completes the profile with a photo, sees it and edits it', async ({
    page,
    request,
  }) => {
    const member = await newMemberAtStatus2(request);
    await signIn(page, member);

    // The form.
    await page.goto('/profile');
    await expect(page.getByText('Información de Miembro')).toBeVisible();
    await expectCountryBoxLikeItsNeighbours(
      page,
      'field-country',
      '[data-testid="text-input-outline"]',
    );
    // A focused field: readable gold label and outline on the dark teal.
    await page.getByTestId('field-firstName').focus();
    await expectAccessible(page);
    // Sent before anything is typed, which brings out the messages for required fields and puts
    // them under the accessibility check that follows.
    await page.getByText('Enviar Formulario').click();
    await expect(page.getByText('Campo requerido')).toHaveCount(8);
    await expectAccessible(page);

    // Text fields just need filling; the date and the country open dialogs and have helpers of
    // their own.
    const typed: [string, string][] = [
      ['field-firstName', 'Lucía'],
      ['field-lastName', 'Fernández'],
      ['field-address', 'Av. Reforma 100'],
      ['field-city', 'Puebla'],
      ['field-state', 'Puebla'],
      ['field-postalCode', '72000'],
      ['field-phone', '5512345678'],
    ];
    for (const [id, text] of typed) await page.getByTestId(id).fill(text);
    await chooseDate(page, 'field-dateOfBirth', '17/05/1990');
    await expect(page.getByTestId('field-dateOfBirth').locator('input')).toHaveValue('1990-05-17');
    await chooseCountry(page, 'field-country', 'mexi', 'MX');
    await expect(page.getByText('México')).toBeVisible();

    // The listener is set before the click that opens the file chooser, and setFiles then answers
    // the chooser without a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('pick-picture').click();
    await page.getByText('Galería').click();
    await (await chooser).setFiles(PHOTO);
    await expect(page.getByTestId('picture-chosen')).toBeVisible();
    await snap(page, 'profile-form-filled');
    await page.getByText('Enviar Formulario').scrollIntoViewIfNeeded();
    await snap(page, 'profile-form-bottom');

    await page.getByText('Enviar Formulario').click();
    await expect(page.getByText('Perfil creado correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    // Read after the success message and the move to home, so the save has finished by then.
    const created = await storedProfile(request, member);
    // Just the listed fields are compared. Status 3 instead of 2 shows that saving the profile
    // also moved the member on.
    expect(created).toMatchObject({
      first_name: 'Lucía',
      last_name: 'Fernández',
      city: 'Puebla',
      postal_code: '72000',
      country: 'México',
      status: 3,
    });
    // The start of the text is enough, as a time may follow. A shift across time zones would show
    // here as the 16th or the 18th.
    expect(String(created.date_of_birth)).toMatch(/^1990-05-17/);
    const photo = String(created.profile_picture);
    // The chosen file is a PNG and the stored address ends in .webp, so a conversion on the way is
    // part of what is expected.
    expect(photo).toMatch(/^https?:\/\/.+\/api\/v1\/files\/foto\/[a-f0-9]{32}\.webp$/);
    // No Authorization header is added, just as an img element in the view sends none.
    const served = await request.get(photo);
    expect(served.ok()).toBeTruthy();
    expect(served.headers()['content-type']).toBe('image/webp');

    // The view shows what was saved, including the photo.
    await page.goto('/profileview');
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await expect(page.getByTestId('view-loaded-name')).toHaveText('Lucía Fernández');
    await expect(page.getByTestId('view-city')).toHaveValue('Puebla');
    await expect(page.getByTestId('view-dateOfBirth').locator('input')).toHaveValue('1990-05-17');
    await expect(page.getByText('México')).toBeVisible();
    await expect(page.getByTestId('view-picture').locator('img')).toHaveAttribute('src', photo);
    await snap(page, 'profile-view');
    await expectCountryBoxLikeItsNeighbours(page, 'view-country', '[data-testid="view-city"]');
    await page.getByTestId('view-city').focus();
    await expectAccessible(page);
    await page.getByText('Actualizar').scrollIntoViewIfNeeded();
    await snap(page, 'profile-view-bottom');

    // Edit a field and the country, then save.
    await page.getByTestId('view-city').fill('Oaxaca');
    await chooseCountry(page, 'view-country', 'peru', 'PE');
    await expect(page.getByText('Perú')).toBeVisible();
    await page.getByText('Actualizar').click();
    await expect(page.getByText('Perfil actualizado correctamente')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);

    const changed = await storedProfile(request, member);
    // The name and the photo were not touched in the edit; finding them unchanged shows that the
    // update did not drop other fields.
    expect(changed).toMatchObject({
      city: 'Oaxaca',
      country: 'Perú',
      first_name: 'Lucía',
      profile_picture: photo,
    });
  });

  test('"Mi Perfil" has a back action, from the settings and when opened directly', async ({
    page,
    request,
  }) => {
    // This member never fills in the form, so the view is opened here with the profile still
    // missing.
    const member = await newMemberAtStatus2(request);
    await signIn(page, member);
    await page.goto('/home');
    await page.getByRole('tab', { name: 'Ajuste' }).click();
    await page.getByRole('button', { name: 'Datos Personales' }).click();
    await expect(page).toHaveURL(/\/profileview$/);
    await expect(page.getByText('Mi Perfil')).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The address does not tell which tab is open, so the heading shows that back returned to the
    // settings.
    await expect(page.getByText('Ajustes', { exact: true })).toBeVisible();

    // Opened by its address there is nothing beneath: back leads home instead of nowhere.
    await page.goto('/profileview');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });
});
