/*
 * Checks the registration form from typed fields to the request it builds and to what follows:
 * navigation, a dialog or messages under the fields. The service method is spied on at its
 * prototype, so no HTTP request is involved and each test decides how the call ends. Loading
 * state, dialogs and session store are shared between tests and are therefore reset before the
 * form is rendered. The common helper fills in the form, submits it and lets the outcome settle
 * before a test looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { loadingProvider, LoadingNotifier, resetLoadingForTests } from '@/provider/loadingprovider';
import { AppException } from '@/tools/app_exception';
import * as navigation from '@/navigation/navigation';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { RegisterResponse } from '../models/register_response';
import { RejectedRegistration } from '../models/rejected_registration';
import { Registerservices } from '../services/register_services';
import { RegisterForm } from './RegisterForm';

/**
 * Built through `fromJson` so that the mocked service hands back the same kind of object as a real
 * answer. Its `id` reappears as `userId` in the route to the code screen.
 */
const created = RegisterResponse.fromJson({
  id: 'n-7',
  email: 'ANA@CLUB.COM',
  password_hash: 'h',
  user_name: 'ana',
  type: 'individual',
  status: 0,
  created_at: '2026-12-19T10:00:00.000Z',
  token: '',
});

let pushSpy: jest.SpyInstance;
let registerSpy: jest.SpyInstance;

beforeEach(() => {
  resetLoadingForTests();
  resetDialogsForTests();
  // Navigation is recorded but not carried out, which keeps the form on screen for the checks.
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  // Spying on the prototype catches the instance that the mutation creates for itself. There is no
  // default result here: a test that submits valid fields has to set one first, or the real method
  // would run.
  registerSpy = jest.spyOn(Registerservices.prototype, 'registeruser');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Fields left out get valid values, and the confirmation follows the password unless it is given.
 * Because `??` replaces only null and undefined, `user: ''` really leaves the name empty instead
 * of becoming 'ana'.
 */
async function fillAndSubmit(v: {
  user?: string;
  email?: string;
  pass?: string;
  confirm?: string;
}) {
  await fireEvent.changeText(screen.getByTestId('register-username'), v.user ?? 'ana');
  await fireEvent.changeText(screen.getByTestId('register-email'), v.email ?? 'ana@club.com');
  await fireEvent.changeText(screen.getByTestId('register-password'), v.pass ?? 'secreto1');
  await fireEvent.changeText(
    screen.getByTestId('register-confirmation'),
    v.confirm ?? v.pass ?? 'secreto1',
  );
  await fireEvent.press(screen.getByTestId('register-submit'));
  // An empty async `act` lets the mocked promise and the state updates behind it finish, so tests
  // can use immediate `getBy` checks after this helper.
  await act(async () => {});
}

describe('registration', () => {
  it('sends the trimmed upper-case e-mail, keeps the typed one and opens the code screen', async () => {
    registerSpy.mockResolvedValue(created);
    const backend = resetSessionStoreForTests();
    await renderWithProviders(<RegisterForm />);
    await fillAndSubmit({ email: '  Ana@Club.com ' });
    expect(registerSpy.mock.calls[0][0].toJson()).toEqual({
      email: 'ANA@CLUB.COM',
      password: 'secreto1',
      user_name: 'ana',
      type: 'individual',
      status: 0,
    });
    expect(backend.values.get(SessionKeys.GS_EMAIL)).toBe('  Ana@Club.com ');
    // The route's query is form-encoded: spaces in 'Validacion de Correo' become '+', and the
    // slash of '/login' becomes '%2F'.
    expect(pushSpy).toHaveBeenCalledWith(
      '/otp?userId=n-7&tipoOtp=Validacion+de+Correo&rutaDestino=%2Flogin',
    );
    expect(loadingProvider.getState().isLoading).toBe(false);
  });

  // The first case expects both messages at once, so checking must not stop at the first bad
  // field. In the second, 'uno' and 'dos' are each filled in and fail only because they differ.
  it.each([
    {
      name: 'empty name and e-mail',
      v: { user: '', email: '' },
      shown: ['Por favor ingresa un nombre', 'Por favor ingresa un correo electrónico'],
    },
    {
      name: 'confirmation differs',
      v: { pass: 'uno', confirm: 'dos' },
      shown: ['Las contraseñas no coinciden'],
    },
  ])('$name: messages under the fields, nothing sent', async ({ v, shown }) => {
    resetSessionStoreForTests();
    await renderWithProviders(<RegisterForm />);
    await fillAndSubmit(v);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    expect(registerSpy).not.toHaveBeenCalled();
  });

  it('empty passwords pass the form and are sent empty', async () => {
    registerSpy.mockResolvedValue(created);
    resetSessionStoreForTests();
    await renderWithProviders(<RegisterForm />);
    await fillAndSubmit({ pass: '', confirm: '' });
    expect(registerSpy.mock.calls[0][0].password).toBe('');
  });

  // The error's type decides the title, and the two titles differ just in the capital of
  // 'Registrar'. For an `AppException` the backend's sentence is cut out of the `{message: ...,
  // error: ...}` text; without such a part the whole text is shown. A `RejectedRegistration` shows
  // `data.message`, or a fixed sentence when `data` is a plain 'ok'.
  it.each([
    {
      name: 'taken e-mail (HTTP failure)',
      error: new AppException(
        'Error inesperado al registrar usuario: Exception: Error HTTP 409: {message: Ya existe una cuenta con ese correo electrónico., error: Conflict, statusCode: 409}',
      ),
      title: 'Error al Registrar',
      shown: 'Ya existe una cuenta con ese correo electrónico.',
    },
    {
      name: 'unexpected success status with a message',
      error: new RejectedRegistration({
        statusCode: 202,
        data: { message: 'En revisión' },
        statusMessage: '',
      }),
      title: 'Error al registrar',
      shown: 'En revisión',
    },
    {
      name: 'unexpected success status without a message',
      error: new RejectedRegistration({ statusCode: 202, data: 'ok', statusMessage: '' }),
      title: 'Error al registrar',
      shown: 'No se pudo completar el registro.',
    },
    {
      name: 'failure without a backend message',
      error: new AppException(
        'Error inesperado al registrar usuario: Exception: Tiempo de conexión agotado',
      ),
      title: 'Error al Registrar',
      shown:
        'Exception: Error inesperado al registrar usuario: Exception: Tiempo de conexión agotado',
    },
  ])('$name', async ({ error, title, shown }) => {
    registerSpy.mockRejectedValue(error);
    resetSessionStoreForTests();
    await renderWithProviders(<RegisterForm />);
    await fillAndSubmit({});
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // A failed request must also lift the overlay, otherwise the member could not get back to the
    // form, which still holds what was typed.
    expect(loadingProvider.getState().isLoading).toBe(false);
    expect(screen.getByTestId('register-username').props.value).toBe('ana');
    expect(pushSpy).not.toHaveBeenCalled();
  });

  it('shows the overlay with its own message while the request runs', async () => {
    // A promise that never settles holds the form in its waiting state, so the overlay can be
    // checked without a race.
    registerSpy.mockReturnValue(new Promise(() => undefined));
    resetSessionStoreForTests();
    await renderWithProviders(<RegisterForm />);
    await fillAndSubmit({});
    expect(screen.getByText('Procesando el registro...')).toBeTruthy();
    // The request never ends, so nothing in the form would take the shared overlay down; the test
    // does it by hand inside `act`.
    await act(async () => LoadingNotifier.stopLoading());
  });
});
