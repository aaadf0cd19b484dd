/*
 * Presses through the purchase panel as a member would and checks the dialogs, the posted request
 * and what the host screen is told. A test first installs scripted replies with `backend`, then
 * renders the panel and calls `buy`, which stops at the confirmation question; pressing
 * "Confirmar" or "Cancelar" is left to the test. Navigation is mocked, while dialogs, the notice,
 * the session and the feature clients are shared between tests, so `beforeEach` and `backend` set
 * them up afresh.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { resetSnackBarForTests } from '@/widgets/messager';
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { PurchasePanel } from './PurchasePanel';

jest.mock('@/navigation/navigation', () => ({ backOr: jest.fn(), back: jest.fn(), go: jest.fn() }));
/**
 * `back` here is the mock's `backOr`, the same function object the panel calls, not the mock's own
 * `back` entry.
 */
const { backOr: back } = jest.requireMock('@/navigation/navigation') as { backOr: jest.Mock };

const ticket = (code: number) => ({
  id: `t${code}`,
  lotteryDrawId: 9,
  code,
  status: 'Participando',
  memberId: 'm1',
  invoiceId: 'inv',
  createdAt: '2026-01-15T12:00:00.000Z',
});
/**
 * The amounts are texts here, as in the answer's body, while the request the panel sends carries
 * numbers: '7.50' against 7.5.
 */
const transaction = {
  id: 'x1',
  memberId: 'm1',
  lotteryId: 9,
  ticketTotal: '3',
  total: '7.50',
  zumora: 'true',
  zumoraAmount: '7.50',
  paypalAmount: '0',
  applePayAmount: '0',
  googlePayAmount: '0',
  bankAmount: '0',
  status: 'Completed',
  createdAt: '2026-01-15T12:00:00.000Z',
  idInsiginia: 3,
};

/**
 * Answers requests with `reply` and records them. `seen` and `headers` are filled side by side, so
 * one index names the same request in both; `purchases` narrows the record to the "/transactions"
 * calls.
 */
function backend(reply: (req: SeenRequest) => Reply) {
  const seen: SeenRequest[] = [];
  const headers: Record<string, string>[] = [];
  resetFeatureClients(() => scriptedClient(reply, seen, headers).client);
  return { seen, headers, purchases: () => seen.filter((r) => r.url === '/transactions') };
}

async function open(unitPrice = 2.5) {
  await renderWithProviders(
    <PurchasePanel unitPrice={unitPrice} maxQuantity={20} drawId={9} badgeId={3} />,
  );
}

/**
 * Goes from the starting quantity of 1 to `times`, so the loop presses "mas" one time fewer:
 * buy(3) presses it twice. It adds to the quantity already on screen and ends with the question
 * open.
 */
async function buy(times: number) {
  for (let i = 1; i < times; i++) await fireEvent.press(screen.getByTestId('mas'));
  await fireEvent.press(screen.getByTestId('adquirir'));
}

