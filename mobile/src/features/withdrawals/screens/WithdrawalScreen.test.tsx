/*
 * Drives the withdrawal screen through its form and history against a scripted backend, checking
 * both what the member sees and which requests go out. The replies live in shared variables that
 * are reset before each test and read at each request, so a test can change the backend's answer
 * while the screen is open. Helpers store a session, install the client, render, and wait for the
 * balance before anything is typed. The final test leaves the screen aside and settles two
 * overlapping requests by hand to see which answer the query cache keeps.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosHeaders, type AxiosAdapter } from 'axios';

import { UserProfile } from '@/models/user_profile';
import { userProfileKeys } from '@/provider/user_profile_provider';
import { ApiClient } from '@/services/api_client';
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type Reply, type SeenRequest } from '@/services/scripted_client.testutil';
import * as navigation from '@/navigation/navigation';
import { createQueryClient } from '@/tools/query_client';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { fireLayout, renderWithProviders } from '@/tools/test_utils';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { resetSnackBarForTests } from '@/widgets/messager';

import { reloadWithdrawals, withdrawalKeys } from '../api';
import type { Withdrawal } from '../models';
import { WithdrawalService } from '../services/withdrawal_service';
import { WithdrawalScreen } from './WithdrawalScreen';

// The sheet's worklets walk every export of React Native, which reaches native
// modules jest has none of; the library's own stand-in renders its content
// (dragging is checked in the browser).
jest.mock('@gorhom/bottom-sheet', () => ({
  __esModule: true,
  ...require('@gorhom/bottom-sheet/mock'),
}));

const SUMMARY = '/user-profile/me';
const EMAIL = 'ana@correo.com';
/**
 * The balance is a parameter because a test may need the summary to change between two reads.
 */
const summaryBody = (balance: number) => ({
  user_id: 'u1',
  first_name: 'Ana',
  last_name: 'Ruiz',
  profile_picture: '',
  balance,
});
/**
 * Has no paypal_email, so a card built from it takes its address from bank_account_number.
 */
const created = {
  id: 'w-new',
  user_id: 'u1',
  amount: 50,
  status: 'pending',
  method: 'PayPal',
  withdrawal_destination: 'PayPal',
  bank_account_number: EMAIL,
  created_at: '2025-03-05T10:00:00Z',
};

/**
 * The backend reads balance, history and answer when a request arrives, not when the screen opens.
 * Assigning them later therefore changes the next reply.
 */
let seen: SeenRequest[];
let balance: number;
let history: Reply;
let answer: (req: SeenRequest) => Reply | undefined;
let goTo: jest.SpyInstance;

/**
 * Summary and history have standing replies; anything else goes to the answer of the test. A
 * request nobody scripted gets a 404 instead of hanging.
 */
function backend(req: SeenRequest): Reply {
  if (req.url === SUMMARY) return { status: 200, body: summaryBody(balance) };
  // The prefix match covers both '/withdrawals' and '/withdrawals/u1'. The method is tested too,
  // so a POST to the same path falls through to answer.
  if (req.method === 'GET' && req.url.startsWith('/withdrawals')) return history;
  return answer(req) ?? { status: 404, body: { message: 'no' } };
}

/**
 * The address has to match exactly, so a GET of '/withdrawals/u1' is not counted under
 * '/withdrawals'.
 */
const sent = (method: string, url: string) =>
  seen.filter((r) => r.method === method && r.url === url);

/**
 * Leaving the session out, or passing undefined, stores the e-mail; passing {} opens the screen
 * with a token but no e-mail.
 */
async function open(session: Record<string, string> = { [SessionKeys.GS_EMAIL]: EMAIL }) {
  // Session and clients are in place before the render, since the screen starts loading as soon as
  // it mounts.
  resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', ...session });
  resetFeatureClients(() => scriptedClient(backend, seen).client);
  return renderWithProviders(<WithdrawalScreen />);
}

/**
 * Waiting for the balance matters: the form appears only once the summary is read, and the amount
 * is checked against it. It expects the default balance of 50.
 */
async function openReady(session?: Record<string, string>) {
  const view = await open(session);
  expect(await screen.findByText('Balance disponible: $50.00')).toBeTruthy();
  return view;
}

