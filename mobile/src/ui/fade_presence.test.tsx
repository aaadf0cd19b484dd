/*
 * Drives `FadePresence` through a small host whose button flips its visibility, with fake timers
 * standing in for the animation's clock. Each test presses the button, advances part of the way to
 * look at the fade in progress, then advances past its end to look at the settled state. Opacity,
 * accessibility, touch and mounting are checked along the way.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FadePresence } from './fade_presence';

function Toggle({
  initial,
  onInner,
  appear,
}: {
  initial: boolean;
  onInner: () => void;
  appear?: boolean;
}) {
  const [visible, setVisible] = useState(initial);
  return (
    <>
      <Pressable onPress={() => setVisible((v) => !v)}>
        <Text>cambiar</Text>
      </Pressable>
      <FadePresence visible={visible} appear={appear} testID="bar">
        <Pressable onPress={onInner}>
          <Text>dentro</Text>
        </Pressable>
      </FadePresence>
    </>
  );
}

/**
 * Hidden elements are included because the bar leaves the accessibility tree while fading out. The
 * lookup throws if the bar is not mounted, so reading the opacity also proves it is there.
 */
const opacity = () =>
  StyleSheet.flatten(screen.getByTestId('bar', { includeHiddenElements: true }).props.style)
    .opacity as number;
const advance = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

// The fake clock must be in place before a test renders, or the animation would run on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FadePresence', () => {
  it('renders nothing while hidden from the start', async () => {
    await render(<Toggle initial={false} onInner={jest.fn()} />);
    expect(screen.queryByTestId('bar', { includeHiddenElements: true })).toBeNull();
  });

  it('fades in from transparent when it appears', async () => {
    await render(<Toggle initial={false} onInner={jest.fn()} />);
    await fireEvent.press(screen.getByText('cambiar'));
    expect(screen.getByText('dentro')).toBeOnTheScreen();
    await advance(150);
    // Loose bounds show a fade under way without tying the test to an easing curve.
    expect(opacity()).toBeGreaterThan(0.05);
    expect(opacity()).toBeLessThan(0.95);
    await advance(300);
    expect(opacity()).toBe(1);
  });

  it('while fading out it is hidden from screen readers and takes no touch, then it leaves', async () => {
    const onInner = jest.fn();
    await render(<Toggle initial onInner={onInner} />);
    // Lets any entrance finish first, so the fade-out starts from a settled bar.
    await advance(400);
    await fireEvent.press(screen.getByText('cambiar'));
    await advance(150);
    // The default query skips hidden elements, so null means hidden here, not removed; the next
    // lookup still finds the text.
    expect(screen.queryByText('dentro')).toBeNull();
    const fading = screen.getByText('dentro', { includeHiddenElements: true });
    expect(screen.getByTestId('bar', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
    expect(opacity()).toBeGreaterThan(0.05);
    expect(opacity()).toBeLessThan(0.95);
    // `fireEvent` honours `pointerEvents` of `none` on an ancestor, so the press does not reach
    // the handler.
    await fireEvent.press(fading);
    expect(onInner).not.toHaveBeenCalled();
    await advance(300);
    expect(screen.queryByTestId('bar', { includeHiddenElements: true })).toBeNull();
  });

  it('shown again during its fade-out it stays and fades back in', async () => {
    await render(<Toggle initial onInner={jest.fn()} />);
    await advance(400);
    await fireEvent.press(screen.getByText('cambiar'));
    await advance(150);
    await fireEvent.press(screen.getByText('cambiar'));
    // Runs long enough that a removal left over from the interrupted fade-out would show.
    await advance(400);
    expect(screen.getByText('dentro')).toBeOnTheScreen();
    expect(opacity()).toBe(1);
  });

  it('without appearing, it is whole from the start and only fades when it goes', async () => {
    await render(<Toggle initial appear={false} onInner={jest.fn()} />);
    // No time has passed yet, so the first render itself must be opaque.
    expect(opacity()).toBe(1);
    await fireEvent.press(screen.getByText('cambiar'));
    await advance(150);
    expect(opacity()).toBeLessThan(0.95);
    await advance(300);
    expect(screen.queryByTestId('bar', { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(screen.getByText('cambiar'));
    await advance(150);
    // `appear={false}` covers the first mount alone: on its return the bar is still part-way
    // through a fade.
    expect(opacity()).toBeLessThan(0.95);
  });
});
