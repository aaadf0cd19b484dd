/*
 * Draws a past winner's card and the placeholder that stands in for it while the board loads. Both
 * measure their own width through onLayout and run an endless Reanimated clock from 0 to 1, which
 * an animated style turns into a horizontal shift of a light. In the card, that shift moves a band
 * drawn once by ShineBand, so the sweep needs no React render per frame. The fixed HEIGHT is
 * shared by the card, its drawings and the placeholder.
 */
import { memo, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { FallbackImage } from '@/widgets/FallbackImage';

import { Historialganadores } from '../models/historialganadores';
import { CornerDecor, CornerGlow, GeometricPattern, ShineBand } from './painters';

/**
 * Only the width has to be measured, because the height is fixed here. The placeholder uses the
 * same value, so a loaded card takes exactly the room its placeholder had.
 */
const HEIGHT = 140;
const GOLD = '#DAA520';
/**
 * Built once at module level and called inside the card's animated style on every frame.
 */
const easeInOutQuad = Easing.inOut(Easing.quad);

/** The sweep position s, from -1.5 to 2.5 every 4 s, each card on its own clock. */
function useSweep() {
  // This is the plain clock from 0 to 1; PremiumGoldenCard eases it and maps it to s.
  const t = useSharedValue(0);
  useEffect(() => {
    // The -1 repeats without end, and false makes each round start again at 0 rather than run
    // backwards. The clock stays linear because the easing is applied later, in the card's style;
    // easing here too would apply it twice.
    t.value = withRepeat(withTiming(1, { duration: 4000, easing: Easing.linear }), -1, false);
    // An endless animation doesn't finish by itself, so it is cancelled when the card unmounts.
    return () => cancelAnimation(t);
  }, [t]);
  return t;
}

/**
 * The gold frame belongs to the picture's style, so the trophy box passed as the fallback is drawn
 * without it.
 */
function WinnerPicture({ uri, label }: { uri: string; label: string }) {
  return (
    <FallbackImage
      uri={uri}
      label={label}
      style={styles.framedPicture}
      fallback={
        <View style={styles.trophyBox} testID="winner-no-picture">
          <Icon source="trophy" size={24} color={GOLD} />
        </View>
      }
    />
  );
}

/** A past winner on a dark card with gold trim and a sweeping light. */
export const PremiumGoldenCard = memo(function PremiumGoldenCard({
  ganador,
}: {
  /**
   * The memo compares this prop by reference, so a winner changed in place would not be redrawn;
   * pass a new object instead. The fields participante, sorteo and pais must be strings, as
   * toUpperCase is called on them while rendering.
   */
  ganador: Historialganadores;
}) {
  // Zero means not yet measured. The glow, pattern and band are left out until the first layout
  // gives a width, while the texts show at once.
  const [width, setWidth] = useState(0);
  const t = useSweep();
  const sweepStyle = useAnimatedStyle(() => {
    // The band is 0.8 of the width and rests just left of the card, so it touches the card only
    // while s lies between 0 and 1.8. At t = 0.5 the easing gives 0.5 and s = 0.5, which puts the
    // band from -0.3 to 0.5 of the width. At both ends, -1.5 and 2.5, it is outside, so the jump
    // back to the start isn't seen and there is a pause between sweeps.
    const s = -1.5 + 4 * easeInOutQuad(t.value);
    return { transform: [{ translateX: width * s }] };
  });

  // Two nested views are needed: the inner one clips the band and drawings to the rounded corners,
  // and on iOS that clipping would also cut off the shadow, so the outer one carries it. The
  // drawings come before the content to lie beneath it, and CornerDecor comes last to lie on top.
  return (
    <View style={styles.shadowGold} testID="winner-card">
      <View style={styles.card} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
        {width > 0 ? (
          <>
            <CornerGlow w={width} h={HEIGHT} />
            <GeometricPattern w={width} h={HEIGHT} />
            <Animated.View
              pointerEvents="none"
              style={[styles.band, { left: -0.8 * width }, sweepStyle]}
            >
              <ShineBand w={width} h={HEIGHT} />
            </Animated.View>
          </>
        ) : null}
        <View style={styles.content}>
          <View style={styles.left}>
            <WinnerPicture uri={ganador.insignia} label={'Insignia de ' + ganador.sorteo} />
            <LinearGradient
              colors={[GOLD, '#FFC125']}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 0 }}
              style={styles.tag}
            >
              <Text style={styles.tagText}>WINNER</Text>
            </LinearGradient>
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={2}>
              {ganador.participante.toUpperCase()}
            </Text>
            <View style={styles.line}>
              <Icon source="seal" size={12} color={GOLD} />
              <Text style={styles.draw} numberOfLines={1}>
                {ganador.sorteo.toUpperCase()}
              </Text>
            </View>
            <View style={styles.line}>
              <Icon source="map-marker" size={12} color="rgba(218,165,32,0.7)" />
              <Text style={styles.country} numberOfLines={1}>
                {ganador.pais.toUpperCase()}
              </Text>
            </View>
            <View style={styles.line}>
              <Icon source="calendar" size={11} color="rgba(255,255,255,0.5)" />
              <Text style={styles.date}>{Historialganadores.fechaTexto(ganador)}</Text>
            </View>
          </View>
          <View style={styles.prize}>
            <Icon source="gift" size={18} color={GOLD} />
            <Text style={styles.prizeText} numberOfLines={3}>
              {ganador.premio}
            </Text>
          </View>
        </View>
        <CornerDecor />
      </View>
    </View>
  );
});

