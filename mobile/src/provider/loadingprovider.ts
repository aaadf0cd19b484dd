import { create } from 'zustand';

export type LoadingState = { isLoading: boolean; message: string | null };

const idle: LoadingState = { isLoading: false, message: null };

/** The app-wide loading flag; a screen that starts it stops it on every path. */
export const loadingProvider = create<LoadingState>(() => idle);

export const LoadingNotifier = {
  startLoading(): void {
    loadingProvider.setState({ isLoading: true, message: 'Registrando...' });
  },
  stopLoading(): void {
    loadingProvider.setState({ isLoading: false, message: null });
  },
};

/** Starts (true) or stops (false) the loading flag. */
export function setLoading(isLoading: boolean): void {
  if (isLoading) LoadingNotifier.startLoading();
  else LoadingNotifier.stopLoading();
}

/** Watches the loading flag and its message. */
export function useLoading(): LoadingState {
  const isLoading = loadingProvider((s) => s.isLoading);
  const message = loadingProvider((s) => s.message);
  return { isLoading, message };
}

export function resetLoadingForTests(): void {
  loadingProvider.setState(idle);
}
