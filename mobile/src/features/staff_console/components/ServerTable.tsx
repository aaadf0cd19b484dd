import { useEffect, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Chip, DataTable, HelperText, Text } from 'react-native-paper';

import { ActivityIndicator, Button, TextInput, useClubTheme } from '@/ui/themed';
import type { JsonObject } from '@/tools/json_fields';

import {
  columnLeastWidth,
  columnText,
  columnWidth,
  isNumericColumn,
  type Column,
} from '../models/cells';
import type { TablePage } from '../models/console_records';
import {
  goToPage,
  pageLabel,
  PAGE_SIZES,
  toggleSort,
  withPageSize,
  withSearch,
  type TableQuery,
} from '../models/table_query';

interface Props {
  /** Names the table for screen readers and the tests. */
  title: string;
  columns: Column[];
  query: TableQuery;
  onQueryChange: (next: TableQuery) => void;
  page: TablePage | undefined;
  loading: boolean;
  error: unknown;
  rowKey: (row: JsonObject) => string;
  /** The label of the search field; no field without one. */
  searchLabel?: string;
  onRowPress?: (row: JsonObject) => void;
  /** Buttons at the end of a row (such a row does not open on a press). */
  actions?: (row: JsonObject) => ReactNode;
  /** The width of the buttons' column; they wrap onto a second line inside it. */
  actionsWidth?: number;
  emptyText?: string;
  /** Filters shown above the table. */
  filters?: ReactNode;
}

const SEARCH_DELAY_MS = 300;
const ACTIONS_WIDTH = 180;
/** A row's and the header's padding at both ends. */
const ROW_PADDING = 32;

