/*
 * Wraps content and, while a flag is set, lays a dimmed cover with a spinner over it. The content
 * stays mounted below the cover, so its state survives a loading phase. The cover comes after the
 * content and claims touches that start on it, which keeps them from reaching the page.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from '@/ui/themed';
import { Text, useTheme } from 'react-native-paper';

type Props = {
  children: ReactNode;
  isLoading: boolean;
  /**
   * Null, undefined and an empty string all leave the spinner without text.
   */
  message?: string | null;
};

/** Shows its child and, while loading, a dimmed layer that takes every touch. */
export function LoadingOverlay({ children, isLoading, message }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.fill}>
      {children}
      {isLoading && (
        <View
          style={styles.cover}
          testID="loading-overlay"
          accessibilityViewIsModal
          onStartShouldSetResponder={() => true}
        >
          <View style={styles.box}>
            <ActivityIndicator color={theme.colors.primary} size="large" />
            {message ? (
              <Text style={[styles.message, { color: theme.colors.onBackground }]}>{message}</Text>
            ) : null}
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The cover centres its box, whose width follows the spinner and text plus the padding.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 10,
    paddingHorizontal: 30,
    paddingVertical: 20,
    alignItems: 'center',
  },
  message: { marginTop: 16, textAlign: 'center' },
});
