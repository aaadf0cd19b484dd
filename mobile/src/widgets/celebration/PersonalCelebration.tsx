/*
 * Draws a dark full-screen layer with drifting dust behind a card, animated by Reanimated shared
 * values so that no frame needs a React render. One progress value running once from 0 to 1 drives
 * the card's growth and the title's lift, two endless back-and-forth values drive the halo and the
 * trophy, and a frame counter drives the dust. The dust waits for the first layout, because its
 * positions are fractions of the measured layer. A timer reports the end through a callback; the
 * component stays on screen until its owner unmounts it.
 */
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialCommunityIcons from '@/ui/app_icons';
import Svg, {
  Defs,
  LinearGradient,
  RadialGradient,
  Rect,
  Stop,
  Text as SvgText,
} from 'react-native-svg';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useFrameCallback,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { generateParticles, particleY, type Particle } from './particles';
import { entranceAt } from './entrance';

/** How long the personal celebration stays before it closes itself. */
export const PERSONAL_CELEBRATION_MS = 10_000;

const GOLD = '#FFD700';
const DARK_GOLD = '#DAA520';

/**
 * One dot, moved only by its transform. The layer's size arrives as shared values, so a new layout
 * shifts the dots without passing new props.
 */
function Dust({
  particle,
  frames,
  width,
  height,
}: {
  particle: Particle;
  frames: SharedValue<number>;
  width: SharedValue<number>;
  height: SharedValue<number>;
}) {
  // Fractions of the layer become pixels, and taking off the radius centres the dot: x 0.5 in a
  // 400 px layer with size 3 gives 197, so the 6 px dot spans 197 to 203. This runs as a worklet,
  // so particleY must be callable from one too.
  const style = useAnimatedStyle(() => ({
    transform: [
      { translateX: particle.x * width.value - particle.size },
      {
        translateY:
          particleY(particle.y, particle.speed, frames.value) * height.value - particle.size,
      },
    ],
  }));
  // A particle's size is its radius; the same value as border radius turns the square into a
  // circle.
  const d = particle.size * 2;
  return (
    <Animated.View
      style={[
        styles.dust,
        {
          width: d,
          height: d,
          borderRadius: particle.size,
          backgroundColor: particle.color,
          opacity: particle.opacity,
          boxShadow: `0 0 4px ${particle.color}`,
        },
        style,
      ]}
    />
  );
}

/**
 * The word is drawn as SVG because its fill is a gradient, which a plain text colour cannot hold.
 */
function GoldTitle({ size }: { size: number }) {
  // The box leaves room under the baseline: size 34 gives a height of 48 with the baseline at
  // 35.7.
  const height = Math.round(size * 1.4);
  return (
    <Svg width="100%" height={height} accessibilityLabel="Felicidades">
      <Defs>
        <LinearGradient id="felicidades" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={GOLD} />
          <Stop offset="0.5" stopColor="#FFE55C" />
          <Stop offset="1" stopColor={DARK_GOLD} />
        </LinearGradient>
      </Defs>
      <SvgText
        x="50%"
        y={size * 1.05}
        fontSize={size}
        fontWeight="300"
        letterSpacing={1.5}
        textAnchor="middle"
        fill="url(#felicidades)"
        // The text's own colour is what contrast checkers read (the gradient's first stop).
        color={GOLD}
      >
        Felicidades
      </SvgText>
    </Svg>
  );
}

/**
 * The winner's own celebration: golden dust over a near-black card with a
 * glowing, floating trophy. It has no control; the caller closes it after
 * `PERSONAL_CELEBRATION_MS` through `onTimeout`.
 */