/** A console table: the server sorts, filters and pages; this shows one page and asks for others. */
export function ServerTable(props: Props) {
  const { query, onQueryChange, page, columns } = props;
  const [search, setSearch] = useState(query.q);
  // The room the table has; until it is known the columns take their natural widths.
  const [room, setRoom] = useState(0);

  // The text goes to the server once typing pauses.
  useEffect(() => {
    if (search === query.q) return;
    const timer = setTimeout(() => onQueryChange(withSearch(query, search)), SEARCH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [search, query, onQueryChange]);

  const { colors } = useClubTheme();
  const onRowPress = props.actions ? undefined : props.onRowPress;
  const pageCount = page?.pageCount ?? 1;
  const actionsWidth = props.actions ? (props.actionsWidth ?? ACTIONS_WIDTH) : 0;
  // The table fills its room: columns grow from their natural widths when there is more, and
  // narrow (their text wrapping) down to their least when there is less; only a table whose
  // least widths do not fit scrolls sideways.
  const natural = columns.reduce((sum, c) => sum + columnWidth(c), 0) + actionsWidth + ROW_PADDING;
  const least =
    columns.reduce((sum, c) => sum + columnLeastWidth(c), 0) + actionsWidth + ROW_PADDING;
  const tableWidth = room > 0 ? Math.max(least, room) : natural;
  const cellStyle = (c: Column) => [
    styles.cell,
    {
      flexGrow: columnWidth(c),
      flexShrink: 1,
      flexBasis: columnWidth(c),
      minWidth: columnLeastWidth(c),
    },
  ];
  const actionStyle = { width: actionsWidth, flexBasis: actionsWidth, flexGrow: 0, flexShrink: 0 };
  const message = props.error instanceof Error ? props.error.message : null;

  return (
    <View
      style={styles.block}
      testID={`table-${props.title}`}
      onLayout={(e) => setRoom(Math.floor(e.nativeEvent.layout.width))}
    >
      {props.searchLabel || props.filters ? (
        <View style={styles.tools}>
          {props.searchLabel ? (
            <TextInput
              mode="outlined"
              dense
              label={props.searchLabel}
              value={search}
              onChangeText={setSearch}
              style={styles.search}
              onSubmitEditing={() => onQueryChange(withSearch(query, search))}
            />
          ) : null}
          {props.filters}
        </View>
      ) : null}
      {message ? (
        <HelperText type="error" visible accessibilityRole="alert">
          {message}
        </HelperText>
      ) : null}
      <ScrollView horizontal contentContainerStyle={styles.scroller}>
        <DataTable style={[styles.table, { width: tableWidth }]} accessibilityLabel={props.title}>
          <DataTable.Header>
            {columns.map((column) => (
              <DataTable.Title
                key={column.key}
                numeric={isNumericColumn(column)}
                style={cellStyle(column)}
                onPress={
                  column.sortable ? () => onQueryChange(toggleSort(query, column.key)) : undefined
                }
                accessibilityRole={column.sortable ? 'button' : undefined}
                accessibilityLabel={headerLabel(column, query)}
                numberOfLines={2}
              >
                {column.label + sortMark(column, query)}
              </DataTable.Title>
            ))}
            {props.actions ? (
              <DataTable.Title style={[styles.actions, actionStyle]} numberOfLines={2}>
                Acciones
              </DataTable.Title>
            ) : null}
          </DataTable.Header>
          {props.loading && !page ? (
            <View style={styles.centered}>
              <ActivityIndicator accessibilityLabel="Cargando" />
            </View>
          ) : null}
          {page && page.items.length === 0 ? (
            <Text style={styles.empty}>{props.emptyText ?? 'No hay resultados.'}</Text>
          ) : null}
          {page?.items.map((row) => {
            const cells = columns.map((column) => (
              <DataTable.Cell
                key={column.key}
                numeric={isNumericColumn(column)}
                style={cellStyle(column)}
              >
                <Text
                  style={[styles.cellText, isNumericColumn(column) ? styles.numericText : null]}
                >
                  {columnText(column, row)}
                </Text>
              </DataTable.Cell>
            ));
            // A row that opens its record is one button; a row with buttons of its own is
            // plain (a pressable row would disable them on the web and nest controls).
            return onRowPress ? (
              <DataTable.Row
                key={props.rowKey(row)}
                onPress={() => onRowPress(row)}
                testID="table-row"
              >
                {cells}
              </DataTable.Row>
            ) : (
              <View
                key={props.rowKey(row)}
                style={[styles.row, { borderBottomColor: colors.outlineVariant }]}
                testID="table-row"
              >
                {cells}
                {props.actions ? (
                  <View style={[styles.actions, styles.actionRow, actionStyle]}>
                    {props.actions(row)}
                  </View>
                ) : null}
              </View>
            );
          })}
        </DataTable>
      </ScrollView>
      <View style={styles.pager}>
        <Text accessibilityLiveRegion="polite">
          {page ? pageLabel(page.page, page.pageSize, page.total, page.totalCapped) : ' '}
        </Text>
        <View style={styles.sizes}>
          {PAGE_SIZES.map((size) => (
            <ChoiceChip
              key={size}
              label={String(size)}
              chosen={query.pageSize === size}
              onPress={() => onQueryChange(withPageSize(query, size))}
              accessibilityLabel={`${size} por página`}
            />
          ))}
        </View>
        <Button
          disabled={query.page <= 1}
          onPress={() => onQueryChange(goToPage(query, query.page - 1, pageCount))}
        >
          Anterior
        </Button>
        <Text>{`Página ${query.page} de ${pageCount}`}</Text>
        <Button
          disabled={query.page >= pageCount}
          onPress={() => onQueryChange(goToPage(query, query.page + 1, pageCount))}
        >
          Siguiente
        </Button>
      </View>
    </View>
  );
}

/** A table query's result as the table's `page`, `loading` and `error`. */
export function tableResult(result: {
  data: TablePage | undefined;
  /**
   * Also true when a page is fetched again in the background; the table shows its spinner only if
   * there is no page yet, so polling does not make it flicker.
   */
  isFetching: boolean;
  error: unknown;
}) {
  // Renames the query's fields to the table's props, so screens can spread the result into
  // ServerTable.
  return { page: result.data, loading: result.isFetching, error: result.error };
}

/** The arrow after a sorted column's name (a character, so no unnamed picture is drawn). */
function sortMark(column: Column, query: TableQuery): string {
  // Only the column the query sorts by is marked, so at most one header has an arrow.
  if (query.sort !== column.key) return '';
  return query.dir === 'asc' ? ' ↑' : ' ↓';
}

/**
 * Says in words what the arrow shows, because a screen reader may not read the character usefully.
 */
function headerLabel(column: Column, query: TableQuery): string {
  if (!column.sortable) return column.label;
  // The order is added only for the sorted column: "Ordenar por Nombre, orden ascendente" when
  // sorted, "Ordenar por Nombre" otherwise.
  const order =
    query.sort === column.key
      ? query.dir === 'asc'
        ? ', orden ascendente'
        : ', orden descendente'
      : '';
  return `Ordenar por ${column.label}${order}`;
}

/** A chip of a choice: filled when chosen, without Paper's check-mark picture. */
function ChoiceChip({
  label,
  chosen,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  /**
   * Drives both the colours and the accessibility state, so the choice is not conveyed by colour
   * alone.
   */
  chosen: boolean;
  onPress: () => void;
  /**
   * Needed where the label is too short to stand alone: a page size chip shows "25" but is read as
   * "25 por página".
   */
  accessibilityLabel?: string;
}) {
  const { colors } = useClubTheme();
  return (
    <Chip
      compact
      selected={chosen}
      showSelectedCheck={false}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected: chosen }}
      style={chosen ? { backgroundColor: colors.primary } : undefined}
      textStyle={chosen ? { color: colors.onPrimary } : undefined}
    >
      {label}
    </Chip>
  );
}

/** A row of chips that sets one filter (the first chip, with the empty value, clears it). */
export function FilterChips({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  /**
   * Values must differ, as they serve as React keys. The empty value gets the key 'all', so no
   * other option may use that word as its value.
   */
  options: { value: string; label: string }[];
  value: string;
  /**
   * Receives the pressed chip's value, also when it is already chosen: pressing again does not
   * clear the filter, only a chip with the empty value does.
   */
  onChange: (value: string) => void;
}) {
  // The group role ties the chips to their label for screen readers, since the label is not drawn.
  return (
    <View style={styles.chips} role="group" aria-label={label}>
      {options.map((o) => (
        <ChoiceChip
          key={o.value || 'all'}
          label={o.label}
          chosen={value === o.value}
          onPress={() => onChange(o.value)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  tools: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, alignItems: 'center' },
  search: { minWidth: 260, flexGrow: 1, maxWidth: 420 },
  scroller: { flexGrow: 1 },
  table: { minWidth: '100%' },
  cell: { paddingRight: 12, paddingVertical: 6 },
  // Long texts without spaces (e-mails, numbers) break inside rather than run under the next cell.
  cellText: Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {},
  numericText: { textAlign: 'right' },
  actions: { justifyContent: 'flex-end' },
  actionRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 4,
    paddingVertical: 4,
  },
  centered: { padding: 24, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    minHeight: 48,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  empty: { padding: 16 },
  pager: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  sizes: { flexDirection: 'row', gap: 4, marginRight: 'auto', marginLeft: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
