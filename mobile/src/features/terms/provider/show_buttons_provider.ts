import { create } from 'zustand';

/** Whether a document screen offers its accept and decline buttons. */
export interface ShowButtonsState {
  value: boolean;
  set: (value: boolean) => void;
}

function createShowButtonsProvider() {
  return create<ShowButtonsState>((set) => ({
    value: false,
    set: (value) => set((s) => (s.value === value ? s : { value })),
  }));
}

export type ShowButtonsProvider = ReturnType<typeof createShowButtonsProvider>;

/**
 * One value per document screen. They live for the whole app, so a member who reached the
 * buttons, declined and opens the same document again finds them still shown.
 */
export const termsShowButtonsProvider: ShowButtonsProvider = createShowButtonsProvider();
export const promoShowButtonsProvider: ShowButtonsProvider = createShowButtonsProvider();

/** Puts both values back to their first state (tests only). */
export function resetShowButtonsForTests(): void {
  termsShowButtonsProvider.setState({ value: false });
  promoShowButtonsProvider.setState({ value: false });
}
