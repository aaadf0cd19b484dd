/**
 * The web has no OS credential store, so:
 * - the preferences and flags live in localStorage (through AsyncStorage's web
 *   implementation), one JSON value per key: `GS_TERMINOS` = `true`;
 * - the remembered password `GS_PASS` is kept in memory only, for the life of
 *   the page: it is never written to browser storage;
 * - the bearer token `GS_TOKEN` lives in sessionStorage: it survives a reload
 *   of the tab and is gone when the tab closes.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueSessionBackend, memoryTextStore, type TextStore } from './session_backend_kv';
import { SessionKeys, setSessionBackend } from './session_store';

const localPrefs: TextStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

function tabStorage(): TextStore {
  const storage = (globalThis as { sessionStorage?: Storage }).sessionStorage;
  if (!storage) return memoryTextStore();
  return {
    get: async (key) => storage.getItem(key),
    set: async (key, value) => storage.setItem(key, value),
    remove: async (key) => storage.removeItem(key),
  };
}

export function createWebSessionBackend(
  prefs: TextStore = localPrefs,
  tab: TextStore = tabStorage(),
): KeyValueSessionBackend {
  return new KeyValueSessionBackend(prefs, {
    [SessionKeys.GS_PASS]: memoryTextStore(),
    [SessionKeys.GS_TOKEN]: tab,
  });
}

export function installPlatformSessionBackend(): void {
  setSessionBackend(createWebSessionBackend());
}
