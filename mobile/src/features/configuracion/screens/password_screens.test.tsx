/*
 * Runs three password screens with navigation and both services spied on, so that a test can look
 * at the request a screen sends, the text it shows and what remains in the session store. The
 * spies are installed afresh before each test and restored after it, while each test seeds the
 * session store itself before it renders. For the screens with password fields, fill types the
 * values, presses save and lets the pending promises run, so the assertions can follow without
 * waiting. Only the delayed move to the login is waited for.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppException } from '@/tools/app_exception';
import * as navigation from '@/navigation/navigation';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { OlvidePassModel } from '../models/olvide_pass_model';
import { UpdatePasswordResponse } from '../models/update_password_response';
import { OlvidePassService } from '../services/olvide_pass_service';
import { UpdatePasswordService } from '../services/update_password_service';
import { CambiarPasswordScreen } from './CambiarPasswordScreen';
import { NuevaPasswordScreen } from './NuevaPasswordScreen';
import { OlvidePasswordScreen } from './OlvidePasswordScreen';

/**
 * Stands for a successful update. The tests look at the request and at the stored session, not at
 * these fields.
 */
const updated = UpdatePasswordResponse.fromJson({
  id: 'u-1',
  email: 'ANA@CLUB.COM',
  password_hash: 'h',
  user_name: 'ana',
  type: 'individual',
  status: 3,
  created_at: '2026-12-19T10:00:00.000Z',
  updated_at: '2026-12-19T11:00:00.000Z',
});

/**
 * A signed-in member whose password is remembered: the settings screen compares the typed current
 * password with GS_PASS.
 */
const session = {
  GS_TOKEN: 'tok',
  GS_USER_ID: 'u-1',
  GS_EMAIL: 'ANA@CLUB.COM',
  GS_PASS: 'vieja',
  GS_RECORDAR: true,
};

let goSpy: jest.SpyInstance;
let pushSpy: jest.SpyInstance;
let updateSpy: jest.SpyInstance;
let lookupSpy: jest.SpyInstance;

beforeEach(() => {
  resetDialogsForTests();
  // go and push do nothing here, so the screen under test stays mounted and its texts can still be
  // read after it navigates.
  goSpy = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  // These two spies call through to the real method until a test gives them an answer, so a test
  // whose screen gets as far as the request has to set one first.
  updateSpy = jest.spyOn(UpdatePasswordService.prototype, 'updatePassword');
  lookupSpy = jest.spyOn(OlvidePassService.prototype, 'getSolicitud');
});

afterEach(() => jest.restoreAllMocks());

/**
 * Types into the fields by testID, in the order of the object's keys, and then saves. The inputs
 * must already be on screen, because getByTestId throws at once when it finds nothing.
 */
async function fill(fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(testID), text);
  }
  await fireEvent.press(screen.getByTestId('password-save'));
  // An empty async act lets the promises started by the press settle and their state updates
  // render. A request that never settles simply stays pending.
  await act(async () => {});
}

