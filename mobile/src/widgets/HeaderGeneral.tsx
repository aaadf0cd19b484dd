/*
 * Shows a title above a bar that animates without end. An interval flips a boolean, an effect
 * turns each flip into a timed move of one shared value between 0 and 1, and the animated style
 * derives width, corner radius and colour from that value.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import Animated, {
  Easing,
  interpolate,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { AppColors } from '@/ui/app_color';

/**
 * Serves as both the interval and the animation length, so one move ends about when the next
 * begins.
 */
const FLIP_MS = 2000;

/** A screen title over a bar that grows and shrinks every 2 s while the header is shown. */
export function HeaderGeneral({ title }: { title: string }) {
  const [on, setOn] = useState(false);
  const progress = useSharedValue(0);

  useEffect(() => {
    // The updater form matters: this effect runs once, so a captured `on` would stay false and the
    // bar would never shrink again.
    const timer = setInterval(() => setOn((v) => !v), FLIP_MS);
    return () => clearInterval(timer);
  }, []);

  // On mount this animates from 0 to 0, so the bar keeps zero width until the first flip.
  useEffect(() => {
    progress.value = withTiming(on ? 1 : 0, {
      duration: FLIP_MS,
      easing: Easing.inOut(Easing.ease),
    });
  }, [on, progress]);

  // At progress 0.5 the width is 75 and the radius 30.
  const barStyle = useAnimatedStyle(() => ({
    width: interpolate(progress.value, [0, 1], [0, 150]),
    borderRadius: interpolate(progress.value, [0, 1], [10, 50]),
    backgroundColor: interpolateColor(progress.value, [0, 1], ['#4CAF50', '#2196F3']),
  }));

  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.gap} />
      <Animated.View style={[styles.bar, barStyle]} testID="header-bar">
        <View style={styles.gold} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'stretch',
    backgroundColor: AppColors.background,
    paddingVertical: 20,
    alignItems: 'center',
  },
  title: { fontSize: 22, fontWeight: 'bold', color: AppColors.white, textAlign: 'center' },
  gap: { height: 8 },
  bar: { height: 4, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  gold: { width: 64, height: 4, borderRadius: 4, backgroundColor: AppColors.accent },
});
