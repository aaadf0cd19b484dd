/**
 * Push notifications in the app, against the real club server as the demo
 * member. The phone's notifications (expo-notifications, expo-device) are the
 * device API, stood in for here.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient } from '@/services/api_client';
import { demoClubForFile } from '@/services/club_server.testutil';
import { nodeHttpAdapter } from '@/services/node_http_adapter.testutil';
import { featureClient } from '@/services/client_factory';
import { InsigniasServices } from '@/services/insignias_services';
import { Insigniamodel } from '@/models/insignia_model';
import { push } from '@/navigation/navigation';
import { SessionKeys, SessionStore } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';

import { PushSwitch, PUSH_SWITCH_LABEL } from './components/PushSwitch';
import { askForPushAfterPurchase, forgetThisPhone } from './push_registration';
import { pushLocation, startPush } from './push_routing';
import { PushService } from './services/push_service';
import type { PushDevice } from './device/push_device';

// Nothing navigates in these tests; the mocked `push` records the location a tap would open.
jest.mock('@/navigation/navigation', () => ({
  push: jest.fn(),
  go: jest.fn(),
  back: jest.fn(),
  backOr: jest.fn(),
}));
jest.mock('expo-device', () => {
  // Kept in an object the tests can reach. The getter reads it on each access, so a flip made
  // after the import still counts in `available()`.
  const state = { isDevice: true };
  return {
    state,
    get isDevice() {
      return state.isDevice;
    },
  };
});
jest.mock('expo-notifications', () => {
  // The one state behind all the fakes below. It is built inside the factory because jest hoists
  // jest.mock above the imports and the file's own variables.
  const phone = {
    permission: 'undetermined' as 'granted' | 'denied' | 'undetermined',
    answer: 'granted' as 'granted' | 'denied',
    token: 'ExponentPushToken[telefono-de-prueba]',
    tapListeners: [] as ((mockResponse: unknown) => void)[],
    lastResponse: null as unknown,
  };
  // Worked out anew on each call, so a permission a test changes midway is what the app reads
  // next.
  const status = () => ({
    granted: phone.permission === 'granted',
    status: phone.permission,
    canAskAgain: phone.permission === 'undetermined',
  });
  return {
    phone,
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { DEFAULT: 3 },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => status()),
    requestPermissionsAsync: jest.fn(async () => {
      // Asking settles the permission on the prepared answer, so a later getPermissionsAsync
      // reports it too, as on a phone.
      phone.permission = phone.answer;
      return status();
    }),
    getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: phone.token })),
    addNotificationResponseReceivedListener: jest.fn(
      (listener: (mockResponse: unknown) => void) => {
        phone.tapListeners.push(listener);
        // Really takes the listener out, so a test can tell from `tapListeners` whether stopping
        // unsubscribed.
        return { remove: () => phone.tapListeners.splice(phone.tapListeners.indexOf(listener), 1) };
      },
    ),
    getLastNotificationResponseAsync: jest.fn(async () => phone.lastResponse),
  };
});
jest.setTimeout(90_000);

type Phone = {
  permission: 'granted' | 'denied' | 'undetermined';
  answer: 'granted' | 'denied';
  token: string;
  tapListeners: ((response: unknown) => void)[];
  lastResponse: unknown;
};
const notifications = jest.requireMock('expo-notifications') as {
  phone: Phone;
  requestPermissionsAsync: jest.Mock;
};
/**
 * The very object the fakes close over. Its fields must be changed in place; replacing the object
 * would leave the fakes on the old one.
 */
const phone = notifications.phone;
const expoDevice = (jest.requireMock('expo-device') as { state: { isDevice: boolean } }).state;
/** The web's module: the feature off. */
const webDevice = (jest.requireActual('./device/push_device.ts') as { pushDevice: PushDevice })
  .pushDevice;

const club = demoClubForFile();

