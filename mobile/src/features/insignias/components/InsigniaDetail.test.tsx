/*
 * Renders the badge screen against a scripted backend and checks which section a draw's phase
 * brings up. The first group takes one set of answers per test: `openBadge` scripts them, renders
 * and waits until they are in. The second group keeps the screen open on a fake clock: `backend`
 * works out each answer from that clock and logs its phase reads, `open` renders, and `step` moves
 * time on. There the times in `reads` matter as much as what is on screen, because the screen has
 * to ask again by itself as the draw moves on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, Text, type AppStateStatus } from 'react-native';
import { renderWithProviders, whenAnswered } from '@/tools/test_utils';
import { OverlayLayer } from '@/widgets/overlay_layer';
import type { PurchasePanelProps } from './PhaseSection';
import { ganador, iniciado, pendiente, promo, scriptBackend } from '../draw_fixtures.testutil';
import { InsigniaDetail } from './InsigniaDetail';

/**
 * Prints the props it is given as text, so a single text match checks price, limit, draw and badge
 * together.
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

async function openBadge(draws: unknown, extra: Record<string, unknown> = {}) {
  // Order matters: `extra` is looked up before the empty benefit and discount lists, so a test can
  // replace those, while the draw, its prizes and its countdown come first and cannot be
  // overridden through it.
  const net = scriptBackend((req) => {
    if (req.url === '/promo/actual/3') return { status: 200, body: draws };
    if (req.url === '/premiospromo/7') return { status: 200, body: [] };
    if (req.url === '/promo/pendiente/7') return { status: 200, body: pendiente() };
    if (req.url in extra) return { status: 200, body: extra[req.url] };
    if (req.url === '/beneficios/3' || req.url === '/descuento/3') return { status: 200, body: [] };
    return undefined;
  });
  const { queryClient } = await renderWithProviders(
    <InsigniaDetail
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

describe('InsigniaDetail', () => {
  beforeEach(() => OverlayLayer.clear());

  // The 20 comes from `PhaseSection`, which passes it as a fixed limit; the price and draw id come
  // from the draw, and the badge id from the text prop "3" turned into a number.
  it('a draw on sale shows the purchase panel with its price and 20 tickets at most', async () => {
    await openBadge([promo({ status: 'A', values: 2.5 })]);
    expect(await screen.findByTestId('panel')).toHaveTextContent(
      'precio 2.5 máximo 20 sorteo 7 insignia 3',
    );
    expect(screen.getByText('Sorteo de enero')).toBeTruthy();
    expect(screen.getByText('Descripción de Insignia')).toBeTruthy();
    expect(screen.getByText('Oro')).toBeTruthy();
    expect(screen.getByText('$50')).toBeTruthy();
  });

  // The second draw is on sale, so a screen that looked for a sale anywhere in the list would show
  // the panel here.
  it('only the first draw decides, a pending one shows the countdown', async () => {
    await openBadge([promo({ status: 'P' }), promo({ id: 8, status: 'A' })]);
    expect(await screen.findByText('Inicia En')).toBeTruthy();
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  // The single notice has different sources: for status X it is the default case of
  // `PhaseSection`, while for an empty list that component renders an empty text and the notice
  // comes from elsewhere on the screen.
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
    await openBadge([promo()], {
      '/beneficios/3': [entry(1, 'Acceso VIP', 'A'), entry(2, 'Vencido', 'I')],
      '/descuento/3': [entry(3, 'Inactivo', 'I')],
    });
    expect(await screen.findByText('Acceso VIP')).toBeTruthy();
    expect(screen.queryByText('Vencido')).toBeNull();
    expect(screen.getByText('No hay descuentos disponibles')).toBeTruthy();
  });

  it('a benefits body that is not a list shows the error box', async () => {
    await openBadge([promo()], { '/beneficios/3': { id: 1 } });
    // Matches the start of the message, leaving the detail after the colon open.
    expect(await screen.findByText(/^Error al cargar beneficios: /)).toBeTruthy();
  });
});

/** Moves the clock in small steps, letting answers and renders land between them. */
async function step(ms: number) {
  // Advances in ticks of 100 ms, so a wait that is not a multiple of 100 is rounded up: 250 would
  // move the clock by 300. Each tick has its own `act`, which lets a timer's request be answered
  // before the next timer is due.
  for (let t = 0; t < ms; t += 100) {
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
  }
}

