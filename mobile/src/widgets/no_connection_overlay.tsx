/*
 * Renders the page at all times and lays a full-screen offline notice over it while the
 * connectivity store's value counts as offline. The wrapper starts the watch when it mounts, and a
 * change in the store re-renders it, which mounts or unmounts the layer. Because the layer is
 * mounted anew on each loss of connection, its animated values start from the beginning every
 * time, and unmounting stops them.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from '@/ui/themed';
import { Text } from 'react-native-paper';
import MaterialIcons from '@/ui/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import {
  connectivityProvider,
  isOffline,
  watchConnectivity,
} from '@/provider/connectivity_provider';
import { AppColors } from '@/ui/app_color';

// React Native's own animations: this layer sits under every page from the first one on, and
// the first screen loads no animation library.
const PULSE_MS = 2000;
/**
 * Shared by the fade and the rise, so both end together.
 */
const FADE_MS = 600;
/**
 * Slow at both ends, which lets the pulse turn around without a jerk.
 */
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/**
 * Steeper at the start than easeOut, so the rise runs ahead of the fade early on.
 */
const easeOutCubic = Easing.bezier(0.215, 0.61, 0.355, 1);

/** Centres (as fractions of the screen) of the faint background circles; radius 60 + 10 i. */
const CIRCLES = [
  [0.1, 0.2],
  [0.8, 0.15],
  [0.15, 0.7],
  [0.85, 0.8],
  [0.5, 0.1],
  [0.3, 0.85],
] as const;

/**
 * Shows the page and, while there is no connection with internet access, a
 * full-screen layer over it that takes every touch. The page keeps its state
 * underneath; the layer vanishes as soon as a connection returns.
 */
export function NoConnectionOverlay({ children }: { children: ReactNode }) {
  // Selecting only value keeps changes to other store fields from re-rendering the wrapper.
  const value = connectivityProvider((s) => s.value);
  const offline = isOffline(value);

  // The empty dependency list starts the watch once per mount; what watchConnectivity returns
  // becomes the effect's cleanup.
  useEffect(() => watchConnectivity(), []);

  // The children keep the same place in the tree whether or not the layer is shown, so React does
  // not remount the page. The layer comes after them and is therefore drawn on top.
  return (
    <View style={styles.fill}>
      {children}
      {offline && <OfflineLayer />}
    </View>
  );
}

/** Runs `animation` while the component is shown. */
function useRunning(animation: Animated.CompositeAnimation) {
  // The animation must be the same object between renders: a new one would make this effect stop
  // the old run and start again. The cleanup also ends loops that would otherwise go on after
  // unmounting.
  useEffect(() => {
    animation.start();
    return () => animation.stop();
  }, [animation]);
}

/**
 * With useNativeDriver false, the values are updated from JavaScript.
 */
const timing = (
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
) => Animated.timing(value, { toValue, duration, easing, useNativeDriver: false });

