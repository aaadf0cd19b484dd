import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { MaterialIcons } from '@expo/vector-icons';
import { create } from 'zustand';
import { AppColors } from '@/ui/app_color';

/** A button at the end of the bar; pressing it closes the bar, then runs `onPress`. */
export type SnackAction = { label: string; onPress: () => void };

/**
 * The look of a snack bar: `error` is red with an error icon, `info` is white
 * text on dark teal with rounder corners and no icon.
 */
export type SnackTone = 'error' | 'info';

export interface SnackOptions {
  tone?: SnackTone;
  durationMs?: number;
  action?: SnackAction;
}

type Shown = {
  id: number;
  message: string;
  tone: SnackTone;
  durationMs: number;
  action?: SnackAction;
};

const snackStore = create<{ current: Shown | null }>(() => ({ current: null }));
let nextId = 1;

/** How long the error snack bar stays. */
export const SNACK_DURATION_MS = 3000;
/** How long an informative snack bar stays. */
export const INFO_SNACK_DURATION_MS = 2000;

/** The red error snack bar, shown from anywhere through the root host. */
export const SnackBarUtils = {
  /** Shows `message`; a newer message replaces the one on screen. */
  showMessage(message: string, options: SnackOptions = {}): void {
    const tone = options.tone ?? 'error';
    const durationMs =
      options.durationMs ?? (tone === 'info' ? INFO_SNACK_DURATION_MS : SNACK_DURATION_MS);
    snackStore.setState({
      current: { id: nextId++, message, tone, durationMs, action: options.action },
    });
  },
  /** White on dark teal for 2 s, as for "Código copiado: ...". */
  showInfo(message: string): void {
    SnackBarUtils.showMessage(message, { tone: 'info' });
  },
  hide(): void {
    snackStore.setState({ current: null });
  },
};

/** Mounted once at the root, above the pages. */
export function SnackBarHost() {
  const current = snackStore((s) => s.current);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    setVisible(current !== null);
  }, [current]);

  useEffect(() => {
    if (!current) return;
    const id = current.id;
    const timer = setTimeout(() => {
      if (snackStore.getState().current?.id === id) snackStore.setState({ current: null });
    }, current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  useEffect(() => () => snackStore.setState({ current: null }), []);

  const info = current?.tone === 'info';
  const action = current?.action;
  return (
    <Snackbar
      visible={visible && current !== null}
      onDismiss={() => snackStore.setState({ current: null })}
      // The host's own timer closes it; Paper's timer would restart on re-render.
      duration={Number.POSITIVE_INFINITY}
      style={[styles.bar, info && styles.infoBar]}
      wrapperStyle={styles.wrapper}
      action={
        action
          ? {
              label: action.label,
              textColor: AppColors.white,
              onPress: () => {
                snackStore.setState({ current: null });
                action.onPress();
              },
            }
          : undefined
      }
      testID="snackbar"
    >
      <View style={styles.row}>
        {info ? null : <MaterialIcons name="error-outline" size={24} color={AppColors.white} />}
        <Text style={[styles.text, info && styles.infoText]} testID="snackbar-message">
          {current?.message ?? ''}
        </Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { padding: 16 },
  bar: { backgroundColor: AppColors.error, borderRadius: 10, margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  infoBar: { backgroundColor: AppColors.darkTeal, borderRadius: 12 },
  text: { flex: 1, flexShrink: 1, marginLeft: 12, fontSize: 14, color: AppColors.white },
  infoText: { marginLeft: 0 },
});

export function resetSnackBarForTests(): void {
  snackStore.setState({ current: null });
}
