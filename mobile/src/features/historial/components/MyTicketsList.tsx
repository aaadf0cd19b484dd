/*
 * Shows the member's tickets under a row of status chips and loads older pages as the end of the
 * list comes near. useMisBoletos supplies the load state and the functions that load; the chosen
 * filter is local and applies to the tickets loaded so far. From these the render picks one body:
 * spinner, error view, empty view or list. While a filter matches nothing and older pages remain,
 * an effect goes on loading until a match turns up, the pages end or a load fails. A step into the
 * error state also opens a snack bar.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { FlashList } from '@shopify/flash-list';

import { ActivityIndicator, Button } from '@/ui/themed';
import type { AsyncValue } from '@/tools/async_value';
import { EntranceItem, useEntrance } from '@/ui/EntranceItem';
import { AppColors } from '@/ui/app_color';
import { SnackBarUtils } from '@/widgets/messager';

import type { Historialmodel } from '../models/historialmodel';
import { useMisBoletos } from '../provider/historial_view';
import { chipScrollOffset, filterTickets, FILTERS, type Filter } from './ticket_rules';
import { TicketCard } from './TicketCard';

export const ENTRANCE_MS = 300;

/**
 * The measured widths and the timer live in refs because they matter only after a press; kept in
 * state, each layout event would render the row again.
 */