let registered: jest.SpyInstance;
beforeEach(() => {
  Object.assign(phone, {
    permission: 'undetermined',
    answer: 'granted',
    tapListeners: [],
    lastResponse: null,
  });
  expoDevice.isDevice = true;
  // The mocks live as long as the file, so their calls are cleared to let each test count from
  // zero.
  notifications.requestPermissionsAsync.mockClear();
  (push as jest.Mock).mockClear();
  // The real requests go out; the spy only counts them.
  registered = jest.spyOn(PushService.prototype, 'registerDevice');
});
afterEach(() => registered.mockRestore());

const asked = () => notifications.requestPermissionsAsync.mock.calls.length;

/** The member's preference as the server holds it now. */
async function onServer(): Promise<boolean> {
  // Asks the server directly, past the app's cached query, so it proves what was stored and not
  // what the switch displays.
  const token = (await SessionStore.open()).getString(SessionKeys.GS_TOKEN);
  const client = new ApiClient({ baseUrl: club.server().baseUrl, adapter: nodeHttpAdapter });
  const res = await client.get('/push/settings', {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (res.data as { enabled: boolean }).enabled;
}

describe('the question after a purchase', () => {
  it('is asked after the first purchase only, and the phone is then known to the club', async () => {
    await askForPushAfterPurchase();
    expect(asked()).toBe(1);
    expect(registered).toHaveBeenCalledWith('ExponentPushToken[telefono-de-prueba]', 'ios');
    // The spy lets the real request through, so its promise resolving means the registration
    // itself succeeded, not merely that it was attempted.
    await expect(registered.mock.results[0]!.value).resolves.toBeUndefined();

    await askForPushAfterPurchase();
    expect(asked()).toBe(1);
    expect(registered).toHaveBeenCalledTimes(1);
    // The club may forget it again (signing out on this phone).
    await forgetThisPhone();
  });

  it.each([
    { name: 'refused', before: 'undetermined', answer: 'denied', questions: 1 },
    {
      name: 'refused earlier in the phone’s settings',
      before: 'denied',
      answer: 'denied',
      questions: 0,
    },
  ] as const)('once $name, is never asked again', async ({ before, answer, questions }) => {
    phone.permission = before;
    phone.answer = answer;
    await askForPushAfterPurchase();
    await askForPushAfterPurchase();
    // Even if the phone would let the app ask again.
    phone.permission = 'undetermined';
    // The phone now reports 'undetermined' again, so its permission no longer holds the question
    // back; the app has to remember by itself. The totals stay at 1 for a refusal given here and 0
    // for one given earlier.
    await askForPushAfterPurchase();
    expect(asked()).toBe(questions);
    expect(registered).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'on the web', device: () => webDevice },
    { name: 'on a simulator', device: () => ((expoDevice.isDevice = false), undefined) },
  ])('is never asked $name', async ({ device }) => {
    // The simulator case flips the mocked device and returns undefined, as if no device had been
    // passed. The web case passes the module whose `available()` is false.
    await askForPushAfterPurchase(device());
    expect(asked()).toBe(0);
    expect(registered).not.toHaveBeenCalled();
  });

  it('is not asked when the app starts; a phone already allowed sends its token again', async () => {
    const stop = startPush();
    // Lets pending promises settle, so a question or registration that startPush had begun would
    // have shown by now.
    await act(async () => {});
    expect(asked()).toBe(0);
    expect(registered).not.toHaveBeenCalled();
    // Stopped before the second start, so that two sets of tap listeners do not overlap.
    stop();

    phone.permission = 'granted';
    const again = startPush();
    await waitFor(() => expect(registered).toHaveBeenCalledTimes(1));
    again();
    expect(asked()).toBe(0);
  });
});

describe('a tapped notification', () => {
  const badge: Insigniamodel = {
    id: 5,
    nombre: 'Oro',
    descripcion: 'Insignia de oro',
    imagen: 'https://club/oro.png',
    estado: 'A',
    valor: '$100',
    insignia: '',
  };

  it.each([
    { route: '/withdrawal', to: '/withdrawal' },
    { route: '/movimientos', to: '/movimientos' },
    { route: '/notificaciones', to: '/notificaciones' },
    {
      route: '/insignias?id=5',
      to: '/insignias?id=5&url=https%3A%2F%2Fclub%2Foro.png&descripcion=Insignia%20de%20oro&valor=%24100',
    },
    { route: '/insignias?id=77', to: '/notificaciones' },
    { route: 'https://otro.sitio/insignias?id=5', to: '/notificaciones' },
    { route: '//otro.sitio', to: '/notificaciones' },
    { route: '/no-existe', to: '/notificaciones' },
    { route: 42, to: '/notificaciones' },
    { route: undefined, to: '/notificaciones' },
  ])('about $route opens $to', ({ route, to }) => {
    // A badge route is rebuilt from the list: id 5 gains the badge's image, description and value,
    // with "$100" encoded as "%24100". Id 77 is not in the list, so it opens the notifications, as
    // do foreign addresses, unknown paths and values that are not text.
    expect(pushLocation({ route }, [badge])).toBe(to);
  });

  it('opens a badge’s screen with the details the badge list gives, once per tap', async () => {
    // Taken from the real server, so the expected location is built from the same badge list the
    // app can load.
    const [first] = await new InsigniasServices(featureClient('home')).insigniasList();
    const tap = (id: string) => ({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        request: { identifier: id, content: { data: { route: `/insignias?id=${first!.id}` } } },
      },
    });
    // The tap that opened the app, reported by both ways the library tells of it.
    phone.lastResponse = tap('n1');
    const stop = startPush();
    await act(async () => {
      // Has the same identifier, 'n1', as the last response. onTap remembers the identifiers it
      // has passed on, so the repeat is dropped.
      for (const listener of phone.tapListeners) listener(tap('n1'));
    });
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));
    expect(push).toHaveBeenCalledWith(
      `/insignias?id=${first!.id}&url=${encodeURIComponent(first!.imagen)}&descripcion=${encodeURIComponent(first!.descripcion)}&valor=${encodeURIComponent(first!.valor)}`,
    );
    stop();
    // The function startPush returns must also release the tap listener, or a later start would
    // react twice.
    expect(phone.tapListeners).toEqual([]);
  });
});

