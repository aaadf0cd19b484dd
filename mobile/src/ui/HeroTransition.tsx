import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  getStaticFeatureFlag,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import {
  forgetHeroOrigin,
  HERO_DURATION_MS,
  heroFrame,
  heroStart,
  measureNow,
  peekHeroOrigin,
  rememberHeroOrigin,
  type HeroStart,
} from './hero_math';

/**
 * Reanimated's own shared-element transition, where the build has it: on a
 * phone with its static flag on. Elsewhere (the web, a phone build without the
 * flag) the opened screen moves its picture from the card's place itself.
 */
export const NATIVE_SHARED_TRANSITION =
  Platform.OS !== 'web' && getStaticFeatureFlag('ENABLE_SHARED_ELEMENT_TRANSITIONS');

/**
 * The card side: put `ref` on the view around the picture and call
 * `remember()` as the card is tapped, before navigating.
 */
export function useHeroSource(tag: string) {
  const ref = useRef<View>(null);
  const remember = useCallback(() => {
    if (!NATIVE_SHARED_TRANSITION) rememberHeroOrigin(tag, measureNow(ref.current));
  }, [tag]);
  return { ref, remember, sharedTransitionTag: NATIVE_SHARED_TRANSITION ? tag : undefined };
}

/**
 * The opened screen's side: its picture starts over the card's picture and
 * moves and scales into place. Opened any other way (a link, a reload) it just
 * shows.
 */
export function HeroTarget({
  tag,
  style,
  testID,
  children,
}: {
  tag: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const [origin] = useState(() => (NATIVE_SHARED_TRANSITION ? null : peekHeroOrigin(tag)));
  useEffect(() => forgetHeroOrigin(tag), [tag]);

  const ref = useRef<View>(null);
  const placed = useRef(false);
  const start = useSharedValue<HeroStart | null>(null);
  const progress = useSharedValue(origin ? 0 : 1);
  useEffect(() => () => cancelAnimation(progress), [progress]);

  const onLayout = () => {
    if (placed.current || !origin) return;
    placed.current = true;
    const from = heroStart(origin, measureNow(ref.current));
    if (from) start.value = from;
    progress.value = from
      ? withTiming(1, { duration: HERO_DURATION_MS, easing: Easing.out(Easing.cubic) })
      : 1;
  };

  const animated = useAnimatedStyle(() => {
    const from = start.value;
    // Waiting for its first layout, the picture stays hidden rather than flash in place.
    if (from === null) return { opacity: progress.value >= 1 ? 1 : 0 };
    const f = heroFrame(from, progress.value);
    return {
      opacity: 0.6 + 0.4 * progress.value,
      transform: [
        { translateX: f.translateX },
        { translateY: f.translateY },
        { scaleX: f.scaleX },
        { scaleY: f.scaleY },
      ],
    };
  });

  return (
    <Animated.View
      ref={ref}
      onLayout={onLayout}
      style={[styles.above, style, animated]}
      sharedTransitionTag={NATIVE_SHARED_TRANSITION ? tag : undefined}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // Moving in from lower down the screen, it passes over what follows it.
  above: { zIndex: 2 },
});
