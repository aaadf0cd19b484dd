/**
 * Phones: the preferences in AsyncStorage; the remembered password and the
 * bearer token in the OS credential store (Keychain / Keystore) through
 * expo-secure-store, so no secret sits in plain app storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { KeyValueSessionBackend, type TextStore } from './session_backend_kv';
import { SessionKeys, setSessionBackend } from './session_store';

const asyncStorage: TextStore = {
  get: (key) => AsyncStorage.getItem(key),
  set: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

const secureStore: TextStore = {
  get: (key) => SecureStore.getItemAsync(key),
  set: (key, value) => SecureStore.setItemAsync(key, value),
  remove: (key) => SecureStore.deleteItemAsync(key),
};

export function createNativeSessionBackend(): KeyValueSessionBackend {
  return new KeyValueSessionBackend(asyncStorage, {
    [SessionKeys.GS_PASS]: secureStore,
    [SessionKeys.GS_TOKEN]: secureStore,
  });
}

export function installPlatformSessionBackend(): void {
  setSessionBackend(createNativeSessionBackend());
}
