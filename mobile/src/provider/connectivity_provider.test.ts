/*
 * Drives watchConnectivity through a mocked NetInfo and a captured AppState handler, so a test
 * decides when a request fails, the app changes phase or a platform event arrives. The checks then
 * read the calls to refresh and configure, or the kind published in the store. The provider keeps
 * its watch in module-level state, so it is reset around each test.
 */
import { AppState, type AppStateStatus } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

import { reportConnectionFailure } from '@/services/connection_failures';
import {
  connectivityProvider,
  isOffline,
  resetConnectivityForTests,
  watchConnectivity,
} from './connectivity_provider';

const configure = NetInfo.configure as jest.Mock;
const addEventListener = NetInfo.addEventListener as jest.Mock;
const refresh = NetInfo.refresh as jest.Mock;

let appStateChange: ((state: AppStateStatus) => void) | null;

beforeEach(() => {
  resetConnectivityForTests();
  configure.mockClear();
  addEventListener.mockClear();
  refresh.mockClear();
  appStateChange = null;
  // Keeps the handler the watch registers so a test can play app-state changes; removing the
  // subscription clears it, as a stopped watch hears no more.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateChange = handler;
    return { remove: () => (appStateChange = null) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
});

afterEach(() => {
  resetConnectivityForTests();
  jest.restoreAllMocks();
});

/**
 * Each change of phase registers a new listener, so only the last registration counts.
 */
function latestListener(): (state: NetInfoState) => void {
  return addEventListener.mock.calls.at(-1)?.[0];
}

/**
 * Connected to wifi but without reachable internet: connectionKindOf turns this into 'none'.
 */
function offlineEvent(): NetInfoState {
  return { type: 'wifi', isConnected: true, isInternetReachable: false } as NetInfoState;
}

describe('a request that finds no backend', () => {
  it('probes at once instead of waiting for the next scheduled probe', async () => {
    const stop = watchConnectivity();
    reportConnectionFailure();
    expect(refresh).toHaveBeenCalledTimes(1);
    stop();
  });

  it('probes once for failures that come together, and again for a later one', async () => {
    let settle: () => void = () => undefined;
    // Holds the first probe pending, so the second failure finds it still running and starts no
    // other.
    refresh.mockImplementationOnce(() => new Promise<void>((r) => (settle = r)));
    const stop = watchConnectivity();
    reportConnectionFailure();
    reportConnectionFailure();
    expect(refresh).toHaveBeenCalledTimes(1);
    // The async act lets the provider's finally callback run and clear the pending probe; without
    // it the third failure would still join the first.
    await act(async () => settle());
    reportConnectionFailure();
    expect(refresh).toHaveBeenCalledTimes(2);
    stop();
  });

  it('starts no probe once nothing watches the connection', () => {
    watchConnectivity()();
    reportConnectionFailure();
    expect(refresh).not.toHaveBeenCalled();
  });
});

describe('probe timing', () => {
  const timing = () => {
    // The long timeout applies after a reachable answer, the short one after an unreachable one.
    const { reachabilityLongTimeout, reachabilityShortTimeout } = configure.mock.calls.at(-1)[0];
    return { reachable: reachabilityLongTimeout, unreachable: reachabilityShortTimeout };
  };

  it('probes every few seconds in front and slowly in the background', async () => {
    const stop = watchConnectivity();
    expect(timing().reachable).toBeLessThanOrEqual(5_000);
    expect(timing().unreachable).toBeLessThanOrEqual(2_000);

    await act(() => appStateChange?.('background'));
    expect(timing().reachable).toBeGreaterThanOrEqual(60_000);

    await act(() => appStateChange?.('active'));
    expect(timing().reachable).toBeLessThanOrEqual(5_000);
    stop();
  });

  it('keeps following the platform after each change of timing', async () => {
    const stop = watchConnectivity();
    await act(() => appStateChange?.('background'));
    await act(() => appStateChange?.('active'));
    // Configuring drops the platform's listeners: the latest one must be ours, and live.
    expect(addEventListener).toHaveBeenCalledTimes(3);
    await act(() => latestListener()(offlineEvent()));
    expect(isOffline(connectivityProvider.getState().value)).toBe(true);
    stop();
  });

  it('a change to the same phase leaves the probes alone', async () => {
    const stop = watchConnectivity();
    // The watch began in the foreground phase and 'active' maps to it too, so the one configure
    // call is the initial one.
    await act(() => appStateChange?.('active'));
    expect(configure).toHaveBeenCalledTimes(1);
    stop();
  });
});
