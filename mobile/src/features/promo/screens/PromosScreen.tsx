/*
 * Turns three queries into a two-tab page. Each query result becomes an AsyncValue, and `Page`
 * resolves it into a spinner, a failure, an empty notice or a scrolling list. The selected tab
 * decides which `Page` is mounted, so a failure in one list leaves the other usable. A retry
 * reloads just the list that failed, through the query client the screen holds.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useQueryClient } from '@tanstack/react-query';

import { ActivityIndicator, Button } from '@/ui/themed';
import { fromQuery, when, type AsyncValue } from '@/tools/async_value';
import { failureMessageOf } from '@/tools/failure_text';
import { AppColors } from '@/ui/app_color';
import { useEntrance } from '@/ui/EntranceItem';
import { HeaderGeneral } from '@/widgets/HeaderGeneral';
import { TabStrip } from '@/widgets/TabStrip';

import {
  reloadCuponesList,
  reloadPromociones,
  useCuponesListProvider,
  useInsigniaProvider,
  usePromocionesProvider,
} from '../api';
import { CuponCard } from '../components/CuponCard';
import { PromocionCard } from '../components/PromocionCard';

/**
 * The order matters: index 0 shows the promotions and any other index shows the coupons.
 */
const TABS = ['Promociones', 'Cupones'] as const;

function Failure({
  text,
  colour,
  onRetry,
}: {
  text: string;
  /**
   * Left out, the text keeps the theme's own colour, as the coupons' failure does.
   */
  colour?: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.centre}>
      <Icon source="alert-circle" size={50} color="#E53935" />
      <Text style={[styles.failure, colour ? { color: colour } : null]}>{text}</Text>
      <Button mode="contained" onPress={onRetry}>
        Reintentar
      </Button>
    </View>
  );
}

/**
 * Picks the view for one list's state. The empty list is caught here, so `children` can count on
 * at least one item.
 */
function Page<T>({
  value,
  failure,
  empty,
  children,
}: {
  value: AsyncValue<T[]>;
  failure: (error: unknown) => ReactNode;
  empty: ReactNode;
  children: (items: T[]) => ReactNode;
}) {
  return when(value, {
    loading: () => (
      <View style={styles.centre}>
        <ActivityIndicator />
      </View>
    ),
    error: (error) => <>{failure(error)}</>,
    data: (items) =>
      items.length === 0 ? (
        <>{empty}</>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>{children(items)}</ScrollView>
      ),
  });
}

/** The promotions and the coupons, in two tabs; both lists load as the screen opens. */
export function PromosScreen() {
  const queryClient = useQueryClient();
  const [tab, setTab] = useState(0);
  // The queries run here and not inside the tabs, so switching tabs neither starts nor drops a
  // load.
  const promociones = fromQuery(usePromocionesProvider());
  const cupones = fromQuery(useCuponesListProvider());
  // Passed on to the cards still wrapped, not awaited: the promotions appear even while the badges
  // load or after they fail, and each card deals with a badge that is not there yet.
  const badges = fromQuery(useInsigniaProvider());
  const { progress, replay } = useEntrance(500);
  // Starts the entrance when the screen mounts. `replay` is a dependency, so a new function
  // identity would start it again. The resulting `progress` is shared by all coupon cards, which
  // also receive their index.
  useEffect(() => replay(), [replay]);

  return (
    <View style={styles.screen}>
      <HeaderGeneral title="Promociones y Cupones" />
      <TabStrip
        tabs={TABS}
        selected={tab}
        onSelect={setTab}
        // Gold deep enough to read on white.
        colours={{ indicator: AppColors.darkTeal, selected: '#9A6700', unselected: '#757575' }}
      />
      <View style={styles.page}>
        {tab === 0 ? (
          <Page
            value={promociones}
            failure={(error) => (
              <Failure
                text={'Error al cargar promociones: ' + failureMessageOf(error)}
                colour={AppColors.darkTeal}
                onRetry={() => void reloadPromociones(queryClient)}
              />
            )}
            empty={
              <View style={styles.centre}>
                <Icon source="tag-outline" size={80} color={AppColors.darkTeal} />
                <Text style={styles.emptyTeal}>No hay promociones activas</Text>
              </View>
            }
          >
            {(items) =>
              items.map((p) => <PromocionCard key={p.id} promocion={p} badges={badges} />)
            }
          </Page>
        ) : (
          <Page
            value={cupones}
            failure={(error) => (
              <Failure
                text={'Error al cargar cupones: ' + failureMessageOf(error)}
                onRetry={() => void reloadCuponesList(queryClient)}
              />
            )}
            empty={
              <View style={styles.centre}>
                <Text>No hay cupones disponibles</Text>
              </View>
            }
          >
            {(items) =>
              items.map((c, i) => <CuponCard key={c.id} cupon={c} index={i} entrance={progress} />)
            }
          </Page>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failure: { textAlign: 'center' },
  emptyTeal: { color: AppColors.darkTeal },
  list: { paddingVertical: 8 },
});
