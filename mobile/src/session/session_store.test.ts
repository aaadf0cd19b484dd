/*
 * Checks the store's contract: one shared instance, reads answered from memory, writes persisted
 * in order, and which keys each session operation touches. A recording backend logs operations as
 * they reach storage, so tests can compare their exact order as well as the final values. The
 * opened store is module state shared by the tests, so it is reset before each one, and a test
 * that needs its own backend must install it before calling `open`.
 */
import {
  MemorySessionBackend,
  SessionKeys,
  SessionStore,
  resetSessionStoreForTests,
  setSessionBackend,
  type SessionBackend,
  type SessionKey,
  type SessionValue,
} from './session_store';

/** Records every persisted operation, in order; each write takes a tick. */
class RecordingBackend extends MemorySessionBackend {
  readonly log: string[] = [];
  loads = 0;

  override async load(keys: readonly SessionKey[]) {
    this.loads++;
    return super.load(keys);
  }

  /**
   * The entry is logged after the delay, so the log tells when an operation was carried out, not
   * when it was requested.
   */
  override async write(key: SessionKey, value: SessionValue) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.log.push(`set ${key}=${String(value)}`);
    await super.write(key, value);
  }

  override async remove(key: SessionKey) {
    await new Promise((resolve) => setTimeout(resolve, 1));
    this.log.push(`remove ${key}`);
    await super.remove(key);
  }
}

/**
 * Installing the backend also discards the opened store, so the next `open` loads `initial` from
 * this one.
 */
function useRecording(initial: Partial<Record<SessionKey, SessionValue>> = {}) {
  const backend = new RecordingBackend(initial);
  setSessionBackend(backend);
  return backend;
}

/**
 * The backend copies these values into its own map, so tests can share this object without seeing
 * each other's removals.
 */
const session = {
  GS_TOKEN: 'tok',
  GS_USER_ID: '42',
  GS_EMAIL: 'ana@club.example',
  GS_PASS: 'secreta',
  GS_RECORDAR: true,
  GS_TERMINOS: true,
  GS_STATUS: '3',
  GS_USER_NAME: 'ana',
  onboarding_seen: true,
  theme_mode: 'dark',
} as const;