async function requestAmount(text: string) {
  await fireEvent.changeText(screen.getByTestId('withdrawal-amount'), text);
  await fireEvent.press(screen.getByTestId('withdrawal-request'));
}

// The session, dialogs, snack bar and clients live outside the component, so what one test leaves
// behind would reach the next.
beforeEach(() => {
  // Restoring comes first, so the spy on go made below starts with no recorded calls.
  jest.restoreAllMocks();
  resetDialogsForTests();
  resetSnackBarForTests();
  seen = [];
  balance = 50;
  history = { status: 200, body: [] };
  answer = () => undefined;
  // Navigation is replaced by a no-op: the tests look at the path asked for, and no other screen
  // opens.
  goTo = jest.spyOn(navigation, 'go').mockImplementation(() => undefined);
});

describe('withdrawal request', () => {
  it('shows the member, the address and the balance', async () => {
    await openReady();
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    expect(await screen.findByText(EMAIL)).toBeTruthy();
  });

  it('sends the whole balance with exactly the five keys, then says when it will be paid', async () => {
    // Lowering the balance inside the reply imitates the backend's bookkeeping: the summary read
    // before the POST says 50, one read after it says 0.
    answer = (req) => {
      if (req.url !== '/withdrawals') return undefined;
      balance = 0;
      return { status: 201, body: created };
    };
    await openReady();
    await requestAmount('50');
    expect(await screen.findByText('Retiro Solicitado')).toBeTruthy();
    expect(
      screen.getByText('Tu retiro a PayPal se procesará en un plazo de 1 a 8 horas.'),
    ).toBeTruthy();
    const posts = sent('POST', '/withdrawals');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.authorization).toBe('Bearer tok');
    // Order is checked apart from the values, because toEqual below would accept the keys in any
    // order.
    expect(Object.keys(posts[0]!.body as object)).toEqual([
      'user_id',
      'amount',
      'method',
      'withdrawal_destination',
      'bank_account_number',
    ]);
    expect(posts[0]!.body).toEqual({
      user_id: 'u1',
      amount: 50,
      method: 'PayPal',
      withdrawal_destination: 'PayPal',
      bank_account_number: EMAIL,
    });
    // A successful request empties the field, unlike a refused one, which keeps what was typed.
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('');
    // The refresh flag brings the new balance.
    expect(await screen.findByText('Balance disponible: $0.00')).toBeTruthy();
  });

  // The first case breaks two rules at once, with no address and 'abc' as the amount; the address
  // message shows that the address is checked first. An undefined session means the default one
  // with the e-mail.
  it.each([
    {
      name: 'no stored e-mail',
      session: {},
      typed: 'abc',
      message: 'No se encontró un email de PayPal válido',
    },
    {
      name: 'an amount that is no number',
      session: undefined,
      typed: 'abc',
      message: 'Ingresa un monto válido',
    },
    {
      name: 'more than the balance',
      session: undefined,
      typed: '50.01',
      message: 'No tienes suficiente balance para este retiro',
    },
  ])('refuses $name with a snack bar and sends nothing', async ({ session, typed, message }) => {
    await openReady(session);
    await requestAmount(typed);
    expect(await screen.findByText(message)).toBeTruthy();
    // The message alone would not prove that the check ran before sending, so the recorded
    // requests are looked at too.
    expect(sent('POST', '/withdrawals')).toHaveLength(0);
  });

  it('takes the member back to the code step when the confirmed code was already used', async () => {
    // The 403 is what sets this case apart: the 400 in the next test also opens the error dialog
    // but leads nowhere.
    answer = (req) =>
      req.url === '/withdrawals'
        ? {
            status: 403,
            body: {
              message: 'Confirma primero el código enviado a tu correo.',
              error: 'Forbidden',
              statusCode: 403,
            },
          }
        : undefined;
    await openReady();
    await requestAmount('10');
    // The reason stays until the member closes it; only then does the code step open.
    const dialog = await screen.findByTestId('dialog-error');
    expect(dialog).toHaveTextContent(/Confirma primero el código enviado a tu correo\./);
    // Has to be asserted before "Aceptar" is pressed, or leaving too early would go unnoticed.
    expect(goTo).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Aceptar'));
    // The path carries the member's id from the summary and the route to return to. Its values are
    // form-encoded, so spaces turn into '+' and '/withdrawal' into '%2Fwithdrawal'.
    await waitFor(() =>
      expect(goTo).toHaveBeenCalledWith(
        '/enviar-otp?userId=u1&tipoOtp=Solicitud+de+Retiro&rutaDestino=%2Fwithdrawal',
      ),
    );
    expect(goTo).toHaveBeenCalledTimes(1);
  });

  // 20 is within the balance of 50 shown on screen, so the request passes the local check and the
  // refusal comes from the backend.
  it('shows another refusal in the error dialog and keeps the amount', async () => {
    answer = (req) =>
      req.url === '/withdrawals'
        ? {
            status: 400,
            body: { message: 'No tienes suficiente balance para este retiro', statusCode: 400 },
          }
        : undefined;
    await openReady();
    await requestAmount('20');
    expect(await screen.findByTestId('dialog-error')).toBeTruthy();
    expect(
      screen.getAllByText('No tienes suficiente balance para este retiro').length,
    ).toBeGreaterThan(0);
    // The amount stays so the member can correct it without typing it again.
    expect(screen.getByTestId('withdrawal-amount').props.value).toBe('20');
    expect(goTo).not.toHaveBeenCalled();
  });

  // The setup is written out because openReady would wait for a balance that never appears here.
  it('shows the failure instead of the form when the summary cannot be read', async () => {
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
    resetFeatureClients(
      () =>
        scriptedClient(() => ({ status: 500, body: { message: 'caído', statusCode: 500 } })).client,
    );
    await renderWithProviders(<WithdrawalScreen />);
    expect(await screen.findByText('Error: caído')).toBeTruthy();
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId('withdrawal-amount')).toBeNull();
  });

  it('"Volver" goes home', async () => {
    await openReady();
    await fireEvent.press(screen.getByText('Volver'));
    expect(goTo).toHaveBeenCalledWith('/home');
  });
});