/** Fades in (and rises) each time the connection is lost; gone at once when one returns. */
function OfflineLayer() {
  const { width, height } = useWindowDimensions();
  // Zero until onLayout reports the real height, so there is no offset before that. A column 400
  // high then starts 40 below its place and moves up to 0 as rise goes from 0 to 1.
  const [contentHeight, setContentHeight] = useState(0);
  // The lazy initializer creates each Animated.Value once and keeps it across renders.
  const [opacity] = useState(() => new Animated.Value(0));
  const [rise] = useState(() => new Animated.Value(0));
  // Starts at the loop's low point, 0.92, so a new round begins where the last one ended. One
  // round takes 2000 ms up and 2000 ms down.
  const [pulse] = useState(() => new Animated.Value(0.92));
  // Memoized on the stable values alone, so the re-render after the height is measured does not
  // restart the fade. The loop has no end, so the parallel group runs until it is stopped.
  useRunning(
    useMemo(
      () =>
        Animated.parallel([
          timing(opacity, 1, FADE_MS, easeOut),
          timing(rise, 1, FADE_MS, easeOutCubic),
          Animated.loop(
            Animated.sequence([
              timing(pulse, 1, PULSE_MS, easeInOut),
              timing(pulse, 0.92, PULSE_MS, easeInOut),
            ]),
          ),
        ]),
      [opacity, rise, pulse],
    ),
  );
  // Starts a tenth of its own height below its place.
  const translateY = useMemo(
    () => rise.interpolate({ inputRange: [0, 1], outputRange: [0.1 * contentHeight, 0] }),
    [rise, contentHeight],
  );

  // Answering true to onStartShouldSetResponder makes the layer claim touches that its own
  // children do not take, which keeps them from the page below. accessibilityViewIsModal does the
  // like for VoiceOver on iOS.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity }]}
      testID="no-connection-overlay"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <LinearGradient
        colors={[AppColors.primary, AppColors.background, AppColors.background]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {CIRCLES.map(([fx, fy], i) => {
        // Subtracting r turns a centre into the left and top edges. On a 400 by 800 screen, the
        // circle with i = 1 has r = 70 and its centre at (320, 120), so it sits at left 250, top
        // 50.
        const r = 60 + 10 * i;
        return (
          <View
            key={i}
            style={[
              styles.circle,
              {
                left: fx * width - r,
                top: fy * height - r,
                width: 2 * r,
                height: 2 * r,
                borderRadius: r,
              },
            ]}
          />
        );
      })}
      <View style={styles.center}>
        <Animated.View
          style={[styles.column, { transform: [{ translateY }] }]}
          onLayout={(e) => setContentHeight(e.nativeEvent.layout.height)}
        >
          <Animated.View style={[styles.iconBox, { transform: [{ scale: pulse }] }]}>
            <LinearGradient
              colors={['rgba(255,255,255,0.10)', 'rgba(255,255,255,0.05)']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.iconCircle}
            />
            <View style={[styles.ring, styles.ring180]} />
            <View style={[styles.ring, styles.ring160]} />
            <MaterialIcons aria-hidden name="wifi-off" size={90} color={AppColors.white} />
          </Animated.View>
          <View style={{ height: 50 }} />
          <Text style={styles.title}>Sin Conexion</Text>
          <View style={{ height: 16 }} />
          <Text style={styles.subtitle}>
            {'Verifica tu red WiFi o datos móviles\ne intenta nuevamente'}
          </Text>
          <View style={{ height: 40 }} />
          <View style={styles.chip}>
            <ActivityIndicator
              size={16}
              color="rgba(255,255,255,0.7)"
              accessibilityLabel="Buscando conexión"
            />
            <View style={{ width: 12 }} />
            <Text style={styles.chipText}>Buscando conexión...</Text>
          </View>
        </Animated.View>
      </View>
    </Animated.View>
  );
}

/**
 * The ring offsets centre them on the 150-wide icon box: (150 - 180) / 2 = -15 and (150 - 160) / 2
 * = -5. Changing the box size means recomputing both, along with the radius of 75 that makes the
 * icon background round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  circle: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.03)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  column: { alignItems: 'center' },
  iconBox: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  iconCircle: {
    ...StyleSheet.absoluteFill,
    borderRadius: 75,
    boxShadow: '0px 0px 40px 10px rgba(0, 0, 0, 0.2)',
  },
  ring: { position: 'absolute', borderWidth: 1 },
  ring180: {
    width: 180,
    height: 180,
    borderRadius: 90,
    left: -15,
    top: -15,
    borderColor: 'rgba(255,255,255,0.10)',
  },
  ring160: {
    width: 160,
    height: 160,
    borderRadius: 80,
    left: -5,
    top: -5,
    borderColor: 'rgba(255,255,255,0.05)',
  },
  title: { fontSize: 32, fontWeight: 'bold', color: AppColors.white, letterSpacing: 1.2 },
  subtitle: {
    color: 'rgba(255,255,255,0.7)',
    fontSize: 14,
    lineHeight: 21,
    textAlign: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 30,
    backgroundColor: 'rgba(255,255,255,0.10)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.20)',
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  chipText: { color: 'rgba(255,255,255,0.7)', fontSize: 14, fontWeight: '500' },
});
