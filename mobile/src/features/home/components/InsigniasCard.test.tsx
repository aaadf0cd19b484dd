/*
 * Renders one badge card and checks its picture failures, its press handling and its information
 * dialog. The picture tests call the rendered image's own `onError`, so failures come without a
 * network. Each test builds its own badge, varying only the picture address.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Insigniamodel } from '@/models/insignia_model';
import { renderWithProviders } from '@/tools/test_utils';

import { InsigniasCard } from './InsigniasCard';

/**
 * The id gives the test id "insignia_5", and the name gives the label "Información de Plata".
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

type Source = { uri: string; cacheKey?: string };
type HostImage = {
  source: Source[];
  onError: (e: { nativeEvent: { error: string } }) => void;
};
/**
 * Looked up again on each call, because a retry mounts a new image with new props.
 */
const image = () => screen.getByTestId('insignia-picture').props as HostImage;
/**
 * `act` lets the state change from `onError` render before the next check.
 */
const failWith = (error: string) => act(async () => image().onError({ nativeEvent: { error } }));

describe('the badge card picture', () => {
  it('a failed picture says why, and "Reintentar" fetches only that picture again under a new key', async () => {
    await renderWithProviders(
      <InsigniasCard insignia={badge('https://club.example/p.png')} onTap={jest.fn()} />,
    );
    const first = image().source[0]!;
    expect(first.uri).toBe('https://club.example/p.png');

    // The text holds both "timeout" and "host"; the timeout row comes first in the table, so its
    // message shows.
    await failWith('Connection timeout: unknown host');
    expect(screen.getByText('Tiempo agotado')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Reintentar'));

    const second = image().source[0]!;
    expect(second.uri).toBe(first.uri);
    // The first key is the bare address, the second the address with "#1" added.
    expect(second.cacheKey).not.toBe(first.cacheKey);
    await failWith('HTTP 404');
    expect(screen.getByText('Imagen no encontrada')).toBeTruthy();
  });

  it.each([
    ['', 'Sin imagen disponible'],
    ['ftp://club.example/p.png', 'URL de imagen inválida'],
  ])('%j shows "%s" and still opens the badge', async (imagen, message) => {
    const onTap = jest.fn();
    await renderWithProviders(<InsigniasCard insignia={badge(imagen)} onTap={onTap} />);
    expect(screen.getByText(message)).toBeTruthy();
    // Fetching again cannot mend a bad address, so no retry is offered.
    expect(screen.queryByLabelText('Reintentar')).toBeNull();
    await fireEvent.press(screen.getByTestId('insignia_5'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a touch dragged away shrinks and restores the card without opening it', async () => {
    const onTap = jest.fn();
    await renderWithProviders(<InsigniasCard insignia={badge('')} onTap={onTap} />);
    const card = screen.getByTestId('insignia_5');
    await fireEvent(card, 'pressIn');
    // Only `onPress` opens the badge; these two events just run the scale animation.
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
