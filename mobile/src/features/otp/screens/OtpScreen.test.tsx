import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppException } from '@/tools/app_exception';
import * as navigation from '@/navigation/navigation';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { OtpResponse } from '../models/otp_response';
import { OtpService } from '../services/otp_service';
import { EnviarOtpScreen } from './EnviarOtpScreen';
import { OtpScreen } from './OtpScreen';

const validated = OtpResponse.fromJson({
  id: 1,
  user_id: 'u-1',
  code: '123456',
  tipoOtp: null,
  description: 'Olvide Contrasena',
  transaccion_id: null,
  status: 'V',
  created_at: '2026-12-19T10:00:00.000Z',
  expiration_time: '2026-12-19T10:10:00.000Z',
});

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void };
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let goSpy: jest.SpyInstance;
let verifySpy: jest.SpyInstance;
let sendSpy: jest.SpyInstance;

beforeEach(() => {
  resetDialogsForTests();
  goSpy = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
  verifySpy = jest.spyOn(OtpService.prototype, 'verificarOtp');
  sendSpy = jest.spyOn(OtpService.prototype, 'reenviarOtp');
});

afterEach(() => jest.restoreAllMocks());

const props = { userId: 'u-1', tipoOtp: 'Olvide Contrasena', rutaDestino: '/olvidepassword' };

async function typeCode(text: string) {
  await fireEvent.changeText(screen.getByTestId('otp-code-input'), text);
  await act(async () => {});
}

