/*
 * Renders the ticket list over a scripted client and checks what is shown and which requests went
 * out. serve answers requests in the order they arrive, servePages by the cursor each one carries;
 * both replace the feature clients and start a new seen list, so they have to run before the
 * render. The scrolling and pulling of a member are imitated by calling the list's own handlers,
 * found by searching the rendered tree. Before each test the session is set to member 42 and the
 * snack bar is reset.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { renderWithProviders, whenAnswered } from '@/tools/test_utils';
import { resetSnackBarForTests } from '@/widgets/messager';

import { ticketJson } from '../models/fixtures.testutil';
import { MyTicketsList } from './MyTicketsList';

/**
 * Code and raffle name come from one number, so a test can find a card by its "Ticket: n" text.
 */
const ticket = (code: number, estatus: string) =>
  ticketJson({ code, sorteo: `Sorteo ${code}`, estatus_ticket: estatus });

/**
 * The one search function the tests need from the rendered container; the casts to this type are
 * not checked at run time.
 */
type Searchable = {
  queryAll: (
    p: (i: { props: Record<string, unknown> }) => boolean,
  ) => { props: Record<string, unknown> }[];
};

let replies: Reply[];
let seen: SeenRequest[];

/**
 * Each request takes the next reply. Once they run out the answer is a 500, so an unplanned
 * request shows up as an error and as an extra entry in seen.
 */
function serve(...answers: Reply[]) {
  replies = answers;
  seen = [];
  resetFeatureClients(
    () => scriptedClient(() => replies.shift() ?? { status: 500, body: 'sin más' }, seen).client,
  );
}

beforeEach(() => {
  resetSessionStoreForTests({ [SessionKeys.GS_USER_ID]: '42', [SessionKeys.GS_TOKEN]: 't' });
  resetSnackBarForTests();
});

describe('my tickets', () => {
  it('lists the tickets with their local date and filters them by status', async () => {
    serve({
      status: 200,
      body: [ticket(1, 'Participando'), ticket(2, 'Ganador'), ticket(3, 'ganador')],
    });
    await renderWithProviders(<MyTicketsList />);
    expect(await screen.findByText('Ticket: 1')).toBeTruthy();
    // 02:00 UTC is still the day before five hours west of UTC.
    expect(screen.getAllByText('2025-09-10')).toHaveLength(3);

    // Tickets 2 and 3 differ only in the capital of their status. The filter compares exactly, so
    // 'ganador' is not listed under "Ganador".
    await fireEvent.press(screen.getByLabelText('Ganador'));
    expect(screen.getByText('Ticket: 2')).toBeTruthy();
    expect(screen.queryByText('Ticket: 3')).toBeNull();

    await fireEvent.press(screen.getByLabelText('No Elegido'));
    expect(screen.getByText('No hay boletos con este estado')).toBeTruthy();
    // Filtering works on the loaded tickets, and the answer carried no cursor to an older page, so
    // the empty filter sends no second request.
    expect(seen.map((r) => r.url)).toEqual(['/raffle-tickets/42']);
  });

  it('keeps the list on screen when a reload fails, without telling', async () => {
    serve({ status: 200, body: [ticket(1, 'Participando')] }, { status: 500, body: 'caído' });
    const { queryClient } = await renderWithProviders(<MyTicketsList />);
    await screen.findByText('Ticket: 1');
    await act(async () => {
      // The pull-down refresh of the list.
      const [list] = (screen.container as unknown as Searchable).queryAll(
        (i) => i.props.refreshControl !== undefined && i.props.refreshControl !== null,
      );
      const control = list!.props.refreshControl as { props: { onRefresh: () => void } };
      control.props.onRefresh();
    });
    // The failed reload has come back (not only gone out) before the list is looked at.
    await whenAnswered(queryClient);
    // Two requests show that the reload really ran, so the unchanged list is not just a refresh
    // that never started.
    expect(seen).toHaveLength(2);
    expect(screen.getByText('Ticket: 1')).toBeTruthy();
    expect(screen.queryByText('Error al cargar tus boletos')).toBeNull();
    expect(screen.queryByText('Error al cargar historial')).toBeNull();
  });

  it('a first load that fails shows the error view and one snack bar whose action reloads', async () => {
    serve({ status: 500, body: 'caído' }, { status: 200, body: [ticket(4, 'No Elegido')] });
    await renderWithProviders(<MyTicketsList />);
    expect(await screen.findByText('Error al cargar tus boletos')).toBeTruthy();
    expect(screen.getByText('Error al cargar historial')).toBeTruthy();
    // The error view has a "Reintentar" button too, so the search is narrowed to the snack bar.
    await fireEvent.press(within(screen.getByTestId('snackbar')).getByText('Reintentar'));
    expect(await screen.findByText('Ticket: 4')).toBeTruthy();
    expect(seen).toHaveLength(2);
  });

  it('with no member id nothing is asked and the list is empty', async () => {
    // Replaces the store set up before each test with one that has a token but no member id.
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 't' });
    serve({ status: 200, body: [ticket(1, 'Participando')] });
    await renderWithProviders(<MyTicketsList />);
    expect(await screen.findByText('No tienes boletos aún')).toBeTruthy();
    // Gives a late request one more chance to appear before seen is checked.
    await act(async () => {});
    expect(seen).toEqual([]);
  });
});

