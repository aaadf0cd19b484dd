/*
 * Runs the slot machine of one draw from waiting to winner. A successful started-draw query starts
 * a polling interval, and once the record's status is 'I' the winning number is looked up; a
 * usable number stops the polling and starts the reels. Timers then launch the reels one by one
 * and open the celebration, whose end leads to onComplete or to the winner card. Refs carry the
 * progress between these asynchronous steps, because timers and awaited calls need the present
 * value and not the one of the render that created them.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import {
  cancelAnimation,
  Easing,
  makeMutable,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { logger } from '@/tools/service_helper';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors, AppFonts } from '@/ui/app_color';
import { preloadConfetti, showDrawCelebration } from '@/widgets/celebration';
import type { LotteryDrawResult } from '../models/lottery_draw_result';
import type { Promomodeliniciado } from '../models/promo_iniciado_model';
import { usePremioGanadoLookup, usePromoIniciado, useResetPromoIniciado } from '../api';
import { errorText } from './error_text';
import { CELEBRATION_AT_MS, reelDelay, reelDuration, targetDigits } from './reel_math';
import { SlotReel } from './SlotReel';
import { WinnerInfoCard } from './WinnerInfoCard';

const TAG = 'TragamonedasWidget';
/** The started-draw lookup is fetched again this often until the spin starts. */
export const VERIFICATION_INTERVAL_MS = 500;
/**
 * At one check every 500 ms, ten checks take about 5 seconds. Reaching the count clears the
 * interval, and startTimer sets the count back to 0 when it creates a new one.
 */
const MAX_VERIFICATIONS = 10;

function useReels(): { positions: SharedValue<number>[]; stopped: SharedValue<boolean>[] } {
  // The state initialiser runs once per mount, so the shared values keep their identity across
  // renders and a running animation is not lost when the component renders again.
  const [reels] = useState(() => ({
    positions: [0, 1, 2, 3].map(() => makeMutable(0)),
    stopped: [0, 1, 2, 3].map(() => makeMutable(false)),
  }));
  useEffect(
    () => () => {
      // makeMutable values are not tied to the component as those of useSharedValue are, so their
      // animations are cancelled by hand on unmount.
      for (const p of reels.positions) cancelAnimation(p);
    },
    [reels],
  );
  return reels;
}

/**
 * Position i drives reel i and digits[i] is where it lands; a missing digit counts as 0.
 */
function ReelRow({ reels, digits }: { reels: ReturnType<typeof useReels>; digits: number[] }) {
  return (
    <View style={styles.row} testID="reels">
      {[0, 1, 2, 3].map((i) => (
        <SlotReel
          key={i}
          position={reels.positions[i]!}
          stopped={reels.stopped[i]!}
          target={digits[i] ?? 0}
          testID={`reel-${i}`}
        />
      ))}
    </View>
  );
}

/**
 * The slot machine: waits for the backend to report the draw started and
 * its winning number, spins four reels onto the number's digits, lays the
 * celebration over the app and then shows the winner card (or hands over to
 * `onComplete` when given).
 */
