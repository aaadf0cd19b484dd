/*
 * Shows the list of past winners as one of four views, chosen by the state of a single query:
 * placeholders while it loads, an error text, an empty notice, or the scrolling list of gold
 * cards. The query result goes through fromQuery into when, which picks the branch, and each
 * winner is then handed unchanged to a PremiumGoldenCard.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { FlashList } from '@shopify/flash-list';

import { fromQuery, when } from '@/tools/async_value';
import { shownFailureText } from '@/tools/failure_text';

import { useHistorialGeneralProvider } from '../api';
import { PremiumGoldenCard, ShimmerTicket } from './PremiumGoldenCard';

/** The club's past winners ("Historial General"), read once per run of the app. */
export function PastWinnersList() {
  const board = fromQuery(useHistorialGeneralProvider());
  return when(board, {
    loading: () => (
      <ScrollView
        contentContainerStyle={styles.list}
        testID="winners-loading"
        accessibilityLabel="Cargando ganadores"
        tabIndex={0}
      >
        {Array.from({ length: 5 }, (_, i) => (
          <ShimmerTicket key={i} />
        ))}
      </ScrollView>
    ),
    error: (error) => (
      <View style={styles.centre}>
        <Text style={styles.error}>{'Error: ' + shownFailureText(error)}</Text>
      </View>
    ),
    // An empty result gets its own notice, so the list is built with at least one winner. The row
    // index ends each key because the same ticket and draw may occur twice: two equal rows at 0
    // and 1 still get different keys.
    data: (winners) =>
      winners.length === 0 ? (
        <View style={styles.centre}>
          <Icon source="history" size={80} color="#9E9E9E" />
          <Text style={styles.emptyTitle}>Historial General</Text>
          <Text style={styles.emptyText}>No hay resultados disponibles.</Text>
        </View>
      ) : (
        <FlashList
          data={winners}
          keyExtractor={(w, i) => `${w.ticket}-${w.sorteo}-${i}`}
          renderItem={({ item }) => (
            <View style={styles.item}>
              <PremiumGoldenCard ganador={item} />
            </View>
          )}
          contentContainerStyle={styles.flashContent}
          testID="winners-list"
          // The cards hold nothing to focus: the list itself takes the keyboard to scroll.
          accessibilityLabel="Ganadores"
          tabIndex={0}
        />
      ),
  });
}

/**
 * Both lists place their cards alike, so nothing jumps when the data replaces the placeholders: 10
 * of top padding plus 6 around an item makes the 16 of list, and 6 below plus 6 above makes its
 * gap of 12.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  flashContent: { paddingHorizontal: 16, paddingTop: 10, paddingBottom: 10 },
  item: { paddingVertical: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: '#B00020', textAlign: 'center' },
  emptyTitle: { marginTop: 12, color: '#616161', fontSize: 20, fontWeight: '600' },
  emptyText: { marginTop: 4, color: '#757575', fontSize: 14 },
});
