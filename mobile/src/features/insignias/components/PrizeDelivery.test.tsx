/*
 * Checks the prize card of a decided draw from the winner's side: confirming delivery details, a
 * refusal, receipt, a credited bonus, and the cases where nothing is shown. Each test scripts the
 * backend, renders the card for draw 7 and calls `settle` before looking, and again after a press
 * that sends something. The signed-in session is set anew before each test, since the card asks
 * for prizes on behalf of that member.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { scriptBackend } from '../draw_fixtures.testutil';
import { PrizeDelivery } from './PrizeDelivery';

/**
 * A prize of draw 7 awaiting delivery, with no contact details of its own, so the form falls back
 * to `profile`. `over` is spread last and wins over these defaults.
 */
const mine = (over: Record<string, unknown> = {}) => ({
  id: 3,
  drawId: 7,
  kind: 'staff',
  status: 'pending',
  prize: 'Tarjeta de regalo',
  value: 500,
  bonus: 0,
  contactName: null,
  address: null,
  phone: null,
  claimedAt: null,
  sentAt: null,
  sentNote: null,
  deliveredAt: null,
  deliveredBy: null,
  createdAt: '2027-01-04T10:00:00.000Z',
  profile: { name: 'Ana Ruiz', address: 'Calle 1, Quito', phone: '+593 99 000 0000' },
  ...over,
});

