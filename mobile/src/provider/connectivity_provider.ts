import { AppState, type AppStateStatus } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { create } from 'zustand';
import { apiBaseUrl } from '@/services/api_client';
import { onConnectionFailure } from '@/services/connection_failures';
import { data, loading, type AsyncValue } from '@/tools/async_value';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/**
 * Where real reachability is probed: the backend's health route (the app is
 * useless without its backend, and this also works on a network without
 * outside internet). EXPO_PUBLIC_REACHABILITY_URL overrides it.
 */
export function reachabilityUrl(): string {
  const configured = process.env.EXPO_PUBLIC_REACHABILITY_URL;
  if (configured && configured.trim() !== '') return configured.trim();
  return `${apiBaseUrl()}/health`;
}

/** The connection kind of one platform event; no reachable internet counts as none. */
export function connectionKindOf(state: NetInfoState): ConnectionKind {
  if (state.isConnected === false) return 'none';
  // A probe that failed means no internet; a probe still pending (null) does not.
  if (state.isInternetReachable === false) return 'none';
  switch (state.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'ethernet':
      return 'ethernet';
    case 'vpn':
      return 'vpn';
    case 'bluetooth':
      return 'bluetooth';
    default:
      return 'other';
  }
}

/** The current connection kind: loading until the first event of the platform. */
export const connectivityProvider = create<{ value: AsyncValue<ConnectionKind> }>(() => ({
  value: loading(),
}));

/** Offline only when a kind has arrived and it is none; loading and failure count as online. */
export function isOffline(value: AsyncValue<ConnectionKind>): boolean {
  return value.kind === 'data' && value.value === 'none';
}

/**
 * How often the backend is probed. While the app is in front a lost backend must show within a
 * few seconds, so a reachable backend is probed every few seconds and an unreachable one more
 * often still (the overlay goes soon after it returns). In the background the platform's usual
 * minute is enough. A request that fails for lack of connection probes at once.
 */
export const PROBE_MS = {
  foreground: { reachable: 5_000, unreachable: 2_000 },
  background: { reachable: 60_000, unreachable: 60_000 },
} as const;

/** Longest wait for one probe's answer. */
export const PROBE_TIMEOUT_MS = 5_000;

type Phase = keyof typeof PROBE_MS;

function configure(phase: Phase): void {
  NetInfo.configure({
    reachabilityUrl: reachabilityUrl(),
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 200 || response.status === 204,
    reachabilityRequestTimeout: PROBE_TIMEOUT_MS,
    reachabilityLongTimeout: PROBE_MS[phase].reachable,
    reachabilityShortTimeout: PROBE_MS[phase].unreachable,
    useNativeReachability: false,
  });
}

function phaseOf(state: AppStateStatus | null | undefined): Phase {
  // Before the platform reports a state (and on the web, where it is always known) the app is
  // taken to be in front.
  return state === 'background' || state === 'inactive' ? 'background' : 'foreground';
}

let phase: Phase | null = null;
let watchers = 0;
let stopWatch: (() => void) | null = null;
let unsubscribe: (() => void) | null = null;
let recheck: Promise<unknown> | null = null;

function publish(state: NetInfoState): void {
  connectivityProvider.setState({ value: data(connectionKindOf(state)) });
}

/** Follows the platform's events under the probe timing of `next`. */
function listen(next: Phase): void {
  unsubscribe?.();
  // Configuring anew drops the platform's listeners, so the one listener is added again.
  configure(next);
  phase = next;
  unsubscribe = NetInfo.addEventListener(publish);
}

/** Probes now, once at a time however many requests failed together. */
function recheckNow(): void {
  recheck ??= NetInfo.refresh()
    .catch(() => undefined)
    .finally(() => {
      recheck = null;
    });
}

/** Starts following the platform's connectivity events; the returned function stops it. */
export function watchConnectivity(): () => void {
  watchers += 1;
  if (watchers === 1) {
    listen(phaseOf(AppState.currentState));
    const stopFailures = onConnectionFailure(recheckNow);
    const appState = AppState.addEventListener('change', (state) => {
      const next = phaseOf(state);
      if (next !== phase) listen(next);
    });
    stopWatch = () => {
      stopFailures();
      appState.remove();
      unsubscribe?.();
      unsubscribe = null;
      phase = null;
    };
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    watchers -= 1;
    if (watchers === 0) {
      stopWatch?.();
      stopWatch = null;
    }
  };
}

export function resetConnectivityForTests(): void {
  stopWatch?.();
  stopWatch = null;
  watchers = 0;
  recheck = null;
  connectivityProvider.setState({ value: loading() });
}
