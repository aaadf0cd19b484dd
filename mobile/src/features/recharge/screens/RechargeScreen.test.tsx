/*
 * Drives the whole recharge screen against a scripted backend, from typed text and presses down to
 * the recorded requests and the text shown afterwards. The client factory is replaced while the
 * screen, its hooks and the services run as they are, so a test sees both the request body and the
 * message it leads to. The tests share the request log, the current balance and an answer
 * function, which are set back before each test. A test scripts its answer first, then opens the
 * screen, then acts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, Linking, type AppStateStatus } from 'react-native';
import * as WebBrowser from 'expo-web-browser';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { resetSnackBarForTests } from '@/widgets/messager';

import { resetPayPalStateForTests } from '../provider/paypal_provider';
import { RechargeScreen } from './RechargeScreen';

const SUMMARY = '/user-profile/me';
const ORDER = {
  orderId: 'O-1',
  approvalUrl: 'https://sandbox.test/checkout/O-1',
  status: 'CREATED',
  amount: 9.16,
  rechargeId: 'R-1',
};
const REDEEMED = {
  id: 'r-9',
  promotion_id: 'c1',
  user_id: 'u1',
  used_at: '2026-03-05T08:09:10.123Z',
};

/**
 * Filled by the scripted client. `beforeEach` assigns a new array and `open` hands over that same
 * array, so the reset has to come before `open` or the tests would look at a log nobody writes to.
 */
let seen: SeenRequest[];
let balance: number;
/**
 * Per-test replies for everything but the summary. Returning undefined means "not mine" and ends
 * as the 404 in `backend`.
 */
let answer: (req: SeenRequest) => Reply | undefined;

/**
 * The summary carries whatever `balance` holds at the moment of the request, so a test changes the
 * member's balance by assigning the variable. The screen shows the new value only after it has
 * read the summary again.
 */
function backend(req: SeenRequest): Reply {
  if (req.url === SUMMARY) {
    return {
      status: 200,
      body: { user_id: 'u1', first_name: 'Ana', last_name: 'Ruiz', profile_picture: '', balance },
    };
  }
  return answer(req) ?? { status: 404, body: { message: 'no' } };
}

const sent = (url: string) => seen.filter((r) => r.url === url);

/**
 * Waiting for the $10.00 line means the first summary read is finished on return. Tests that count
 * reads or change `balance` afterwards therefore start from a settled screen.
 */
async function open() {
  resetFeatureClients(() => scriptedClient(backend, seen).client);
  resetPayPalStateForTests();
  const view = await renderWithProviders(<RechargeScreen />);
  expect(await screen.findByText('Saldo disponible: $10.00')).toBeTruthy();
  return view;
}

let openBrowser: jest.SpyInstance;

beforeEach(() => {
  // These two values come back in the recorded requests as the `Bearer tok` authorization and
  // `user_id: 'u1'`.
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', [SessionKeys.GS_USER_ID]: 'u1' });
  resetDialogsForTests();
  resetSnackBarForTests();
  seen = [];
  balance = 10;
  answer = () => undefined;
  // Spies left by an earlier test, such as those on `Linking` and `AppState`, are removed first.
  // The browser spy has to be installed after this call, otherwise it would be undone at once.
  jest.restoreAllMocks();
  openBrowser = jest
    .spyOn(WebBrowser, 'openBrowserAsync')
    .mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
});

