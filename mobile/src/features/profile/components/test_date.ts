/*
 * Drives the date picker from a test the way a member would: open it, switch to typed entry, fill
 * in the date, save.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fireLayout } from '@/tools/test_utils';

/** Opens the date field's calendar, types the date (DD/MM/YYYY) and saves it. */
export async function chooseBirthDate(fieldTestId: string, typed: string): Promise<void> {
  await fireEvent.press(screen.getByTestId(fieldTestId));
  await fireLayout({ container: screen.container as never });
  await fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
  const inputs = screen.getAllByDisplayValue(/\d{2}\/\d{2}\/\d{4}/);
  // The last match is used because the form field itself may already show a date in this format.
  await fireEvent.changeText(inputs[inputs.length - 1]!, typed);
  await fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
  // A zero timer inside `act` lets pending promise callbacks and their state updates finish before
  // the caller asserts.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