describe('change password from the settings', () => {
  // The checks run in a fixed order and the first that fails supplies the message. In the second
  // row 'otra' is wrong and the blank confirmation '  ' counts as empty, and the empty field wins.
  // In the last row ' vieja ' matches the stored 'vieja' once trimmed, so the confirmation is what
  // fails.
  it.each([
    {
      name: 'all empty, even with nothing remembered',
      stored: { GS_TOKEN: 'tok' },
      current: '',
      nueva: '',
      confirm: '',
      title: 'Campos incompletos',
      shown: 'Todos los campos son obligatorios',
    },
    {
      name: 'one empty field wins over a wrong current password',
      stored: session,
      current: 'otra',
      nueva: 'nueva1',
      confirm: '  ',
      title: 'Campos incompletos',
      shown: 'Todos los campos son obligatorios',
    },
    {
      name: 'wrong current password before the confirmation',
      stored: session,
      current: 'otra',
      nueva: 'nueva1',
      confirm: 'distinta',
      title: 'Error',
      shown: 'La contraseña anterior no coinciden',
    },
    {
      name: 'confirmation differs',
      stored: session,
      current: ' vieja ',
      nueva: 'nueva1',
      confirm: 'nueva2',
      title: 'Error',
      shown: 'La nueva contraseña y la confirmación no coinciden',
    },
  ])('$name', async ({ stored, current, nueva, confirm, title, shown }) => {
    resetSessionStoreForTests(stored);
    await renderWithProviders(<CambiarPasswordScreen />);
    await fill({ 'password-current': current, 'password-new': nueva, 'password-confirm': confirm });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(updateSpy).not.toHaveBeenCalled();
    // A refusal leaves the typed text in place, so the member can correct it instead of starting
    // over.
    expect(screen.getByTestId('password-new').props.value).toBe(nueva);
  });

  it('sends the trimmed new password, clears the session and goes to the login after 2 s', async () => {
    updateSpy.mockResolvedValue(updated);
    const backend = resetSessionStoreForTests(session);
    // Holds the moment of the navigation. If go were not called, the waitFor below would fail
    // before the subtraction is reached.
    let wentAt = 0;
    goSpy.mockImplementation(() => {
      wentAt = Date.now();
    });
    await renderWithProviders(<CambiarPasswordScreen />);
    // The 2 s count from the save at the earliest: measured, not raced against a second timer.
    const savedAt = Date.now();
    await fill({
      'password-current': ' vieja',
      'password-new': ' nueva1 ',
      'password-confirm': 'nueva1',
    });
    // ' vieja' matched the remembered 'vieja' after trimming, so the body carries the new password
    // alone, cut from ' nueva1 ' to 'nueva1'.
    expect(updateSpy.mock.calls[0][0].toJson()).toEqual({ password: 'nueva1' });
    expect(screen.getByText('¡Éxito!')).toBeTruthy();
    expect(screen.getByText('Contraseña actualizada correctamente')).toBeTruthy();
    // Clearing takes the token, the member's identity and the remembered password, but the
    // remember-me choice survives it.
    for (const key of ['GS_TOKEN', 'GS_USER_ID', 'GS_EMAIL', 'GS_PASS'] as const) {
      expect(backend.values.has(SessionKeys[key])).toBe(false);
    }
    expect(backend.values.get(SessionKeys.GS_RECORDAR)).toBe(true);
    // waitFor gives up after one second by default, which is less than the 2 s delay, hence the
    // longer timeout.
    await waitFor(() => expect(goSpy).toHaveBeenCalledWith('/login'), { timeout: 5000 });
    expect(wentAt - savedAt).toBeGreaterThanOrEqual(2000);
  });

  it('shows the backend message of a refused update and keeps the session', async () => {
    // The exception holds the whole answer as one string, prefix and status code included.
    // getByText matches the full text of an element, so the assertion below passes only if the
    // message alone was cut out of it.
    updateSpy.mockRejectedValue(
      new AppException(
        'Acceso prohibido: {message: Confirma primero el código enviado a tu correo antes de cambiar la contraseña., error: Forbidden, statusCode: 403}',
      ),
    );
    const backend = resetSessionStoreForTests(session);
    await renderWithProviders(<CambiarPasswordScreen />);
    await fill({
      'password-current': 'vieja',
      'password-new': 'nueva1',
      'password-confirm': 'nueva1',
    });
    expect(screen.getByText('Error al cambiar contraseña')).toBeTruthy();
    expect(
      screen.getByText(
        'Confirma primero el código enviado a tu correo antes de cambiar la contraseña.',
      ),
    ).toBeTruthy();
    expect(backend.values.get(SessionKeys.GS_TOKEN)).toBe('tok');
    // The saving state has ended with the failure, so the same form can be sent again.
    expect(screen.getByTestId('password-save')).not.toBeDisabled();
  });

  describe('with no remembered password (remember-me off, or the web after a reload)', () => {
    // The token is still stored, so the member counts as signed in, but the screen has nothing to
    // compare the typed current password with.
    const forgotten = { ...session, GS_PASS: undefined, GS_RECORDAR: false };

    it('sends the typed current password for the backend to check', async () => {
      updateSpy.mockResolvedValue(updated);
      resetSessionStoreForTests(forgotten);
      await renderWithProviders(<CambiarPasswordScreen />);
      await fill({
        'password-current': ' vieja ',
        'password-new': 'nueva1',
        'password-confirm': 'nueva1',
      });
      // The typed current password travels in the body, trimmed from ' vieja ' to 'vieja'. Where a
      // password is remembered this key is left out.
      expect(updateSpy.mock.calls[0][0].toJson()).toEqual({
        password: 'nueva1',
        current_password: 'vieja',
      });
      expect(screen.getByText('Contraseña actualizada correctamente')).toBeTruthy();
    });

    it("shows the backend's refusal of a wrong current password and keeps the session", async () => {
      // 'otra' gets past the form because nothing is stored to compare it with, so the message can
      // only come from this rejection, although the local check uses the same words.
      updateSpy.mockRejectedValue(
        new AppException(
          'Solicitud incorrecta: {message: La contraseña anterior no coinciden, error: Bad Request, statusCode: 400}',
        ),
      );
      const backend = resetSessionStoreForTests(forgotten);
      await renderWithProviders(<CambiarPasswordScreen />);
      await fill({
        'password-current': 'otra',
        'password-new': 'nueva1',
        'password-confirm': 'nueva1',
      });
      expect(screen.getByText('La contraseña anterior no coinciden')).toBeTruthy();
      expect(backend.values.get(SessionKeys.GS_TOKEN)).toBe('tok');
    });

    it('still checks the confirmation before sending', async () => {
      resetSessionStoreForTests(forgotten);
      await renderWithProviders(<CambiarPasswordScreen />);
      await fill({
        'password-current': 'vieja',
        'password-new': 'nueva1',
        'password-confirm': 'nueva2',
      });
      expect(screen.getByText('La nueva contraseña y la confirmación no coinciden')).toBeTruthy();
      expect(updateSpy).not.toHaveBeenCalled();
    });
  });

  it('a remembered password is checked here and not sent', async () => {
    updateSpy.mockResolvedValue(updated);
    resetSessionStoreForTests(session);
    await renderWithProviders(<CambiarPasswordScreen />);
    await fill({ 'password-current': 'vieja', 'password-new': 'n1', 'password-confirm': 'n1' });
    // toEqual ignores keys whose value is undefined, so this shows that no current password with a
    // value is sent.
    expect(updateSpy.mock.calls[0][0].toJson()).toEqual({ password: 'n1' });
  });

  it('disables the button while the update runs', async () => {
    // A promise that never settles holds the screen in its saving state; a settled one could end
    // it before the button is looked at.
    updateSpy.mockReturnValue(new Promise(() => undefined));
    resetSessionStoreForTests(session);
    await renderWithProviders(<CambiarPasswordScreen />);
    await fill({
      'password-current': 'vieja',
      'password-new': 'nueva1',
      'password-confirm': 'nueva1',
    });
    expect(screen.getByTestId('password-save')).toBeDisabled();
  });

  it('"Cancelar" goes home', async () => {
    resetSessionStoreForTests(session);
    await renderWithProviders(<CambiarPasswordScreen />);
    await fireEvent.press(screen.getByTestId('password-cancel'));
    expect(goSpy).toHaveBeenCalledWith('/home');
  });
});

