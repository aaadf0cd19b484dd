// A screen's own snack bar for the notices the shared error bar does not
// cover: a chosen colour and a chosen duration.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { AppColors } from '@/ui/app_color';

export const SNACK_GREEN = '#4CAF50';
export const SNACK_RED = AppColors.error;

type Notice = { id: number; message: string; color: string; durationMs: number };

export type ShowNotice = (
  message: string,
  options?: { color?: string; durationMs?: number },
) => void;

/** The snack bar element to render and the function that shows a notice. */
export function useStatusSnackbar(): [React.ReactElement, ShowNotice] {
  const [notice, setNotice] = useState<Notice | null>(null);
  const nextId = useRef(1);

  const show = useCallback<ShowNotice>((message, options = {}) => {
    setNotice({
      id: nextId.current++,
      message,
      color: options.color ?? SNACK_RED,
      durationMs: options.durationMs ?? 4000,
    });
  }, []);

  useEffect(() => {
    if (!notice) return;
    const timer = setTimeout(() => {
      setNotice((current) => (current?.id === notice.id ? null : current));
    }, notice.durationMs);
    return () => clearTimeout(timer);
  }, [notice]);

  const element = (
    <Portal>
      <Snackbar
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={Number.POSITIVE_INFINITY}
        style={[styles.bar, { backgroundColor: notice?.color ?? SNACK_RED }]}
        wrapperStyle={styles.wrapper}
        testID="status-snackbar"
      >
        <Text style={styles.text}>{notice?.message ?? ''}</Text>
      </Snackbar>
    </Portal>
  );
  return [element, show];
}

const styles = StyleSheet.create({
  wrapper: { padding: 16 },
  bar: { borderRadius: 10, margin: 0 },
  text: { color: AppColors.white, fontSize: 14 },
});
