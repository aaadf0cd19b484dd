/*
 * Tests the offline layer by playing the part of the network library. The helper renders the layer
 * over a small counter page, takes the listener that mounting registered with the NetInfo mock,
 * and feeds it hand-made events. The tests then look at whether the layer shows, how it fades, and
 * whether the page below keeps its state. A separate table checks how a platform event is reduced
 * to a connection kind.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  connectionKindOf,
  reachabilityUrl,
  resetConnectivityForTests,
} from '@/provider/connectivity_provider';
import { renderWithProviders } from '@/tools/test_utils';
import { NoConnectionOverlay } from './no_connection_overlay';

const addEventListener = NetInfo.addEventListener as jest.Mock;

/**
 * Builds just the fields these tests need, hence the cast through unknown. A null
 * isInternetReachable stands for a probe that has not answered yet.
 */
function event(type: string, isConnected: boolean | null, isInternetReachable: boolean | null) {
  return { type, isConnected, isInternetReachable, details: null } as unknown as NetInfoState;
}

/**
 * Its count is local state, so a remount of the page would show as a return to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <Pressable onPress={() => setN(n + 1)}>
      <Text>{`pulsado ${n}`}</Text>
    </Pressable>
  );
}

async function renderOverlay() {
  await renderWithProviders(
    <NoConnectionOverlay>
      <Counter />
    </NoConnectionOverlay>,
  );
  // The listener exists once mounting has subscribed, so it is read after the render; the last
  // call belongs to the tree just rendered.
  const listener = addEventListener.mock.calls.at(-1)?.[0] as (s: NetInfoState) => void;
  return { emit: (s: NetInfoState) => act(async () => listener(s)) };
}

// Connectivity state and mock calls outlive a test. Without clearing them, a test could start
// offline or read the configuration of an earlier one.
beforeEach(() => {
  resetConnectivityForTests();
  addEventListener.mockClear();
  (NetInfo.configure as jest.Mock).mockClear();
});

describe('connection kind of a platform event', () => {
  // False in either flag gives 'none', whatever the type. A pending probe (null) does not count as
  // offline: a connected ethernet event stays 'ethernet'.
  it.each([
    { name: 'wifi with internet', state: event('wifi', true, true), kind: 'wifi' },
    { name: 'cellular is mobile', state: event('cellular', true, true), kind: 'mobile' },
    { name: 'wifi without internet', state: event('wifi', true, false), kind: 'none' },
    { name: 'no connection', state: event('none', false, false), kind: 'none' },
    { name: 'probe still pending', state: event('ethernet', true, null), kind: 'ethernet' },
    { name: 'an unlisted kind is other', state: event('wimax', true, true), kind: 'other' },
    { name: 'disconnected whatever the type', state: event('wifi', false, null), kind: 'none' },
  ])('$name', ({ state, kind }) => {
    expect(connectionKindOf(state)).toBe(kind);
  });
});

describe('NoConnectionOverlay', () => {
  it('probes the backend health route', async () => {
    await renderOverlay();
    // The mock was cleared before this test, so the first call is the one made by this render.
    const config = (NetInfo.configure as jest.Mock).mock.calls[0][0];
    expect(config.reachabilityUrl).toBe(reachabilityUrl());
    expect(reachabilityUrl()).toMatch(/\/api\/v1\/health$/);
    await expect(config.reachabilityTest({ status: 200 })).resolves.toBe(true);
    await expect(config.reachabilityTest({ status: 503 })).resolves.toBe(false);
  });

  it('is hidden before the first event', async () => {
    await renderOverlay();
    expect(screen.queryByTestId('no-connection-overlay')).toBeNull();
    expect(screen.getByText('pulsado 0')).toBeTruthy();
  });

  it('covers the page while offline and vanishes when a connection returns', async () => {
    const { emit } = await renderOverlay();
    // Raises the count to 1 before the connection drops, so the last check can tell a kept page
    // from a fresh one.
    await fireEvent.press(screen.getByText('pulsado 0'));

    await emit(event('wifi', true, false));
    expect(screen.getByTestId('no-connection-overlay')).toBeTruthy();
    expect(screen.getByText('Sin Conexion')).toBeTruthy();
    expect(
      screen.getByText('Verifica tu red WiFi o datos móviles\ne intenta nuevamente'),
    ).toBeTruthy();
    expect(screen.getByText('Buscando conexión...')).toBeTruthy();

    await emit(event('wifi', true, true));
    expect(screen.queryByTestId('no-connection-overlay')).toBeNull();
    // The page underneath kept its state.
    expect(screen.getByText('pulsado 1')).toBeTruthy();
  });

  it('fades in over 600 ms', async () => {
    jest.useFakeTimers();
    try {
      const { emit } = await renderOverlay();
      await emit(event('none', false, false));
      // Reads the style anew at each call, since the opacity changes between clock steps;
      // flattening is needed because the style is an array.
      const opacity = () =>
        StyleSheet.flatten(screen.getByTestId('no-connection-overlay').props.style).opacity;
      expect(opacity()).toBe(0);
      // 250 ms into a 600 ms fade the value must lie strictly between the ends. The wide bounds
      // leave room for easing and frame timing; at 750 ms in total the fade has finished.
      await act(async () => jest.advanceTimersByTime(250));
      const midway = opacity() as number;
      expect(midway).toBeGreaterThan(0.05);
      expect(midway).toBeLessThan(0.95);
      await act(async () => jest.advanceTimersByTime(500));
      expect(opacity()).toBe(1);
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock on for
      // later tests.
      jest.useRealTimers();
    }
  });

  it('stays while the platform reports no change', async () => {
    jest.useFakeTimers();
    try {
      const { emit } = await renderOverlay();
      await emit(event('none', false, false));
      // Five seconds cover the fade and more than one 4 s pulse cycle, showing that no timer takes
      // the layer away.
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.getByTestId('no-connection-overlay')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stops listening when removed', async () => {
    const unsubscribe = jest.fn();
    // Must be set before rendering, because the subscription is made on mount and its return value
    // is what unmounting has to call.
    addEventListener.mockReturnValueOnce(unsubscribe);
    const tree = await renderWithProviders(
      <NoConnectionOverlay>
        <Counter />
      </NoConnectionOverlay>,
    );
    await tree.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});
