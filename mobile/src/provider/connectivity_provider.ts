import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { create } from 'zustand';
import { apiBaseUrl } from '@/services/api_client';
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

let configured = false;

export function configureConnectivity(): void {
  if (configured) return;
  configured = true;
  NetInfo.configure({
    reachabilityUrl: reachabilityUrl(),
    reachabilityMethod: 'GET',
    reachabilityTest: async (response) => response.status === 200 || response.status === 204,
    reachabilityRequestTimeout: 10_000,
    useNativeReachability: false,
  });
}

let watchers = 0;
let unsubscribe: (() => void) | null = null;

/** Starts following the platform's connectivity events; the returned function stops it. */
export function watchConnectivity(): () => void {
  configureConnectivity();
  watchers += 1;
  if (watchers === 1) {
    unsubscribe = NetInfo.addEventListener((state) => {
      connectivityProvider.setState({ value: data(connectionKindOf(state)) });
    });
  }
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    watchers -= 1;
    if (watchers === 0) {
      unsubscribe?.();
      unsubscribe = null;
    }
  };
}

export function resetConnectivityForTests(): void {
  unsubscribe?.();
  unsubscribe = null;
  watchers = 0;
  configured = false;
  connectivityProvider.setState({ value: loading() });
}
