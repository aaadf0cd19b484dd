import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Shows its children while `visible`: they fade in when they appear and fade out before they
 * leave. While fading out they take no touch and are hidden from screen readers. React Native's
 * own animations, so a screen using it loads no animation library. With `appear` false, children
 * visible from the start show at once (a placeholder that only fades out).
 */
export function FadePresence({
  visible,
  durationMs = 300,
  appear = true,
  style,
  testID,
  children,
}: {
  visible: boolean;
  durationMs?: number;
  appear?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const [mounted, setMounted] = useState(visible);
  const [opacity] = useState(() => new Animated.Value(visible && !appear ? 1 : 0));
  // Shown at once from the start: nothing to animate until `visible` changes.
  const still = useRef(visible && !appear);

  useEffect(() => {
    if (still.current) {
      still.current = false;
      return;
    }
    if (visible) setMounted(true);
    const run = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      easing: Easing.inOut(Easing.quad),
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => run.stop();
  }, [visible, durationMs, opacity]);

  if (!mounted) return null;
  return (
    <Animated.View
      style={[style, { opacity }]}
      testID={testID}
      pointerEvents={visible ? 'auto' : 'none'}
      aria-hidden={!visible}
    >
      {children}
    </Animated.View>
  );
}