describe('withdrawal history', () => {
  // The history reply has to be set before this is called, since the list may be loaded as soon as
  // the screen has the summary.
  async function openHistory() {
    const view = await openReady();
    await fireEvent.press(screen.getByTestId('withdrawal-history'));
    await fireLayout(view);
    return view;
  }

  // The first record has an account number but no destination, so the e-mail fills both of its
  // rows. The second has neither, so it shows "Sin destino" twice and, without a creation time,
  // "Sin fecha".
  it('lists the withdrawals as received, with amount, status and the destination fallbacks', async () => {
    history = {
      status: 200,
      body: [
        {
          ...created,
          id: 'a',
          amount: '12.5',
          status: 'COMPLETED',
          withdrawal_destination: undefined,
          method: undefined,
        },
        { id: 'b', amount: 3, status: 'rechazado' },
      ],
    };
    await openHistory();
    // The text '12.5' is read as a number and then formatted with two decimals.
    expect(await screen.findByText('$12.50')).toBeTruthy();
    expect(screen.getByText('Completado')).toBeTruthy();
    // Two, because neither record has a method: one sets it to undefined, the other leaves it out.
    expect(screen.getAllByText('Sin método')).toHaveLength(2);
    expect(screen.getAllByText(EMAIL).length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('5/3/2025')).toBeTruthy();
    expect(screen.getByText('Desconocido')).toBeTruthy();
    expect(screen.getAllByText('Sin destino')).toHaveLength(2);
    expect(screen.getByText('Sin fecha')).toBeTruthy();
  });

  // Both records share the same base, so only the one with rejection_reason can account for the
  // box.
  it('shows the reason staff gave on a rejected withdrawal, and none on the others', async () => {
    const reason = 'La cuenta de PayPal no está a tu nombre; corrígela y vuelve a pedirlo.';
    history = {
      status: 200,
      body: [
        { ...created, id: 'r', status: 'cancelled', rejection_reason: reason },
        { ...created, id: 'p', status: 'completed', transaction_id: 'PP-1' },
      ],
    };
    await openHistory();
    expect(await screen.findByText('Cancelado')).toBeTruthy();
    const shown = screen.getAllByTestId('withdrawal-reason');
    expect(shown).toHaveLength(1);
    expect(screen.getByText('Motivo del rechazo')).toBeTruthy();
    // The whole reason, not cut to one line.
    expect(screen.getByText(reason).props.numberOfLines).toBeUndefined();
  });

  it('shows "Error al cargar retiros" for an unreadable amount, and "Reintentar" loads again', async () => {
    // The reply is a 200, so the failure comes from reading the body: 'abc' is no number, and one
    // bad record fails the whole list.
    history = { status: 200, body: [{ id: 'x', amount: 'abc' }] };
    await openHistory();
    expect(await screen.findByText('Error al cargar retiros')).toBeTruthy();
    // Swapped before the press, so the retry gets a readable, empty list and the message changes
    // from an error to "no withdrawals yet".
    history = { status: 200, body: [] };
    await fireEvent.press(screen.getByText('Reintentar'));
    expect(await screen.findByText('No tienes retiros aún')).toBeTruthy();
  });

  // With the summary already cached, the member is known at the first render. The list must still
  // be requested then, without a change of member to set it off and without the history being
  // opened.
  it('reloads the member’s own list on the first show when the summary is at hand', async () => {
    const queryClient = createQueryClient();
    queryClient.setQueryData(
      userProfileKeys.summary(),
      UserProfile.fromJson({ ...summaryBody(50), balance: 50 }),
    );
    // Does by hand what open does, because this render needs its own query client with the cache
    // filled beforehand.
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', [SessionKeys.GS_EMAIL]: EMAIL });
    resetFeatureClients(() => scriptedClient(backend, seen).client);
    await renderWithProviders(<WithdrawalScreen />, { queryClient });
    await waitFor(() => expect(sent('GET', '/withdrawals')).toHaveLength(1));
    expect(sent('GET', '/withdrawals')[0]!.authorization).toBe('Bearer tok');
  });
});

