/*
 * Mounts the login form over an in-memory session store and checks what a submit sends, where each
 * account status leads, what is stored and which messages appear. Navigation and
 * `Loginservices.login` are spied on, and a test chooses the backend's answer by resolving or
 * rejecting the login spy. `open` has to run before `typeAndSubmit`, because it seeds the store
 * and mounts the form; the backend it returns is then read through `value`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppException } from '@/tools/app_exception';
import * as navigation from '@/navigation/navigation';
import {
  resetSessionStoreForTests,
  SessionKeys,
  type MemorySessionBackend,
} from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { LoginResponse } from '../models/login_response';
import { Loginservices } from '../services/login_services';
import { FormLogin } from './FormLogin';

let pushSpy: jest.SpyInstance;
let goSpy: jest.SpyInstance;
let loginSpy: jest.SpyInstance;

/**
 * The token carries the status (3 gives "tok-3"), so a stored token shows which answer was saved.
 * The e-mail is in upper case, unlike the one the tests type, so the two can be told apart in the
 * store.
 */
const member = (status: number) =>
  LoginResponse.fromJson({
    id: 'u-1',
    email: 'ANA@CLUB.COM',
    user_name: 'ana',
    status,
    token: `tok-${status}`,
  });

beforeEach(() => {
  resetDialogsForTests();
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  goSpy = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
  // No answer is set here, so the spy would call the real method: a test that gets as far as a
  // login must stub it first.
  loginSpy = jest.spyOn(Loginservices.prototype, 'login');
});

afterEach(() => {
  // Puts the real functions back, so an answer stubbed in one test cannot reach the next.
  jest.restoreAllMocks();
});

async function open(stored: Parameters<typeof resetSessionStoreForTests>[0] = {}) {
  const backend = resetSessionStoreForTests(stored);
  await renderWithProviders(<FormLogin />);
  // Lets the work started on mount settle, such as filling the fields from the store, before a
  // test reads them or types.
  await act(async () => {});
  return backend;
}

async function typeAndSubmit(email: string, password: string) {
  await fireEvent.changeText(screen.getByTestId('login-email'), email);
  await fireEvent.changeText(screen.getByTestId('login-password'), password);
  await fireEvent.press(screen.getByTestId('login-submit'));
  await act(async () => {});
}

/**
 * Gives undefined when the key was never written or has been removed, which is how the tests check
 * that nothing is remembered.
 */
const value = (backend: MemorySessionBackend, key: keyof typeof SessionKeys) =>
  backend.values.get(SessionKeys[key]);

describe('login routing by account status', () => {
  it('status 0 sends the member to e-mail verification and saves nothing', async () => {
    loginSpy.mockResolvedValue(member(0));
    const backend = await open();
    await typeAndSubmit('ana@club.com', 'secreto');
    // The parameters are form-encoded: spaces become "+" and the slash "%2F", so `rutaDestino`
    // decodes to "/login".
    expect(pushSpy).toHaveBeenCalledWith(
      '/enviar-otp?userId=u-1&tipoOtp=Validacion+de+Correo&rutaDestino=%2Flogin',
    );
    expect(value(backend, 'GS_TOKEN')).toBeUndefined();
  });

  it.each([
    { status: 2, route: '/profile' },
    { status: 3, route: '/home' },
  ])('status $status saves the session and goes to $route', async ({ status, route }) => {
    loginSpy.mockResolvedValue(member(status));
    const backend = await open();
    await typeAndSubmit('ana@club.com', 'secreto');
    expect(screen.getByText('Login Correcto')).toBeTruthy();
    expect(screen.getByText('Inicio Correcto')).toBeTruthy();
    expect(value(backend, 'GS_TOKEN')).toBe(`tok-${status}`);
    expect(value(backend, 'GS_USER_ID')).toBe('u-1');
    // The status is a number in the answer but is stored as text: 2 becomes "2".
    expect(value(backend, 'GS_STATUS')).toBe(String(status));
    expect(value(backend, 'GS_USER_NAME')).toBe('ana');
    // The success texts are already up at this point, but the navigation may follow later, so the
    // wait is longer than the one-second default of `waitFor`.
    await waitFor(() => expect(goSpy).toHaveBeenCalledWith(route), { timeout: 2500 });
  });

  // These two values lie just outside the accepted 2 and 3. Neither may leave a token behind or
  // push the verification screen.
  it.each([1, 4])('status %i is refused as an inactive member', async (status) => {
    loginSpy.mockResolvedValue(member(status));
    const backend = await open();
    await typeAndSubmit('ana@club.com', 'secreto');
    expect(screen.getByText('El usuario no está activo.')).toBeTruthy();
    expect(value(backend, 'GS_TOKEN')).toBeUndefined();
    expect(pushSpy).not.toHaveBeenCalled();
  });

  it('sends the e-mail in upper case and the password as typed', async () => {
    loginSpy.mockResolvedValue(member(3));
    await open();
    // The spaces around the password and its accent must arrive untouched; only the e-mail is
    // converted.
    await typeAndSubmit('ana@club.com', ' Sécreto ');
    expect(loginSpy).toHaveBeenCalledTimes(1);
    expect(loginSpy.mock.calls[0][0].toJson()).toEqual({
      email: 'ANA@CLUB.COM',
      password: ' Sécreto ',
    });
  });
});

