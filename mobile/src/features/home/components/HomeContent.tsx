/*
 * Builds the first home tab: a fixed header and member card, with the badge catalogue filling the
 * space below. The catalogue query is read only inside `BadgeList`, which turns it into one of
 * four views: spinner, retry button, empty text or scrolling cards. A catalogue failure therefore
 * leaves the header and the card in place. Taps on the cards lead to other screens through `push`.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator, Button } from '@/ui/themed';

import { fromQuery, when } from '@/tools/async_value';
import { push } from '@/navigation/navigation';
import { Insigniamodel } from '@/models/insignia_model';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';

import { useInsigniaProvider, useInsigniasRetry } from '../api';
import { InsigniasCard } from './InsigniasCard';
import { UserProfileCard } from './UserProfileCard';

function BadgeList() {
  // The query result is turned into a single loading, error or data value, so that `when` draws
  // exactly one branch.
  const list = fromQuery(useInsigniaProvider());
  const retry = useInsigniasRetry();
  return when(list, {
    loading: () => (
      <View style={styles.centre}>
        <ActivityIndicator testID="insignias-loading" />
      </View>
    ),
    // The error itself is not shown, only a way to retry. `void` marks the promise of `retry` as
    // deliberately not awaited.
    error: () => (
      <View style={styles.centre}>
        <Button mode="contained" onPress={() => void retry()}>
          Reintentar
        </Button>
      </View>
    ),
    // An empty catalogue is a successful answer, so it gets its own text and no retry button.
    data: (items) =>
      items.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.empty}>No hay categorías disponibles</Text>
        </View>
      ) : (
        <ScrollView style={styles.fill} contentContainerStyle={styles.flow} testID="insignias-list">
          {items.map((insignia) => (
            <InsigniasCard
              key={insignia.id}
              insignia={insignia}
              onTap={() => push(routes.insignias(Insigniamodel.detailParams(insignia)))}
            />
          ))}
        </ScrollView>
      ),
  });
}

/**
 * The first home tab: a header with `headerAction` (the inbox bell) at its
 * right, the member card, and the badge catalogue below.
 */
export function HomeContent({ headerAction }: { headerAction?: ReactNode } = {}) {
  // Only `BadgeList` stretches; the header, card and gap keep their own height, so the badges
  // scroll beneath them and the card stays in view.
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Zumora Club
        </Text>
        {headerAction}
      </View>
      <View>
        <UserProfileCard
          recharge={() => push(routes.recharge())}
          movements={() => push(routes.movimientos())}
        />
      </View>
      <View style={styles.gap} />
      <BadgeList />
    </View>
  );
}

/**
 * `centre` and `fill` both use `flex: 1`, so the spinner, the messages and the list take the same
 * remaining height. The header's 56 is a minimum, which lets it grow with larger text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: 8,
    minHeight: 56,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: AppColors.darkTeal },
  gap: { height: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: AppColors.darkTeal },
  flow: { padding: 16, gap: 30 },
});