describe('forgotten password', () => {
  it('looks the e-mail up in lower case, keeps the id and sends a code', async () => {
    lookupSpy.mockResolvedValue(OlvidePassModel.fromJson({ id: 'u-9' }));
    const backend = resetSessionStoreForTests();
    await renderWithProviders(<OlvidePasswordScreen />);
    await fireEvent.changeText(screen.getByTestId('olvidepass-email'), '  Ana@Club.COM ');
    await fireEvent.press(screen.getByTestId('olvidepass-send'));
    await act(async () => {});
    expect(lookupSpy).toHaveBeenCalledWith('ana@club.com');
    // The new-password tests further down start from this same key, as the step after the code
    // does not ask for the e-mail again.
    expect(backend.values.get(SessionKeys.GS_USER_ID)).toBe('u-9');
    expect(screen.getByText('ID obtenido correctamente')).toBeTruthy();
    // The query is form-encoded: the space in the code's type becomes "+" and the slash of the
    // target route becomes "%2F".
    expect(pushSpy).toHaveBeenCalledWith(
      '/enviar-otp?userId=u-9&tipoOtp=Olvide+Contrasena&rutaDestino=%2Folvidepassword',
    );
  });

  it('an empty field shows a notice and sends nothing', async () => {
    resetSessionStoreForTests();
    await renderWithProviders(<OlvidePasswordScreen />);
    // Three spaces count as an empty field, so the value is trimmed before it is checked.
    await fireEvent.changeText(screen.getByTestId('olvidepass-email'), '   ');
    await fireEvent.press(screen.getByTestId('olvidepass-send'));
    expect(screen.getByText('Por favor, ingresa tu correo.')).toBeTruthy();
    expect(lookupSpy).not.toHaveBeenCalled();
  });

  // The exceptions differ, yet the screen answers both with the same text and does not go on to
  // the code step.
  it.each([
    {
      name: 'unknown e-mail',
      error: new AppException('Recurso no encontrado: http://x/api/v1/auth/email/a'),
    },
    {
      name: 'no network',
      error: new AppException('Error de conexión: Verifique su conexión a internet'),
    },
  ])('$name shows only "Email no registrado"', async ({ error }) => {
    lookupSpy.mockRejectedValue(error);
    resetSessionStoreForTests();
    await renderWithProviders(<OlvidePasswordScreen />);
    await fireEvent.changeText(screen.getByTestId('olvidepass-email'), 'a@b.co');
    await fireEvent.press(screen.getByTestId('olvidepass-send'));
    await act(async () => {});
    expect(screen.getByText('Email no registrado')).toBeTruthy();
    expect(pushSpy).not.toHaveBeenCalled();
  });

  // '' and 'x' differ too, so the first row also shows that the check for empty fields comes
  // before the comparison.
  it.each([
    { name: 'empty', nueva: '', confirm: 'x', shown: 'Todos los campos son obligatorios' },
    {
      name: 'different',
      nueva: 'uno',
      confirm: 'dos',
      shown: 'La nueva contraseña y la confirmación no coinciden',
    },
  ])('new password $name is refused before sending', async ({ nueva, confirm, shown }) => {
    // Only the member id is stored, as the e-mail lookup leaves it: no token and no remembered
    // password.
    resetSessionStoreForTests({ GS_USER_ID: 'u-9' });
    await renderWithProviders(<NuevaPasswordScreen />);
    await fill({ 'password-new': nueva, 'password-confirm': confirm });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(updateSpy).not.toHaveBeenCalled();
  });

  it('equal after trimming is accepted; the session is cleared', async () => {
    updateSpy.mockResolvedValue(updated);
    const backend = resetSessionStoreForTests({ GS_USER_ID: 'u-9', GS_RECORDAR: true });
    await renderWithProviders(<NuevaPasswordScreen />);
    // ' nueva1' and 'nueva1 ' differ as typed and are equal once trimmed, so both the comparison
    // and the request work on the trimmed text.
    await fill({ 'password-new': ' nueva1', 'password-confirm': 'nueva1 ' });
    expect(updateSpy.mock.calls[0][0].toJson()).toEqual({ password: 'nueva1' });
    expect(screen.getByText('Contraseña actualizada correctamente')).toBeTruthy();
    // The id kept by the lookup is removed with the rest of the session, while the remember-me
    // choice stays.
    expect(backend.values.has(SessionKeys.GS_USER_ID)).toBe(false);
    expect(backend.values.get(SessionKeys.GS_RECORDAR)).toBe(true);
  });
});
