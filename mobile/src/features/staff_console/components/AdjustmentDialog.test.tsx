/**
 * The credit or debit form against the real club server with its demo member: the form's own
 * checks send nothing, a double press moves the balance once, and the server's refusal shows in
 * the dialog in Spanish.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/services/api_client';
import { resetFeatureClients } from '@/services/client_factory';
import { demoSession, startClubServer, type ClubServer } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { renderWithProviders } from '@/tools/test_utils';
import { resetSnackBarForTests } from '@/widgets/messager';

import { initialQuery } from '../models/table_query';
import { staffSession } from '../provider/staff_session';
import { ConsoleService } from '../services/console_service';
import { AdjustmentDialog } from './AdjustmentDialog';

// The press handler the library's own `fireEvent` finds, to call it twice in one act.
const { findEventHandler } = jest.requireActual<{
  /**
   * Declares just the part of the library's internal function that is used here. The import
   * reaches into its dist folder, so an upgrade of the library can move or change it.
   */
  findEventHandler: (instance: unknown, type: string, o: { bubbles: boolean }) => unknown;
}>('@testing-library/react-native/dist/events/propagation');

// Starting a server and running two more Node processes takes far longer than Jest's default limit
// of five seconds.
jest.setTimeout(120_000);

/**
 * Working directory for the child processes, so that the command-line path and the otplib import
 * resolve within the server's own folder.
 */
const serverDir = path.resolve(__dirname, '../../../../../server');
const EMAIL = 'caja-ajustes@club.example';
const PASSWORD = 'Consola-de-prueba-2';

let server: ClubServer | null = null;
let dir = '';
let memberId = '';

/**
 * Builds the client at call time, because the server's base URL does not exist until beforeAll has
 * run. The tests use it to read the server's state independently of the dialog.
 */
const service = () =>
  new ConsoleService(new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter }));

/**
 * Runs a script with the same Node binary as the tests and blocks until it ends. The caller's
 * variables override the inherited ones, and LOG_LEVEL comes last so it is fixed for every run.
 */
function runServerNode(args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, args, {
    cwd: serverDir,
    env: { ...process.env, ...env, LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
}

// The order matters: the server starts on a fresh database, the staff account is added to that
// same file, and its printed secret yields the one-time code that sign-in needs. The saved session
// then serves all the tests.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zumora-adjust-test-'));
  const sqlite = path.join(dir, 'db.sqlite');
  server = await startClubServer({ DEMO_SEED: 'true', SQLITE_PATH: sqlite });
  memberId = (await demoSession(server.baseUrl)).GS_USER_ID;
  const tsxCli = require.resolve('tsx/cli', { paths: [serverDir] });
  const enrol = runServerNode(
    [tsxCli, 'src/cli/cli.ts', 'staff', 'add', EMAIL, '--role', 'admin'],
    {
      SQLITE_PATH: sqlite,
      STAFF_PASSWORD: PASSWORD,
    },
  );
  // Picks the base32 secret out of the command's printed output. When it is absent, the error
  // shows both output streams, since the cause lies in the child process.
  const secret = /Secreto: ([A-Z2-7]+)/.exec(enrol.stdout)?.[1];
  if (!secret) throw new Error(`enrolment failed:\n${enrol.stdout}\n${enrol.stderr}`);
  const code = runServerNode([
    '--input-type=module',
    '-e',
    `import { generateSync } from 'otplib'; console.log(generateSync({ secret: '${secret}' }))`,
  ]).stdout.trim();
  staffSession.save(await service().signIn({ email: EMAIL, password: PASSWORD, code }));
});

// The server is stopped before its database folder is removed. The optional call covers a setup
// that failed before the server started.
afterAll(() => {
  server?.stop();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  resetSnackBarForTests();
  // The dialog's hooks get their client from the factory, so this points them at the test server
  // too.
  resetFeatureClients(() => new ApiClient({ baseUrl: server!.baseUrl, adapter: nodeHttpAdapter }));
});

