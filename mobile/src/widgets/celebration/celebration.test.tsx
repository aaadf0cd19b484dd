/*
 * Shows both celebrations through the overlay layer under fake timers, with a scripted client
 * answering in place of the backend. The usual path is to render an empty tree, show a
 * celebration, move the clock to just before and then past its end, and check the screen, the
 * promise and the recorded requests. The last test needs no rendering and checks the entrance
 * curve at chosen points.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { resetFeatureClients } from '@/services/client_factory';
import { scriptedClient, type SeenRequest } from '@/services/scripted_client.testutil';
import { SessionKeys, resetSessionStoreForTests } from '@/session/session_store';
import { renderWithProviders } from '@/tools/test_utils';
import { DialogHelper, resetDialogsForTests } from '@/widgets/errorDialog';
import { OverlayLayer } from '@/widgets/overlay_layer';
import { entranceAt } from './entrance';
import {
  DRAW_CELEBRATION_MS,
  PERSONAL_CELEBRATION_MS,
  showDrawCelebration,
  showPersonalCelebration,
} from './index';

/** The testIDs of the rendered tree in painting order (later ones lie above). */
function paintOrder(node: unknown, out: string[] = []): string[] {
  // Text children are strings and end the walk here, as does an empty tree.
  if (!node || typeof node !== 'object') return out;
  if (Array.isArray(node)) {
    for (const child of node) paintOrder(child, out);
    return out;
  }
  // The parent is recorded before its children, so a backdrop precedes what it holds, and a later
  // sibling comes after everything inside an earlier one.
  const n = node as { props?: { testID?: string }; children?: unknown };
  if (n.props?.testID) out.push(n.props.testID);
  paintOrder(n.children, out);
  return out;
}

