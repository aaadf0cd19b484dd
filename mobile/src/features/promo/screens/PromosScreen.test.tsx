/*
 * Renders the whole promotions screen over scripted answers and checks what the member sees and
 * where a tap leads. Each test first calls `serve` to fix the three features' replies, then
 * renders, because the screen's queries start as it mounts. Navigation is replaced by a spy, so a
 * tap on a promotion shows up as the location it would open. The last cases check the coupon value
 * text on its own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { ApiClient } from '@/services/api_client';
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply } from '@/services/scripted_client.testutil';
import * as navigation from '@/navigation/navigation';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetSnackBarForTests } from '@/widgets/messager';

import { cuponValueText } from '../components/CuponCard';
import { PromosScreen } from './PromosScreen';

/**
 * Leaves out the prize and the draw date keys, which the model accepts as absent. The shared
 * prizeValue of 2500 is what the screen shows as "US$ 2,500.00".
 */
const promo = (id: number, idInsignia: number) => ({
  id,
  countryId: 1,
  totalTickets: 100,
  reservedTickets: 3,
  prizeValue: 2500,
  status: 'A',
  createdAt: '2025-09-01T10:00:00Z',
  modifiedAt: '2025-09-01T10:00:00Z',
  description: 'Sorteo ' + id,
  idInsignia,
  values: 5,
  available: '97',
  available_reserved: '3',
});

/**
 * Its id 2 is the one that matches: promo(1, 2) finds this badge, promo(2, 99) finds none.
 */
const badge = {
  id: 2,
  nombre: 'Oro',
  descripcion: 'Acceso oro',
  imagen: 'https://club.example/oro.png',
  estado: 'A',
  valor: '10',
  insignia: 'https://club.example/oro-e.png',
};

/**
 * Without `extra` the coupon has neither description nor image, which is the case that shows the
 * fallback text and the gift.
 */
const coupon = (code: string, extra: Record<string, string> = {}) => ({
  id: code,
  promo_code: code,
  value: '15.5',
  usage_limit: '5',
  status: 'A',
  ...extra,
});

/** A client whose requests never come back. */
const silent = () =>
  new ApiClient({ baseUrl: 'http://backend.test/api/v1', adapter: () => new Promise(() => {}) });

/**
 * Answers by feature name, so one list can fail or hang while the others load. A feature outside
 * the three gets a 500, and 'never' leaves the request pending for the whole test.
 */
function serve(answers: { promos: Reply; badges: Reply | 'never'; cupones: Reply }) {
  const byFeature: Record<string, Reply | 'never'> = {
    promo: answers.promos,
    home: answers.badges,
    cupones: answers.cupones,
  };
  resetFeatureClients((feature) => {
    const reply = byFeature[feature] ?? { status: 500 };
    return reply === 'never' ? silent() : scriptedClient(() => reply).client;
  });
}

let pushSpy: jest.SpyInstance;

beforeEach(() => {
  // The session and the snack bar keep state between tests, so both are reset before each one.
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
  resetSnackBarForTests();
  pushSpy = jest.spyOn(navigation, 'push').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('promotions', () => {
  it('a promotion opens its badge; one whose badge is missing shows the shield and opens the empty badge', async () => {
    serve({
      promos: { status: 200, body: [promo(1, 2), promo(2, 99)] },
      badges: { status: 200, body: [badge] },
      cupones: { status: 200, body: [] },
    });
    await renderWithProviders(<PromosScreen />);
    expect(await screen.findByText('Sorteo 1')).toBeTruthy();
    expect(screen.getAllByText('Premio: US$ 2,500.00')).toHaveLength(2);
    // Waiting for the shield also proves the badges have arrived; before that a tap would do
    // nothing. findByTestId fails on several matches, so exactly one of the two promotions shows
    // it.
    expect(await screen.findByTestId('promo-thumb-shield')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('Sorteo 1'));
    expect(pushSpy).toHaveBeenLastCalledWith(
      '/insignias?id=2&url=https%3A%2F%2Fclub.example%2Foro.png&descripcion=Acceso%20oro&valor=10',
    );
    await fireEvent.press(screen.getByLabelText('Sorteo 2'));
    // Badge id 99 is not in the list, so the lookup falls back to the empty badge: id 0 and empty
    // texts.
    expect(pushSpy).toHaveBeenLastCalledWith('/insignias?id=0&url=&descripcion=&valor=');
  });

  it('while the badges load a tap does nothing', async () => {
    serve({
      promos: { status: 200, body: [promo(1, 2)] },
      badges: 'never',
      cupones: { status: 200, body: [] },
    });
    await renderWithProviders(<PromosScreen />);
    await fireEvent.press(await screen.findByLabelText('Sorteo 1'));
    expect(pushSpy).not.toHaveBeenCalled();
  });

  it('a failed promotions load shows its error and leaves the coupons alone', async () => {
    // The cents in prizeValue 100.5 break the whole-dollar rule, so the promotions fail while
    // parsing although the server answered 200.
    serve({
      promos: { status: 200, body: [{ ...promo(1, 2), prizeValue: 100.5 }] },
      badges: { status: 200, body: [badge] },
      cupones: { status: 200, body: [coupon('ZUMO10')] },
    });
    await renderWithProviders(<PromosScreen />);
    expect(await screen.findByText(/^Error al cargar promociones: /)).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Cupones' }));
    expect(await screen.findByText('Código: ZUMO10')).toBeTruthy();
  });
});

describe('coupons', () => {
  it('tapping a coupon copies its code and says so', async () => {
    const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    serve({
      promos: { status: 200, body: [] },
      badges: { status: 200, body: [] },
      cupones: {
        status: 200,
        body: [
          coupon('ZUMO10'),
          coupon('VIP50', { description: 'Para socios', Urlimagen: 'https://x/p.png' }),
        ],
      },
    });
    await renderWithProviders(<PromosScreen />);
    expect(await screen.findByText('No hay promociones activas')).toBeTruthy();
    await fireEvent.press(screen.getByRole('tab', { name: 'Cupones' }));
    expect(await screen.findByText('Sin descripción')).toBeTruthy();
    // Only ZUMO10 lacks an image, so one gift is expected for two coupons.
    expect(screen.getAllByTestId('cupon-gift')).toHaveLength(1);

    await fireEvent.press(screen.getByLabelText('Copiar código VIP50'));
    expect(copy).toHaveBeenCalledWith('VIP50');
    await waitFor(() => expect(screen.getByText('Código copiado: VIP50')).toBeTruthy());
  });

  it.each([
    ['15.5', 'Valor: US$15.50'],
    ['1000', 'Valor: US$1,000.00'],
    ['abc', 'Valor: US$0.00'],
    ['', 'Valor: US$0.00'],
  ])('value %j reads as %s', (value, text) => {
    // Text that is not a number, and empty text, read as zero instead of showing NaN.
    expect(cuponValueText(value)).toBe(text);
  });
});
