/*
 * Draws one card whose motion runs on two Reanimated shared values: one slides a light bar across,
 * the other fades, turns and scales both sparkles. A single effect starts both loops on mount and
 * stops them on unmount or when a timing prop changes. The bar loops on its own inside Reanimated,
 * while each sparkle round asks for the next through a completion callback. Text sizes take a
 * separate path: the text column reports its width after layout, and the three font sizes are
 * computed again from it.
 */
import { useEffect, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@/ui/material_icons';
import MaterialCommunityIcons from '@/ui/app_icons';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  Easing,
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';
import { AppFonts } from '@/ui/app_color';
import { fitFontSize, sparkleLooks, starsCycle } from './gift_card_timeline';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface GiftCardProps {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Passed without the currency sign, since the card puts '$' in front of it.
   */
  value: string;
  /**
   * Gradient stops from top left to bottom right. The last one also tints the glow with '66'
   * appended (about 40% opacity), so it must be a six-digit hex colour.
   */
  colors: [string, string, string];
  shimmerMs: number;
  /**
   * Rest between two sweeps, in milliseconds; shimmerMs is the length of one sweep.
   */
  pauseMs: number;
}

const TEXT_GOLD = '#F9D66B';

/** A gold gift card with a light sweeping across it and two twinkling sparkles. */
export function GiftCardWidget({
  icon,
  title,
  subtitle,
  value,
  colors,
  shimmerMs,
  pauseMs,
}: GiftCardProps) {
  // Runs from -2 to 2 and is multiplied by 120 in the sweep style, so the bar starts 240 to the
  // left of its own place and ends 240 to the right.
  const shimmer = useSharedValue(-2);
  // Stays 0 until the text column's first onLayout, so the first render sizes the text without a
  // real width.
  const [textWidth, setTextWidth] = useState(0);
  // Cinzel's capitals are wide: about 0.8 of the size per letter, lower case about 0.62.
  const titleSize = fitFontSize(title, 32, textWidth, 0.8);
  const subtitleSize = fitFontSize(subtitle, 18, textWidth, 0.62);
  // Measured with the '$' included, because that is the string drawn.
  const valueSize = fitFontSize('$' + value, 20, textWidth, 0.7);
  const stars = useSharedValue(0);

  useEffect(() => {
    // Sweep -2 → 2, rest for the pause, start again from -2.
    shimmer.value = withRepeat(
      withSequence(
        withTiming(2, { duration: shimmerMs, easing: Easing.inOut(Easing.sin) }),
        withDelay(pauseMs, withTiming(-2, { duration: 0 })),
      ),
      -1,
      false,
    );
    let alive = true;
    // The rest that closes one round is kept here and added to the opening wait of the next: a
    // rest of 500 followed by a wait of 300 gives one delay of 800.
    let wait = 0;
    const twinkle = () => {
      if (!alive) return;
      // Steps are read by position: wait, rise, fall, rest. A step of another kind falls back to
      // no wait, or to 1200 ms for a run.
      const [first, up, down, rest] = starsCycle();
      const start = wait + (first?.kind === 'wait' ? first.ms : 0);
      wait = rest?.kind === 'wait' ? rest.ms : 0;
      const ease = Easing.inOut(Easing.ease);
      stars.value = withDelay(
        start,
        withSequence(
          withTiming(1, { duration: up?.kind === 'run' ? up.ms : 1200, easing: ease }),
          withTiming(
            0,
            { duration: down?.kind === 'run' ? down.ms : 1200, easing: ease },
            (done) => {
              // The callback runs on the UI thread, so runOnJS is needed to reach twinkle. A
              // cancelled animation reports done as false, which ends the chain.
              if (done) runOnJS(twinkle)();
            },
          ),
        ),
      );
    };
    twinkle();
    // Cancelling stops the running animations; the alive flag covers a twinkle call already on its
    // way to the JS thread, which would otherwise start a new round after unmount.
    return () => {
      alive = false;
      cancelAnimation(shimmer);
      cancelAnimation(stars);
    };
  }, [shimmer, stars, shimmerMs, pauseMs]);

  // The shift comes before the rotation, so the bar travels level across the card while leaning 20
  // degrees.
  const sweep = useAnimatedStyle(() => ({
    transform: [{ translateX: shimmer.value * 120 }, { rotate: '20deg' }],
  }));
  // Both sparkles read the same stars value, so they share one rhythm and differ by what
  // sparkleLooks returns for each. It is called inside a worklet and must stay usable there. Turns
  // are whole revolutions: 0.25 becomes 90deg.
  const big = useAnimatedStyle(() => {
    const l = sparkleLooks(stars.value).big;
    return {
      opacity: l.opacity,
      transform: [{ rotate: `${l.turns * 360}deg` }, { scale: l.scale }],
    };
  });
  const small = useAnimatedStyle(() => {
    const l = sparkleLooks(stars.value).small;
    return {
      opacity: l.opacity,
      transform: [{ rotate: `${l.turns * 360}deg` }, { scale: l.scale }],
    };
  });

  // Later children paint over earlier ones: shading, light bar, icon and texts, then sparkles. The
  // bar and sparkles ignore touches.
  return (
    <View
      style={[
        styles.card,
        { boxShadow: `0 8px 20px 2px rgba(0,0,0,0.5), 0 -2px 15px ${colors[2]}66` },
      ]}
      testID="gift-card"
    >
      <LinearGradient
        colors={colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.clip}
      >
        <LinearGradient
          colors={['rgba(255,255,255,0.15)', 'rgba(255,255,255,0)', 'rgba(0,0,0,0.1)']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
        <Animated.View style={[styles.sweep, sweep]} pointerEvents="none" />
        <View style={styles.content}>
          <MaterialIcons name={icon} size={80} color={TEXT_GOLD} style={styles.iconShadow} />
          <View style={styles.texts} onLayout={(e) => setTextWidth(e.nativeEvent.layout.width)}>
            <Text
              style={[styles.title, { fontSize: titleSize }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {title}
            </Text>
            <Text
              style={[styles.subtitle, { fontSize: subtitleSize }]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {subtitle}
            </Text>
            <Text
              style={[styles.value, { fontSize: valueSize }]}
              numberOfLines={1}
              adjustsFontSizeToFit
              testID="gift-card-value"
            >
              {'$' + value}
            </Text>
          </View>
        </View>
        <Animated.View style={[styles.sparkleTop, big]} pointerEvents="none">
          <MaterialCommunityIcons name="star-four-points" size={24} color="#FFFFFF" />
        </Animated.View>
        <Animated.View style={[styles.sparkleBottom, small]} pointerEvents="none">
          <MaterialCommunityIcons name="star-four-points" size={20} color="#FFFFFF" />
        </Animated.View>
      </LinearGradient>
    </View>
  );
}

/**
 * The bar reaches 60 past the card's top and bottom, 320 tall on a height of 200, so its slanted
 * ends stay out of view; clip cuts off the excess. The font sizes here are overridden by the
 * fitted ones.
 */
const styles = StyleSheet.create({
  card: { height: 200, margin: 16, borderRadius: 20 },
  clip: { flex: 1, borderRadius: 20, overflow: 'hidden' },
  sweep: {
    position: 'absolute',
    top: -60,
    bottom: -60,
    left: '45%',
    width: 40,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  content: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 24 },
  iconShadow: {
    textShadowColor: 'rgba(0,0,0,0.3)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  texts: { flex: 1, marginLeft: 24, justifyContent: 'center' },
  title: {
    fontFamily: AppFonts.cinzelBold,
    fontSize: 32,
    letterSpacing: 1.5,
    color: TEXT_GOLD,
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 4,
  },
  subtitle: {
    marginTop: 8,
    fontFamily: AppFonts.cinzelMedium,
    fontSize: 18,
    letterSpacing: 0.8,
    color: TEXT_GOLD,
    textShadowColor: 'rgba(0,0,0,0.3)',
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
  value: {
    marginTop: 12,
    fontFamily: AppFonts.cinzelSemiBold,
    fontSize: 20,
    letterSpacing: 0.5,
    color: '#FFE082',
    textShadowColor: 'rgba(0,0,0,0.4)',
    textShadowOffset: { width: 1.5, height: 1.5 },
    textShadowRadius: 3,
  },
  sparkleTop: { position: 'absolute', top: 20, left: 20 },
  sparkleBottom: { position: 'absolute', bottom: 20, right: 20 },
});