describe('code screen', () => {
  it('validates on the sixth digit and goes on after "Aceptar"', async () => {
    verifySpy.mockResolvedValue(validated);
    await renderWithProviders(<OtpScreen {...props} />);
    await typeCode('12345');
    expect(verifySpy).not.toHaveBeenCalled();
    await typeCode('123456');
    expect(verifySpy).toHaveBeenCalledTimes(1);
    expect(verifySpy.mock.calls[0][0].toJson()).toEqual({
      user_id: 'u-1',
      description: 'Olvide Contrasena',
      code: '123456',
    });
    expect(screen.getByText('Verificación exitosa')).toBeTruthy();
    expect(screen.getByText('Código verificado correctamente')).toBeTruthy();
    expect(goSpy).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(goSpy).toHaveBeenCalledWith('/olvidepassword');
  });

  it.each([
    { given: 'https://evil.example/robar', expected: '/login' },
    { given: '//evil.example', expected: '/login' },
    { given: '/no-existe', expected: '/login' },
    { given: '/withdrawal', expected: '/withdrawal' },
  ])('a destination of $given goes to $expected', async ({ given, expected }) => {
    verifySpy.mockResolvedValue(validated);
    await renderWithProviders(<OtpScreen userId="u-1" tipoOtp="X" rutaDestino={given} />);
    await typeCode('654321');
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(goSpy.mock.calls).toEqual([[expected]]);
  });

  it('without a destination the dialog only closes', async () => {
    verifySpy.mockResolvedValue(validated);
    await renderWithProviders(<OtpScreen userId="u-1" tipoOtp="X" />);
    await typeCode('654321');
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(goSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Ingresa el código OTP')).toBeTruthy();
  });

  it('keeps digits only', async () => {
    await renderWithProviders(<OtpScreen {...props} />);
    await typeCode('1a2-3 b');
    expect(screen.getByTestId('otp-code-input').props.value).toBe('123');
  });

  it('shows the backend refusal in "Error de verificación"', async () => {
    verifySpy.mockRejectedValue(
      new AppException(
        'Solicitud incorrecta: {message: Código inválido o vencido, statusCode: 400}',
      ),
    );
    await renderWithProviders(<OtpScreen {...props} />);
    await typeCode('000000');
    expect(screen.getByText('Error de verificación')).toBeTruthy();
    expect(
      screen.getByText(
        'Exception: Solicitud incorrecta: {message: Código inválido o vencido, statusCode: 400}',
      ),
    ).toBeTruthy();
  });

  it('hides the form while validating and blocks a second validation', async () => {
    const pending = deferred<OtpResponse>();
    verifySpy.mockReturnValue(pending.promise);
    await renderWithProviders(<OtpScreen {...props} />);
    await typeCode('111111');
    expect(screen.getByText('Verificando OTP...')).toBeTruthy();
    expect(screen.queryByText('Verificar')).toBeNull();
    expect(screen.queryByText('Reenviar código')).toBeNull();
    expect(screen.getByText('Cancelar')).toBeTruthy();
    await act(async () => pending.resolve(validated));
    expect(verifySpy).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Verificar')).toBeTruthy();
  });

  it('trims the code: spaces only send an empty code', async () => {
    verifySpy.mockRejectedValue(new AppException('x'));
    await renderWithProviders(<OtpScreen {...props} />);
    await fireEvent.press(screen.getByText('Verificar'));
    await act(async () => {});
    expect(verifySpy.mock.calls[0][0].toJson().code).toBe('');
  });

  it('resend: disabled while running, green notice on success, no result dialogs meanwhile', async () => {
    const resend = deferred<OtpResponse>();
    const verification = deferred<OtpResponse>();
    sendSpy.mockReturnValue(resend.promise);
    verifySpy.mockReturnValue(verification.promise);
    await renderWithProviders(<OtpScreen {...props} />);
    await fireEvent.press(screen.getByText('Reenviar código'));
    expect(screen.getByText('Reenviando...')).toBeTruthy();
    // A validation result arriving during the resend is not shown.
    await fireEvent.press(screen.getByText('Verificar'));
    await act(async () => verification.resolve(validated));
    expect(screen.queryByText('Verificación exitosa')).toBeNull();
    await fireEvent.press(screen.getByTestId('otp-resend'));
    expect(sendSpy).toHaveBeenCalledTimes(1);
    await act(async () => resend.resolve(validated));
    expect(screen.getByText('Código OTP reenviado correctamente')).toBeTruthy();
    expect(screen.getByText('Reenviar código')).toBeTruthy();
  });

  it('resend failure shows a red notice and the screen stays usable', async () => {
    sendSpy.mockRejectedValue(
      new AppException('Error de conexión: Verifique su conexión a internet'),
    );
    await renderWithProviders(<OtpScreen {...props} />);
    await fireEvent.press(screen.getByText('Reenviar código'));
    await act(async () => {});
    expect(
      screen.getByText(
        'Error al reenviar el código: Exception: Excepción al reenviar OTP: Exception: Error de conexión: Verifique su conexión a internet',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Reenviar código')).toBeTruthy();
  });

  it('"Cancelar" goes back to the login', async () => {
    await renderWithProviders(<OtpScreen {...props} />);
    await fireEvent.press(screen.getByText('Cancelar'));
    expect(goSpy).toHaveBeenCalledWith('/login');
  });
});

describe('sending page', () => {
  it('sends once on open and replaces itself by the code screen', async () => {
    sendSpy.mockResolvedValue(validated);
    await renderWithProviders(
      <EnviarOtpScreen userId="u 1&x" tipoOtp="Cambio de Contrasena" rutaDestino="/chargepassword" />,
    );
    await waitFor(() =>
      expect(goSpy).toHaveBeenCalledWith(
        '/otp?userId=u+1%26x&tipoOtp=Cambio+de+Contrasena&rutaDestino=%2Fchargepassword',
      ),
    );
    expect(sendSpy).toHaveBeenCalledTimes(1);
    expect(sendSpy.mock.calls[0][0].toJson()).toEqual({
      user_id: 'u 1&x',
      description: 'Cambio de Contrasena',
    });
  });

  it('a failed send offers "Reintentar", which sends again', async () => {
    sendSpy.mockRejectedValueOnce(new AppException('Tiempo de conexión agotado'));
    sendSpy.mockResolvedValueOnce(validated);
    await renderWithProviders(<EnviarOtpScreen userId="u-1" tipoOtp="Olvide Contrasena" />);
    await act(async () => {});
    expect(
      screen.getByText(
        'Error al enviar OTP: Exception: Excepción al reenviar OTP: Exception: Tiempo de conexión agotado',
      ),
    ).toBeTruthy();
    expect(goSpy).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Reintentar'));
    await act(async () => {});
    expect(goSpy).toHaveBeenCalledWith('/otp?userId=u-1&tipoOtp=Olvide+Contrasena');
  });
});
