// First: the router's testing library puts a bare stand-in for reanimated in place once loaded,
// and the badge screen is built on the real one, as in its other tests.
import { InsigniaScreen } from './InsigniaScreen';
import { Text } from 'react-native';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act, screen } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import { PaperProvider, Portal } from 'react-native-paper';
import { createQueryClient } from '@/tools/query_client';
import { readRequiredParams, routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';
import { paperSettings } from '@/ui/themed';
import { promo, scriptBackend } from '../draw_fixtures.testutil';

/**
 * The `Stack` matters here: it keeps the badge screen mounted under the one pushed over it, so the
 * screen still remembers that it was focused before.
 */
function Root() {
  return (
    <PaperProvider theme={AppColors.lightTheme} settings={paperSettings}>
      <QueryClientProvider client={createQueryClient()}>
        <Portal.Host>
          <Stack screenOptions={{ headerShown: false }} />
        </Portal.Host>
      </QueryClientProvider>
    </PaperProvider>
  );
}

function BadgePage() {
  // The values travel through the URL, so `id` arrives as text. The `!` holds because the test's
  // address carries all four.
  const params = readRequiredParams(useLocalSearchParams(), ['id', 'url', 'descripcion', 'valor']);
  return (
    <InsigniaScreen {...params!} purchasePanel={(p) => <Text testID="panel">{p.drawId}</Text>} />
  );
}

const app = {
  _layout: Root,
  insignias: BadgePage,
  otra: () => <Text>Otra pantalla</Text>,
};

describe('InsigniaScreen', () => {
  it('reads the phase again when the member comes back to it, not when it opens', async () => {
    // The script looks at this flag on each request, so flipping it changes the next answer
    // without a new backend.
    let withdrawn = false;
    const { seen } = scriptBackend((req) => {
      if (req.url === '/promo/actual/3')
        return { status: 200, body: withdrawn ? [] : [promo({ status: 'A' })] };
      if (req.url === '/premiospromo/7') return { status: 200, body: [] };
      if (req.url === '/beneficios/3' || req.url === '/descuento/3')
        return { status: 200, body: [] };
      return undefined;
    });
    // Counts the requests for the current draw alone, leaving out prizes, benefits and discounts.
    const reads = () => seen.filter((r) => r.url === '/promo/actual/3').length;
    const badge = routes.insignias({
      id: 3,
      url: 'https://img.test/b.png',
      descripcion: 'Oro',
      valor: '$2.50',
    });
    await renderRouter(app, { initialUrl: badge });
    expect(await screen.findByTestId('panel')).toBeTruthy();
    // The first focus only marks the screen as seen. A re-read there would make this 2.
    expect(reads()).toBe(1);

    // Another screen over it, meanwhile staff withdraw the draw; back on the badge, it shows so.
    await act(async () => router.push('/otra'));
    expect(await screen.findByText('Otra pantalla')).toBeTruthy();
    // Set before going back, since returning to the badge is what sends the second request.
    withdrawn = true;
    await act(async () => router.back());
    expect((await screen.findAllByText('No hay promociones disponibles')).length).toBeGreaterThan(
      0,
    );
    // One read for the opening and one for the return.
    expect(reads()).toBe(2);
    // The empty answer has to replace the draw on display; a re-read whose result was ignored
    // would leave the panel in place.
    expect(screen.queryByTestId('panel')).toBeNull();
  });
});
