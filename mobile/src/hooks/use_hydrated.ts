import { useSyncExternalStore } from 'react';

const noSubscription = () => () => undefined;

/**
 * False while a page is drawn into HTML at build time and while the browser's first render
 * takes that HTML over, true from then on (and always on a phone). What the device alone knows
 * (its colour scheme) waits for it, so the first render matches the HTML it takes over.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    noSubscription,
    () => true,
    () => false,
  );
}
