/*
 * Takes a pending draw through three stages in one direction: countdown, slot machine, winner
 * card. Each answer of the query goes through anchorFor, which keeps or replaces the clock anchor,
 * and a one-second interval recomputes the remaining time from that anchor. Answers and ticks both
 * end the countdown through finish, which latches, so a later answer cannot bring the countdown
 * back. The slot machine then reports its own end through onComplete.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors, AppFonts } from '@/ui/app_color';
import type { PromoModelPendiente } from '../models/promo_pendiente_model';
import { usePromoPendiente } from '../api';
import {
  anchorFor,
  formatTime,
  remainingSeconds,
  shownSeconds,
  type CountdownAnchor,
} from './countdown_math';
import { errorText } from './error_text';
import { TragamonedasWidget } from './TragamonedasWidget';
import { WinnerInfoCard } from './WinnerInfoCard';

/** The phone's clock, whole milliseconds. */
const now = () => Math.floor(Date.now());

/**
 * A pending draw: counts down to the draw's start by the backend's
 * clock, then fades in the slot machine; once it has finished, the winner card.
 */
export function PromoPendienteWidget({ drawId }: { drawId: number }) {
  const query = usePromoPendiente(drawId);
  const mounted = useMounted();
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [showDraw, setShowDraw] = useState(false);
  const [winnerShown, setWinnerShown] = useState(false);
  // Held in a ref so the running interval reads the latest anchor without being recreated.
  const anchor = useRef<CountdownAnchor | null>(null);
  const tick = useRef<ReturnType<typeof setInterval> | null>(null);
  const finished = useRef(false);
  // Mirrors showDraw for the effect and finish, which need the value at once and not after the
  // next render. Once true it stays true.
  const showDrawRef = useRef(false);
  const fade = useSharedValue(0);

  const stopTick = useCallback(() => {
    if (tick.current) clearInterval(tick.current);
    tick.current = null;
  }, []);

  const finish = useCallback(() => {
    // An answer and a tick can both find the time used up; the second call ends here, so the fade
    // starts once.
    if (!mounted() || (finished.current && showDrawRef.current)) return;
    finished.current = true;
    showDrawRef.current = true;
    setSecondsLeft(0);
    setShowDraw(true);
    fade.value = withTiming(1, { duration: 800, easing: Easing.linear });
    stopTick();
  }, [fade, mounted, stopTick]);

  const startTick = useCallback(
    (startMs: number) => {
      // A moved start time arrives while an interval may still run; without this stop two
      // intervals would count toward different starts.
      stopTick();
      finished.current = false;
      tick.current = setInterval(() => {
        if (!mounted()) return stopTick();
        const a = anchor.current;
        const t = now();
        // The backend's present time is serverMs plus the local time elapsed. With startMs 100000,
        // serverMs 90000, localMs 50000 and t 52500 it is 92500, so 7500 ms remain and left is 7.
        // Working from the clock instead of subtracting one per tick keeps late ticks from adding
        // up.
        const left = Math.trunc((startMs - ((a?.serverMs ?? t) + (t - (a?.localMs ?? t)))) / 1000);
        if (left < 1) finish();
        else setSecondsLeft(left);
      }, 1000);
    },
    [finish, mounted, stopTick],
  );

  const record: PromoModelPendiente | null | undefined = query.data;
  useEffect(() => {
    if (!record || showDrawRef.current) return;
    if (record.yaInicio) return finish();
    const t = now();
    const { anchor: next, moved } = anchorFor(anchor.current, record, t);
    // moved is false for the very first anchor, so the null test is needed too, and it must run
    // before the ref is overwritten below.
    const fresh = moved || anchor.current === null;
    anchor.current = next;
    const left = remainingSeconds(next, t);
    if (left > 0) {
      setSecondsLeft(left);
      // With an unchanged start the running interval goes on, so frequent answers do not keep
      // pushing back its next tick.
      if (fresh) startTick(next.startMs);
    } else finish();
  }, [record, finish, startTick]);

  // stopTick itself is the cleanup, so unmounting clears the interval.
  useEffect(() => stopTick, [stopTick]);

  const fadeStyle = useAnimatedStyle(() => ({ opacity: fade.value }));
  const onDrawDone = useCallback(() => {
    if (mounted()) setWinnerShown(true);
  }, [mounted]);

  if (query.isPending) return <ActivityIndicator color={AppColors.gold} style={styles.pad} />;
  if (query.isError)
    return <Text style={styles.notice}>{'Error cargando promo: ' + errorText(query.error)}</Text>;
  if (!record) return <Text style={styles.notice}>No hay promociones pendientes</Text>;
  if (winnerShown) return <WinnerInfoCard drawId={record.id} />;
  return (
    <Card style={styles.card} elevation={4}>
      <View style={styles.inner}>
        {showDraw ? (
          <Animated.View style={[styles.stretch, fadeStyle]}>
            <TragamonedasWidget drawId={record.id} onComplete={onDrawDone} />
          </Animated.View>
        ) : (
          <View style={styles.center} testID="countdown">
            <Text style={styles.heading}>Inicia En</Text>
            <Text style={styles.time} testID="countdown-time">
              {formatTime(shownSeconds(secondsLeft, record.segundosHastaInicio))}
            </Text>
          </View>
        )}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  pad: { padding: 16 },
  notice: { textAlign: 'center', color: 'rgba(255,255,255,0.8)', padding: 16 },
  card: {
    margin: 16,
    borderRadius: 16,
    backgroundColor: '#1F3231',
    boxShadow: '0 3px 8px rgba(0,0,0,0.26)',
  },
  inner: { padding: 16, alignItems: 'center' },
  stretch: { alignSelf: 'stretch' },
  center: { alignItems: 'center' },
  heading: { fontFamily: AppFonts.cinzelBold, fontSize: 18, color: AppColors.gold },
  time: { marginTop: 12, fontFamily: AppFonts.cinzelBold, fontSize: 28, color: AppColors.gold },
});