/**
 * Read from the server each time, so the comparisons do not depend on what the dialog displays.
 */
const balance = async () => {
  const file = await service().read(`/console/members/${memberId}`);
  return Number(file.balance);
};
/**
 * Looks at the newest 100 movements and keeps the adjustments whose description mentions the club,
 * so other kinds of movement do not affect the count.
 */
const adjustments = async () =>
  (
    await service().table(
      `/console/members/${memberId}/movements`,
      initialQuery({ pageSize: 100, sort: 'id', dir: 'desc' }),
    )
  ).items.filter((m) => m.kind === 'adjustment' && /del club/.test(String(m.description)));

/**
 * The balance passed in is what the form believes, which may differ from the server's; undefined
 * means unknown.
 */
async function openDialog(knownBalance: number | undefined) {
  const onDismiss = jest.fn();
  await renderWithProviders(
    <AdjustmentDialog visible memberId={memberId} balance={knownBalance} onDismiss={onDismiss} />,
  );
  return onDismiss;
}

it('shows its problems in Spanish and sends nothing while the form is incomplete', async () => {
  const before = await balance();
  await openDialog(before);
  await fireEvent.press(screen.getByText('Abonar'));
  expect(
    screen.getByText('El importe es mayor que cero, con dos decimales como mucho (12.50).'),
  ).toBeTruthy();
  expect(screen.getByText('Explica el motivo (al menos 3 caracteres).')).toBeTruthy();
  await fireEvent.press(screen.getByText('Cargo'));
  // One more than the known balance: with 50 in the account, a debit of 51 is refused by the form
  // itself. The message appears without another press because the earlier one already turned the
  // problems on.
  await fireEvent.changeText(screen.getByLabelText('Importe'), String(before + 1));
  expect(screen.getByText('El cargo no puede pasar del saldo del socio.')).toBeTruthy();
  expect(await balance()).toBe(before);
});

it('credits once however quickly the button is pressed twice, and closes', async () => {
  const before = await balance();
  const earlier = (await adjustments()).length;
  const onDismiss = await openDialog(before);
  // A decimal comma is accepted as well as a point, so this counts as 7.5 in the balance check
  // below.
  await fireEvent.changeText(screen.getByLabelText('Importe'), '7,50');
  await fireEvent.changeText(screen.getByLabelText('Motivo'), 'Abono de cortesía');
  // Two presses before the screen draws the first one's busy state.
  const { handler: onPress } = findEventHandler(screen.getByText('Abonar'), 'press', {
    bubbles: true,
  }) as { handler: () => void };
  // Both calls share one act, so the second uses the same handler as the first, before a render
  // could disable the button.
  await act(async () => {
    onPress();
    onPress();
  });
  await waitFor(() => expect(onDismiss).toHaveBeenCalled());
  expect(await balance()).toBe(before + 7.5);
  // The balance alone would not show a second record that moved nothing, so the number of
  // adjustments is checked as well.
  expect((await adjustments()).length).toBe(earlier + 1);
});

it('keeps the dialog open with the server’s Spanish refusal of a debit past the balance', async () => {
  const before = await balance();
  // A balance the console does not know: only the server can refuse.
  const onDismiss = await openDialog(undefined);
  // Choosing a debit also changes the confirm button from "Abonar" to "Cargar", the label pressed
  // below.
  await fireEvent.press(screen.getByText('Cargo'));
  await fireEvent.changeText(screen.getByLabelText('Importe'), String(before + 5));
  await fireEvent.changeText(screen.getByLabelText('Motivo'), 'Corrección de un abono');
  await fireEvent.press(screen.getByText('Cargar'));
  const shown = await screen.findByRole('alert');
  expect(shown).toHaveTextContent(
    `El socio no tiene saldo suficiente para este cargo: tiene $${before.toFixed(2)}.`,
  );
  // A refusal leaves the dialog open with the form's contents, and the last check confirms that
  // the balance did not move.
  expect(onDismiss).not.toHaveBeenCalled();
  expect(await balance()).toBe(before);
});
