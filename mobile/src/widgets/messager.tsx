import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import MaterialIcons from '@/ui/material_icons';
import { create } from 'zustand';
import { AppColors } from '@/ui/app_color';

/**
 * "error": the red bar with its icon for 3 s; "info": the plain dark bar for 4 s;
 * "brand": white on the club's dark teal, rounder, for 2 s.
 */
export type SnackVariant = 'error' | 'info' | 'brand';

/** A button at the end of the bar; pressing it closes the bar, then runs `onPress`. */
export type SnackAction = { label: string; onPress: () => void };

type Shown = { id: number; message: string; variant: SnackVariant; action?: SnackAction };

const snackStore = create<{ current: Shown | null }>(() => ({ current: null }));
let nextId = 1;

/** How long the error snack bar stays. */
export const SNACK_DURATION_MS = 3000;
/** How long the plain notice stays. */
export const INFO_SNACK_DURATION_MS = 4000;
/** How long the teal notice stays. */
export const BRAND_SNACK_DURATION_MS = 2000;

const DURATION: Record<SnackVariant, number> = {
  error: SNACK_DURATION_MS,
  info: INFO_SNACK_DURATION_MS,
  brand: BRAND_SNACK_DURATION_MS,
};
const INFO_BACKGROUND = '#323232';

/** The red error snack bar, shown from anywhere through the root host. */
export const SnackBarUtils = {
  /** Shows `message`; a newer message replaces the one on screen. */
  showMessage(message: string, options: { action?: SnackAction } = {}): void {
    snackStore.setState({
      current: { id: nextId++, message, variant: 'error', action: options.action },
    });
  },
  /** The plain notice (no icon, 4 s); it too replaces the message on screen. */
  showInfo(message: string): void {
    snackStore.setState({ current: { id: nextId++, message, variant: 'info' } });
  },
  /** White on teal for 2 s, as for "Código copiado: ...". */
  showBrand(message: string): void {
    snackStore.setState({ current: { id: nextId++, message, variant: 'brand' } });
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
    }, DURATION[current.variant]);
    return () => clearTimeout(timer);
  }, [current]);

  useEffect(() => () => snackStore.setState({ current: null }), []);

  const variant = current?.variant ?? 'error';
  const action = current?.action;
  return (
    <Snackbar
      visible={visible && current !== null}
      onDismiss={() => snackStore.setState({ current: null })}
      // The host's own timer closes it; Paper's timer would restart on re-render.
      duration={Number.POSITIVE_INFINITY}
      style={BAR[variant]}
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
        {variant === 'error' && (
          <MaterialIcons
            aria-hidden
            name="error-outline"
            size={24}
            color={AppColors.white}
            testID="snackbar-icon"
          />
        )}
        <Text style={variant === 'error' ? styles.text : styles.infoText} testID="snackbar-message">
          {current?.message ?? ''}
        </Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { padding: 16 },
  bar: { backgroundColor: AppColors.errorDeep, borderRadius: 10, margin: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, flexShrink: 1, marginLeft: 12, fontSize: 14, color: AppColors.white },
  infoBar: { backgroundColor: INFO_BACKGROUND, borderRadius: 10, margin: 0 },
  infoText: { flex: 1, flexShrink: 1, fontSize: 14, color: AppColors.white },
  brandBar: { backgroundColor: AppColors.darkTeal, borderRadius: 12, margin: 0 },
});

const BAR: Record<SnackVariant, (typeof styles)[keyof typeof styles]> = {
  error: styles.bar,
  info: styles.infoBar,
  brand: styles.brandBar,
};

export function resetSnackBarForTests(): void {
  snackStore.setState({ current: null });
}