describe('celebrations', () => {
  let seen: SeenRequest[];

  // Dialogs, overlays, session and clients outlive a single test, so each is reset here. The list
  // is renewed before the client is built, because the client records into the array it is given.
  beforeEach(() => {
    jest.useFakeTimers();
    resetDialogsForTests();
    OverlayLayer.clear();
    resetSessionStoreForTests({ [SessionKeys.GS_TOKEN]: 'tok', [SessionKeys.GS_USER_ID]: 'm-7' });
    seen = [];
    const { client } = scriptedClient(() => ({ status: 200, body: { ok: true } }), seen);
    resetFeatureClients(() => client);
  });
  afterEach(() => jest.useRealTimers());

  it('the personal one ignores taps, closes itself after 10 s and clears the winner mark', async () => {
    await renderWithProviders(<></>);
    let closed = false;
    await act(async () => {
      // The promise is not awaited: it settles only once the fake clock reaches 10 s, and the
      // clock is moved further down.
      void showPersonalCelebration().then(() => (closed = true));
    });
    expect(screen.getByTestId('personal-celebration')).toBeTruthy();
    expect(screen.getByText('Eres un ganador')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('personal-celebration'));
    await act(async () => jest.advanceTimersByTime(PERSONAL_CELEBRATION_MS - 100));
    expect(screen.getByTestId('personal-celebration')).toBeTruthy();
    // At 9.9 s nothing has been sent: the winner mark is cleared on closing, not on showing or on
    // a tap.
    expect(seen).toEqual([]);

    // Takes the clock to 10.1 s, past the closing timer.
    await act(async () => jest.advanceTimersByTime(200));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('personal-celebration')).toBeNull();
    expect(closed).toBe(true);
    // The id and the token come from the session set up before each test; exact equality also
    // proves that one request was sent, not two.
    expect(seen).toEqual([
      {
        method: 'PATCH',
        url: '/user-profile/m-7',
        authorization: 'Bearer tok',
        body: { ganador: false },
      },
    ]);
  });

  it('the personal one closes even when clearing the mark fails', async () => {
    // Replaces the client from the setup with one that answers 500 to every request.
    resetFeatureClients(
      () => scriptedClient(() => ({ status: 500, body: { message: 'x' } })).client,
    );
    await renderWithProviders(<></>);
    await act(async () => void showPersonalCelebration());
    await act(async () => jest.advanceTimersByTime(PERSONAL_CELEBRATION_MS));
    await act(async () => jest.runOnlyPendingTimers());
    expect(screen.queryByTestId('personal-celebration')).toBeNull();
  });

  it('the draw celebration names the winner above an open dialog and leaves after 8 s', async () => {
    const view = await renderWithProviders(<></>);
    // The dialog is opened first, so the celebration has to land above something already showing.
    await act(async () => {
      void DialogHelper.mostrarMensaje({ titulo: '❌ Error', mensaje: 'x', boton: 'Entendido' });
    });
    let done = false;
    await act(async () => {
      void showDrawCelebration({ ganador: 'Ana Pérez', country: 'Ecuador', monto: 1500 }).then(
        () => (done = true),
      );
    });
    expect(screen.getByText('Ana Pérez')).toBeTruthy();
    expect(screen.getByText('$1500.00')).toBeTruthy();
    const order = paintOrder(view.toJSON());
    expect(order.indexOf('draw-celebration')).toBeGreaterThan(order.indexOf('dialog-custom'));
    // Without this check a missing dialog would give index -1 and the comparison above would pass
    // for nothing.
    expect(order.indexOf('dialog-custom')).toBeGreaterThanOrEqual(0);

    // Stops at 7.9 s; the next 100 ms land exactly on the 8 s limit.
    await act(async () => jest.advanceTimersByTime(DRAW_CELEBRATION_MS - 100));
    expect(done).toBe(false);
    await act(async () => jest.advanceTimersByTime(100));
    expect(done).toBe(true);
    expect(screen.queryByTestId('draw-celebration')).toBeNull();
    // The dialog it covered is still there.
    expect(screen.getByText('Entendido')).toBeTruthy();
  });

  const announced = [
    {
      which: 'personal',
      // Wrapped in a function so that nothing is shown until the test has rendered its tree.
      show: () => showPersonalCelebration(),
      testID: 'personal-celebration',
      name: 'Felicidades, eres un ganador',
    },
    {
      which: 'draw',
      show: () => showDrawCelebration({ ganador: 'Ana Pérez', country: 'Ecuador', monto: 1500 }),
      testID: 'draw-celebration',
      name: '¡Felicidades!',
    },
  ];
  for (const { which, show, testID, name } of announced) {
    it(`the ${which} one is announced as a modal dialog with a name`, async () => {
      await renderWithProviders(<></>);
      await act(async () => void show());
      // A container, not one accessible element: what it shows stays readable item by item.
      expect(screen.getByTestId(testID).props).toMatchObject({
        role: 'dialog',
        'aria-modal': true,
        'aria-label': name,
        accessibilityViewIsModal: true,
      });
      // Ten seconds is enough for both, as the draw celebration ends at eight.
      await act(async () => jest.advanceTimersByTime(PERSONAL_CELEBRATION_MS));
      await act(async () => jest.runOnlyPendingTimers());
      expect(screen.queryByTestId(testID)).toBeNull();
    });
  }

  it('grows with an overshoot, fades in by 60 % and lifts the title by 80 %', () => {
    expect(entranceAt(0).scale).toBeCloseTo(0, 9);
    expect(entranceAt(0)).toMatchObject({ fade: 0, slideUp: 50 });
    // At 0.6 the fade is complete while the scale is near 1.10, the overshoot that settles back to
    // 1 at the end.
    const mid = entranceAt(0.6);
    expect(mid.fade).toBeCloseTo(1, 6);
    expect(mid.scale).toBeGreaterThan(1);
    // The title has not begun to move at 0.2, so the value is exactly 50.
    expect(entranceAt(0.2).slideUp).toBe(50);
    expect(entranceAt(0.8).slideUp).toBeCloseTo(0, 6);
    expect(entranceAt(1).scale).toBeCloseTo(1, 6);
  });
});
