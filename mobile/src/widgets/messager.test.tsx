/*
 * Drives the snack bar through its module-level functions and watches what the rendered host
 * shows. Each test renders an empty page inside the providers, triggers a message, then moves a
 * fake clock around the bar's closing time. Together they pin the duration and look of the
 * variants, the replacement of one message by another, and the action button.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/tools/test_utils';
import {
  BRAND_SNACK_DURATION_MS,
  INFO_SNACK_DURATION_MS,
  resetSnackBarForTests,
  SnackBarUtils,
  SNACK_DURATION_MS,
} from './messager';

describe('SnackBarUtils', () => {
  beforeEach(() => {
    // The host closes the bar with setTimeout, so the clock has to be faked before anything is
    // shown.
    jest.useFakeTimers();
    // The store lives in the module and outlasts a render, so a message left by one test would
    // otherwise show up in the next.
    resetSnackBarForTests();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the message from outside any component and hides it after 3 s', async () => {
    await renderWithProviders(<></>);
    expect(screen.queryByText('Saldo insuficiente')).toBeNull();

    await act(async () => SnackBarUtils.showMessage('Saldo insuficiente'));
    expect(screen.getByText('Saldo insuficiente')).toBeTruthy();

    // At 2900 ms the bar must still be there; the next step reaches 3100 ms, just past the 3000 ms
    // limit.
    await act(async () => jest.advanceTimersByTime(SNACK_DURATION_MS - 100));
    expect(screen.getByText('Saldo insuficiente')).toBeTruthy();

    await act(async () => jest.advanceTimersByTime(200));
    // Flushes timers already queued when the bar closes, without following new ones they may
    // queue.
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Saldo insuficiente')).toBeNull();
  });

  it('a newer message replaces the shown one and gets its own 3 s', async () => {
    await renderWithProviders(<></>);
    await act(async () => SnackBarUtils.showMessage('Primero'));
    await act(async () => jest.advanceTimersByTime(2000));
    await act(async () => SnackBarUtils.showMessage('Segundo'));
    expect(screen.queryByText('Primero')).toBeNull();
    expect(screen.getByText('Segundo')).toBeTruthy();

    // The first message's timer must not cut the second one short.
    await act(async () => jest.advanceTimersByTime(1500));
    // 3500 ms after "Primero" its own deadline has passed, but "Segundo" is only 1500 ms old.
    expect(screen.getByText('Segundo')).toBeTruthy();
  });

  it.each([
    ['the error bar', (m: string) => SnackBarUtils.showMessage(m), SNACK_DURATION_MS, true],
    ['the plain notice', (m: string) => SnackBarUtils.showInfo(m), INFO_SNACK_DURATION_MS, false],
    ['the teal notice', (m: string) => SnackBarUtils.showBrand(m), BRAND_SNACK_DURATION_MS, false],
  ])('%s stays for its own time, with the icon only on errors', async (_, show, ms, icon) => {
    await renderWithProviders(<></>);
    await act(async () => show('Procesando compra...'));
    // The icon is aria-hidden, so the query must ask for hidden elements, or a shown icon could be
    // reported as absent.
    expect(screen.queryByTestId('snackbar-icon', { includeHiddenElements: true }) !== null).toBe(
      icon,
    );
    // Both sides of the limit are probed: for the teal notice, 1950 ms and then 2050 ms.
    await act(async () => jest.advanceTimersByTime(ms - 50));
    expect(screen.getByText('Procesando compra...')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Procesando compra...')).toBeNull();
  });

  it('the teal notice is white on the club teal', async () => {
    await renderWithProviders(<></>);
    await act(async () => SnackBarUtils.showBrand('Código copiado: ZUMO10'));
    expect(screen.getByTestId('snackbar')).toHaveStyle({ backgroundColor: '#2D4443' });
    expect(screen.getByTestId('snackbar-message')).toHaveStyle({ color: '#FFFFFF' });
  });

  it('an action closes the bar and runs once', async () => {
    const retry = jest.fn();
    await renderWithProviders(<></>);
    await act(async () =>
      SnackBarUtils.showMessage('Error al cargar historial', {
        action: { label: 'Reintentar', onPress: retry },
      }),
    );
    // The press clears the store before calling retry, so both the single call and the missing
    // text are checked.
    await fireEvent.press(screen.getByText('Reintentar'));
    await act(async () => jest.runOnlyPendingTimers());
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Error al cargar historial')).toBeNull();
  });
});