describe('overlapping loads of one list', () => {
  it('keeps the answer of the later request even when the earlier one finishes last', async () => {
    // Requests are kept in the order they were sent, each with its own finish, so the test decides
    // which one is answered first.
    const pending: { url: string; finish: (body: unknown) => void }[] = [];
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        // Lets a cancelled request reject as a real one would. A promise settles once, so calling
        // finish on it afterwards changes nothing.
        config.signal?.addEventListener?.('abort', () => reject(new Error('canceled')));
        pending.push({
          url: config.url ?? '',
          finish: (body) =>
            resolve({
              data: JSON.stringify(body),
              status: 200,
              statusText: 'OK',
              headers: new AxiosHeaders(),
              config,
            }),
        });
      });
    // This client serves the reload, while the first load below builds its own. Both share the
    // adapter, so their requests land in the same pending list.
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok' });
    resetFeatureClients(() => new ApiClient({ baseUrl: 'http://backend.test/api/v1', adapter }));
    const queryClient = createQueryClient();
    const key = withdrawalKeys.list('u1');
    // Stores its result under the same key that the reload refreshes, which is what makes the two
    // loads compete.
    const first = queryClient.fetchQuery({
      queryKey: key,
      queryFn: () =>
        new WithdrawalService(
          new ApiClient({ baseUrl: 'http://backend.test/api/v1', adapter }),
        ).getWithdrawalsByUserId('u1'),
    });
    // The first load may be cancelled by the reload. Without a handler attached now, its rejection
    // would count as unhandled and could fail the test.
    first.catch(() => undefined);
    // The first request has to be in flight before the reload starts, or pending[0] and pending[1]
    // could not be told apart by age.
    await waitFor(() => expect(pending).toHaveLength(1));
    const reload = reloadWithdrawals(queryClient, 'u1');
    await waitFor(() => expect(pending).toHaveLength(2));
    // The answers arrive in reverse: the newer request is finished and its reload awaited, and
    // only then does the older one answer. If the cache kept whatever came last, it would hold
    // 'earlier'.
    await act(async () => {
      pending[1]!.finish([{ id: 'later' }]);
      await reload;
      pending[0]!.finish([{ id: 'earlier' }]);
    });
    const ids = (queryClient.getQueryData(key) as Withdrawal[]).map((w) => w.id);
    expect(ids).toEqual(['later']);
    // Confirms that two separate requests were made, the older by member id and the newer to the
    // member's own list, so the result above does not come from a shared request.
    expect(pending.map((p) => p.url)).toEqual(['/withdrawals/u1', '/withdrawals']);
  });
});