/** ShimmerTicket: the board's placeholder while it loads, a gold light crossing it. */
export function ShimmerTicket() {
  // Until the first layout this is 0, which keeps the light unshifted.
  const [width, setWidth] = useState(0);
  const v = useSharedValue(0);
  useEffect(() => {
    // Same endless restart as in useSweep, but faster, with one crossing every 1.5 s.
    v.value = withRepeat(withTiming(1, { duration: 1500, easing: Easing.linear }), -1, false);
    return () => cancelAnimation(v);
  }, [v]);
  // Taking away 0.5 centres the movement: on a placeholder 300 wide the light goes from -150 to
  // 150. The strip it leaves bare at either side shows the background of the shimmer style.
  const style = useAnimatedStyle(() => ({ transform: [{ translateX: (v.value - 0.5) * width }] }));
  return (
    <View
      style={styles.shimmer}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      testID="winner-placeholder"
    >
      <Animated.View style={[StyleSheet.absoluteFill, style]}>
        <LinearGradient
          colors={['rgba(184,134,11,0.3)', 'rgba(218,165,32,0.5)', 'rgba(184,134,11,0.3)']}
          locations={[0.2, 0.5, 0.8]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </View>
  );
}

/**
 * The band starts 28 above the card (0.2 of 140) and is 196 high, so it reaches 28 past both
 * edges. The prize box keeps a fixed width of 96 and the middle column flexes, so long names wrap
 * or are cut instead of pushing the prize out.
 */
const styles = StyleSheet.create({
  shadowGold: {
    borderRadius: 16,
    shadowColor: GOLD,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
    backgroundColor: '#2D4443',
  },
  card: { height: HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: '#2D4443' },
  band: { position: 'absolute', top: -0.2 * HEIGHT },
  content: { flex: 1, flexDirection: 'row', padding: 16 },
  left: { justifyContent: 'space-between', alignItems: 'center' },
  // A 45 by 70 picture inside a 2-unit gold frame.
  framedPicture: { width: 49, height: 74, borderWidth: 2, borderColor: GOLD, borderRadius: 8 },
  trophyBox: {
    width: 50,
    height: 50,
    backgroundColor: '#2D2D2D',
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { color: '#1A1A1A', fontSize: 8, fontWeight: '900', letterSpacing: 1.5 },
  middle: { flex: 1, marginLeft: 16, justifyContent: 'space-between' },
  name: {
    color: GOLD,
    fontSize: 10,
    fontWeight: 'bold',
    letterSpacing: 1,
    textShadowColor: GOLD,
    textShadowRadius: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  draw: {
    flex: 1,
    color: 'rgba(255,255,255,0.7)',
    fontSize: 9,
    fontWeight: '600',
    letterSpacing: 0.5,
  },
  country: { flex: 1, color: GOLD, fontSize: 10, fontWeight: '600', letterSpacing: 0.5 },
  date: { color: 'rgba(255,255,255,0.75)', fontSize: 9, fontWeight: '500', letterSpacing: 0.3 },
  prize: {
    marginLeft: 12,
    width: 96,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(218,165,32,0.3)',
    backgroundColor: 'rgba(255,255,255,0.05)',
  },
  prizeText: {
    color: GOLD,
    fontSize: 14,
    fontWeight: '800',
    letterSpacing: 0.5,
    textAlign: 'center',
    marginTop: 4,
  },
  shimmer: {
    height: HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: 'rgba(184,134,11,0.3)',
  },
});