describe('coupon redemption', () => {
  it('sends the upper-case trimmed code, shows the answer and the new balance, and clears on "Aceptar"', async () => {
    answer = (req) => {
      if (req.url !== '/cuponesdetalles') return undefined;
      // The balance moves only when the coupon request arrives, so the screen still opens with
      // $10.00 and the later $20.00 proves a second read.
      balance = 20;
      return { status: 200, body: REDEEMED };
    };
    await open();
    await fireEvent.changeText(screen.getByTestId('coupon-code'), 'abc-12 ');
    // The field turns the text to upper case but keeps the trailing space. Trimming happens on
    // sending, which is why the body below holds 'ABC-12'.
    expect(screen.getByDisplayValue('ABC-12 ')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('coupon-apply'));

    expect(await screen.findByText('Cupón Aplicado')).toBeTruthy();
    expect(
      screen.getByText(
        '¡Tu cupón se aplicó correctamente!\n\nID: r-9\nFecha: 2026-03-05 08:09:10.123Z',
      ),
    ).toBeTruthy();
    // Comparing the complete list also fails on a second redemption request, not just on a wrong
    // body.
    expect(sent('/cuponesdetalles')).toEqual([
      {
        method: 'POST',
        url: '/cuponesdetalles',
        authorization: 'Bearer tok',
        body: { promo_code: 'ABC-12', user_id: 'u1' },
      },
    ]);
    expect(screen.getByText('Saldo disponible: $20.00')).toBeTruthy();
    await fireEvent.press(screen.getByText('Aceptar'));
    await waitFor(() => expect(screen.getByTestId('coupon-code').props.value).toBe(''));
  });

  // Both codes are empty after trimming, so they take the same early exit before the mutation
  // starts.
  it.each(['', '   '])('refuses the code "%s" with a dialog and sends nothing', async (code) => {
    await open();
    await fireEvent.changeText(screen.getByTestId('coupon-code'), code);
    await fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(await screen.findByText('Por favor ingresa un código de cupón')).toBeTruthy();
    expect(sent('/cuponesdetalles')).toHaveLength(0);
    await fireEvent.press(screen.getByText('OK'));
    await waitFor(() =>
      expect(screen.queryByText('Por favor ingresa un código de cupón')).toBeNull(),
    );
  });

  it('shows the backend’s refusal, keeps the code and does not read the balance again', async () => {
    answer = (req) =>
      req.url === '/cuponesdetalles'
        ? { status: 400, body: { message: 'El cupón ya fue usado', statusCode: 400 } }
        : undefined;
    await open();
    // Counted after opening, so the later comparison covers just the reads caused by the refused
    // coupon.
    const reads = sent(SUMMARY).length;
    await fireEvent.changeText(screen.getByTestId('coupon-code'), 'usado');
    await fireEvent.press(screen.getByTestId('coupon-apply'));
    expect(await screen.findByText('El cupón ya fue usado')).toBeTruthy();
    expect(screen.getByDisplayValue('USADO')).toBeTruthy();
    expect(sent(SUMMARY)).toHaveLength(reads);
  });

  // The coupon field is unmounted while PayPal is selected. The text survives because the screen
  // holds it, not the field.
  it('keeps the typed code across a switch to PayPal and back', async () => {
    await open();
    await fireEvent.changeText(screen.getByTestId('coupon-code'), 'guardado');
    await fireEvent.press(screen.getByText('PayPal'));
    expect(screen.queryByTestId('coupon-code')).toBeNull();
    await fireEvent.press(screen.getByText('Cupón de Recarga'));
    expect(screen.getByDisplayValue('GUARDADO')).toBeTruthy();
  });
});