export function WinnerCelebrationOverlay({ onTimeout }: { onTimeout: () => void }) {
  const { width: screenWidth } = useWindowDimensions();
  // A width of exactly 360 already counts as wide.
  const narrow = screenWidth < 360;
  // Generated once per mount; otherwise the render that follows the first layout, or a window
  // resize, would swap in a new set.
  const particles = useMemo(() => generateParticles(), []);

  // Progress of the entrance, 0 to 1; the card and the title both read it, which keeps them in
  // step.
  const main = useSharedValue(0);
  const glow = useSharedValue(0);
  const float = useSharedValue(0);
  const frames = useSharedValue(0);
  const layerWidth = useSharedValue(0);
  const layerHeight = useSharedValue(0);
  // The dust is laid out once the layer knows its size; only then do frames count.
  const [sized, setSized] = useState(false);

  // Registered paused. It counts frames, not milliseconds: at 60 frames a second, ten seconds add
  // about 600.
  const frameCounter = useFrameCallback(() => {
    frames.value += 1;
  }, false);
  useEffect(() => {
    frameCounter.setActive(sized);
  }, [frameCounter, sized]);

  // Both the animations and the closing timer start on mount. A new onTimeout function reruns the
  // effect and starts the 10 s again, so the caller should pass a stable one.
  useEffect(() => {
    // Linear on purpose: entranceAt applies its own curves, and a second easing here would shift
    // its marks. Progress 0.6 falls at 0.9 s.
    main.value = withTiming(1, { duration: 1500, easing: Easing.linear });
    // A count of -1 repeats without end and true reverses each pass, so the glow takes 4 s for a
    // full cycle and the float below 6 s.
    glow.value = withRepeat(withTiming(1, { duration: 2000, easing: Easing.linear }), -1, true);
    float.value = withRepeat(withTiming(1, { duration: 3000, easing: Easing.linear }), -1, true);
    const timer = setTimeout(onTimeout, PERSONAL_CELEBRATION_MS);
    // Clearing the timer keeps onTimeout from firing after an unmount, and the endless repeats
    // stop only when cancelled.
    return () => {
      clearTimeout(timer);
      cancelAnimation(main);
      cancelAnimation(glow);
      cancelAnimation(float);
    };
  }, [main, glow, float, onTimeout]);

  const cardStyle = useAnimatedStyle(() => {
    const e = entranceAt(main.value);
    return { opacity: e.fade, transform: [{ scale: e.scale }] };
  });
  // Moves inside the card, on top of the card's own scaling: 50 px low until 0.3 s, in place at
  // 1.2 s.
  const titleStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: entranceAt(main.value).slideUp }],
  }));
  // Swings from 8 px above the resting place to 8 px below; a transform leaves the rest of the
  // column where it is.
  const trophyStyle = useAnimatedStyle(() => ({
    transform: [{ translateY: -8 + 16 * float.value }],
  }));
  // Opacity stays between 0.4 and 0.8, so the halo dims but never vanishes.
  const haloStyle = useAnimatedStyle(() => ({ opacity: 0.4 + 0.4 * glow.value }));

  const trophy = narrow ? 80 : 100;
  return (
    <View
      style={styles.barrier}
      testID="personal-celebration"
      onLayout={(e) => {
        // The size is stored before the flag is set, so the dust does not mount against a
        // zero-sized layer. Later layouts only update the size, as the flag is already true.
        layerWidth.value = e.nativeEvent.layout.width;
        layerHeight.value = e.nativeEvent.layout.height;
        setSized(true);
      }}
      // A modal dialog to assistive technology, named for what it tells.
      role="dialog"
      aria-modal
      aria-label="Felicidades, eres un ganador"
      accessibilityViewIsModal
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        {sized &&
          particles.map((p, i) => (
            <Dust key={i} particle={p} frames={frames} width={layerWidth} height={layerHeight} />
          ))}
      </View>
      <View style={[styles.cardLane, { paddingHorizontal: narrow ? 24 : 40 }]}>
        <Animated.View style={[styles.card, cardStyle]} testID="personal-celebration-card">
          <Svg style={StyleSheet.absoluteFill} pointerEvents="none">
            <Defs>
              <RadialGradient id="halo" cx="50%" cy="0%" r="120%">
                <Stop offset="0" stopColor={DARK_GOLD} stopOpacity={0.08} />
                <Stop offset="1" stopColor={DARK_GOLD} stopOpacity={0} />
              </RadialGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#halo)" />
          </Svg>
          <View style={[styles.column, { padding: narrow ? 28 : 40 }]}>
            <Animated.View style={trophyStyle}>
              <View style={{ width: trophy, height: trophy }}>
                <Animated.View
                  style={[styles.halo, { borderRadius: trophy / 2 }, haloStyle]}
                  pointerEvents="none"
                />
                <View style={[styles.trophy, { borderRadius: trophy / 2 }]}>
                  <MaterialCommunityIcons
                    name="trophy-outline"
                    size={narrow ? 50 : 60}
                    color={GOLD}
                    accessibilityLabel="Trofeo"
                  />
                </View>
              </View>
            </Animated.View>
            <View style={{ height: narrow ? 28 : 36 }} />
            <Animated.View style={[styles.fullWidth, titleStyle]}>
              <GoldTitle size={narrow ? 28 : 34} />
            </Animated.View>
            <View style={{ height: narrow ? 12 : 16 }} />
            <Svg width={narrow ? 60 : 80} height={1}>
              <Defs>
                <LinearGradient id="rule" x1="0" y1="0" x2="1" y2="0">
                  <Stop offset="0" stopColor={DARK_GOLD} stopOpacity={0} />
                  <Stop offset="0.5" stopColor={DARK_GOLD} stopOpacity={0.6} />
                  <Stop offset="1" stopColor={DARK_GOLD} stopOpacity={0} />
                </LinearGradient>
              </Defs>
              <Rect x="0" y="0" width="100%" height="1" fill="url(#rule)" />
            </Svg>
            <View style={{ height: narrow ? 12 : 16 }} />
            <Text style={[styles.subtitle, { fontSize: narrow ? 15 : 17 }]}>Eres un ganador</Text>
            <View style={{ height: narrow ? 32 : 40 }} />
          </View>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Dust is pinned to the top left corner because its transforms measure from there. The card's
 * hidden overflow trims the full-size gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dust: { position: 'absolute', left: 0, top: 0 },
  cardLane: { alignSelf: 'stretch', alignItems: 'center' },
  card: {
    maxWidth: 400,
    width: '100%',
    backgroundColor: '#0A0A0A',
    borderWidth: 1,
    borderColor: 'rgba(218, 165, 32, 0.3)',
    borderRadius: 28,
    overflow: 'hidden',
    boxShadow: '0 0 40px rgba(218, 165, 32, 0.15), 0 10px 20px rgba(0, 0, 0, 0.6)',
  },
  column: { alignItems: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  halo: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    boxShadow: `0 0 30px 10px ${GOLD}`,
  },
  trophy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  subtitle: {
    color: 'rgba(255, 255, 255, 0.7)',
    fontWeight: '400',
    letterSpacing: 2,
    lineHeight: 26,
    textAlign: 'center',
  },
});