describe('PurchasePanel', () => {
  beforeEach(() => {
    resetDialogsForTests();
    resetSnackBarForTests();
    // The mock outlives a single test; calls left from an earlier one would break the check that
    // nothing navigated.
    back.mockClear();
    // These two values come back in the expected request: 'tok' as "Bearer tok" and 'm1' as the
    // `memberId`.
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', [SessionKeys.GS_USER_ID]: 'm1' });
  });

  it('confirms the amounts, buys once with a key, lists the tickets and goes back', async () => {
    // The codes are deliberately out of numeric order: sorting would give 4, 12, 300, while the
    // dialog must keep the answer's order 12, 4, 300.
    const net = backend(() => ({
      status: 201,
      body: { transaction, ticketsCreated: [ticket(12), ticket(4), ticket(300)] },
    }));
    await open();
    await buy(3);
    expect(screen.getByText('Confirmar Compra')).toBeTruthy();
    // 3 × 2.5 = 7.5, written with two decimals as $7.50.
    expect(
      screen.getByText('Cantidad: 3 tickets\nValor unitario: $2.50\nTotal: $7.50'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByText('Confirmar'));

    expect(await screen.findByText('✅ Compra Exitosa')).toBeTruthy();
    expect(screen.getByText('Se compraron 3 tickets')).toBeTruthy();
    expect(screen.getAllByText(/^Código: /).map((n) => n.props.children)).toEqual([
      'Código: 12',
      'Código: 4',
      'Código: 300',
    ]);
    // Comparing the whole list, not just its first entry, also proves that a single purchase was
    // posted.
    expect(net.purchases()).toEqual([
      {
        method: 'POST',
        url: '/transactions',
        authorization: 'Bearer tok',
        body: {
          memberId: 'm1',
          lotteryId: 9,
          ticketTotal: 3,
          total: 7.5,
          zumora: 'true',
          zumoraAmount: 7.5,
          status: 'Pending',
          idInsiginia: 3,
        },
      },
    ]);
    // The purchase need not be the first request recorded, so its index is looked up in `seen` and
    // then used in `headers`.
    const key =
      net.headers[net.seen.findIndex((r) => r.url === '/transactions')]!['Idempotency-Key'];
    // Both forms of key fit: a UUID has 36 characters with its hyphens, the fallback has 32
    // hexadecimal digits without them.
    expect(key).toMatch(/^[0-9a-f-]{32,36}$/);

    await fireEvent.press(screen.getByText('Aceptar'));
    expect(back).toHaveBeenCalledWith('/home');
  });

  it.each([
    {
      name: 'a purchase, once its success was closed',
      reply: { status: 201, body: { transaction, ticketsCreated: [ticket(12)] } },
      told: true,
    },
    {
      name: 'not a refused purchase',
      reply: { status: 400, body: { message: 'Saldo insuficiente', statusCode: 400 } },
      told: false,
    },
  ])('tells its screen of $name', async ({ reply, told }) => {
    backend(() => reply);
    const onPurchased = jest.fn();
    await renderWithProviders(
      <PurchasePanel
        unitPrice={2.5}
        maxQuantity={20}
        drawId={9}
        badgeId={3}
        onPurchased={onPurchased}
      />,
    );
    await buy(1);
    await fireEvent.press(screen.getByText('Confirmar'));
    // The success dialog closes with "Aceptar", the error dialog with "Entendido"; `onPurchased`
    // is checked only after that press because the panel calls it when the success dialog closes.
    const button = told ? 'Aceptar' : 'Entendido';
    await fireEvent.press(await screen.findByText(button));
    expect(onPurchased).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('"Aceptar" pressed after the badge screen has closed navigates nowhere', async () => {
    backend(() => ({ status: 201, body: { transaction, ticketsCreated: [ticket(12)] } }));
    const view = await renderWithProviders(
      <PurchasePanel unitPrice={2.5} maxQuantity={20} drawId={9} badgeId={3} />,
    );
    await buy(1);
    await fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('✅ Compra Exitosa')).toBeTruthy();
    // Going back now would close the screen beneath, the one that opened the badge.
    await view.rerender(<></>);
    // The dialog outlives the panel: the empty render has unmounted the panel, yet the button can
    // still be pressed. The panel's code then finds itself unmounted and skips the navigation.
    await fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText('✅ Compra Exitosa')).toBeNull();
    expect(back).not.toHaveBeenCalled();
  });

  it('each press of "Confirmar" carries its own key', async () => {
    const net = backend(() => ({
      status: 400,
      body: { message: 'Saldo insuficiente', statusCode: 400 },
    }));
    await open();
    // The second round works only if the refusal released the panel, since `buy` must be able to
    // open a new question.
    for (let i = 0; i < 2; i++) {
      await buy(1);
      await fireEvent.press(screen.getByText('Confirmar'));
      await fireEvent.press(await screen.findByText('Entendido'));
    }
    // Other requests become null and are dropped, and so is a purchase without a key; a length of
    // 2 therefore proves that both purchases carried one.
    const keys = net.seen
      .map((r, i) => (r.url === '/transactions' ? net.headers[i]!['Idempotency-Key'] : null))
      .filter(Boolean);
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('"Cancelar" sends nothing and keeps the quantity', async () => {
    const net = backend(() => ({ status: 201, body: { transaction, ticketsCreated: [] } }));
    await open();
    await buy(2);
    await fireEvent.press(screen.getByText('Cancelar'));
    // The scripted 201 would have accepted a purchase, so an empty list shows that cancelling
    // stopped it before the request.
    expect(net.purchases()).toEqual([]);
    expect(screen.getByTestId('cantidad')).toHaveTextContent('2');
  });

  // The second case is a 201 whose body has no `ticketsCreated`: it counts as a failure, and with
  // no backend message to show the general sentence appears.
  it.each([
    [
      { status: 400, body: { message: 'Saldo insuficiente', statusCode: 400 } },
      'Saldo insuficiente',
    ],
    [{ status: 201, body: { transaction } }, 'Error al procesar la compra'],
  ])('shows the refusal %# in "❌ Error" and lets the member try again', async (reply, message) => {
    backend(() => reply);
    await open();
    await buy(2);
    await fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('❌ Error')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByText('Entendido'));
    expect(screen.getByTestId('cantidad')).toHaveTextContent('2');
    expect(screen.getByTestId('adquirir')).toBeEnabled();
  });

  // An empty ticket list, unlike a missing one, is a success, told by the notice instead of the
  // dialog.
  it('a purchase that created no ticket only says so in the notice', async () => {
    backend(() => ({ status: 201, body: { transaction, ticketsCreated: [] } }));
    await open();
    await buy(1);
    await fireEvent.press(screen.getByText('Confirmar'));
    expect(await screen.findByText('Compra exitosa, pero sin tickets disponibles.')).toBeTruthy();
    expect(screen.queryByText('✅ Compra Exitosa')).toBeNull();
  });

  describe('tells the screen while the member is buying', () => {
    /** The panel, with a record of what it told. */
    async function openTelling() {
      // Values are kept in call order, so comparing the whole array also catches a repeated or
      // missing call.
      const told: boolean[] = [];
      await renderWithProviders(
        <PurchasePanel
          unitPrice={2.5}
          maxQuantity={20}
          drawId={9}
          badgeId={3}
          onBusyChange={(busy) => told.push(busy)}
        />,
      );
      return told;
    }

    it('from the press of "Adquirir" until the success dialog has been closed', async () => {
      backend(() => ({ status: 201, body: { transaction, ticketsCreated: [ticket(12)] } }));
      const told = await openTelling();
      await buy(1);
      // The screen is told at the press itself, while the question is still unanswered.
      expect(told).toEqual([true]);
      await fireEvent.press(screen.getByText('Confirmar'));
      expect(await screen.findByText('✅ Compra Exitosa')).toBeTruthy();
      // An open success dialog still counts as buying; `false` may come only after "Aceptar".
      expect(told).toEqual([true]);
      await fireEvent.press(screen.getByText('Aceptar'));
      expect(told).toEqual([true, false]);
    });

    it('until the refusal is on screen', async () => {
      backend(() => ({ status: 409, body: { message: 'La venta de este sorteo ya cerró.' } }));
      const told = await openTelling();
      await buy(1);
      await fireEvent.press(screen.getByText('Confirmar'));
      expect(await screen.findByText('La venta de este sorteo ya cerró.')).toBeTruthy();
      // Unlike a success, a refusal ends the buying as soon as its dialog is shown: "Entendido"
      // has not been pressed yet.
      expect(told).toEqual([true, false]);
    });

    it('and that it is over when the member cancels', async () => {
      backend(() => ({ status: 500 }));
      const told = await openTelling();
      await buy(1);
      await fireEvent.press(screen.getByText('Cancelar'));
      expect(told).toEqual([true, false]);
    });
  });

  it('limits the quantity to 1 .. the maximum and shows the total', async () => {
    backend(() => ({ status: 500 }));
    await open(0.1);
    expect(screen.getByTestId('menos')).toBeDisabled();
    // 19 presses lead from 1 to 20; the other 6 meet a disabled button and must change nothing.
    for (let i = 0; i < 25; i++) await fireEvent.press(screen.getByTestId('mas'));
    expect(screen.getByTestId('cantidad')).toHaveTextContent('20');
    expect(screen.getByTestId('mas')).toBeDisabled();
    expect(screen.getByText('Máximo: 20 tickets')).toBeTruthy();
    // 0.1 × 20 gives 2, shown with two decimals.
    expect(screen.getByTestId('total')).toHaveTextContent('$2.00');
  });
});
