/*
 * Renders the badge detail against a scripted backend and checks what each answer puts on screen:
 * the purchase panel, the countdown, the notice that there is no draw, or the benefit and discount
 * lists. Tests go through `openBadge`, which waits for the pending queries before returning, so
 * they state just the bodies that matter to them.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { renderWithProviders, whenAnswered } from '@/tools/test_utils';
import { OverlayLayer } from '@/widgets/overlay_layer';
import type { PurchasePanelProps } from '../components/PhaseSection';
import { pendiente, promo, scriptBackend } from '../draw_fixtures.testutil';
import { Insigniasxs } from './Insigniasxs';

/**
 * Prints the props it receives as one text, so a single assertion covers price, limit, draw and
 * badge.
 */
function Panel(p: PurchasePanelProps) {
  return (
    <Text testID="panel">{`precio ${p.unitPrice} máximo ${p.maxQuantity} sorteo ${p.drawId} insignia ${p.badgeId}`}</Text>
  );
}

const entry = (id: number, descripcion: string, estado: string) => ({
  id,
  id_insignia: 3,
  descripcion,
  estado,
});

/**
 * `draws` is the raw body for the current draw, typed unknown so that a test can send one that
 * does not read. `extra` maps a URL to its body.
 */
async function openBadge(draws: unknown, extra: Record<string, unknown> = {}) {
  const net = scriptBackend((req) => {
    if (req.url === '/promo/actual/3') return { status: 200, body: draws };
    if (req.url === '/premiospromo/7') return { status: 200, body: [] };
    if (req.url === '/promo/pendiente/7') return { status: 200, body: pendiente() };
    // Looked up before the empty lists below, so a test can replace benefits or discounts. The
    // three URLs above are answered first and cannot be overridden this way.
    if (req.url in extra) return { status: 200, body: extra[req.url] };
    if (req.url === '/beneficios/3' || req.url === '/descuento/3') return { status: 200, body: [] };
    return undefined;
  });
  const { queryClient } = await renderWithProviders(
    <Insigniasxs
      id="3"
      url="https://img.test/b.png"
      descripcion="Oro"
      valor="$50"
      purchasePanel={(p) => <Panel {...p} />}
    />,
  );
  // The screen asks for several things at once (the draw, then its prizes, the benefits): every
  // answer is in before the test looks, so none lands after it.
  await whenAnswered(queryClient);
  return net;
}

describe('Insigniasxs', () => {
  // The overlay layer is a module-level object shared by the tests, so whatever one leaves there
  // would carry into the next.
  beforeEach(() => OverlayLayer.clear());

  it('a draw on sale shows the purchase panel with its price and 20 tickets at most', async () => {
    await openBadge([promo({ status: 'A', values: 2.5 })]);
    // The price 2.5 comes from the draw's `values`, not from the "$50" passed as `valor`, which is
    // shown separately.
    expect(await screen.findByTestId('panel')).toHaveTextContent(
      'precio 2.5 máximo 20 sorteo 7 insignia 3',
    );
    expect(screen.getByText('Sorteo de enero')).toBeTruthy();
    expect(screen.getByText('Descripción de Insignia')).toBeTruthy();
    expect(screen.getByText('Oro')).toBeTruthy();
    expect(screen.getByText('$50')).toBeTruthy();
  });

  it('only the first draw decides, a pending one shows the countdown', async () => {
    // Draw 8 is on sale, so a screen that searched the list for an open draw would show the panel.
    await openBadge([promo({ status: 'P' }), promo({ id: 8, status: 'A' })]);
    expect(await screen.findByText('Inicia En')).toBeTruthy();
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  // The last row is an object, so the service tries to read it as a single draw. That fails,
  // `Promoservices.promo` logs it and gives an empty list, and the member sees the same notice as
  // with no draw.
  it.each([
    ['an unknown phase', [promo({ status: 'X' })], 1],
    ['no draw at all', [], 1],
    ['a body it cannot read', { id: 'x' }, 1],
  ])('%s says there is no draw', async (_, draws, notices) => {
    await openBadge(draws);
    expect(await screen.findAllByText('No hay promociones disponibles')).toHaveLength(notices);
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  it('lists only the active benefits and discounts', async () => {
    // Only "A" entries count. The discount list is not empty, but its one entry is inactive, so
    // the notice for no discounts appears.
    await openBadge([promo()], {
      '/beneficios/3': [entry(1, 'Acceso VIP', 'A'), entry(2, 'Vencido', 'I')],
      '/descuento/3': [entry(3, 'Inactivo', 'I')],
    });
    expect(await screen.findByText('Acceso VIP')).toBeTruthy();
    expect(screen.queryByText('Vencido')).toBeNull();
    expect(screen.getByText('No hay descuentos disponibles')).toBeTruthy();
  });

  it('a benefits body that is not a list shows the error box', async () => {
    // Unlike the current draw, the benefits lookup passes its failure on, so an object in place of
    // a list reaches the error box and is not shown as "no benefits".
    await openBadge([promo()], { '/beneficios/3': { id: 1 } });
    expect(await screen.findByText(/^Error al cargar beneficios: /)).toBeTruthy();
  });
});
