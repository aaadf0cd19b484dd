/**
 * The session store: the app's only local persistence, a small map from key
 * to boolean or text. The first `open()` loads every key from the storage
 * backend; later reads are answered from memory, and every write updates
 * memory at once and is persisted in the order the writes were made.
 *
 * Storage goes through a pluggable backend: in memory by default (services
 * and tests run under plain Node), the platform backend once the root layout
 * calls `installPlatformSessionBackend()` from `@/tools/session_backend`.
 */

export const SessionKeys = {
  GS_TOKEN: 'GS_TOKEN',
  GS_USER_ID: 'GS_USER_ID',
  GS_EMAIL: 'GS_EMAIL',
  GS_PASS: 'GS_PASS',
  GS_RECORDAR: 'GS_RECORDAR',
  GS_TERMINOS: 'GS_TERMINOS',
  GS_STATUS: 'GS_STATUS',
  GS_USER_NAME: 'GS_USER_NAME',
  onboarding_seen: 'onboarding_seen',
  theme_mode: 'theme_mode',
  /** The member was asked once for notifications on this phone (whatever they answered). */
  push_asked: 'push_asked',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];
export type SessionValue = boolean | string;

export const ALL_SESSION_KEYS: readonly SessionKey[] = Object.values(SessionKeys);

/** Where the values really live. Every method may fail; failures propagate. */
export interface SessionBackend {
  /** Loads the stored values of the given keys; absent keys are left out. */
  load(keys: readonly SessionKey[]): Promise<Partial<Record<SessionKey, SessionValue>>>;
  write(key: SessionKey, value: SessionValue): Promise<void>;
  remove(key: SessionKey): Promise<void>;
}

/** Keeps everything in memory for the life of the process. */
export class MemorySessionBackend implements SessionBackend {
  readonly values = new Map<SessionKey, SessionValue>();

  constructor(initial: Partial<Record<SessionKey, SessionValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) {
      if (value !== undefined) this.values.set(key as SessionKey, value);
    }
  }

  async load(keys: readonly SessionKey[]) {
    const result: Partial<Record<SessionKey, SessionValue>> = {};
    for (const key of keys) {
      const value = this.values.get(key);
      if (value !== undefined) result[key] = value;
    }
    return result;
  }

  async write(key: SessionKey, value: SessionValue) {
    this.values.set(key, value);
  }

  async remove(key: SessionKey) {
    this.values.delete(key);
  }
}

export class SessionStore {
  private readonly values = new Map<SessionKey, SessionValue>();
  private queue: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: SessionBackend) {}

  /** Opens the one store shared by the whole app (loads it on first use). */
  static open(): Promise<SessionStore> {
    if (!opening) {
      const backend = currentBackend;
      opening = (async () => {
        const store = new SessionStore(backend);
        const loaded = await backend.load(ALL_SESSION_KEYS);
        for (const [key, value] of Object.entries(loaded)) {
          if (typeof value === 'boolean' || typeof value === 'string') {
            store.values.set(key as SessionKey, value);
          }
        }
        return store;
      })();
      // A failed open propagates to its callers and is tried again next time.
      opening.catch(() => {
        opening = null;
      });
    }
    return opening;
  }

  /** The boolean under `key`, or null when absent or not a boolean. */
  getBool(key: SessionKey): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  /** The text under `key`, or null when absent or not a text. */
  getString(key: SessionKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  has(key: SessionKey): boolean {
    return this.values.has(key);
  }

  setBool(key: SessionKey, value: boolean): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  setString(key: SessionKey, value: string): Promise<void> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  remove(key: SessionKey): Promise<void> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  /** Saves the session after a successful login, one key after the other. */
  async saveDataUser(user: {
    token: string;
    userId: string;
    userName: string;
    email: string;
    status: string;
  }): Promise<void> {
    await this.setString(SessionKeys.GS_TOKEN, user.token);
    await this.setString(SessionKeys.GS_USER_ID, user.userId);
    await this.setString(SessionKeys.GS_EMAIL, user.email);
    await this.setString(SessionKeys.GS_USER_NAME, user.userName);
    await this.setString(SessionKeys.GS_STATUS, user.status);
  }

  /** Clears the session (logout, password changed); flags and theme stay. */
  async borrarSharepreferend(): Promise<void> {
    await this.remove(SessionKeys.GS_EMAIL);
    await this.remove(SessionKeys.GS_USER_ID);
    await this.remove(SessionKeys.GS_PASS);
    await this.remove(SessionKeys.GS_TOKEN);
  }

  /** The login form's remember-me choice, with the typed credentials. */
  async saveLoginPreference(recordar: boolean, email: string, pass: string): Promise<void> {
    await this.setBool(SessionKeys.GS_RECORDAR, recordar);
    if (recordar) {
      await this.setString(SessionKeys.GS_EMAIL, email);
      await this.setString(SessionKeys.GS_PASS, pass);
    } else {
      await this.remove(SessionKeys.GS_EMAIL);
      await this.remove(SessionKeys.GS_PASS);
    }
  }

  /** Forgets the typed credentials (the login form's "Registrar"). */
  async borrarUsuario(): Promise<void> {
    await this.remove(SessionKeys.GS_EMAIL);
    await this.remove(SessionKeys.GS_PASS);
  }

  /** Waits until every write started so far has been persisted. */
  flush(): Promise<void> {
    return this.queue;
  }

  private persist(operation: () => Promise<void>): Promise<void> {
    const done = this.queue.then(operation);
    // One failed write must not block the ones after it.
    this.queue = done.catch(() => undefined);
    return done;
  }
}

let currentBackend: SessionBackend = new MemorySessionBackend();
let opening: Promise<SessionStore> | null = null;

/** Chooses where the store keeps its values; takes effect at the next open. */
export function setSessionBackend(backend: SessionBackend): void {
  currentBackend = backend;
  opening = null;
}

/** Starts over with a fresh in-memory store holding `initial`. */
export function resetSessionStoreForTests(
  initial: Partial<Record<SessionKey, SessionValue>> = {},
): MemorySessionBackend {
  const backend = new MemorySessionBackend(initial);
  setSessionBackend(backend);
  return backend;
}