describe('InsigniaDetail left open', () => {
  // The backend's clock; the phone's is an hour ahead of it, and only elapsed time counts.
  const OFFSET = 3_600_000;
  const CLOSES = 1_060_000;
  const STARTS = 1_090_000;
  // With the fake clock starting at 4,600,000 this gives 1,000,000, which is 60 s before CLOSES
  // and 90 s before STARTS. Code that compared the phone's own time with those moments would take
  // both as long past.
  const backendNow = () => Date.now() - OFFSET;
  // The handler the screen registered, kept so a test can play the app going to the background and
  // back. It is null until something subscribes.
  let appStateChange: ((state: AppStateStatus) => void) | null;

  beforeEach(() => {
    // Jobs stay real: a faked one that clears an interval due at the same instant trips the
    // fake clock.
    jest.useFakeTimers({ now: 1_000_000 + OFFSET, doNotFake: ['nextTick', 'queueMicrotask'] });
    OverlayLayer.clear();
    appStateChange = null;
    // Takes the place of the real subscription and keeps the last handler registered;
    // `restoreAllMocks` puts the real one back after each test.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      appStateChange = handler as (state: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  /**
   * A backend whose draw 7 moves on by its clock: on sale until CLOSES, pending until STARTS,
   * then started; `phaseAt` may say otherwise (a step that has not run yet, staff's changes).
   */
  function backend(phaseAt: (now: number) => string | Reply | null = byClock) {
    // One entry per answered phase read, with the backend time it arrived. Scripted failures are
    // returned before the push, so they leave no entry, and a withdrawn draw is logged with an
    // empty status.
    const reads: { at: number; status: string }[] = [];
    const net = scriptBackend((req) => {
      const now = backendNow();
      if (req.url === '/promo/actual/3') {
        const phase = phaseAt(now);
        if (phase !== null && typeof phase === 'object') return phase;
        reads.push({ at: now, status: phase ?? '' });
        const moments = {
          timestampCierre: CLOSES,
          timestampInicio: STARTS,
          timestampServidor: now,
        };
        return { status: 200, body: phase ? [promo({ status: phase, ...moments })] : [] };
      }
      if (req.url === '/promo/pendiente/7') {
        // Whole seconds left, rounded down and held at 0 once the start has passed: at 1,060,500
        // there are 29,500 ms to go, which gives 29.
        const left = Math.max(0, Math.floor((STARTS - now) / 1000));
        return {
          status: 200,
          body: pendiente({
            timestampServidor: now,
            timestampInicio: STARTS,
            segundosHastaInicio: left,
          }),
        };
      }
      if (req.url === '/promo/iniciado/7') {
        // A decided draw still counts as started here, so a slot machine already playing gets a
        // consistent answer after the phase turns to G.
        const phase = phaseAt(now);
        return { status: 200, body: iniciado(phase === 'I' || phase === 'G' ? 'I' : 'P') };
      }
      if (req.url === '/promo/ganador/7')
        return { status: 200, body: [ganador(phaseAt(now) === 'G' ? 42 : 0)] };
      if (req.url === '/premiospromo/7') return { status: 200, body: [] };
      if (req.url === '/beneficios/3' || req.url === '/descuento/3')
        return { status: 200, body: [] };
      return undefined;
    });
    return { ...net, reads };
  }
  type Reply = { status: number; body?: unknown };
  // Each boundary belongs to the later phase: 1,059,999 is still A, 1,060,000 is P and 1,090,000
  // is I.
  const byClock = (now: number) => (now < CLOSES ? 'A' : now < STARTS ? 'P' : 'I');

  // Returns without waiting for the answers, unlike `openBadge`; the first `step` of a test lets
  // them land.
  function open(panel = (p: PurchasePanelProps) => <Panel {...p} />) {
    return renderWithProviders(
      <InsigniaDetail
        id="3"
        url="https://img.test/b.png"
        descripcion="Oro"
        valor="$2.50"
        purchasePanel={panel}
      />,
    );
  }

  it("reads the phase again at the sale's close and at the start, and at no other time", async () => {
    const { reads } = backend();
    await open();
    await step(100);
    expect(screen.getByTestId('panel')).toBeTruthy();
    // Now 59.1 s in, 0.9 s before the close: the first read must still be the only one.
    await step(59_000);
    expect(reads).toHaveLength(1);
    expect(screen.getByTestId('panel')).toBeTruthy();

    // Half a second past the close by the backend's clock: the countdown replaces the panel.
    await step(2_000);
    expect(reads.map((r) => r.status)).toEqual(['A', 'P']);
    expect(reads[1]!.at).toBeGreaterThanOrEqual(CLOSES);
    expect(screen.queryByTestId('panel')).toBeNull();
    expect(screen.getByText('Inicia En')).toBeTruthy();

    // Now 90.1 s in, 100 ms past the start, and the read has not gone out yet; the next second
    // brings it.
    await step(29_000);
    expect(reads).toHaveLength(2);
    await step(1_000);
    expect(reads.map((r) => r.status)).toEqual(['A', 'P', 'I']);
    expect(reads[2]!.at).toBeGreaterThanOrEqual(STARTS);
    expect(screen.getByText('Seleccionando Ganador')).toBeTruthy();
    // A started draw is the slot machine's to follow.
    await step(10_000);
    expect(reads).toHaveLength(3);
  });

  it('asks again, after growing waits, while the backend has not yet closed the sale', async () => {
    // The backend's step closes the sale 4 s late.
    const { reads } = backend((now) => (now < CLOSES + 4_000 ? 'A' : byClock(now)));
    await open();
    await step(62_000);
    // Times are relative to the close, so the first read, at 1,000,000, shows as -60,000. The
    // clock stands 2 s past the close, which leaves room for the reads at 0.5 s and 1.5 s.
    expect(reads.map((r) => [r.status, r.at - CLOSES])).toEqual([
      ['A', -60_000],
      ['A', 500],
      ['A', 1_500],
    ]);
    expect(screen.getByTestId('panel')).toBeTruthy();
    await step(7_000);
    // The waits between reads are 1 s, 2 s and 5 s. The read at 3.5 s just misses the late close
    // at 4 s, so the new phase is seen at 8.5 s.
    expect(reads.map((r) => [r.status, r.at - CLOSES])).toEqual([
      ['A', -60_000],
      ['A', 500],
      ['A', 1_500],
      ['A', 3_500],
      ['P', 8_500],
    ]);
    expect(screen.getByText('Inicia En')).toBeTruthy();
  });

  it('keeps the panel when the read at the close fails, and tries again', async () => {
    let failures = 1;
    const { reads } = backend((now) => {
      // Fails one read at or after the close; the counter then lets the following ones through.
      if (now >= CLOSES && failures > 0) {
        failures -= 1;
        return { status: 503, body: { message: 'Servicio no disponible' } };
      }
      return byClock(now);
    });
    await open();
    // Stops 0.6 s past the close, right after the failed read. The last good draw has to stay on
    // screen instead of an error or the no-draw notice.
    await step(60_600);
    expect(screen.getByTestId('panel')).toBeTruthy();
    expect(screen.queryByText('No hay promociones disponibles')).toBeNull();
    await step(1_500);
    // The 503 is not in the log, so the second entry is the retry that succeeded.
    expect(reads.map((r) => r.status)).toEqual(['A', 'P']);
    expect(screen.getByText('Inicia En')).toBeTruthy();
  });

  it('reads the phase again when the app comes back to the front', async () => {
    let cancelled = false;
    const { reads } = backend((now) => (cancelled ? null : byClock(now)));
    await open();
    await step(100);
    expect(screen.getByTestId('panel')).toBeTruthy();
    // Staff withdrew the draw while the app was in the background.
    cancelled = true;
    await act(async () => appStateChange?.('background'));
    // Going to the background must not cause a read; coming back to the front must.
    expect(reads).toHaveLength(1);
    await act(async () => appStateChange?.('active'));
    await step(100);
    expect(reads).toHaveLength(2);
    expect(screen.queryByTestId('panel')).toBeNull();
    expect(screen.getAllByText('No hay promociones disponibles').length).toBeGreaterThan(0);
  });

  it('keeps the panel the member is buying from until the purchase is over', async () => {
    backend();
    // This panel has two controls that report the start and the end of a purchase, standing in for
    // a real purchase flow.
    await open((p) => (
      <>
        <Text testID="panel">{`sorteo ${p.drawId}`}</Text>
        <Text onPress={() => p.onBusyChange?.(true)}>Comprar</Text>
        <Text onPress={() => p.onBusyChange?.(false)}>Listo</Text>
      </>
    ));
    await step(100);
    await fireEvent.press(screen.getByText('Comprar'));
    // Runs past the close, so the pending phase has been read while the panel is held.
    // `PhaseSection` keeps the draw that was on sale when the purchase began.
    await step(61_000);
    expect(screen.getByTestId('panel')).toBeTruthy();
    expect(screen.queryByText('Inicia En')).toBeNull();
    // Ending the purchase drops the held draw, and the pending phase already read takes over.
    await fireEvent.press(screen.getByText('Listo'));
    await step(100);
    expect(screen.queryByTestId('panel')).toBeNull();
    expect(screen.getByText('Inicia En')).toBeTruthy();
  });

  it('lets a slot machine that is playing go on when the draw is decided meanwhile', async () => {
    let decided = false;
    // The phase here depends on the flag and not on the clock, so the draw is decided exactly when
    // the test says so.
    const { reads } = backend(() => (decided ? 'G' : 'I'));
    await open();
    await step(500);
    expect(screen.getByText('Seleccionando Ganador')).toBeTruthy();
    decided = true;
    await act(async () => appStateChange?.('active'));
    await step(500);
    expect(reads.map((r) => r.status)).toEqual(['I', 'G']);
    // The draw still plays out, then the same slot machine shows the winner.
    expect(screen.queryByText('🎉 GANADOR 🎉')).toBeNull();
    expect(screen.getByTestId('reels')).toBeTruthy();
    // Gives the reels time to finish. The winner must come from the same slot machine, which
    // `PhaseSection` keeps because it remembers the id of the started draw.
    await step(15_000);
    expect(screen.getByText('🎉 GANADOR 🎉')).toBeTruthy();
  });
});
