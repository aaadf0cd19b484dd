import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, HelperText, Portal } from 'react-native-paper';

import { Button, useClubTheme } from '@/ui/themed';

/**
 * A dialog holding a small form or a confirmation: its fields, the error of
 * the last try, "Cancelar" and the confirming button (busy while it runs).
 */
export function FormDialog({
  visible,
  title,
  confirmLabel,
  onConfirm,
  onDismiss,
  busy = false,
  error,
  children,
  danger = false,
}: {
  visible: boolean;
  title: string;
  confirmLabel: string;
  onConfirm: () => void;
  onDismiss: () => void;
  busy?: boolean;
  error?: string | null;
  children?: ReactNode;
  danger?: boolean;
}) {
  const { colors } = useClubTheme();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={busy ? undefined : onDismiss} style={styles.dialog}>
        {/* Paper's dialog names no role on the web: this box is the dialog for assistive technology. */}
        <View role="dialog" aria-modal aria-label={title}>
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView contentContainerStyle={styles.content}>
              {children}
              {error ? (
                <HelperText type="error" visible accessibilityRole="alert">
                  {error}
                </HelperText>
              ) : null}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            {/* The theme's gold reads too faintly on the dialog's raised surface. */}
            <Button onPress={onDismiss} disabled={busy} textColor={colors.onSurface}>
              Cancelar
            </Button>
            <Button
              mode="contained"
              onPress={onConfirm}
              loading={busy}
              disabled={busy}
              buttonColor={danger ? '#B3261E' : undefined}
            >
              {confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxWidth: 560, width: '92%', alignSelf: 'center' },
  area: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 24, paddingVertical: 8, gap: 8 },
});