export function TragamonedasWidget({
  drawId,
  onComplete,
}: {
  drawId: number;
  onComplete?: () => void;
}) {
  const mounted = useMounted();
  const query = usePromoIniciado(drawId);
  const resetPromo = useResetPromoIniciado(drawId);
  const lookup = usePremioGanadoLookup();
  const reels = useReels();
  // A second set for the idle picture, so that the reels shown before the start do not share
  // positions with those that spin.
  const stillReels = useReels();

  const [waiting, setWaiting] = useState(true);
  const [done, setDone] = useState(false);
  const [digits, setDigits] = useState([0, 0, 0, 0]);
  // Set when the spin begins and not cleared afterwards, so one mount spins at most once.
  const animating = useRef(false);
  const doneRef = useRef(false);
  const result = useRef<LotteryDrawResult | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const count = useRef(0);
  const spinTimers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const onCompleteRef = useRef(onComplete);
  // Refreshed on every render so that the celebration, which ends seconds later, calls the latest
  // callback without making startAnimation depend on it.
  onCompleteRef.current = onComplete;

  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const startTimer = useCallback(() => {
    // The effect below calls this after every successful answer; a running interval is kept, so
    // its count goes on instead of restarting.
    if (timer.current) return;
    count.current = 0;
    timer.current = setInterval(() => {
      if (!mounted()) return stopTimer();
      count.current += 1;
      void resetPromo();
      logger.info(TAG, `🔄 Verificación #${count.current} - Provider invalidado`);
      if (count.current >= MAX_VERIFICATIONS) {
        logger.info(TAG, '⏹️ Máximo de verificaciones alcanzado');
        stopTimer();
      }
      // Covers a tick that runs after the spin has begun or ended.
      if (animating.current || doneRef.current) {
        logger.info(TAG, '🎬 Animación completada, cancelando verificaciones');
        stopTimer();
      }
    }, VERIFICATION_INTERVAL_MS);
  }, [mounted, resetPromo, stopTimer]);

  const startAnimation = useCallback(
    (numero: number) => {
      // Two lookups may overlap when a new answer arrives before the first one returns. The first
      // to get here starts the reels and the other is dropped.
      if (animating.current) {
        logger.info(TAG, '⚠️ Animación ya iniciada, ignorando...');
        return;
      }
      logger.info(TAG, '🎬 Iniciando animación...');
      animating.current = true;
      stopTimer();
      preloadConfetti();
      const target = targetDigits(numero);
      logger.info(TAG, '🎯 Dígitos objetivo: ' + JSON.stringify(target));
      // Set before the timers below are due, so each reel already has its target digit when it
      // begins to move.
      setDigits(target);
      reels.positions.forEach((position, i) => {
        reels.stopped[i]!.value = false;
        const stoppedFlag = reels.stopped[i]!;
        // Every timer id is collected so that unmounting can clear those that have not fired.
        spinTimers.current.push(
          setTimeout(() => {
            if (!mounted()) return;
            logger.info(TAG, '▶️ Iniciando animación de rodillo ' + i);
            // Back to the start first: withTiming runs from the current value, so a position
            // already at 1 would have nowhere to go.
            position.value = 0;
            position.value = withTiming(
              1,
              { duration: reelDuration(i), easing: Easing.linear },
              (finished) => {
                'worklet';
                // finished is false when the animation is cancelled, for example on unmount, so
                // the flag marks only a reel that ran its full duration. The callback runs on the
                // UI thread, hence the worklet mark and the shared value in place of React state.
                if (finished) stoppedFlag.value = true;
              },
            );
          }, reelDelay(i)),
        );
      });
      // The celebration is timed from the same moment as the reels and does not wait for their
      // stopped flags, so CELEBRATION_AT_MS has to stay in step with reelDelay and reelDuration.
      spinTimers.current.push(
        setTimeout(() => {
          if (!mounted()) return;
          logger.info(TAG, '🎉 Mostrando overlay de ganador');
          const r = result.current;
          void showDrawCelebration({
            ganador: r?.ganador ?? '',
            country: r?.country ?? '',
            monto: r?.monto ?? 0,
          }).then(() => {
            // With a callback the parent decides what comes next and this component stays as it
            // is; done is set only when no callback was given.
            const handOver = onCompleteRef.current;
            if (handOver) handOver();
            else if (mounted()) {
              doneRef.current = true;
              setDone(true);
            }
          });
        }, CELEBRATION_AT_MS),
      );
    },
    [mounted, reels, stopTimer],
  );

  const checkAndStart = useCallback(async () => {
    if (animating.current || doneRef.current || !mounted()) return;
    // A number below 1 means no winner yet. A number already found is reused without another
    // lookup.
    if (!result.current || result.current.numero < 1) {
      logger.info(TAG, '🔍 Promo iniciada, obteniendo número ganador...');
      let found: LotteryDrawResult | null;
      try {
        found = await lookup(drawId);
      } catch (error) {
        logger.error(TAG, '❌ Error obteniendo número ganador: ', error);
        // A failed lookup leaves the refs untouched, so a later answer of the query can try again.
        return;
      }
      if (!found || found.numero < 1) {
        logger.info(TAG, '⏳ Aún no hay número ganador. Continuando verificaciones...');
        return;
      }
      result.current = found;
      logger.info(TAG, '✅ Número ganador obtenido: ' + found.numero);
      stopTimer();
    }
    const numero = result.current.numero;
    logger.info(TAG, '🎰 ¡Condiciones cumplidas! Iniciando animación con: ' + numero);
    // The lookup was awaited, so the component may have gone in the meantime.
    if (!mounted()) return;
    // Replaces the waiting notice with the live reels, which have to be on screen for the spin to
    // be seen.
    setWaiting(false);
    startAnimation(numero);
  }, [drawId, lookup, mounted, startAnimation, stopTimer]);

  // The data reaction: after every new value of the started-draw lookup.
  const { data, dataUpdatedAt, status } = query;
  // dataUpdatedAt is a dependency because a poll can return an equal record: data then keeps its
  // reference, and only the time shows that a new answer came.
  useEffect(() => {
    if (status !== 'success' || animating.current || doneRef.current) return;
    startTimer();
    if (data?.status === 'I') {
      // Starts in the next frame, after this render is committed. The cleanup cancels the frame if
      // another answer or an unmount comes first.
      const frame = requestAnimationFrame(() => void checkAndStart());
      return () => cancelAnimationFrame(frame);
    }
  }, [data, dataUpdatedAt, status, startTimer, checkAndStart]);

  useEffect(
    () => () => {
      stopTimer();
      for (const t of spinTimers.current) clearTimeout(t);
    },
    [stopTimer],
  );

  // Each poll passes through loading; the last answer stays on screen meanwhile, so
  // the reels do not blink every half second.
  const lastAnswer = useRef<{ record: Promomodeliniciado | null } | null>(null);
  // A null record is wrapped in an object too, so an answer without a record differs from no
  // answer at all, which shows the spinner.
  if (status === 'success') lastAnswer.current = { record: data ?? null };

  if (done) return <WinnerInfoCard drawId={drawId} />;
  if (status === 'error') {
    return (
      <View style={styles.box200}>
        <Text style={styles.error}>{'Error: ' + errorText(query.error)}</Text>
      </View>
    );
  }
  const shown = lastAnswer.current;
  if (!shown) {
    return (
      <View style={styles.box200}>
        <ActivityIndicator color={AppColors.gold} />
      </View>
    );
  }
  // Once the spin has begun, a later answer with another status cannot swap the moving reels for
  // the idle ones.
  if (shown.record?.status !== 'I' && !animating.current) {
    return (
      <View>
        <View style={styles.gap12} />
        <Card style={styles.stillCard} elevation={5}>
          <ReelRow reels={stillReels} digits={[0, 0, 0, 0]} />
        </Card>
      </View>
    );
  }
  return (
    <View testID="slot-machine">
      <Text style={styles.title}>Seleccionando Ganador</Text>
      <View style={styles.gap12} />
      <Card style={styles.liveCard} elevation={5}>
        {waiting ? (
          <View style={styles.box120}>
            <ActivityIndicator
              color={AppColors.gold}
              accessibilityLabel="Buscando número ganador"
            />
            {/* The winner comes from a public beacon round published after the sale. */}
            <Text style={styles.waitingText} testID="esperando-numero-publico">
              Esperando el número público…
            </Text>
          </View>
        ) : (
          <ReelRow reels={reels} digits={digits} />
        )}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  waitingText: { marginTop: 8, color: AppColors.darkTeal, fontSize: 12, textAlign: 'center' },
  box200: { height: 200, alignItems: 'center', justifyContent: 'center' },
  box120: { height: 120, alignItems: 'center', justifyContent: 'center', marginVertical: 20 },
  error: { color: '#F44336', textAlign: 'center' },
  gap12: { height: 12 },
  row: { flexDirection: 'row', justifyContent: 'center', paddingVertical: 20 },
  stillCard: { marginHorizontal: 12, backgroundColor: '#1F3231' },
  liveCard: { marginHorizontal: 12, borderRadius: 20, backgroundColor: '#1F3231' },
  title: {
    textAlign: 'center',
    fontFamily: AppFonts.cinzelBold,
    fontSize: 20,
    color: AppColors.gold,
    marginTop: 8,
  },
});
