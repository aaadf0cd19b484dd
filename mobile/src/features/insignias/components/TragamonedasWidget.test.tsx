/*
 * Runs TragamonedasWidget through a whole draw with fake timers: polling, spin, celebration and
 * the final card or hand-over. The scripted backend changes its answers by counting requests, and
 * the widget's log lines are collected to check steps the screen does not show, such as how often
 * a spin started. Each test advances time with step and depends on the setup before it.
 */
import { act, screen } from '@testing-library/react-native';
import { logger } from '@/tools/service_helper';
import { renderWithProviders } from '@/tools/test_utils';
import { OverlayLayer } from '@/widgets/overlay_layer';
import { resetDialogsForTests } from '@/widgets/errorDialog';
import { ganador, iniciado, scriptBackend } from '../draw_fixtures.testutil';
import { TragamonedasWidget } from './TragamonedasWidget';

/** Moves the clock in small steps, letting answers and renders land between them. */
async function step(ms: number) {
  // Slices of 100 ms fit five times into one 500 ms poll, so each answer can be rendered before
  // the next poll.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

describe('TragamonedasWidget', () => {
  let lines: string[];
  let previousSink: ReturnType<typeof logger.setSink>;

  beforeEach(() => {
    jest.useFakeTimers();
    OverlayLayer.clear();
    resetDialogsForTests();
    lines = [];
    // Keeps the sink that was in place, so afterEach can put it back and other tests do not write
    // into this array.
    previousSink = logger.setSink((_, line) => lines.push(line));
  });
  afterEach(() => {
    logger.setSink(previousSink);
    jest.useRealTimers();
  });

  /** "P" for the first `pending` lookups, then "I"; no number for the first `noNumber` results. */
  function backend(pending: number, noNumber: number) {
    // Counters belong to one backend call, so each test starts from zero.
    let started = 0;
    let results = 0;
    return scriptBackend((req) => {
      if (req.url === '/promo/iniciado/7') {
        // With pending 3, lookups one to three answer "P" and the fourth answers "I".
        started += 1;
        return { status: 200, body: iniciado(started > pending ? 'I' : 'P') };
      }
      if (req.url === '/promo/ganador/7') {
        results += 1;
        // A number of 0 stands for a missing one, since the widget accepts nothing below 1. With
        // noNumber 2, the third result is the first to carry 42.
        return { status: 200, body: [ganador(results > noNumber ? 42 : 0)] };
      }
      return undefined;
    });
  }

  const count = (seen: { url: string }[], url: string) => seen.filter((r) => r.url === url).length;

  it('polls every 500 ms through "P" and a missing number, spins once, celebrates, then shows the winner', async () => {
    const { seen } = backend(3, 2);
    await renderWithProviders(<TragamonedasWidget drawId={7} />);
    await step(100);
    // Still reels while the draw has not started.
    expect(screen.getByTestId('reels')).toBeTruthy();
    expect(screen.queryByText('Seleccionando Ganador')).toBeNull();

    await step(1000);
    // Only a lower bound is checked, because the first fetch and the poll ticks need not fall on
    // exact multiples.
    expect(count(seen, '/promo/iniciado/7')).toBeGreaterThanOrEqual(3);
    await step(2000);
    expect(screen.getByText('Seleccionando Ganador')).toBeTruthy();
    expect(count(seen, '/promo/ganador/7')).toBeGreaterThanOrEqual(3);

    const spins = () => lines.filter((l) => l.includes('🎬 Iniciando animación...')).length;
    expect(spins()).toBe(1);
    // 42 is padded to four digits, one for each reel.
    expect(lines.some((l) => l.includes('🎯 Dígitos objetivo: [0,0,4,2]'))).toBe(true);

    // Polling stops once the spin starts.
    const polled = count(seen, '/promo/iniciado/7');
    // Two seconds would hold four more polls, so an equal count shows that the interval was
    // cleared.
    await step(2000);
    expect(count(seen, '/promo/iniciado/7')).toBe(polled);

    await step(3600);
    expect(screen.getByTestId('draw-celebration')).toBeTruthy();
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(spins()).toBe(1);

    // Long enough for the celebration to close, after which the widget, having no onComplete,
    // shows the card itself.
    await step(8000);
    expect(screen.queryByTestId('draw-celebration')).toBeNull();
    expect(screen.getByText('🎉 GANADOR 🎉')).toBeTruthy();
    expect(screen.getByText('0042')).toBeTruthy();
  });

  it('hands over to the caller instead of showing the winner itself', async () => {
    backend(0, 0);
    const onComplete = jest.fn();
    await renderWithProviders(<TragamonedasWidget drawId={7} onComplete={onComplete} />);
    await step(6500);
    expect(screen.getByTestId('draw-celebration')).toBeTruthy();
    // The hand-over must wait for the celebration to close, not merely for it to appear.
    expect(onComplete).not.toHaveBeenCalled();
    await step(8000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('🎉 GANADOR 🎉')).toBeNull();
  });

  it('lays no celebration when it is gone before the reels land', async () => {
    backend(0, 0);
    const view = await renderWithProviders(<TragamonedasWidget drawId={7} />);
    await step(1500);
    expect(lines.some((l) => l.includes('🎬 Iniciando animación...'))).toBe(true);
    await view.unmount();
    // The celebration would have come due in this time; its log line stays absent because
    // unmounting clears the pending timeouts.
    await step(7000);
    expect(lines.some((l) => l.includes('🎉 Mostrando overlay de ganador'))).toBe(false);
  });
});
