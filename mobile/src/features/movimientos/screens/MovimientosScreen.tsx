/*
 * Lists the member's movements with endless scrolling and exports a chosen month as CSV. The two
 * halves are independent: the chips set the filter that keys the list's query, while the arrows
 * set the month handed to the export, which covers every kind whatever chip is selected. Rows come
 * from the query's pages joined together, and rows with a purchase open its receipt. The export's
 * result or failure appears as a note above the list.
 */
import { useMemo, useState } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Chip, IconButton, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backOr, push } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors } from '@/ui/app_color';
import { ActivityIndicator, Appbar, Button } from '@/ui/themed';

import { useExportMonth, useMovements, useRefreshMovements } from '../api';
import { MovementRow } from '../components/MovementRow';
import type { Movement, MovementFilter } from '../models/movement';
import { MOVEMENT_FILTERS } from '../models/movement_text';
import { monthLabel, monthOf, shiftMonth, type StatementMonth } from '../models/statement_csv';

/** The member's statement: every movement newest first, by kind, and a month's CSV. */
export function MovimientosScreen() {
  // Part of the query key, so choosing another chip switches to a different query that starts at
  // its first page.
  const [filter, setFilter] = useState<MovementFilter | null>(null);
  const [month, setMonth] = useState<StatementMonth>(() => monthOf(new Date()));
  // Kept apart from the query's own fetching flags, so loading a further page doesn't show the
  // pull-down spinner.
  const [refreshing, setRefreshing] = useState(false);
  const [exportNote, setExportNote] = useState<string | null>(null);
  const isMounted = useMounted();
  const movements = useMovements(filter);
  const refresh = useRefreshMovements();
  const exporter = useExportMonth();

  // Recomputed only when the query's data changes; an empty array until the first page arrives.
  const items = useMemo(
    () => movements.data?.pages.flatMap((p) => p.items) ?? [],
    [movements.data],
  );
  // Read on each render, so the limit moves on when the device's clock enters a new month.
  const current = monthOf(new Date());
  // Equality is enough: the selection starts at the current month and the forward arrow is
  // disabled there.
  const atCurrentMonth = month.year === current.year && month.month === current.month;

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      // Waits for both the list's reset and the profile's refresh; `finally` then ends the spinner
      // even if one of them fails.
      await refresh(filter);
    } finally {
      // The member may have left the screen while the refresh was running.
      if (isMounted()) setRefreshing(false);
    }
  };

  const onExport = async () => {
    // Removes the previous result so it isn't taken for that of the export now starting.
    setExportNote(null);
    try {
      // `mutateAsync` rejects on failure, which brings read and delivery errors to the `catch`
      // below. `month` is the value from the render where the button was pressed, so the note
      // names the exported month even if the arrows are used meanwhile.
      const count = await exporter.mutateAsync(month);
      if (!isMounted()) return;
      // A month with no movements still produces a file, holding just the header row.
      setExportNote(
        count === 0
          ? `No hay movimientos en ${monthLabel(month)}; el archivo solo tiene los títulos.`
          : `Listo: ${count} movimientos de ${monthLabel(month)}.`,
      );
    } catch (error) {
      if (!isMounted()) return;
      // Messages thrown by the phone's `deliverCsv` are already written for the member and are
      // shown unchanged.
      setExportNote(error instanceof Error ? error.message : 'No pudimos exportar el mes.');
    }
  };

  // A movement without a purchase id gets no `onOpen`, since there is no receipt to open.
  const renderItem = ({ item }: { item: Movement }) => (
    <MovementRow
      movement={item}
      onOpen={item.purchaseId ? () => push(routes.comprobante(item.purchaseId!)) : undefined}
    />
  );

  // Used only while there are no rows. If a later page fails, the loaded rows stay and the list's
  // footer offers the retry.
  const empty = movements.isPending ? (
    <ActivityIndicator style={styles.centered} color={AppColors.gold} />
  ) : movements.isError ? (
    <View style={styles.centered}>
      <Text style={styles.message}>{movements.error.message}</Text>
      <Button onPress={() => movements.refetch()}>Reintentar</Button>
    </View>
  ) : (
    <Text style={[styles.message, styles.centered]}>
      {filter ? 'No tienes movimientos de este tipo.' : 'Todavía no tienes movimientos.'}
    </Text>
  );

  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => backOr(routes.home())} />
        <Appbar.Content title="Movimientos" />
      </Appbar.Header>
      <View>
        <ScrollView
          horizontal
          contentContainerStyle={styles.chips}
          showsHorizontalScrollIndicator={false}
        >
          {MOVEMENT_FILTERS.map((f) => (
            <Chip
              key={f.label}
              selected={filter === f.filter}
              showSelectedCheck={false}
              onPress={() => setFilter(f.filter)}
              style={[styles.chip, filter === f.filter && styles.chipSelected]}
              textStyle={filter === f.filter ? styles.chipTextSelected : styles.chipText}
              accessibilityState={{ selected: filter === f.filter }}
            >
              {f.label}
            </Chip>
          ))}
        </ScrollView>
      </View>
      <View style={styles.export}>
        <IconButton
          icon="chevron-left"
          iconColor={AppColors.white}
          accessibilityLabel="Mes anterior"
          onPress={() => setMonth((m) => shiftMonth(m, -1))}
        />
        <Text style={styles.month} testID="export-month">
          {monthLabel(month)}
        </Text>
        <IconButton
          icon="chevron-right"
          iconColor={AppColors.white}
          accessibilityLabel="Mes siguiente"
          disabled={atCurrentMonth}
          onPress={() => setMonth((m) => shiftMonth(m, 1))}
        />
        <Button icon="download" onPress={onExport} disabled={exporter.isPending}>
          Exportar CSV
        </Button>
      </View>
      {exportNote ? (
        <Text style={styles.note} accessibilityLiveRegion="polite">
          {exportNote}
        </Text>
      ) : null}
      <FlatList
        style={styles.list}
        data={items}
        keyExtractor={(m) => m.id}
        renderItem={renderItem}
        ListEmptyComponent={empty}
        onEndReachedThreshold={0.5}
        onEndReached={() => {
          // The end can be reached again while a page is still loading, so a running fetch is left
          // alone. `hasNextPage` turns false once the last page has a null `nextCursor`.
          if (movements.hasNextPage && !movements.isFetchingNextPage)
            void movements.fetchNextPage();
        }}
        ListFooterComponent={
          movements.isFetchingNextPage ? (
            <ActivityIndicator style={styles.footer} color={AppColors.gold} />
          ) : movements.isFetchNextPageError ? (
            <Button onPress={() => movements.fetchNextPage()}>Reintentar</Button>
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor={AppColors.gold}
          />
        }
        initialNumToRender={12}
        windowSize={7}
      />
    </SafeAreaView>
  );
}

/**
 * The `minWidth` of `month` limits how far the arrows shift between short and long month names;
 * `list` takes the height left below the controls.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  chips: { paddingHorizontal: 12, paddingVertical: 8, gap: 8 },
  chip: { backgroundColor: 'rgba(255,255,255,0.12)' },
  chipSelected: { backgroundColor: AppColors.gold },
  chipText: { color: AppColors.white },
  chipTextSelected: { color: AppColors.black },
  export: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  month: { color: AppColors.white, minWidth: 110, textAlign: 'center' },
  note: { color: AppColors.white, paddingHorizontal: 16, paddingBottom: 4 },
  list: { flex: 1 },
  centered: { marginTop: 48, alignSelf: 'center', alignItems: 'center' },
  message: { color: AppColors.white, textAlign: 'center', paddingHorizontal: 24 },
  footer: { marginVertical: 16 },
});
