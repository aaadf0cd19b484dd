/*
 * Checks that the loading overlay never outlives the registration page. Each case renders the real
 * screen, raises the shared loading flag by hand, leaves the page one way and reads the flag back
 * from the store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { LoadingNotifier, loadingProvider, resetLoadingForTests } from '@/provider/loadingprovider';
import * as navigation from '@/navigation/navigation';
import { renderWithProviders } from '@/tools/test_utils';
import { RegisterScreen } from './RegisterScreen';

// The flag lives in a module-level store, so without a reset one case could pass its state to the
// next.
beforeEach(() => resetLoadingForTests());
afterEach(() => jest.restoreAllMocks());

describe('registration screen', () => {
  it('the back arrow hides the overlay and goes back', async () => {
    const back = jest.spyOn(navigation, 'back').mockImplementation(() => undefined);
    await renderWithProviders(<RegisterScreen />);
    expect(screen.getByText('Registrar')).toBeTruthy();
    await act(async () => LoadingNotifier.startLoading());
    expect(screen.getByText('Procesando el registro...')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('register-back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(loadingProvider.getState().isLoading).toBe(false);
  });

  it('leaving the page in any other way hides the overlay too', async () => {
    const { unmount } = await renderWithProviders(<RegisterScreen />);
    await act(async () => LoadingNotifier.startLoading());
    await act(async () => unmount());
    expect(loadingProvider.getState().isLoading).toBe(false);
  });
});