describe('PayPal recharge', () => {
  async function openPayPal() {
    await open();
    await fireEvent.press(screen.getByText('PayPal'));
  }

  // The credited amount is the payment less 3.49 % and 0.49: 5 gives 5 - (0.1745 + 0.49) = 4.3355,
  // shown as $4.34, and 100 gives 100 - 3.98 = 96.02. A number below 5 brings up the minimum
  // message, whereas an empty field or '10,5' disables the button without any message.
  it.each([
    { typed: '4.99', minimum: true, credited: null, enabled: false },
    { typed: '5', minimum: false, credited: 'Se acreditará: $4.34', enabled: true },
    { typed: '100', minimum: false, credited: 'Se acreditará: $96.02', enabled: true },
    { typed: '', minimum: false, credited: null, enabled: false },
    { typed: '10,5', minimum: false, credited: null, enabled: false },
  ])('"$typed": minimum $minimum, $credited', async ({ typed, minimum, credited, enabled }) => {
    await openPayPal();
    await fireEvent.changeText(screen.getByTestId('paypal-amount'), typed);
    expect(screen.queryByText('El monto mínimo es $5') !== null).toBe(minimum);
    // A missing credited line is turned into null so that it can be compared with the table;
    // likewise a button without a `disabled` state counts as enabled.
    expect(screen.queryByTestId('paypal-credited')?.props.children ?? null).toBe(credited);
    expect(screen.getByTestId('paypal-pay').props.accessibilityState?.disabled ?? false).toBe(
      !enabled,
    );
  });

  it('opens one order for a double press, opens its page and says the payment is in process', async () => {
    answer = (req) =>
      req.url === '/recharge/paypal/init/' ? { status: 201, body: ORDER } : undefined;
    await openPayPal();
    await fireEvent.changeText(screen.getByTestId('paypal-amount'), '10');
    // Both taps land before the screen draws again, so both run in one act (each fireEvent
    // is an act of its own, and two at once overlap): the button's own click handler, as an
    // accessibility activation calls it.
    const pay = screen.getByTestId('paypal-pay');
    const tap = pay.props.onClick as (event: object) => void;
    await act(() => {
      tap({ nativeEvent: {}, target: pay, currentTarget: pay });
      tap({ nativeEvent: {}, target: pay, currentTarget: pay });
    });
    expect(await screen.findByText('Tu pago se procesará en PayPal.')).toBeTruthy();
    const orders = sent('/recharge/paypal/init/');
    expect(orders).toHaveLength(1);
    expect(orders[0]!.authorization).toBe('Bearer tok');
    const body = orders[0]!.body as Record<string, unknown>;
    // 10 - (0.349 + 0.49) = 9.161. The request carries the unrounded floating-point result, hence
    // the closeness check instead of equality.
    expect(body['amount']).toBeCloseTo(9.161, 10);
    expect(body).toMatchObject({ user_id: 'u1', paypal_amount: 10, payment_method: 'PayPal' });
    expect(openBrowser).toHaveBeenCalledWith(ORDER.approvalUrl);
    expect(screen.getByTestId('paypal-amount').props.value).toBe('');
  });

  it('falls back to the default opener when the browser cannot be opened', async () => {
    answer = (req) =>
      req.url === '/recharge/paypal/init/' ? { status: 201, body: ORDER } : undefined;
    // Replaces the resolved value from `beforeEach`, so the attempt with the in-app browser fails
    // and the `Linking` path has to take over with the same address.
    openBrowser.mockRejectedValue(new Error('sin navegador'));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openPayPal();
    await fireEvent.changeText(screen.getByTestId('paypal-amount'), '10');
    await fireEvent.press(screen.getByTestId('paypal-pay'));
    expect(await screen.findByText('Tu pago se procesará en PayPal.')).toBeTruthy();
    expect(openUrl).toHaveBeenCalledWith(ORDER.approvalUrl);
  });

  // The cases fail at successive points of the payment. A refusal or an unreadable answer makes
  // `createOrder` throw and gets the 'Error al procesar el pago: ' prefix; an empty body yields no
  // order; the last case has a valid order but fails on opening its page. The screen's text puts
  // 'Error al iniciar el pago: ' before each message.
  it.each([
    {
      name: 'the backend refuses',
      reply: { status: 400, body: { message: 'Monto inválido', statusCode: 400 } },
      shown: 'Error al iniciar el pago: Error al procesar el pago: Monto inválido',
    },
    {
      name: 'the answer is empty',
      reply: { status: 200 },
      shown: 'Error al iniciar el pago: Error al crear la orden de PayPal',
    },
    {
      name: 'the answer has no approval page',
      reply: { status: 201, body: { ...ORDER, approvalUrl: undefined } },
      shown: /^Error al iniciar el pago: Error al procesar el pago: .*approvalUrl/,
    },
    {
      name: 'the approval page is no web address',
      reply: { status: 201, body: { ...ORDER, approvalUrl: 'javascript:alert(1)' } },
      shown: 'Error al iniciar el pago: No se pudo abrir PayPal',
    },
  ])('when $name: a snack bar, no dialog, the amount stays', async ({ reply, shown }) => {
    answer = (req) => (req.url === '/recharge/paypal/init/' ? reply : undefined);
    await openPayPal();
    await fireEvent.changeText(screen.getByTestId('paypal-amount'), '10');
    await fireEvent.press(screen.getByTestId('paypal-pay'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByText('Tu pago se procesará en PayPal.')).toBeNull();
    // The amount is cleared after a successful start only, so the member can press again without
    // retyping it.
    expect(screen.getByTestId('paypal-amount').props.value).toBe('10');
    expect(openBrowser).not.toHaveBeenCalledWith('javascript:alert(1)');
  });
});

describe('balance re-read', () => {
  it('reads the balance again when the app comes back to the front and when the screen closes', async () => {
    let onChange: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    // Captures the app-state listener so the test can play the system's part. It must be in place
    // before `open`, since the screen subscribes while mounting; if several 'change' listeners
    // register, the last one is kept.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') onChange = listener as (state: AppStateStatus) => void;
      return { remove };
    });
    const view = await open();
    balance = 19.16;
    await act(async () => onChange!('background'));
    // The backend already answers 19.16 here, so the old text shows that going to the background
    // does not trigger a read.
    expect(screen.getByText('Saldo disponible: $10.00')).toBeTruthy();
    await act(async () => onChange!('active'));
    expect(await screen.findByText('Saldo disponible: $19.16')).toBeTruthy();

    const reads = sent(SUMMARY).length;
    await view.unmount();
    expect(remove).toHaveBeenCalled();
    // After unmounting there is no balance line left to look at, so the re-read on closing is
    // recognised by the growing number of summary requests.
    await waitFor(() => expect(sent(SUMMARY).length).toBeGreaterThan(reads));
  });
});
