/*
 * Shows a badge's information as light blue cards: one kind holds a fixed text, the other a list
 * loaded from the server. The two list components differ in their query hook and wording, and both
 * hand the whole query result to one shared list. That list turns the result into loading, error
 * or loaded, and picks a spinner, a red box or the active entries to match. The card and its
 * heading stay in place through all three states.
 */
import type { ComponentProps, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import MaterialIcons from '@/ui/material_icons';
import type { UseQueryResult } from '@tanstack/react-query';
import { fromQuery } from '@/tools/async_value';
import { AppColors } from '@/ui/app_color';
import { elevation } from '@/ui/elevation';
import { useBeneficios, useDescuentos } from '../api';
import { errorText } from './error_text';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const LIGHT_BLUE = '#E3F2FD';
const GREEN = '#53694F';
const TEAL = '#2D4443';
/** Reads at 4.9:1 on the error box's pink. */
const ERROR_RED = '#C62828';

/**
 * Heading row shared by the text card and the list cards, so a change here shows in both.
 */
function Header({ icon, title }: { icon: IconName; title: string }) {
  return (
    <View style={styles.header}>
      <MaterialIcons name={icon} size={18} color={GREEN} />
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

/** Winformacion: a titled text on light blue. */
export function Winformacion({
  texto,
  titulo,
  icon,
}: {
  texto: string;
  titulo: string;
  icon: IconName;
}) {
  return (
    <View style={styles.infoCard}>
      <View style={styles.inner}>
        <Header icon={icon} title={titulo} />
        <Text style={styles.infoText}>{texto}</Text>
      </View>
    </View>
  );
}

/** The red box a list shows when it could not be loaded. */
export function ErrorBox({ text }: { text: string }) {
  // The alert role lets screen readers announce the failure when the box appears.
  return (
    <View style={styles.errorBox} accessibilityRole="alert">
      <MaterialIcons name="error" size={20} color={ERROR_RED} />
      <Text style={styles.errorText}>{text}</Text>
    </View>
  );
}

/**
 * The indicator has no text of its own, so the label is what a screen reader says while a list
 * loads.
 */
export function Spinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator color={AppColors.gold} accessibilityLabel="Cargando" />
    </View>
  );
}

/**
 * The fields the list needs from benefits and discounts alike; both queries must return entries
 * that fit this shape.
 */
interface Entry {
  /**
   * Used as the React key, so it must be unique within one list.
   */
  id: number;
  descripcion: string;
  /**
   * An entry is shown when this is exactly 'A'; any other value, a lower-case 'a' included, hides
   * it.
   */
  estado: string;
}

function EntryList({
  titulo,
  icon,
  query,
  empty,
  failed,
  testID,
}: {
  titulo: string;
  icon: IconName;
  /**
   * The full query result rather than its data, so that waiting and failing are handled here once
   * for both lists.
   */
  query: UseQueryResult<Entry[]>;
  /**
   * Also shown when entries arrived but none is active: two entries without 'A' give this text,
   * not a blank card.
   */
  empty: string;
  /**
   * Joined directly to the error's text, so it has to end with its own colon and space.
   */
  failed: string;
  testID: string;
}) {
  const value = fromQuery(query);
  let body: ReactNode;
  if (value.kind === 'loading') body = <Spinner />;
  else if (value.kind === 'error') body = <ErrorBox text={failed + errorText(value.error)} />;
  else {
    // Loading and error are ruled out by now, which is what makes value.value readable as the
    // entry array.
    const active = value.value.filter((e) => e.estado === 'A');
    body =
      active.length === 0 ? (
        <Text style={styles.empty}>{empty}</Text>
      ) : (
        active.map((e) => (
          <View key={e.id} style={styles.row}>
            <View style={styles.dot} />
            <Text style={styles.rowText}>{e.descripcion}</Text>
          </View>
        ))
      );
  }
  // The testID sits on the outer card, so it can be found while loading and after a failure too.
  return (
    <View style={styles.listCard} testID={testID}>
      <View style={styles.inner}>
        <Header icon={icon} title={titulo} />
        <View style={styles.gap12} />
        {body}
      </View>
    </View>
  );
}

/** ListaBeneficiosInsignia: the badge's active benefits. */
export function ListaBeneficiosInsignia({ badgeId }: { badgeId: number }) {
  // The hook is called inside a prop, yet it runs unconditionally on every render, so the order of
  // hooks holds. Putting it behind a condition would break that.
  return (
    <EntryList
      titulo="Beneficios de Insignias"
      icon="card-giftcard"
      query={useBeneficios(badgeId)}
      empty="No hay beneficios disponibles"
      failed="Error al cargar beneficios: "
      testID="beneficios"
    />
  );
}

/** ListaDescuentoInsignia: the badge's active discounts. */
export function ListaDescuentoInsignia({ badgeId }: { badgeId: number }) {
  return (
    <EntryList
      titulo="Descuentos de Insignias"
      icon="percent"
      query={useDescuentos(badgeId)}
      empty="No hay descuentos disponibles"
      failed="Error al cargar descuentos: "
      testID="descuentos"
    />
  );
}

/**
 * Line heights follow the font sizes: 12 × 1.3 = 15.6 for the information text and 13 × 1.4 = 18.2
 * for rows. The 8-high dot with a top margin of 6 has its centre at 10, near the middle of a row's
 * first line (9.1), so adjust these together.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { marginLeft: 8, fontSize: 16, fontWeight: 'bold', color: GREEN },
  // Cards as Material draws them: corners of 12, raised to 10 (information) and 6 (lists).
  infoCard: { backgroundColor: LIGHT_BLUE, borderRadius: 12, margin: 10, ...elevation(10) },
  listCard: { backgroundColor: LIGHT_BLUE, borderRadius: 12, margin: 12, ...elevation(6) },
  inner: { padding: 16 },
  infoText: { marginTop: 8, color: TEAL, fontSize: 12, lineHeight: 15.6 },
  errorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFEBEE',
    borderColor: '#EF9A9A',
    borderWidth: 1,
    borderRadius: 8,
    padding: 16,
  },
  errorText: { flex: 1, marginLeft: 8, color: ERROR_RED, fontSize: 12 },
  spinner: { padding: 20, alignItems: 'center' },
  empty: { padding: 20, textAlign: 'center', color: TEAL, fontStyle: 'italic' },
  row: { flexDirection: 'row', marginBottom: 8 },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: GREEN,
    marginTop: 6,
    marginRight: 12,
  },
  rowText: { flex: 1, color: TEAL, fontSize: 13, lineHeight: 18.2 },
  gap12: { height: 12 },
});
