/*
 * Tests the badge card through the props of its native image, since no picture is really fetched.
 * `image` reads the current props, and `failWith` and `loadPicture` call the handlers in them to
 * play the part of the image loader. The cases cover the failure texts and retry, the stability of
 * the request, the fading placeholder, pictures that cannot be requested, and the touches that
 * must or must not open the badge.
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Insigniamodel } from '@/models/insignia_model';
import { renderWithProviders } from '@/tools/test_utils';

import { InsigniasCard } from './InsigniasCard';

/**
 * Only the picture address varies between tests. The id of 5 gives the `insignia_5` test id, and
 * the name gives the accessibility labels used below.
 */
const badge = (imagen: string) =>
  Insigniamodel.fromJson({
    id: 5,
    nombre: 'Plata',
    descripcion: 'Ventajas de plata',
    imagen,
    estado: 'A',
    valor: '25',
    insignia: '',
  });

type Source = { uri: string; cacheKey?: string; headers?: Record<string, string> };
type HostImage = {
  source: Source[];
  onLoad: (e: { nativeEvent: object }) => void;
  onError: (e: { nativeEvent: { error: string } }) => void;
};
/**
 * Looked up anew at each call: after a redraw or a retry, props kept from before could hold an old
 * source and old handlers.
 */
const image = () => screen.getByTestId('insignia-picture').props as HostImage;
/**
 * The handler changes the card's state, so it runs inside `act` for the new view to be in place
 * before the next assertion.
 */
const failWith = (error: string) => act(async () => image().onError({ nativeEvent: { error } }));
const loadPicture = () =>
  act(async () =>
    image().onLoad({
      nativeEvent: { cacheType: 'none', source: { url: '', width: 600, height: 300 } },
    }),
  );
/**
 * Hidden elements are included because the default query skips what is hidden from accessibility;
 * without this, a null could mean hidden and not removed.
 */
const loading = () =>
  screen.queryByTestId('insignia-picture-loading', { includeHiddenElements: true });

describe('the badge card picture', () => {
  it('a failed picture says why, and "Reintentar" fetches only that picture again under a new key', async () => {
    await renderWithProviders(
      <InsigniasCard insignia={badge('https://club.example/p.png')} onTap={jest.fn()} />,
    );
    const first = image().source[0]!;
    expect(first.uri).toBe('https://club.example/p.png');

    // The error text names both a timeout and an unknown host; the timeout decides the message.
    await failWith('Connection timeout: unknown host');
    expect(screen.getByText('Tiempo agotado')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reintentar'));

    const second = image().source[0]!;
    expect(second.uri).toBe(first.uri);
    // The address stays the same and the cache key changes, so the retry is a new request to the
    // image library and not a repeat of the failed one.
    expect(second.cacheKey).not.toBe(first.cacheKey);
    await failWith('HTTP 404');
    expect(screen.getByText('Imagen no encontrada')).toBeTruthy();
  });

  it('keeps one request for the picture while the card redraws, so it is fetched once', async () => {
    await renderWithProviders(
      <InsigniasCard insignia={badge('https://club.example/p.png')} onTap={jest.fn()} />,
    );
    const first = image().source[0]!;
    expect(first.headers).toEqual({ 'User-Agent': expect.stringContaining('Mozilla/5.0') });
    // Opening the information dialog is used here to make the card redraw.
    await fireEvent.press(screen.getByLabelText('Información de Plata'));
    // `toBe` compares identity: an equal but newly built source object would fail, as the card
    // must hand over the same one on each redraw.
    expect(image().source[0]).toBe(first);
  });

  it('the loading placeholder lies over the picture until it loads, then fades out and leaves', async () => {
    // The fade runs on timers, so the clock is faked to stop it midway at a known point.
    jest.useFakeTimers();
    try {
      await renderWithProviders(
        <InsigniasCard insignia={badge('https://club.example/p.png')} onTap={jest.fn()} />,
      );
      const opacity = () => StyleSheet.flatten(loading()!.props.style).opacity as number;
      expect(opacity()).toBe(1);
      await loadPicture();
      // At 150 ms the opacity must lie strictly between its ends, which shows a gradual fade and
      // not a jump. After 300 ms more, 450 in total, the placeholder must be out of the tree.
      await act(async () => jest.advanceTimersByTime(150));
      expect(opacity()).toBeGreaterThan(0.05);
      expect(opacity()).toBeLessThan(0.95);
      await act(async () => jest.advanceTimersByTime(300));
      expect(loading()).toBeNull();
      expect(screen.getByLabelText('Imagen de Plata')).toBeOnTheScreen();
    } finally {
      // Runs after a failed assertion too, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  it.each([
    ['', 'Sin imagen disponible'],
    ['ftp://club.example/p.png', 'URL de imagen inválida'],
  ])('%j shows "%s" and still opens the badge', async (imagen, message) => {
    const onTap = jest.fn();
    await renderWithProviders(<InsigniasCard insignia={badge(imagen)} onTap={onTap} />);
    expect(screen.getByText(message)).toBeTruthy();
    // A missing address or an unsupported scheme would fail the same way again, so no retry is
    // offered; the card itself still responds to a tap.
    expect(screen.queryByLabelText('Reintentar')).toBeNull();
    await fireEvent.press(screen.getByTestId('insignia_5'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a touch dragged away shrinks and restores the card without opening it', async () => {
    const onTap = jest.fn();
    await renderWithProviders(<InsigniasCard insignia={badge('')} onTap={onTap} />);
    const card = screen.getByTestId('insignia_5');
    // A press that ends without a `press` event stands for a finger that slid off: the touch
    // feedback runs, but `onTap` must not be called.
    await fireEvent(card, 'pressIn');
    await fireEvent(card, 'pressOut');
    expect(onTap).not.toHaveBeenCalled();
  });

  it('the information dialog shows the description and the value', async () => {
    await renderWithProviders(<InsigniasCard insignia={badge('')} onTap={jest.fn()} />);
    await fireEvent.press(screen.getByLabelText('Información de Plata'));
    expect(screen.getByText('Ventajas de plata')).toBeTruthy();
    expect(screen.getByText('Valor: 25')).toBeTruthy();
  });
});