/** The list's own props (FlashList): its end-reached and pull-down handlers. */
function listProps() {
  const [list] = (screen.container as unknown as Searchable).queryAll(
    (i) => typeof i.props.onEndReached === 'function' || i.props.refreshControl != null,
  );
  return list!.props as {
    onEndReached?: () => void;
    refreshControl: { props: { onRefresh: () => void } };
  };
}

/** Answers each page by its `before` cursor; a missing cursor is the newest page. */
function servePages(pages: Record<string, Reply | Reply[]>) {
  seen = [];
  resetFeatureClients(
    () =>
      scriptedClient((req) => {
        // A page given as an array uses up one reply per request, for pages asked for twice with
        // different results. A single reply serves each request for its page.
        const answer = pages[req.query?.before ?? 'first'];
        const reply = Array.isArray(answer) ? answer.shift() : answer;
        return reply ?? { status: 500, body: 'sin más' };
      }, seen).client,
  );
}

/**
 * The cursor travels in a response header. Without next the header is missing and the page counts
 * as the last one.
 */
const page = (tickets: ReturnType<typeof ticket>[], next?: string): Reply => ({
  status: 200,
  body: tickets,
  headers: next ? { 'X-Next-Cursor': next } : {},
});

describe('older tickets', () => {
  it('reaching the end of the list appends the older page; the last page asks no more', async () => {
    servePages({
      first: page([ticket(9, 'Participando'), ticket(8, 'Participando')], '8'),
      '8': page([ticket(7, 'No Elegido')]),
    });
    await renderWithProviders(<MyTicketsList />);
    await screen.findByText('Ticket: 9');
    // Two short cards leave the end of the list in view, so the older page follows at once.
    await act(async () => listProps().onEndReached?.());
    expect(await screen.findByText('Ticket: 7')).toBeTruthy();
    expect(screen.getByText('Ticket: 9')).toBeTruthy();

    await act(async () => listProps().onEndReached?.());
    await act(async () => {});
    // Page '8' came without a cursor, so reporting the end again asks for nothing more.
    expect(seen.map((r) => r.query?.before ?? null)).toEqual([null, '8']);
  });

  it('pull-down refresh shows the newest page alone again', async () => {
    // The newest page has two replies: the opening load gets ticket 9 alone, the refresh gets 10
    // and 9.
    servePages({
      first: [
        page([ticket(9, 'Participando')], '9'),
        page([ticket(10, 'Participando'), ticket(9, 'Participando')]),
      ],
      '9': page([ticket(5, 'Ganador')]),
    });
    await renderWithProviders(<MyTicketsList />);
    await screen.findByText('Ticket: 9');
    await act(async () => listProps().onEndReached?.());
    await screen.findByText('Ticket: 5');

    await act(async () => listProps().refreshControl.props.onRefresh());
    expect(await screen.findByText('Ticket: 10')).toBeTruthy();
    expect(screen.queryByText('Ticket: 5')).toBeNull();
    // The third request carries no cursor: the refresh fetches the newest page and does not repeat
    // page '9', which is why ticket 5 is gone.
    expect(seen.map((r) => r.query?.before ?? null)).toEqual([null, '9', null]);
  });

  it('a filter with no match among the loaded tickets looks through the older pages', async () => {
    // The only "Ganador" sits on the third page: the first leads to '9' with ticket 8, that one to
    // '8' with ticket 3.
    servePages({
      first: page([ticket(9, 'Participando')], '9'),
      '9': page([ticket(8, 'No Elegido')], '8'),
      '8': page([ticket(3, 'Ganador')], '3'),
      '3': page([ticket(2, 'Participando')]),
    });
    await renderWithProviders(<MyTicketsList />);
    await screen.findByText('Ticket: 9');
    await fireEvent.press(screen.getByLabelText('Ganador'));
    expect(await screen.findByText('Ticket: 3')).toBeTruthy();
    expect(screen.queryByText('No hay boletos con este estado')).toBeNull();
    // Only the first three requests are certain. Once ticket 3 is shown, the short list may reach
    // its end and ask for page '3' as well.
    expect(seen.map((r) => r.query?.before ?? null).slice(0, 3)).toEqual([null, '9', '8']);
  });

  it('an older page that fails keeps the list and offers to try again', async () => {
    servePages({
      first: page([ticket(9, 'Participando')], '9'),
      '9': [{ status: 500, body: 'caído' }, page([ticket(4, 'No Elegido')])],
    });
    await renderWithProviders(<MyTicketsList />);
    await screen.findByText('Ticket: 9');
    await act(async () => listProps().onEndReached?.());
    expect(await screen.findByText('No se pudieron cargar tus boletos anteriores')).toBeTruthy();
    expect(screen.getByText('Ticket: 9')).toBeTruthy();
    // The full error view is for a failed first load; here the loaded ticket stays and the failure
    // is told below it.
    expect(screen.queryByText('Error al cargar tus boletos')).toBeNull();

    // getByText throws on more than one match, so this also shows that the footer's button is the
    // only retry on screen.
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('Ticket: 4')).toBeTruthy();
    expect(screen.queryByText('No se pudieron cargar tus boletos anteriores')).toBeNull();
  });
});
