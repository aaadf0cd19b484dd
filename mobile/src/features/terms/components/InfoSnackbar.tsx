import { useCallback, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long an informative snack bar of the document screens stays. */
export const INFO_SNACK_MS = 4000;

/**
 * A plain (not error) snack bar owned by one screen: `show` puts a message up for four seconds,
 * a newer message replacing the one on screen.
 */
export function useInfoSnackbar(): { show: (message: string) => void; element: ReactNode } {
  const [shown, setShown] = useState<{ id: number; message: string } | null>(null);
  const show = useCallback((message: string) => {
    setShown((old) => ({ id: (old?.id ?? 0) + 1, message }));
  }, []);
  const element = (
    <Snackbar
      key={shown?.id ?? 0}
      visible={shown !== null}
      duration={INFO_SNACK_MS}
      onDismiss={() => setShown(null)}
      wrapperStyle={styles.wrapper}
      testID="info-snackbar"
    >
      {shown?.message ?? ''}
    </Snackbar>
  );
  return { show, element };
}

const styles = StyleSheet.create({ wrapper: { zIndex: 10 } });
