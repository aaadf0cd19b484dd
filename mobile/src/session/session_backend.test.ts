/*
 * Checks how values are encoded as text and where the web and phone backends put each key. The
 * backend tests install a backend, open the store, write through it, then read the raw storage
 * underneath to see which place received what. Installing a backend again drops the opened store,
 * so the next open has to load from storage, which is how a reload or restart is imitated.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { createNativeSessionBackend } from './session_backend.native';
import { createWebSessionBackend } from './session_backend.web';
import { decodeValue, encodeValue, memoryTextStore } from './session_backend_kv';
import { SessionKeys, SessionStore, setSessionBackend } from './session_store';

describe('stored value encoding', () => {
  it.each([
    { name: 'boolean', value: true, raw: 'true' },
    { name: 'text', value: 'true', raw: '"true"' },
    { name: 'empty text', value: '', raw: '""' },
  ])('$name round-trips', ({ value, raw }) => {
    expect(encodeValue(value)).toBe(raw);
    expect(decodeValue(raw)).toBe(value);
  });

  it('reads a non-JSON value as its text and an absent one as nothing', () => {
    expect(decodeValue('dark')).toBe('dark');
    // '12' is valid JSON but parses to a number, which is neither boolean nor text, so the raw
    // text comes back; 'dark' gets there through the parse error instead.
    expect(decodeValue('12')).toBe('12');
    // Undefined, not null, is what makes `load` leave the key out of its result.
    expect(decodeValue(null)).toBeUndefined();
  });
});

describe('web backend', () => {
  it('never puts the password in browser storage and keeps the token for the tab only', async () => {
    // Both stores are held here so they can be inspected and handed to a second backend later.
    const prefs = memoryTextStore();
    const tab = memoryTextStore();
    setSessionBackend(createWebSessionBackend(prefs, tab));
    const store = await SessionStore.open();
    await store.saveLoginPreference(true, 'a@b.c', 'secreta');
    await store.saveDataUser({
      token: 'tok',
      userId: '1',
      userName: 'ana',
      email: 'a@b.c',
      status: '3',
    });
    await store.setBool(SessionKeys.GS_TERMINOS, true);

    expect(await prefs.get('GS_PASS')).toBeNull();
    expect(await prefs.get('GS_TOKEN')).toBeNull();
    expect(await tab.get('GS_TOKEN')).toBe('"tok"');
    expect(await prefs.get('GS_TERMINOS')).toBe('true');
    // Reads come from the open store's own map, so the password is still available on this page.
    expect(store.getString(SessionKeys.GS_PASS)).toBe('secreta');

    // A reload of the page: flags and token come back, the password does not.
    setSessionBackend(createWebSessionBackend(prefs, tab));
    // `prefs` and `tab` were passed on again, but each web backend creates a new memory store for
    // GS_PASS, so only the password is lost.
    const reloaded = await SessionStore.open();
    expect(reloaded.getBool(SessionKeys.GS_TERMINOS)).toBe(true);
    expect(reloaded.getString(SessionKeys.GS_TOKEN)).toBe('tok');
    expect(reloaded.getString(SessionKeys.GS_EMAIL)).toBe('a@b.c');
    expect(reloaded.getString(SessionKeys.GS_PASS)).toBeNull();
  });
});

describe('phone backend', () => {
  it('keeps the password and the token in the credential store, the rest in AsyncStorage', async () => {
    const secure = new Map<string, string>();
    // The backend looks these functions up on SecureStore at each call, so spies set before its
    // first use are enough to redirect it to the map.
    jest.spyOn(SecureStore, 'setItemAsync').mockImplementation(async (key, value) => {
      secure.set(key, value);
    });
    jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockImplementation(async (key) => secure.get(key) ?? null);
    jest.spyOn(SecureStore, 'deleteItemAsync').mockImplementation(async (key) => {
      secure.delete(key);
    });
    await AsyncStorage.clear();

    setSessionBackend(createNativeSessionBackend());
    const store = await SessionStore.open();
    await store.saveLoginPreference(true, 'a@b.c', 'secreta');
    await store.setString(SessionKeys.GS_TOKEN, 'tok');
    await store.setBool(SessionKeys.onboarding_seen, true);

    expect(secure.get('GS_PASS')).toBe('"secreta"');
    expect(secure.get('GS_TOKEN')).toBe('"tok"');
    expect(await AsyncStorage.getItem('GS_PASS')).toBeNull();
    expect(await AsyncStorage.getItem('GS_TOKEN')).toBeNull();
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('true');
    expect(await AsyncStorage.getItem('GS_EMAIL')).toBe('"a@b.c"');

    await store.borrarSharepreferend();
    // Password and token were the two entries in the map, and clearing the session removes both.
    expect(secure.size).toBe(0);

    setSessionBackend(createNativeSessionBackend());
    const restarted = await SessionStore.open();
    expect(restarted.getBool(SessionKeys.onboarding_seen)).toBe(true);
    // Clearing the session leaves this flag alone, so it can be true with no password stored.
    expect(restarted.getBool(SessionKeys.GS_RECORDAR)).toBe(true);
    expect(restarted.getString(SessionKeys.GS_PASS)).toBeNull();
  });
});
