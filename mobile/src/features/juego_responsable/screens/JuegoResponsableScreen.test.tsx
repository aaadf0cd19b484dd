/** The responsible-play screen against the real club server, as the demo member. */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/services/api_client';
import { demoClubForFile } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';

import { JuegoResponsableScreen } from './JuegoResponsableScreen';

// Replaces navigation for the whole file; Jest hoists this call above the imports, so the screen
// already gets the stubs when it loads.
jest.mock('@/navigation/navigation', () => ({ backOr: jest.fn(), back: jest.fn(), go: jest.fn() }));
// The tests make several real HTTP round trips each, which may not fit in Jest's default of five
// seconds.
jest.setTimeout(90_000);

const club = demoClubForFile();

beforeEach(() => resetDialogsForTests());

/** The settings as the server holds them now. */
async function onServer() {
  // A client of its own asks the server directly, past the screen's query cache, so the assertions
  // see what was stored and not what the screen believes.
  const client = new ApiClient({ baseUrl: club.server().baseUrl, adapter: nodeHttpAdapter });
  const res = await client.get('/responsible-play', { auth: 'member' });
  return res.data as {
    monthly_limit_cents: number | null;
    pending: unknown;
    excluded_until: string | null;
  };
}

/**
 * The form is rendered only once the settings have loaded, so finding it means the spinner is gone
 * and the fields can be used.
 */
async function open() {
  await renderWithProviders(<JuegoResponsableScreen />);
  await screen.findByTestId('limit-form');
}

async function typeAndSave(text: string) {
  await fireEvent.changeText(screen.getByLabelText('Nuevo límite mensual ($)'), text);
  await fireEvent.press(screen.getByTestId('limit-save'));
}

/**
 * The empty `act` lets the promise waiting on the dialog's answer continue, along with the state
 * updates it causes, before the next assertion.
 */
async function closeDialog(button: string) {
  await fireEvent.press(screen.getByText(button));
  await act(async () => {});
}

describe('Juego responsable', () => {
  it('refuses a typed amount it cannot read and sends nothing', async () => {
    await open();
    expect(screen.getByTestId('limit-current')).toHaveTextContent('No tienes un límite mensual.');
    await typeAndSave('cinco');
    expect(
      await screen.findByText('Escribe un monto válido, por ejemplo 50 o 12.50.'),
    ).toBeTruthy();
    await closeDialog('Aceptar');
    // "0.50" does parse, to 0 * 100 + 50 = 50 cents, so it fails on the minimum of 100 and not on
    // the format as "cinco" did.
    await typeAndSave('0.50');
    expect(await screen.findByText('El límite mínimo es $1.00.')).toBeTruthy();
    expect((await onServer()).monthly_limit_cents).toBeNull();
  });

  it('sets a first limit at once; a raise and a removal show as pending', async () => {
    await open();
    await typeAndSave('50');
    // "50" becomes 5000 cents. With no limit in force the change applies at once, so the answer
    // has nothing pending and the message is the "ahora es" one.
    expect(await screen.findByText('Tu límite mensual ahora es $50.00.')).toBeTruthy();
    await closeDialog('Aceptar');
    expect(screen.getByTestId('limit-current')).toHaveTextContent('Tu límite: $50.00 al mes');
    expect(screen.getByTestId('limit-remaining')).toHaveTextContent(/^Te quedan: \$\d+\.\d{2}$/);
    expect(screen.getByLabelText('Nuevo límite mensual ($)').props.value).toBe('');

    // The same limit again is refused here; a higher one waits on the server.
    await typeAndSave('50');
    // 5000 cents equals the limit in force and nothing is pending, so the check refuses it before
    // any request.
    expect(await screen.findByText('Tu límite mensual ya es $50.00.')).toBeTruthy();
    await closeDialog('Aceptar');
    await typeAndSave('80');
    // 8000 is above 5000, so the server's answer carries a pending change and the message names
    // the date it starts. The pattern leaves that date open because it depends on when the test
    // runs.
    expect(await screen.findByText(/^Tu nuevo límite de \$80\.00 regirá el /)).toBeTruthy();
    await closeDialog('Aceptar');
    expect(screen.getByTestId('limit-current')).toHaveTextContent('Tu límite: $50.00 al mes');
    expect(screen.getByTestId('limit-pending')).toHaveTextContent(
      /^Nuevo límite: \$80\.00, pendiente hasta \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );
    // The raise is only recorded: 5000 stays in force beside the pending 8000.
    expect(await onServer()).toMatchObject({
      monthly_limit_cents: 5000,
      pending: { monthly_limit_cents: 8000 },
    });

    // A removal, confirmed, waits too; it cannot be asked for twice.
    await fireEvent.press(screen.getByTestId('limit-remove'));
    expect(await screen.findByText(/se quitará dentro de 24 horas/)).toBeTruthy();
    await closeDialog('Sí, quitar');
    // The removal takes the place of the waiting raise: the pending limit goes from 8000 to null,
    // which reads as "se quitará" here and as "Sin límite" on the card.
    expect(await screen.findByText(/^Tu límite se quitará el /)).toBeTruthy();
    await closeDialog('Aceptar');
    expect(screen.getByTestId('limit-pending')).toHaveTextContent(/^Sin límite, pendiente hasta /);
    expect(screen.queryByTestId('limit-remove')).toBeNull();
    expect(await onServer()).toMatchObject({
      monthly_limit_cents: 5000,
      pending: { monthly_limit_cents: null },
    });
  });

  it('asks before a self-exclusion, saying it cannot be undone, and does nothing on cancel', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('Autoexcluirme 7 días'));
    expect(await screen.findByText(/Esta decisión no se puede deshacer/)).toBeTruthy();
    await closeDialog('Cancelar');
    // Cancelling returns before the mutation runs, so the server must still hold no end date.
    expect((await onServer()).excluded_until).toBeNull();
    expect(screen.queryByTestId('self-exclusion-active')).toBeNull();

    await fireEvent.press(screen.getByLabelText('Autoexcluirme 7 días'));
    await screen.findByText(/Esta decisión no se puede deshacer/);
    // Matches the dialog's button alone: a string passed to `getByText` must equal the full text,
    // and the title reads "Autoexcluirme 7 días".
    await closeDialog('Autoexcluirme');
    // The notice appears only after the request has answered and the shared status has changed,
    // hence the wait.
    await waitFor(() =>
      expect(screen.getByTestId('self-exclusion-active')).toHaveTextContent(
        /^Autoexclusión activa hasta el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}\./,
      ),
    );
    // A period that was not chosen is checked as well, since the notice replaces the entire group
    // of buttons.
    expect(screen.queryByLabelText('Autoexcluirme 30 días')).toBeNull();
    expect((await onServer()).excluded_until).not.toBeNull();
  });
});
