/*
 * Lays out the console's pages: a heading row with an optional back arrow, title and buttons, then
 * the content in one vertical scroll. Section groups part of that content under a second-level
 * heading.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { router } from 'expo-router';
import { IconButton, Text } from 'react-native-paper';

/** A console page: its title (with a way back on detail pages), its buttons and its content. */
export function ConsolePage({
  title,
  backTo,
  actions,
  children,
}: {
  title: string;
  /** The list a detail page returns to. */
  backTo?: string;
  /**
   * Placed at the right end of the heading row, wrapping below the title when space is short.
   */
  actions?: ReactNode;
  children: ReactNode;
}) {
  // The back arrow prefers the real history, which returns the user to where they came from. A
  // page opened directly by its address has no history, so backTo replaces it.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.head}>
        {backTo ? (
          <IconButton
            icon="arrow-left"
            accessibilityLabel="Volver"
            onPress={() => (router.canGoBack() ? router.back() : router.replace(backTo))}
          />
        ) : null}
        <Text variant="headlineSmall" accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
      {children}
    </ScrollView>
  );
}

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * The automatic left margin on actions takes up the free space and pushes the buttons to the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { padding: 24, gap: 16 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  title: { flexShrink: 1 },
  actions: { marginLeft: 'auto', flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  section: { gap: 8 },
});
