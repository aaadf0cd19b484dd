/**
 * A session backend over a plain key/value preferences store plus a separate
 * place for the secret keys. Values are stored as JSON (`true`, `"text"`) so a
 * boolean and a text never read back as each other; a stored value that is
 * not JSON reads back as the text itself.
 */
import type { SessionBackend, SessionKey, SessionValue } from './session_store';

export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function encodeValue(value: SessionValue): string {
  return JSON.stringify(value);
}

export function decodeValue(raw: string | null): SessionValue | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
  } catch {
    // not JSON: a text written by hand or by an older build
  }
  return raw;
}

export class KeyValueSessionBackend implements SessionBackend {
  constructor(
    private readonly prefs: TextStore,
    /** Stores for the keys that must not sit in the preferences. */
    private readonly secrets: Partial<Record<SessionKey, TextStore>> = {},
  ) {}

  private storeFor(key: SessionKey): TextStore {
    return this.secrets[key] ?? this.prefs;
  }

  async load(keys: readonly SessionKey[]) {
    const result: Partial<Record<SessionKey, SessionValue>> = {};
    const values = await Promise.all(keys.map((key) => this.storeFor(key).get(key)));
    keys.forEach((key, index) => {
      const value = decodeValue(values[index] ?? null);
      if (value !== undefined) result[key] = value;
    });
    return result;
  }

  write(key: SessionKey, value: SessionValue): Promise<void> {
    return this.storeFor(key).set(key, encodeValue(value));
  }

  remove(key: SessionKey): Promise<void> {
    return this.storeFor(key).remove(key);
  }
}

/** Holds values for the life of the page or process only. */
export function memoryTextStore(): TextStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}
