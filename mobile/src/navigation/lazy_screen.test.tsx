/*
 * Checks a lazily fetched screen through its loading, shown and failed states. Each test passes
 * `lazyScreen` a mocked loader and counts its calls, which tells a reused component from a new
 * fetch.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazy_screen';

function Greeting({ name }: { name: string }) {
  return <Text>Hola {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner, then the fetched screen with its props; a second opening needs no fetch', async () => {
    // Replaced by the promise's own `resolve` once `load` runs, so the test decides when the fetch
    // ends and can look at the spinner first.
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Screen = lazyScreen(load);

    const first = await render(<Screen name="Ana" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => arrive(Greeting));
    expect(screen.getByText('Hola Ana')).toBeTruthy();
    await first.unmount();

    // A new mount of the same `Screen`: the component kept by the first fetch is used from the
    // first render, so no spinner appears.
    await render(<Screen name="Luis" />);
    expect(screen.getByText('Hola Luis')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers "Reintentar" when the fetch fails, and fetches again when pressed', async () => {
    // The first call rejects and the second resolves, so the screen can only appear if the press
    // really calls the loader again.
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/x.js failed.'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen(load);

    await render(<Screen name="Ana" />);
    expect(await screen.findByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    // The loader's raw error text must not reach the member.
    expect(screen.queryByText(/_expo|failed/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Hola Ana')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