describe('login failures reach the member', () => {
  // The first error has a backend message nested in its text, and only that part is shown. The
  // second has none, so the member reads the general text.
  it.each([
    {
      name: 'wrong password',
      error: new AppException(
        'No autorizado: {message: Credenciales inválidas, error: Unauthorized, statusCode: 401}',
      ),
      shown: 'Credenciales inválidas',
    },
    {
      name: 'backend unreachable',
      error: new AppException('Error de conexión: Verifique su conexión a internet'),
      shown: 'Ocurrió un error',
    },
  ])('$name', async ({ error, shown }) => {
    loginSpy.mockRejectedValue(error);
    await open();
    await typeAndSubmit('ana@club.com', 'malo');
    expect(screen.getByText('Error de Inicio de Sección')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The button is back to its idle label, so the member can try again after a failure.
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  });

  it('validates only on submit and sends nothing when invalid', async () => {
    await open();
    expect(screen.queryByText('Por favor ingrese su correo electrónico')).toBeNull();
    await typeAndSubmit('', '');
    expect(screen.getByText('Por favor ingrese su correo electrónico')).toBeTruthy();
    expect(screen.getByText('Por favor ingrese su contraseña')).toBeTruthy();
    await typeAndSubmit('ana@club.museum', 'x');
    expect(screen.getByText('Por favor ingrese un correo electrónico válido')).toBeTruthy();
    // Covers both submits above, the empty one and the one with a malformed e-mail.
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('blocks a second submit while a request runs', async () => {
    // `finish` takes over the promise's resolve function, so the request stays open until the test
    // ends it. The initial no-op only gives the variable a value before that.
    let finish: (r: LoginResponse) => void = () => undefined;
    loginSpy.mockReturnValue(new Promise<LoginResponse>((resolve) => (finish = resolve)));
    await open();
    await typeAndSubmit('ana@club.com', 'secreto');
    expect(screen.getByText('Conectando...')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('login-submit'));
    expect(loginSpy).toHaveBeenCalledTimes(1);
    // Status 1 is refused, so the request ends without leaving the form and the idle label can be
    // checked.
    await act(async () => finish(member(1)));
    expect(screen.getByText('Iniciar sesión')).toBeTruthy();
  });
});

describe('remember-me and automatic login', () => {
  it('logs in by itself when both credentials are remembered', async () => {
    loginSpy.mockResolvedValue(member(3));
    await open({ GS_RECORDAR: true, GS_EMAIL: 'ana@club.com', GS_PASS: 'secreto' });
    await waitFor(() => expect(loginSpy).toHaveBeenCalledTimes(1));
    // Nothing was typed or pressed: the values come from the store, and the remembered lower-case
    // e-mail is still sent in upper case.
    expect(loginSpy.mock.calls[0][0].toJson()).toEqual({
      email: 'ANA@CLUB.COM',
      password: 'secreto',
    });
  });

  // Automatic login needs the box ticked and both credentials stored; each case lacks one of
  // these. With the box unticked, even a complete pair is ignored and the e-mail field stays
  // empty.
  it.each([
    {
      name: 'only the e-mail remembered',
      stored: { GS_RECORDAR: true, GS_EMAIL: 'ana@club.com' },
      email: 'ana@club.com',
    },
    { name: 'box ticked after a logout', stored: { GS_RECORDAR: true }, email: '' },
    {
      name: 'box not ticked',
      stored: { GS_RECORDAR: false, GS_EMAIL: 'ana@club.com', GS_PASS: 'secreto' },
      email: '',
    },
  ])('$name: fields fill, no login', async ({ stored, email }) => {
    await open(stored);
    expect(screen.getByTestId('login-email').props.value).toBe(email);
    expect(loginSpy).not.toHaveBeenCalled();
  });

  it('keeps the typed credentials when ticked, even if the login fails', async () => {
    loginSpy.mockRejectedValue(
      new AppException('Error de conexión: Verifique su conexión a internet'),
    );
    const backend = await open();
    await fireEvent.press(screen.getByTestId('login-remember'));
    await typeAndSubmit('ana@club.com', 'secreto');
    // The login was rejected, so these values cannot come from a session save. The e-mail is kept
    // as typed, in lower case.
    expect(value(backend, 'GS_RECORDAR')).toBe(true);
    expect(value(backend, 'GS_EMAIL')).toBe('ana@club.com');
    expect(value(backend, 'GS_PASS')).toBe('secreto');
  });

  it('the session save runs last: GS_EMAIL ends with the e-mail from the backend', async () => {
    loginSpy.mockResolvedValue(member(3));
    const backend = await open();
    await fireEvent.press(screen.getByTestId('login-remember'));
    await typeAndSubmit('ana@club.com', 'secreto');
    await waitFor(() => expect(value(backend, 'GS_EMAIL')).toBe('ANA@CLUB.COM'));
    expect(value(backend, 'GS_PASS')).toBe('secreto');
  });

  it('forgets remembered credentials when unticked', async () => {
    // A refused status matters here: a successful login would save the session and write
    // `GS_EMAIL` again, hiding whether it had been forgotten.
    loginSpy.mockResolvedValue(member(1));
    const backend = await open({ GS_RECORDAR: true, GS_EMAIL: 'ana@club.com' });
    // The box starts ticked from the store, so this press unticks it.
    await fireEvent.press(screen.getByTestId('login-remember'));
    await typeAndSubmit('ana@club.com', 'secreto');
    expect(value(backend, 'GS_RECORDAR')).toBe(false);
    expect(value(backend, 'GS_EMAIL')).toBeUndefined();
    expect(value(backend, 'GS_PASS')).toBeUndefined();
  });

  it('"Registrar" forgets the credentials but keeps the box', async () => {
    // Without a stored password no automatic login starts, so the link is the only thing acting on
    // the store.
    const backend = await open({ GS_RECORDAR: true, GS_EMAIL: 'ana@club.com' });
    await fireEvent.press(screen.getByText('Registrar'));
    await act(async () => {});
    expect(pushSpy).toHaveBeenCalledWith('/register');
    expect(value(backend, 'GS_EMAIL')).toBeUndefined();
    expect(value(backend, 'GS_RECORDAR')).toBe(true);
  });

  it('"Olvide mi Contraseña" pushes the forgotten-password screen', async () => {
    await open();
    await fireEvent.press(screen.getByText('Olvide mi Contraseña'));
    expect(pushSpy).toHaveBeenCalledWith('/olvidepass');
  });
});
