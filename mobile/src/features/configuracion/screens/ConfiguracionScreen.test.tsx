import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getAnimatedStyle } from 'react-native-reanimated';

import * as navigation from '@/navigation/navigation';
import { renderWithProviders } from '@/tools/test_utils';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { ConfiguracionScreen, UNDERLINE_PERIOD_MS } from './ConfiguracionScreen';

let pushSpy: jest.SpyInstance;
let goSpy: jest.SpyInstance;

beforeEach(() => {
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
  goSpy = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function openSettings(userId?: string) {
  const backend = resetSessionStoreForTests({
    ...(userId === undefined ? {} : { [SessionKeys.GS_USER_ID]: userId }),
    [SessionKeys.GS_TOKEN]: 'tok',
    [SessionKeys.GS_EMAIL]: 'socio@zumora.test',
    [SessionKeys.GS_PASS]: 'secreto',
    [SessionKeys.GS_RECORDAR]: true,
    [SessionKeys.GS_TERMINOS]: true,
    [SessionKeys.onboarding_seen]: true,
    [SessionKeys.GS_STATUS]: '3',
    [SessionKeys.GS_USER_NAME]: 'socio',
    [SessionKeys.theme_mode]: 'dark',
  });
  await renderWithProviders(<ConfiguracionScreen />);
  return backend;
}

async function tap(title: string) {
  await fireEvent.press(screen.getByLabelText(title));
  await act(async () => {});
}

describe('settings menu: where each entry leads', () => {
  const cases = [
    { name: 'Datos Personales', userId: '42', href: '/profileview' },
    { name: 'Movimientos', userId: '42', href: '/movimientos' },
    { name: 'Juego responsable', userId: '42', href: '/juego-responsable' },
    {
      name: 'Privacidad y Seguridad',
      userId: '42',
      href: '/enviar-otp?userId=42&tipoOtp=Cambio+de+Contrasena&rutaDestino=%2Fchargepassword',
    },
    {
      name: 'Retiros',
      userId: '42',
      href: '/enviar-otp?userId=42&tipoOtp=Solicitud+de+Retiro&rutaDestino=%2Fwithdrawal',
    },
    {
      name: 'Retiros',
      userId: 'ana maría&co=1',
      href: '/enviar-otp?userId=ana+mar%C3%ADa%26co%3D1&tipoOtp=Solicitud+de+Retiro&rutaDestino=%2Fwithdrawal',
    },
    {
      name: 'Privacidad y Seguridad',
      userId: undefined,
      href: '/enviar-otp?userId=&tipoOtp=Cambio+de+Contrasena&rutaDestino=%2Fchargepassword',
    },
    { name: 'Términos y Condiciones', userId: '42', href: '/terms' },
    { name: 'Politicas de Promociones', userId: '42', href: '/promotionspolicy' },
    { name: 'Politicas de Privacidad', userId: '42', href: '/privacidad' },
  ];

  it.each(cases)('$name with member id "$userId" pushes $href', async ({ name, userId, href }) => {
    await openSettings(userId);
    await tap(name);
    expect(pushSpy).toHaveBeenCalledWith(href);
    expect(goSpy).not.toHaveBeenCalled();
  });

  it.each(['a b', 'x&tipoOtp=Olvide+Contrasena', ' 7 & 8 '])(
    'the member id %j arrives intact and alone in the code screen query',
    async (userId) => {
      await openSettings(userId);
      await tap('Privacidad y Seguridad');
      const href: string = pushSpy.mock.calls[0][0];
      const query = new URLSearchParams(href.slice(href.indexOf('?') + 1));
      expect(query.getAll('userId')).toEqual([userId]);
      expect(query.getAll('tipoOtp')).toEqual(['Cambio de Contrasena']);
      expect(query.get('rutaDestino')).toBe('/chargepassword');
    },
  );
});

describe('settings menu: logout', () => {
  it('"Cerrar Sesión" in the dialog clears the session, keeps the flags and goes to the login', async () => {
    const backend = await openSettings('42');
    await tap('Cerrar Sesión');
    expect(screen.getByText('¿Estás seguro que deseas cerrar la sesión?')).toBeOnTheScreen();
    // The tile and the dialog title share the label; the dialog's confirming button is the last.
    const confirm = screen.getAllByText('Cerrar Sesión').at(-1)!;
    await fireEvent.press(confirm);
    await act(async () => {});

    for (const key of [
      SessionKeys.GS_EMAIL,
      SessionKeys.GS_USER_ID,
      SessionKeys.GS_PASS,
      SessionKeys.GS_TOKEN,
    ]) {
      expect(backend.values.has(key)).toBe(false);
    }
    expect(Object.fromEntries(backend.values)).toEqual({
      [SessionKeys.GS_RECORDAR]: true,
      [SessionKeys.GS_TERMINOS]: true,
      [SessionKeys.onboarding_seen]: true,
      [SessionKeys.GS_STATUS]: '3',
      [SessionKeys.GS_USER_NAME]: 'socio',
      [SessionKeys.theme_mode]: 'dark',
    });
    expect(goSpy).toHaveBeenCalledWith('/login');
    expect(pushSpy).not.toHaveBeenCalled();
  });

  it('runs what the home route gives it before the session is cleared', async () => {
    const backend = resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
    const tokenThen: (string | undefined)[] = [];
    const beforeSignOut = jest.fn(async () => {
      tokenThen.push(backend.values.get(SessionKeys.GS_TOKEN) as string | undefined);
    });
    await renderWithProviders(<ConfiguracionScreen beforeSignOut={beforeSignOut} />);
    await tap('Cerrar Sesión');
    await fireEvent.press(screen.getAllByText('Cerrar Sesión').at(-1)!);
    await act(async () => {});
    expect(tokenThen).toEqual(['tok']);
    expect(backend.values.has(SessionKeys.GS_TOKEN)).toBe(false);
    expect(goSpy).toHaveBeenCalledWith('/login');
  });

  it.each([
    { name: '"Cancelar"', dismiss: () => screen.getByText('Cancelar') },
    { name: 'a tap outside the dialog', dismiss: () => screen.getByLabelText('Close modal') },
  ])('$name closes the dialog and leaves the member signed in', async ({ dismiss }) => {
    const backend = await openSettings('42');
    await tap('Cerrar Sesión');
    await fireEvent.press(dismiss());
    await act(async () => {});
    await waitFor(() =>
      expect(screen.queryByText('¿Estás seguro que deseas cerrar la sesión?')).toBeNull(),
    );
    expect(backend.values.get(SessionKeys.GS_TOKEN)).toBe('tok');
    expect(backend.values.get(SessionKeys.GS_USER_ID)).toBe('42');
    expect(goSpy).not.toHaveBeenCalled();
    expect(screen.getByText('Ajustes')).toBeOnTheScreen();
  });
});

describe('settings header', () => {
  it('starts with the underline at width 0 and grows it only after the first flip', async () => {
    jest.useFakeTimers();
    await openSettings('42');
    const bar = screen.getByTestId('settings-underline');
    expect(bar).toHaveAnimatedStyle({ width: 0 });
    await act(async () => {
      jest.advanceTimersByTime(UNDERLINE_PERIOD_MS - 100);
    });
    expect(bar).toHaveAnimatedStyle({ width: 0 });
    const widthAfter = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
      return getAnimatedStyle(bar).width as number;
    };
    // First flip at 2 s: the bar grows over the next 2 s, then shrinks again.
    const growing = await widthAfter(100 + UNDERLINE_PERIOD_MS / 2);
    expect(growing).toBeGreaterThan(0);
    expect(growing).toBeLessThan(150);
    expect(await widthAfter(UNDERLINE_PERIOD_MS / 2 - 20)).toBeGreaterThan(145);
    const shrinking = await widthAfter(UNDERLINE_PERIOD_MS / 2);
    expect(shrinking).toBeLessThan(145);
  });
});
