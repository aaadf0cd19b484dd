/*
 * Drives the header's interval and animation with fake timers, then checks that unmounting clears
 * the interval.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/tools/test_utils';
import { HeaderGeneral } from './HeaderGeneral';

describe('HeaderGeneral', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows its title and grows the bar towards 150 after the first flip', async () => {
    await renderWithProviders(<HeaderGeneral title="Historial" />);
    expect(screen.getByText('Historial')).toBeTruthy();
    const bar = screen.getByTestId('header-bar');
    expect(bar).toHaveAnimatedStyle({ width: 0 }, { shouldMatchAllProps: false });

    // The two advances stay in separate acts: the first lets the state change render and its
    // effect start the animation, which the second then plays.
    await act(async () => jest.advanceTimersByTime(2000)); // the toggle flips on
    // By 4100 ms the interval has fired again and the bar may be turning back, so the check is
    // only that the width has left 0, not that it equals 150.
    await act(async () => jest.advanceTimersByTime(2100)); // its 2 s animation runs
    expect(bar).not.toHaveAnimatedStyle({ width: 0 }, { shouldMatchAllProps: false });
  });

  it('stops its timer when removed', async () => {
    const tree = await renderWithProviders(<HeaderGeneral title="Historial" />);
    const clear = jest.spyOn(global, 'clearInterval');
    await tree.unmount();
    expect(clear).toHaveBeenCalled();
    clear.mockRestore();
  });
});