function Chips({ selected, onSelect }: { selected: Filter; onSelect: (f: Filter) => void }) {
  const row = useRef<ScrollView>(null);
  const visible = useRef(0);
  const content = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Cancels a scroll that is still waiting when the row unmounts. clearTimeout accepts undefined
  // and then does nothing.
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);

  const choose = (filter: Filter, index: number) => {
    onSelect(filter);
    // A second press within 50 ms replaces the waiting scroll, so the row moves once, to the
    // latest chip.
    clearTimeout(timer.current ?? undefined);
    // The widths are read when the timer fires, not at the press, so a change caused by the check
    // icon of the newly chosen chip can still count.
    timer.current = setTimeout(() => {
      // A width of 0 means the row has not been laid out yet, and no offset can be worked out from
      // it.
      if (visible.current <= 0) return;
      // The last argument is the furthest the row can scroll: content 600 wide in a view of 360
      // gives 240. It is negative when the chips fit, as in 300 - 360 = -60.
      const x = chipScrollOffset(index, visible.current, content.current - visible.current);
      row.current?.scrollTo({ x, animated: true });
    }, 50);
  };

  return (
    <View style={styles.filterBlock}>
      <Text style={styles.filterLabel}>Filtrar por estado:</Text>
      <ScrollView
        ref={row}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipRow}
        contentContainerStyle={styles.chipContent}
        onLayout={(e) => (visible.current = e.nativeEvent.layout.width)}
        onContentSizeChange={(w) => (content.current = w)}
        testID="ticket-filters"
      >
        {FILTERS.map((filter, index) => {
          const on = filter === selected;
          return (
            <Pressable
              key={filter}
              role="radio"
              aria-checked={on}
              accessibilityLabel={filter}
              onPress={() => choose(filter, index)}
              style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
            >
              {on ? <Icon source="check" size={14} color="#FFFFFF" /> : null}
              <Text style={on ? styles.chipTextOn : styles.chipTextOff}>{filter}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The title tells a member without tickets from a filter without matches. A retryOlder that is not
 * null adds the failed footer with its button.
 */
function Empty({ filter, retryOlder }: { filter: Filter; retryOlder: (() => void) | null }) {
  return (
    <View style={styles.centre}>
      <View style={styles.emptyCircle}>
        <Icon source="ticket-outline" size={56} color="#9E9E9E" />
      </View>
      <Text style={styles.emptyTitle}>
        {filter === 'Todos' ? 'No tienes boletos aún' : 'No hay boletos con este estado'}
      </Text>
      <Text style={styles.emptyText}>Participa en sorteos para ver tus boletos aquí</Text>
      {retryOlder ? <OlderFooter loading={false} failed retry={retryOlder} /> : null}
    </View>
  );
}

/** Below the list: a spinner while older tickets load, a way to try again when they failed. */
function OlderFooter({
  loading,
  failed,
  retry,
}: {
  loading: boolean;
  failed: boolean;
  retry: () => void;
}) {
  // Loading is tested before failed, so a retry shows the spinner even while the earlier failure
  // is still flagged.
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator
          color={AppColors.darkTeal}
          accessibilityLabel="Cargando boletos anteriores"
        />
      </View>
    );
  }
  if (!failed) return null;
  return (
    <View style={styles.footer}>
      <Text style={styles.emptyText}>No se pudieron cargar tus boletos anteriores</Text>
      <Button mode="text" icon="refresh" textColor={AppColors.darkTeal} onPress={retry}>
        Reintentar
      </Button>
    </View>
  );
}

/** The member's tickets with the status filters ("Mi Historial"). */
export function MyTicketsList() {
  const [filter, setFilter] = useState<Filter>('Todos');
  const { progress, replay } = useEntrance(ENTRANCE_MS);
  // Every completed load of the newest page plays the entrance again; older pages just append.
  const { state, reload, loadOlder, hasOlder, loadingOlder, olderFailed } = useMisBoletos(replay);
  // Empty while loading or after an error too, which is why searching tests the kind again before
  // it takes an empty list for a lack of matches.
  const shown = state.kind === 'data' ? filterTickets(state.value, filter) : [];

  // A filter that matches nothing loaded yet looks further back before it says there is none.
  const searching = state.kind === 'data' && shown.length === 0 && hasOlder && !olderFailed;
  // When a page brings no match, searching stays true and only a new loadOlder runs this effect
  // again. A loadOlder with a fixed identity would end the search after one page.
  useEffect(() => {
    if (searching) loadOlder();
  }, [searching, loadOlder]);

  // retry keeps one identity for the life of the component, yet calls the reload of the latest
  // render through this ref. Without it, a snack bar opened earlier would hold on to an outdated
  // reload.
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  const retry = useCallback(() => void reloadRef.current(), []);

  // Holds the kind seen by the last run of the effect below, so that only the step into error
  // opens the snack bar and staying there does not repeat it. It starts from the current kind, so
  // a mount that is already in error shows the error view alone.
  const previous = useRef<AsyncValue<Historialmodel[]>['kind']>(state.kind);
  useEffect(() => {
    if (state.kind === 'error' && previous.current !== 'error') {
      SnackBarUtils.showMessage('Error al cargar historial', {
        action: { label: 'Reintentar', onPress: retry },
      });
    }
    previous.current = state.kind;
  }, [state.kind, retry]);

  let body;
  // Searching shares the spinner with the first load, so the empty view does not flash up between
  // two older pages.
  if (state.kind === 'loading' || searching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={AppColors.darkTeal} />
        <Text style={styles.loadingText}>Cargando tus boletos...</Text>
      </View>
    );
  } else if (state.kind === 'error') {
    body = (
      <View style={styles.centre}>
        <View style={styles.errorCircle}>
          <Icon source="alert-circle-outline" size={40} color="#E53935" />
        </View>
        <Text style={styles.errorTitle}>Error al cargar tus boletos</Text>
        <Text style={styles.emptyText}>Toca para intentar nuevamente</Text>
        <Button
          mode="contained"
          icon="refresh"
          buttonColor="#F7B941"
          textColor="#000000"
          style={styles.retry}
          onPress={retry}
        >
          Reintentar
        </Button>
      </View>
    );
  } else {
    // The empty view has no list footer, so it is handed the retry itself when an older page
    // failed; the search has stopped by then and could not go on otherwise. In the list, the index
    // in the key keeps keys distinct when a code and raffle repeat. After a failed older page
    // onEndReached is unset, so scrolling does not repeat the failing request and the footer's
    // button has to.
    body =
      shown.length === 0 ? (
        <Empty filter={filter} retryOlder={olderFailed ? loadOlder : null} />
      ) : (
        <FlashList
          data={shown}
          keyExtractor={(t, i) => `${t.code}-${t.sorteo}-${i}`}
          renderItem={({ item, index }) => (
            <EntranceItem progress={progress} index={index}>
              <TicketCard ticket={item} />
            </EntranceItem>
          )}
          refreshing={false}
          onRefresh={retry}
          onEndReachedThreshold={0.5}
          onEndReached={olderFailed ? undefined : loadOlder}
          ListFooterComponent={
            <OlderFooter loading={loadingOlder} failed={olderFailed} retry={loadOlder} />
          }
          bounces
          contentContainerStyle={styles.listContent}
          testID="tickets-list"
        />
      );
  }

  return (
    <View style={styles.fill}>
      <Chips selected={filter} onSelect={setFilter} />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * A radius of half the side makes the circles: 40 for 80 and 60 for 120. The chip row has a fixed
 * height of 40 and flexGrow 0, which keeps the horizontal ScrollView from taking the free height
 * above the list; its chips, 34 high, fit inside.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  filterBlock: { backgroundColor: '#FFFFFF', paddingTop: 8, paddingBottom: 20 },
  filterLabel: {
    color: '#666666',
    fontSize: 14,
    fontWeight: '600',
    marginHorizontal: 16,
    marginBottom: 12,
  },
  chipRow: { height: 40, flexGrow: 0 },
  chipContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 14,
    height: 34,
    gap: 4,
  },
  chipOn: { backgroundColor: AppColors.darkTeal },
  chipOff: { backgroundColor: '#F5F5F5' },
  chipTextOn: { color: '#FFFFFF', fontWeight: '600' },
  chipTextOff: { color: AppColors.darkTeal, fontWeight: '500' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  loadingText: { marginTop: 16, color: '#666666', fontSize: 14 },
  errorCircle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#FFEBEE',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  errorTitle: { color: '#333333', fontSize: 16, fontWeight: '600', marginBottom: 4 },
  retry: { marginTop: 16, borderRadius: 12 },
  emptyCircle: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  emptyTitle: { color: '#616161', fontSize: 16, fontWeight: '600', marginBottom: 4 },
  emptyText: { color: '#757575', fontSize: 14, textAlign: 'center' },
  listContent: { paddingTop: 8, paddingBottom: 20 },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 4 },
});
