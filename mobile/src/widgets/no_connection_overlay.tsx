import { useEffect, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from '@/ui/themed';
import { Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';
import {
  connectivityProvider,
  isOffline,
  watchConnectivity,
} from '@/provider/connectivity_provider';
import { AppColors } from '@/ui/app_color';

const PULSE_MS = 2000;
const FADE_MS = 600;
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const easeOut = Easing.bezierFn(0, 0, 0.58, 1);
const easeOutCubic = Easing.bezierFn(0.215, 0.61, 0.355, 1);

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
  const value = connectivityProvider((s) => s.value);
  const offline = isOffline(value);
  const fade = useSharedValue(0);
  const pulse = useSharedValue(0.92);

  useEffect(() => watchConnectivity(), []);

  useEffect(() => {
    pulse.value = withRepeat(withTiming(1, { duration: PULSE_MS, easing: easeInOut }), -1, true);
    return () => cancelAnimation(pulse);
  }, [pulse]);

  useEffect(() => {
    fade.value = withTiming(offline ? 1 : 0, { duration: FADE_MS, easing: Easing.linear });
  }, [offline, fade]);

  return (
    <View style={styles.fill}>
      {children}
      {offline && <OfflineLayer fade={fade} pulse={pulse} />}
    </View>
  );
}

type LayerProps = {
  fade: ReturnType<typeof useSharedValue<number>>;
  pulse: ReturnType<typeof useSharedValue<number>>;
};

function OfflineLayer({ fade, pulse }: LayerProps) {
  const { width, height } = useWindowDimensions();
  const contentHeight = useSharedValue(0);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: easeOut(fade.value) }));
  const slideStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: 0.1 * contentHeight.value * (1 - easeOutCubic(fade.value)) }],
  }));
  const pulseStyle = useAnimatedStyle(() => ({ transform: [{ scale: pulse.value }] }));

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, fadeStyle]}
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
          style={[styles.column, slideStyle]}
          onLayout={(e) => {
            contentHeight.value = e.nativeEvent.layout.height;
          }}
        >
          <Animated.View style={[styles.iconBox, pulseStyle]}>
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