/** Lets the requests and their answers go through. */
async function settle() {
  // Runs on real timers: each turn waits for a zero timeout inside `act`, so pending promises
  // resolve and their renders are applied. Several turns are needed because a request, its answer
  // and the render that follows come one after another.
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

describe('PrizeDelivery', () => {
  beforeEach(() => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', [SessionKeys.GS_USER_ID]: '5' });
  });

  it('lets the winner confirm corrected details, prefilled from the profile', async () => {
    const { seen } = scriptBackend((req) => {
      // The list keeps answering with the unclaimed prize, so the delivery text checked at the end
      // has to come from the PUT's answer.
      if (req.method === 'GET' && req.url === '/premios') return { status: 200, body: [mine()] };
      if (req.method === 'PUT' && req.url === '/premios/7/entrega') {
        const b = req.body as { name: string; address: string; phone: string };
        // Echoes the details that were sent, which ties the text on screen to the request body.
        return {
          status: 200,
          body: mine({
            claimedAt: '2027-01-04T11:00:00.000Z',
            contactName: b.name,
            address: b.address,
            phone: b.phone,
          }),
        };
      }
      return undefined;
    });
    await renderWithProviders(<PrizeDelivery drawId={7} />);
    await settle();
    expect(screen.getByTestId('prize-delivery-state')).toHaveTextContent('Pendiente de entrega');
    const address = screen.getByTestId('prize-claim-address');
    expect(address.props.value).toBe('Calle 1, Quito');
    expect(screen.getByTestId('prize-claim-name').props.value).toBe('Ana Ruiz');
    // Each field is named for screen readers.
    for (const name of ['Nombre de quien recibe', 'Dirección de entrega', 'Teléfono de contacto'])
      expect(screen.getAllByLabelText(name).length).toBeGreaterThan(0);

    // A phone the club cannot call is refused before anything is sent.
    await fireEvent.changeText(screen.getByTestId('prize-claim-phone'), 'mañana');
    await fireEvent.press(screen.getByText('Confirmar datos de entrega'));
    await settle();
    expect(screen.getByText('Escribe un teléfono de contacto válido.')).toBeTruthy();
    expect(seen.filter((r) => r.method === 'PUT')).toHaveLength(0);

    await fireEvent.changeText(screen.getByTestId('prize-claim-phone'), '+593 98 111 2222');
    await fireEvent.changeText(address, 'Av. Amazonas 100, Quito');
    await fireEvent.press(screen.getByText('Confirmar datos de entrega'));
    await settle();
    // The name was not touched, so it goes out as prefilled; the other two carry the corrections.
    expect(seen.find((r) => r.method === 'PUT')?.body).toEqual({
      name: 'Ana Ruiz',
      address: 'Av. Amazonas 100, Quito',
      phone: '+593 98 111 2222',
    });
    expect(seen.find((r) => r.method === 'PUT')?.authorization).toBe('Bearer tok');
    expect(
      screen.getByText(
        'El club enviará tu premio a Av. Amazonas 100, Quito (tel. +593 98 111 2222).',
      ),
    ).toBeTruthy();
    // Once claimed, the form gives way to a button that opens it again for corrections.
    expect(screen.queryByTestId('prize-claim-form')).toBeNull();
    expect(screen.getByText('Corregir datos de entrega')).toBeTruthy();
  });

  it('shows the refusal of the backend in Spanish', async () => {
    scriptBackend((req) => {
      // Reads succeed and every other method is refused, so the card loads normally and the
      // refusal meets the claim.
      if (req.method === 'GET') return { status: 200, body: [mine()] };
      return {
        status: 409,
        body: {
          statusCode: 409,
          error: 'Conflict',
          message: 'El premio ya fue enviado: para cambiar la entrega escribe al club.',
        },
      };
    });
    await renderWithProviders(<PrizeDelivery drawId={7} />);
    await settle();
    // Nothing is typed first: the prefilled details already pass the form's check, so the request
    // does go out.
    await fireEvent.press(screen.getByText('Confirmar datos de entrega'));
    await settle();
    expect(
      screen.getByText('El premio ya fue enviado: para cambiar la entrega escribe al club.'),
    ).toBeTruthy();
  });

  it('marks a prize on its way as received', async () => {
    scriptBackend((req) => {
      if (req.method === 'GET')
        return { status: 200, body: [mine({ status: 'sent', sentNote: 'Guía 123' })] };
      // The answer carries the new status, and the card must move from sent to delivered without
      // the receipt button.
      if (req.method === 'POST' && req.url === '/premios/7/recibido')
        return { status: 200, body: mine({ status: 'delivered', deliveredBy: 'member' }) };
      return undefined;
    });
    await renderWithProviders(<PrizeDelivery drawId={7} />);
    await settle();
    expect(screen.getByTestId('prize-delivery-state')).toHaveTextContent('Enviado');
    expect(screen.getByText('Tu premio va en camino. Nota del club: Guía 123.')).toBeTruthy();
    await fireEvent.press(screen.getByText('Ya lo recibí'));
    await settle();
    expect(screen.getByTestId('prize-delivery-state')).toHaveTextContent('Entregado');
    expect(screen.queryByText('Ya lo recibí')).toBeNull();
  });

  it('says a bonus was credited', async () => {
    // Any request gets the same credited prize. A bonus paid to the balance needs no delivery,
    // hence no form.
    scriptBackend(() => ({
      status: 200,
      body: [mine({ kind: 'balance', status: 'credited', bonus: 100 })],
    }));
    await renderWithProviders(<PrizeDelivery drawId={7} />);
    await settle();
    expect(screen.getByTestId('prize-delivery-state')).toHaveTextContent('Abonado a tu saldo');
    expect(screen.queryByTestId('prize-claim-form')).toBeNull();
  });

  it('shows nothing to a member who did not win the draw, and asks nothing when signed out', async () => {
    // The member has a prize, but of draw 8. The card for draw 7 must ask once, find no match and
    // stay empty.
    const { seen } = scriptBackend(() => ({ status: 200, body: [mine({ drawId: 8 })] }));
    await renderWithProviders(<PrizeDelivery drawId={7} />);
    await settle();
    expect(screen.queryByTestId('prize-delivery')).toBeNull();
    expect(seen).toHaveLength(1);

    resetSessionStoreForTests({});
    // This backend would answer with a matching prize of draw 7, so an empty card shows that being
    // signed out is what keeps the request from going out.
    const signedOut = scriptBackend(() => ({ status: 200, body: [mine()] }));
    await renderWithProviders(<PrizeDelivery drawId={7} />);
    await settle();
    expect(screen.queryByTestId('prize-delivery')).toBeNull();
    expect(signedOut.seen).toHaveLength(0);
  });
});
