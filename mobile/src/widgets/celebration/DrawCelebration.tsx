import { lazy, Suspense, useEffect, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { logger } from '@/tools/service_helper';
import { AppColors } from '@/ui/app_color';
import { moneyText } from '@/ui/money';
import { loadConfetti } from './confetti_loader';

/** How long the draw celebration stays before it hands back. */
export const DRAW_CELEBRATION_MS = 8000;
/** The dollar burst starts this long after the falling confetti. */
export const DOLLAR_DELAY_MS = 100;

const GOLD = '#FFD700';

// The confetti painter is heavy on the web: it loads only when a celebration is shown.
const ConfettiLayer = lazy(loadConfetti);

/** Loads the confetti painter ahead of time (the slot machine calls it when the reels start). */
export function preloadConfetti(): void {
  void loadConfetti()
    .then((m) => m.preload())
    .catch(() => undefined);
}

export interface DrawCelebrationProps {
  ganador: string;
  country: string;
  monto: number;
  onDone: () => void;
}

/**
 * The layer laid over the whole app when a draw lands: a dark backdrop, the
 * winner's card and two confetti emitters (golden rain from the top centre,
 * a burst of dollars from the middle). The back action is refused while it
 * is shown; after 8 s it calls `onDone`.
 */
export function GanadorConfetiWidget({ ganador, country, monto, onDone }: DrawCelebrationProps) {
  const [dollars, setDollars] = useState(false);

  useEffect(() => {
    const dollarTimer = setTimeout(() => setDollars(true), DOLLAR_DELAY_MS);
    const doneTimer = setTimeout(onDone, DRAW_CELEBRATION_MS);
    // Phones have a back button to refuse; the web has none.
    const back =
      Platform.OS === 'web'
        ? null
        : BackHandler.addEventListener('hardwareBackPress', () => {
            logger.info('GanadorConfetiWidget', '⚠️ No se puede salir durante la animación');
            return true;
          });
    return () => {
      clearTimeout(dollarTimer);
      clearTimeout(doneTimer);
      back?.remove();
    };
  }, [onDone]);

  return (
    <View
      style={styles.backdrop}
      testID="draw-celebration"
      role="dialog"
      aria-modal
      aria-label="¡Felicidades!"
      accessibilityViewIsModal
    >
      <View style={styles.card}>
        <Text style={styles.title}>🎉 ¡Felicidades! 🎉</Text>
        <View style={styles.gap} />
        <Text style={styles.name} testID="draw-celebration-winner">
          {ganador}
        </Text>
        <Text style={styles.country}>{country}</Text>
        <View style={styles.gap} />
        <Text style={styles.amount}>{moneyText(monto, { grouping: false })}</Text>
      </View>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <Suspense fallback={null}>
          <ConfettiLayer dollars={dollars} />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: AppColors.darkTeal,
    borderRadius: 15,
    padding: 24,
    alignItems: 'center',
    marginHorizontal: 24,
    elevation: 12,
    boxShadow: '0 6px 16px rgba(0, 0, 0, 0.5)',
  },
  title: { color: GOLD, fontSize: 26, fontWeight: 'bold', textAlign: 'center' },
  gap: { height: 10 },
  name: { color: AppColors.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  country: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 18, textAlign: 'center' },
  amount: { color: GOLD, fontSize: 26, fontWeight: 'bold' },
});
