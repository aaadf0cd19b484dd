/*
 * Renders the real login screen against a stubbed fetch and checks what the version check lets
 * through: a spinner, the update dialog, or the form. Each test first sets the manifest answer and
 * the stored session, then renders, because the check starts with the screen. The sign-in service
 * is replaced as well, so a remembered login cannot reach the network and its calls can be
 * counted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Linking, Platform } from 'react-native';
import { resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { Loginservices } from '../services/login_services';
import { InstalledApp } from '../services/version_check';
import appJson from '../../../../app.json';
import { LoginScreen } from './LoginScreen';

let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  resetDialogsForTests();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  // Rejects by default; a test that mounts the form with remembered credentials would get a failed
  // login, not a real request.
  jest.spyOn(Loginservices.prototype, 'login').mockRejectedValue(new Error('sin red'));
  // The installed version comes from the app's configuration (app.json).
  jest.spyOn(InstalledApp, 'version').mockReturnValue(appJson.expo.version);
});

// Also puts back the Platform.OS values that single tests replace.
afterEach(() => jest.restoreAllMocks());

/**
 * Builds one Response for the spy, and a body can be read only once, so this serves a single
 * manifest request per call. There is no android_url, which makes Android fall back to the APK
 * address.
 */
function manifest(status: number, latest: string) {
  fetchSpy.mockResolvedValue(
    new Response(
      JSON.stringify({
        latest_version: latest,
        apk_url: 'https://zumora.test/app.apk',
        ios_url: 'https://apps.apple.com/app/id000000',
      }),
      {
        status,
      },
    ),
  );
}

describe('login screen version check', () => {
  it('shows only a spinner while the manifest is on its way', async () => {
    // Settles only when the request is aborted, which holds the screen in its checking state while
    // the assertions run.
    fetchSpy.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new Error('abortado')));
        }),
    );
    resetSessionStoreForTests();
    await renderWithProviders(<LoginScreen />);
    expect(screen.getByTestId('login-checking')).toBeTruthy();
    expect(screen.queryByTestId('form-login')).toBeNull();
  });

  it('blocks an outdated app with the update dialog and no form', async () => {
    // Installed is 1.0.0, and 1.10.0 is newer because its minor number 10 is above 0.
    manifest(200, '1.10.0');
    // Remembered credentials must not sign in behind the dialog.
    resetSessionStoreForTests({ GS_RECORDAR: true, GS_EMAIL: 'ana@club.com', GS_PASS: 'secreto' });
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(screen.getByText('Actualización disponible')).toBeTruthy());
    expect(
      screen.getByText(
        'Tu versión: 1.0.0\nVersión más reciente: 1.10.0\nPor favor actualiza para continuar.',
      ),
    ).toBeTruthy();
    expect(screen.queryByTestId('form-login')).toBeNull();
    // The form signs in on mount when credentials are remembered, so zero calls prove that it was
    // not mounted behind the dialog.
    expect(Loginservices.prototype.login).not.toHaveBeenCalled();
  });

  it('"Actualizar" opens the package, or says it could not, and the dialog stays', async () => {
    manifest(200, '2.0.0');
    resetSessionStoreForTests();
    jest.replaceProperty(Platform, 'OS', 'android');
    // The first press finds an application for the address and the second finds none, which covers
    // both outcomes in one dialog.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockResolvedValueOnce(true)
      .mockResolvedValueOnce(false);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(screen.getByText('Actualizar')).toBeTruthy());
    await fireEvent.press(screen.getByText('Actualizar'));
    // Lets the promises inside the press handler settle before the result is checked.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith('https://zumora.test/app.apk');
    await fireEvent.press(screen.getByText('Actualizar'));
    await act(async () => {});
    expect(canOpen).toHaveBeenCalledTimes(2);
    expect(screen.getByText('No se pudo abrir el enlace')).toBeTruthy();
    expect(screen.getByText('Actualización disponible')).toBeTruthy();
  });

  // The iOS row gets a dialog only because the manifest names an ios_url; without one an iPhone is
  // not held back.
  it.each([
    { os: 'android' as const, closes: true },
    { os: 'ios' as const, closes: false },
  ])('"Salir" on $os closes the app: $closes', async ({ os, closes }) => {
    manifest(200, '2.0.0');
    resetSessionStoreForTests();
    jest.replaceProperty(Platform, 'OS', os);
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(screen.getByText('Salir')).toBeTruthy());
    await fireEvent.press(screen.getByText('Salir'));
    expect(exitApp).toHaveBeenCalledTimes(closes ? 1 : 0);
    // exitApp is mocked and ends nothing, so this shows that the button itself does not dismiss
    // the dialog on either platform.
    expect(screen.getByText('Actualización disponible')).toBeTruthy();
  });

  // Version 9.0.0 would block a phone here; on the web there is no update address to send the
  // member to.
  it('never holds the web app back', async () => {
    manifest(200, '9.0.0');
    resetSessionStoreForTests();
    jest.replaceProperty(Platform, 'OS', 'web');
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(screen.getByTestId('form-login')).toBeTruthy());
    expect(screen.queryByText('Actualización disponible')).toBeNull();
  });

  // The 404 body names a newer version on purpose, so only the status can let the form through. In
  // the second row, 1.0.0-beta ranks below the installed 1.0.0.
  it.each([
    { name: 'manifest not found', run: () => manifest(404, '9.0.0') },
    { name: 'older or equal manifest', run: () => manifest(200, '1.0.0-beta') },
    {
      name: 'update host unreachable',
      run: () => fetchSpy.mockRejectedValue(new TypeError('Network request failed')),
    },
  ])('$name: the form is shown', async ({ run }) => {
    // Called inside the test because the spy it configures is created afresh in beforeEach.
    run();
    resetSessionStoreForTests();
    await renderWithProviders(<LoginScreen />);
    await waitFor(() => expect(screen.getByTestId('form-login')).toBeTruthy());
    expect(screen.queryByText('Actualización disponible')).toBeNull();
  });
});
