import { useEffect, useRef } from 'react';
import { create } from 'zustand';

interface RefreshState {
  value: boolean;
}

/**
 * The app-wide profile-refresh flag. True means the balance changed and every
 * screen showing the profile summary should fetch it again.
 */
export const userProfileRefreshProvider = create<RefreshState>(() => ({ value: false }));

/** UserProfileRefreshNotifier: raise and lower the flag. */
export const UserProfileRefreshNotifier = {
  refresh(): void {
    userProfileRefreshProvider.setState({ value: true });
  },
  reset(): void {
    userProfileRefreshProvider.setState({ value: false });
  },
};

/**
 * Calls `listener` each time the flag turns from false to true. Setting it to
 * true while it already is true calls nothing. Returns the unsubscribe function.
 */
export function listenProfileRefresh(listener: () => void): () => void {
  return userProfileRefreshProvider.subscribe((state, previous) => {
    if (state.value && !previous.value) listener();
  });
}

/** Hook form of `listenProfileRefresh`, kept while the calling screen is shown. */
export function useProfileRefreshListener(listener: () => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => listenProfileRefresh(() => latest.current()), []);
}
