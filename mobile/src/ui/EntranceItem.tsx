import { useCallback, useEffect, type ReactNode } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { entranceProgress } from './entrance';

const easeOutCubic = Easing.out(Easing.cubic);
const easeOut = Easing.out(Easing.ease);

/**
 * One entrance animation shared by a list's cards; `replay` runs it again
 * from the start.
 */
export function useEntrance(durationMs: number): {
  progress: SharedValue<number>;
  replay: () => void;
} {
  const progress = useSharedValue(0);
  const replay = useCallback(() => {
    progress.value = 0;
    progress.value = withTiming(1, { duration: durationMs, easing: Easing.linear });
  }, [progress, durationMs]);
  useEffect(() => () => cancelAnimation(progress), [progress]);
  return { progress, replay };
}

/** A card that slides up from 30 % of its height below its place and fades in. */
export function EntranceItem({
  progress,
  index,
  children,
}: {
  progress: SharedValue<number>;
  index: number;
  children: ReactNode;
}) {
  const height = useSharedValue(0);
  const style = useAnimatedStyle(() => {
    const p = entranceProgress(progress.value, index);
    return {
      opacity: easeOut(p),
      transform: [{ translateY: (1 - easeOutCubic(p)) * 0.3 * height.value }],
    };
  });
  const onLayout = (e: LayoutChangeEvent) => {
    height.value = e.nativeEvent.layout.height;
  };
  return (
    <Animated.View style={style} onLayout={onLayout}>
      {children}
    </Animated.View>
  );
}
