/*
 * Tests the member's ticket screen from the rendered view down to the requests it sends, with a
 * scripted client in place of the server. Each test queues its replies with serve before
 * rendering, then checks both the texts on screen and the requests recorded in seen. Session,
 * snack bar and clients live outside the component, so they are reset between tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { resetSessionStoreForTests, SessionKeys } from '@/tools/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { resetSnackBarForTests } from '@/widgets/messager';

import { ticketJson } from '../models/fixtures.testutil';
import { WMiHistorial } from './WMiHistorial';

/**
 * The date isn't set here, so all tickets share the fixture's.
 */
const ticket = (code: number, estatus: string) =>
  ticketJson({ code, sorteo: `Sorteo ${code}`, estatus_ticket: estatus });

/**
 * The one method the reload test needs from the rendered container, which it reaches through a
 * cast.
 */
type Searchable = {
  queryAll: (
    p: (i: { props: Record<string, unknown> }) => boolean,
  ) => { props: Record<string, unknown> }[];
};

let replies: Reply[];
let seen: SeenRequest[];

/**
 * Must run before the render. Replies are used up in order, one per request, and any request
 * beyond them gets a 500.
 */
function serve(...answers: Reply[]) {
  replies = answers;
  seen = [];
  resetFeatureClients(
    () => scriptedClient(() => replies.shift() ?? { status: 500, body: 'sin más' }, seen).client,
  );
}

beforeEach(() => {
  // The id 42 comes back in the URL that the first test expects.
  resetSessionStoreForTests({ [SessionKeys.GS_USER_ID]: '42', [SessionKeys.GS_TOKEN]: 't' });
  resetSnackBarForTests();
});

describe('my tickets', () => {
  it('lists the tickets with their local date and filters them by status', async () => {
    serve({
      status: 200,
      body: [ticket(1, 'Participando'), ticket(2, 'Ganador'), ticket(3, 'ganador')],
    });
    await renderWithProviders(<WMiHistorial />);
    expect(await screen.findByText('Ticket: 1')).toBeTruthy();
    // 02:00 UTC is still the day before five hours west of UTC.
    expect(screen.getAllByText('2025-09-10')).toHaveLength(3);

    // The label is matched whole, so this finds the filter and not a card, whose label also holds
    // the draw and number. Ticket 3 then disappears because "ganador" differs in case.
    await fireEvent.press(screen.getByLabelText('Ganador'));
    expect(screen.getByText('Ticket: 2')).toBeTruthy();
    expect(screen.queryByText('Ticket: 3')).toBeNull();

    await fireEvent.press(screen.getByLabelText('No Elegido'));
    expect(screen.getByText('No hay boletos con este estado')).toBeTruthy();
    // Two filter changes later there is still one request: filtering works on the tickets already
    // loaded.
    expect(seen.map((r) => r.url)).toEqual(['/raffle-tickets/42']);
  });

  it('keeps the list on screen when a reload fails, without telling', async () => {
    serve({ status: 200, body: [ticket(1, 'Participando')] }, { status: 500, body: 'caído' });
    await renderWithProviders(<WMiHistorial />);
    await screen.findByText('Ticket: 1');
    await act(async () => {
      // The pull-down refresh of the list.
      const [list] = (screen.container as unknown as Searchable).queryAll(
        (i) => i.props.refreshControl !== undefined && i.props.refreshControl !== null,
      );
      // The pull gesture is replaced by calling the control's onRefresh directly.
      const control = list!.props.refreshControl as { props: { onRefresh: () => void } };
      control.props.onRefresh();
    });
    await waitFor(() => expect(seen).toHaveLength(2));
    // The second request has been sent, but its failure may not have reached the screen. This lets
    // pending work settle, or the checks for absent texts could pass too early.
    await act(async () => {});
    expect(screen.getByText('Ticket: 1')).toBeTruthy();
    expect(screen.queryByText('Error al cargar tus boletos')).toBeNull();
    expect(screen.queryByText('Error al cargar historial')).toBeNull();
  });

  it('a first load that fails shows the error view and one snack bar whose action reloads', async () => {
    serve({ status: 500, body: 'caído' }, { status: 200, body: [ticket(4, 'No Elegido')] });
    await renderWithProviders(<WMiHistorial />);
    expect(await screen.findByText('Error al cargar tus boletos')).toBeTruthy();
    expect(screen.getByText('Error al cargar historial')).toBeTruthy();
    // The search is limited to the snack bar, so a button with the same text elsewhere can't be
    // pressed by mistake.
    await fireEvent.press(within(screen.getByTestId('snackbar')).getByText('Reintentar'));
    expect(await screen.findByText('Ticket: 4')).toBeTruthy();
    expect(seen).toHaveLength(2);
  });

  it('with no member id nothing is asked and the list is empty', async () => {
    // Replaces the session from beforeEach with one that has a token but no user id.
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
    // A ticket is queued on purpose: if a request were sent, the list would not be empty.
    serve({ status: 200, body: [ticket(1, 'Participando')] });
    await renderWithProviders(<WMiHistorial />);
    expect(await screen.findByText('No tienes boletos aún')).toBeTruthy();
    // Gives a late request the chance to show up before seen is checked.
    await act(async () => {});
    expect(seen).toEqual([]);
  });
});
