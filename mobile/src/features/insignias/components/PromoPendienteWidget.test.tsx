/*
 * Drives PromoPendienteWidget against a scripted backend and fake timers, checking the countdown,
 * the jump to the slot machine and the empty notice. Each test scripts the answers first, renders,
 * then advances time with step.
 */
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '@/tools/test_utils';
import { OverlayLayer } from '@/widgets/overlay_layer';
import { iniciado, pendiente, scriptBackend } from '../draw_fixtures.testutil';
import { PromoPendienteWidget } from './PromoPendienteWidget';

async function step(ms: number) {
  // Moves in 100 ms slices, each in its own async act, so promises and renders settle between
  // timer ticks; one big jump would fire the timers before the answers had landed.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

describe('PromoPendienteWidget', () => {
  beforeEach(() => {
    // The phone's clock is an hour off the backend's; only elapsed time counts.
    jest.useFakeTimers({ now: 1_000_000 + 3_600_000 });
    OverlayLayer.clear();
  });
  afterEach(() => jest.useRealTimers());

  it('counts down by the backend clock and reaches the draw', async () => {
    // The backend clock stands at 1,000,000, so a start at 1,003,000 is three seconds away
    // although the phone already reads 4,600,000.
    scriptBackend((req) => {
      if (req.url === '/promo/pendiente/7')
        return {
          status: 200,
          body: pendiente({ timestampInicio: 1_003_000, segundosHastaInicio: 3 }),
        };
      if (req.url === '/promo/iniciado/7') return { status: 200, body: iniciado('P') };
      return undefined;
    });
    await renderWithProviders(<PromoPendienteWidget drawId={7} />);
    await step(100);
    expect(screen.getByText('Inicia En')).toBeTruthy();
    expect(screen.getByTestId('countdown-time')).toHaveTextContent('00:00:03');
    await step(1000);
    expect(screen.getByTestId('countdown-time')).toHaveTextContent('00:00:02');
    // By now 3.6 s have passed, so a tick has found less than one whole second left and swapped
    // the countdown for the reels.
    await step(2500);
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.getByTestId('reels')).toBeTruthy();
  });

  // The first case must trust yaInicio over a timestamp still in the future; the second has 500 ms
  // left, which counts as no whole second.
  it.each([
    [
      'a start the backend says has passed',
      pendiente({ yaInicio: true, timestampInicio: 9_999_999 }),
    ],
    ['half a second to go', pendiente({ timestampInicio: 1_000_500 })],
  ])('goes straight to the slot machine for %s', async (_, body) => {
    scriptBackend((req) => {
      if (req.url === '/promo/pendiente/7') return { status: 200, body };
      if (req.url === '/promo/iniciado/7') return { status: 200, body: iniciado('P') };
      return undefined;
    });
    await renderWithProviders(<PromoPendienteWidget drawId={7} />);
    await step(200);
    expect(screen.queryByText('Inicia En')).toBeNull();
    expect(screen.getByTestId('reels')).toBeTruthy();
  });

  // An unreadable record has to end as empty data, not as a query error, or the error text would
  // show instead.
  it('says there is no pending draw when the record cannot be read', async () => {
    scriptBackend((req) =>
      req.url === '/promo/pendiente/7'
        ? { status: 200, body: pendiente({ available: 95 }) }
        : undefined,
    );
    await renderWithProviders(<PromoPendienteWidget drawId={7} />);
    await step(100);
    expect(screen.getByText('No hay promociones pendientes')).toBeTruthy();
  });
});