describe('the settings switch', () => {
  it('turns the member’s pushes off and on again on the server, asking the phone when never asked', async () => {
    await renderWithProviders(<PushSwitch />);
    const toggle = await screen.findByLabelText(PUSH_SWITCH_LABEL);
    // The switch is disabled until the preference has been read, so waiting for it makes the value
    // below the server's and not the `false` shown meanwhile.
    await waitFor(() => expect(toggle).not.toBeDisabled());
    expect(toggle.props.value).toBe(true);

    await fireEvent(toggle, 'valueChange', false);
    await waitFor(() => expect(screen.getByLabelText(PUSH_SWITCH_LABEL).props.value).toBe(false));
    // The switch shows the requested value while the save is still under way, so the server has to
    // be checked separately.
    await waitFor(async () => expect(await onServer()).toBe(false));
    // Turning off ends before the phone's permission is looked at.
    expect(asked()).toBe(0);

    await fireEvent(screen.getByLabelText(PUSH_SWITCH_LABEL), 'valueChange', true);
    await waitFor(async () => expect(await onServer()).toBe(true));
    // Only after the save succeeds does the switch ask for permission; the phone answers 'granted'
    // and its token is then registered, hence the wait.
    await waitFor(() => expect(registered).toHaveBeenCalledTimes(1));
    expect(asked()).toBe(1);
    expect(screen.getByLabelText(PUSH_SWITCH_LABEL).props.value).toBe(true);
  });

  it('is not there on the web', async () => {
    await renderWithProviders(<PushSwitch device={webDevice} />);
    // Gives late updates a chance to render, so the absence below is not just a matter of looking
    // too early.
    await act(async () => {});
    expect(screen.queryByLabelText(PUSH_SWITCH_LABEL)).toBeNull();
  });
});
