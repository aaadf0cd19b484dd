/*
 * Renders the whole history screen over scripted clients and checks what each tab shows and when
 * the winners board is requested. `serve` must run before rendering, since it installs the client
 * factory the screen's lists get their clients from. It also starts a new `boardSeen` list, in
 * which requests to the board are recorded for counting.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import { resetSessionStoreForTests, SessionKeys } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';

import { winnerJson } from '../models/fixtures.testutil';
import { HistorialScreen } from './HistorialScreen';

const winner = (participante: string) => winnerJson({ participante, sorteo: 'Sorteo semanal' });

let boardSeen: SeenRequest[];

function serve(board: Reply) {
  boardSeen = [];
  // Only the board's feature gets the given reply and is recorded; any other feature answers with
  // an empty list, which is why the tickets tab shows its empty text.
  resetFeatureClients((feature) =>
    feature === 'historial-general'
      ? scriptedClient(() => board, boardSeen).client
      : scriptedClient(() => ({ status: 200, body: [] })).client,
  );
}

beforeEach(() => resetSessionStoreForTests({ [SessionKeys.GS_USER_ID]: '42' }));

describe('the history screen', () => {
  it('opens on my tickets; the board is read the first time it is shown, not again', async () => {
    serve({ status: 200, body: [winner('Ana Ruiz')] });
    await renderWithProviders(<HistorialScreen />);
    expect(await screen.findByText('No tienes boletos aún')).toBeTruthy();
    // The tickets have finished loading by now, so a board read started along with the screen
    // would already have been counted here.
    expect(boardSeen).toHaveLength(0);

    await fireEvent.press(screen.getByRole('tab', { name: 'Historial General' }));
    expect(await screen.findByText('ANA RUIZ')).toBeTruthy();
    expect(screen.getByText('11/09/2025')).toBeTruthy();
    expect(screen.getByText('ECUADOR')).toBeTruthy();

    await fireEvent.press(screen.getByRole('tab', { name: 'Mi Historial' }));
    await fireEvent.press(screen.getByRole('tab', { name: 'Historial General' }));
    // Leaving the tab unmounts the board, so this second showing is a new mount. The count of one
    // below proves that it is drawn from the answer already held.
    expect(await screen.findByText('ANA RUIZ')).toBeTruthy();
    expect(boardSeen).toHaveLength(1);
  });

  it.each<{ name: string; board: Reply; shown: string | RegExp }>([
    {
      name: 'an empty board',
      board: { status: 200, body: [] },
      shown: 'No hay resultados disponibles.',
    },
    {
      name: 'a failed board',
      board: { status: 500, body: 'caído' },
      shown: /^Error: Error al obtener historial: Error interno del servidor/,
    },
  ])('$name', async ({ board, shown }) => {
    // An empty answer and a failed one must read differently: the failure text carries the
    // service's prefix and then the client's message for a 500.
    serve(board);
    await renderWithProviders(<HistorialScreen />);
    await fireEvent.press(screen.getByRole('tab', { name: 'Historial General' }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
