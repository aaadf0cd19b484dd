/*
 * Draws one reel of the slot machine as a tall strip of digits sliding behind a clipped window.
 * The parent owns the two shared values and animates position; on each change reelFrame turns it
 * into a digit and an offset, and the strip is shifted to match. The gold-edged window and the two
 * dark gradients stay fixed on top of it.
 */
import { StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { AppColors, AppFonts } from '@/ui/app_color';
import { DIGIT_HEIGHT, reelFrame } from './reel_math';

const REEL_HEIGHT = 120;
// One fixed strip 9, 0, 1, ..., 9, 0: any digit d sits in cell d + 1 with its two
// neighbours above and below, so a spin only moves the strip (a transform), never
// lays out new digits.
const STRIP = [9, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 0];
/**
 * Used both for the strip's shift and for the window's top, so the selected digit lines up with
 * the gold edges.
 */
const CENTRE = (REEL_HEIGHT - DIGIT_HEIGHT) / 2;

/** _SlotReel: one digit reel; its position and stopped flag live on the UI thread. */
export function SlotReel({
  position,
  stopped,
  target,
  testID,
}: {
  position: SharedValue<number>;
  stopped: SharedValue<boolean>;
  target: number;
  testID?: string;
}) {
  // Reading the shared values here makes the style update with them, with no React render per
  // frame. reelFrame runs inside this worklet, so it must be a worklet too.
  const strip = useAnimatedStyle(() => {
    const { digit, offset } = reelFrame(position.value, target, stopped.value);
    // Digit 4 with offset 0 moves the strip up five cells, putting cell 5, which holds 4, in the
    // window. Digit 9 with offset 0.5 sits halfway between cell 10 and the closing 0 in cell 11,
    // so the wrap from 9 to 0 shows no gap.
    return { transform: [{ translateY: CENTRE - (digit + 1 + offset) * DIGIT_HEIGHT }] };
  });
  return (
    <View style={styles.reel} testID={testID}>
      <View style={styles.clip}>
        <Animated.View style={[styles.strip, strip]}>
          {STRIP.map((d, i) => (
            <View key={i} style={styles.cell}>
              <Animated.Text style={styles.digit}>{d}</Animated.Text>
            </View>
          ))}
        </Animated.View>
        <View style={styles.window} pointerEvents="none" />
        <LinearGradient
          colors={['rgba(0,0,0,0.8)', 'rgba(0,0,0,0)']}
          style={styles.shadeTop}
          pointerEvents="none"
        />
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']}
          style={styles.shadeBottom}
          pointerEvents="none"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  reel: {
    width: 50,
    height: REEL_HEIGHT,
    marginHorizontal: 6,
    borderWidth: 3,
    borderColor: AppColors.darkTeal,
    borderRadius: 12,
    backgroundColor: AppColors.darkTeal,
    boxShadow: '0 4px 8px rgba(0,0,0,0.54)',
  },
  clip: { flex: 1, borderRadius: 10, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, right: 0, top: 0 },
  cell: { height: DIGIT_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  digit: {
    color: AppColors.white,
    fontFamily: AppFonts.orbitronBold,
    fontSize: 48,
    lineHeight: 48,
    textAlign: 'center',
  },
  window: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: CENTRE,
    height: DIGIT_HEIGHT,
    borderTopWidth: 0.5,
    borderBottomWidth: 0.5,
    borderColor: AppColors.gold,
  },
  shadeTop: { position: 'absolute', left: 0, right: 0, top: 0, height: 35 },
  shadeBottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 35 },
});
