import { create } from 'zustand';
import { installPlatformSessionBackend } from '@/session/session_backend';
import { SessionStore } from '@/session/session_store';
import { firstLocation } from '@/navigation/routes';

export type StartupState =
  | { kind: 'loading' }
  | { kind: 'ready'; firstLocation: string }
  | { kind: 'error'; error: unknown };

/** The outcome of start-up; the first location it holds is fixed for the process. */
export const startupStore = create<{ state: StartupState }>(() => ({
  state: { kind: 'loading' },
}));

let started: Promise<void> | null = null;
let backendInstalled = false;

/**
 * Puts the platform storage under the session store, once per process. It reads nothing, so
 * the root calls it as it first renders: a page drawn before start-up is done may open the
 * store from its own effects, which run before the root's.
 */
export function installSessionBackend(): void {
  if (backendInstalled) return;
  backendInstalled = true;
  installPlatformSessionBackend();
}

/**
 * Opens the session store and picks the first location, once per process.
 * A failure is kept as the start-up's outcome; there is no retry.
 */
export function startApp(): Promise<void> {
  if (!started) {
    started = (async () => {
      try {
        installSessionBackend();
        const store = await SessionStore.open();
        const location = firstLocation(store);
        startupStore.setState({ state: { kind: 'ready', firstLocation: location } });
      } catch (error) {
        startupStore.setState({ state: { kind: 'error', error } });
      }
    })();
  }
  return started;
}

/** The failure's own text form, as the error page shows it after "Error: ". */
export function failureText(error: unknown): string {
  return String(error);
}

/** Lets a test start the app again. */
export function resetStartupForTests(): void {
  started = null;
  backendInstalled = false;
  startupStore.setState({ state: { kind: 'loading' } });
}