describe('SessionStore', () => {
  beforeEach(() => resetSessionStoreForTests());

  it('opens one shared instance and loads the backend once', async () => {
    const backend = useRecording({ GS_EMAIL: 'a@b.c' });
    // The second call arrives while the first is still loading and gets the same pending promise,
    // hence one instance and a single load.
    const [a, b] = await Promise.all([SessionStore.open(), SessionStore.open()]);
    expect(a).toBe(b);
    expect(await SessionStore.open()).toBe(a);
    expect(backend.loads).toBe(1);
    expect(a.getString(SessionKeys.GS_EMAIL)).toBe('a@b.c');
  });

  it('reads absent keys and values of the other type as null', async () => {
    resetSessionStoreForTests({ GS_TERMINOS: true, GS_EMAIL: 'x' });
    const store = await SessionStore.open();
    expect(store.getBool(SessionKeys.onboarding_seen)).toBeNull();
    expect(store.getString(SessionKeys.GS_TOKEN)).toBeNull();
    // The stored value is the boolean true; it reads as null, not as the text 'true', because the
    // getters check the type and never convert.
    expect(store.getString(SessionKeys.GS_TERMINOS)).toBeNull();
    expect(store.getBool(SessionKeys.GS_EMAIL)).toBeNull();
    expect(store.getBool(SessionKeys.GS_TERMINOS)).toBe(true);
  });

  it('answers reads at once after a write and persists the write', async () => {
    const backend = resetSessionStoreForTests();
    const store = await SessionStore.open();
    // Left unawaited on purpose: memory changes before `setString` returns, so the next line must
    // see the value while the backend write is still queued.
    const pending = store.setString(SessionKeys.theme_mode, 'ligth');
    expect(store.getString(SessionKeys.theme_mode)).toBe('ligth');
    await pending;
    expect(backend.values.get('theme_mode')).toBe('ligth');
    await store.remove(SessionKeys.theme_mode);
    expect(store.getString(SessionKeys.theme_mode)).toBeNull();
    expect(backend.values.has('theme_mode')).toBe(false);
  });

  it('persists writes in the order they were made, last write wins', async () => {
    const backend = useRecording();
    const store = await SessionStore.open();
    // Not awaited one by one: several writers at once.
    await Promise.all([
      store.setString(SessionKeys.GS_EMAIL, 'uno'),
      store.remove(SessionKeys.GS_EMAIL),
      store.setString(SessionKeys.GS_EMAIL, 'dos'),
    ]);
    // Each operation starts only once the previous one has settled, so the removal cannot overtake
    // 'uno' or wipe out 'dos'.
    expect(backend.log).toEqual(['set GS_EMAIL=uno', 'remove GS_EMAIL', 'set GS_EMAIL=dos']);
    expect(store.getString(SessionKeys.GS_EMAIL)).toBe('dos');
    expect(backend.values.get('GS_EMAIL')).toBe('dos');
  });

  it('saveDataUser writes the five session keys in order', async () => {
    const backend = useRecording();
    const store = await SessionStore.open();
    await store.saveDataUser({
      token: 't',
      userId: '7',
      userName: 'ana',
      email: 'a@b.c',
      status: '3',
    });
    // The order is the one fixed inside `saveDataUser`, not that of the argument's fields: the
    // e-mail is written before the user name.
    expect(backend.log).toEqual([
      'set GS_TOKEN=t',
      'set GS_USER_ID=7',
      'set GS_EMAIL=a@b.c',
      'set GS_USER_NAME=ana',
      'set GS_STATUS=3',
    ]);
  });

  it('clear-session removes e-mail, id, password and token in order and keeps the rest', async () => {
    const backend = useRecording(session);
    const store = await SessionStore.open();
    await store.borrarSharepreferend();
    expect(backend.log).toEqual([
      'remove GS_EMAIL',
      'remove GS_USER_ID',
      'remove GS_PASS',
      'remove GS_TOKEN',
    ]);
    // The status and user name also survive, so their presence does not mean that someone is
    // signed in; the token and the id are gone.
    expect(Object.fromEntries(backend.values)).toEqual({
      GS_RECORDAR: true,
      GS_TERMINOS: true,
      GS_STATUS: '3',
      GS_USER_NAME: 'ana',
      onboarding_seen: true,
      theme_mode: 'dark',
    });
  });

  it.each([
    {
      name: 'ticked: keeps the typed credentials',
      recordar: true,
      log: ['set GS_RECORDAR=true', 'set GS_EMAIL=b@c.d', 'set GS_PASS=nueva'],
      email: 'b@c.d',
      pass: 'nueva',
    },
    {
      name: 'not ticked: forgets them',
      recordar: false,
      log: ['set GS_RECORDAR=false', 'remove GS_EMAIL', 'remove GS_PASS'],
      email: null,
      pass: null,
    },
  ])('remember-me save $name', async ({ recordar, log, email, pass }) => {
    const backend = useRecording({ GS_EMAIL: 'viejo@x.y', GS_PASS: 'vieja' });
    const store = await SessionStore.open();
    await store.saveLoginPreference(recordar, 'b@c.d', 'nueva');
    expect(backend.log).toEqual(log);
    expect(store.getBool(SessionKeys.GS_RECORDAR)).toBe(recordar);
    expect(store.getString(SessionKeys.GS_EMAIL)).toBe(email);
    expect(store.getString(SessionKeys.GS_PASS)).toBe(pass);
  });

  it('borrarUsuario forgets the typed credentials only', async () => {
    const backend = useRecording(session);
    const store = await SessionStore.open();
    await store.borrarUsuario();
    expect(backend.log).toEqual(['remove GS_EMAIL', 'remove GS_PASS']);
    // This is the difference from `borrarSharepreferend`, which would remove the token and the
    // member id as well.
    expect(store.getString(SessionKeys.GS_TOKEN)).toBe('tok');
  });

  it('a logout and a restart: the store reopens with the flags and without the session', async () => {
    const backend = useRecording(session);
    await (await SessionStore.open()).borrarSharepreferend();
    setSessionBackend(backend); // a new process over the same storage
    // The backend kept its map but the store instance was dropped, so these values come from a new
    // load and prove that the removals reached storage.
    const store = await SessionStore.open();
    expect(store.getBool(SessionKeys.GS_RECORDAR)).toBe(true);
    expect(store.getString(SessionKeys.GS_EMAIL)).toBeNull();
    expect(store.getString(SessionKeys.GS_PASS)).toBeNull();
  });

  it('a failed open reaches the caller and the next open tries again', async () => {
    const failing: SessionBackend = {
      load: () => Promise.reject(new Error('almacenamiento no disponible')),
      write: async () => undefined,
      remove: async () => undefined,
    };
    setSessionBackend(failing);
    // The store's own catch handler was attached before the caller's, so the failed promise is
    // already forgotten when this assertion finishes.
    await expect(SessionStore.open()).rejects.toThrow('almacenamiento no disponible');
    // Changing `load` on the same object avoids another `setSessionBackend` call, which would
    // itself clear the failed open and hide what is being tested.
    failing.load = async () => ({ GS_TERMINOS: true });
    expect((await SessionStore.open()).getBool(SessionKeys.GS_TERMINOS)).toBe(true);
  });

  it('a failed write reaches its caller without blocking later writes', async () => {
    const backend = new MemorySessionBackend();
    // Only the first call rejects; the spy then falls back to the real `write`, which is why 'b'
    // ends up in the map.
    const write = jest.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disco lleno'));
    setSessionBackend(backend);
    const store = await SessionStore.open();
    await expect(store.setString(SessionKeys.GS_EMAIL, 'a')).rejects.toThrow('disco lleno');
    // The queue continues from a promise whose failure was swallowed, while the caller of the
    // first write received the rejection itself.
    await store.setString(SessionKeys.GS_EMAIL, 'b');
    expect(write).toHaveBeenCalledTimes(2);
    expect(backend.values.get('GS_EMAIL')).toBe('b');
  });
});
