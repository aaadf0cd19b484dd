/*
 * Renders the security policy as one scrolling list under an app bar, with nothing to accept or
 * decline. The header and the policy's sections are joined at load into a single array, and
 * renderItem picks the card by the kind of each entry. Copying a section and pressing export both
 * report through the same snackbar hook, whose element is rendered after the list. The copy waits
 * for the clipboard, so a mounted ref decides whether its message is still shown.
 */
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Appbar, Button, Card, List, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import * as Clipboard from 'expo-clipboard';

import type { Section } from '../models/section';
import { securityPolicyHeader, securityPolicySections } from '../models/security_policy';
import { canCloseScreen, closeScreen } from '../components/legal_actions';
import { useInfoSnackbar } from '../components/InfoSnackbar';

type Item = { kind: 'header' } | { kind: 'section'; index: number; section: Section };

/**
 * Built once at module load, so FlatList gets the same array on each render. The index counts
 * sections, not list rows: the header takes row 0, so the first section sits in row 1 but has
 * index 0, which gives the key "0" and the test ID security_section_0.
 */
const items: Item[] = [
  { kind: 'header' },
  ...securityPolicySections.map((section, index) => ({
    kind: 'section' as const,
    index,
    section,
  })),
];

/** The security policy: a header card and one read-only expandable card per section. */
export function SecurityPolicyPage() {
  const insets = useSafeAreaInsets();
  const snack = useInfoSnackbar();
  const mounted = useRef(true);

  useEffect(() => {
    // Needed besides the initial true: in development, React's Strict Mode sets the effect up,
    // cleans it up and sets it up again, and without this line the ref would stay false and no
    // copy would be confirmed.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const copySection = async (section: Section) => {
    await Clipboard.setStringAsync(section.content);
    // The member may leave during the await, so the ref is read after it rather than before.
    if (mounted.current) snack.show('Contenido copiado al portapapeles.');
  };

  const renderItem = ({ item }: { item: Item }) => {
    if (item.kind === 'header') {
      return (
        <Card style={styles.headerCard} elevation={2} testID="security_header">
          <View style={styles.headerInner}>
            <Text style={styles.company}>{securityPolicyHeader.company}</Text>
            <View style={styles.gap6} />
            <Text style={styles.headerTitle}>{securityPolicyHeader.title}</Text>
            <View style={styles.gap6} />
            <Text style={styles.updated}>{securityPolicyHeader.updated}</Text>
          </View>
        </Card>
      );
    }
    // The early return above narrows item to a section. The accordion gets no expanded prop, so
    // each card keeps its own open state and opening one leaves the others as they are.
    return (
      <Card style={styles.card} elevation={1}>
        <List.Accordion
          testID={`security_section_${item.index}`}
          title={item.section.title}
          titleNumberOfLines={3}
          titleStyle={styles.sectionTitle}
          style={styles.accordion}
          theme={TRANSPARENT_HEADER}
        >
          <View style={styles.sectionBody}>
            <Text selectable style={styles.sectionText}>
              {item.section.content}
            </Text>
            <View style={styles.gap8} />
            <View style={styles.copyRow}>
              <Button
                icon="content-copy"
                mode="text"
                textColor="#F7B941"
                onPress={() => void copySection(item.section)}
              >
                Copiar
              </Button>
            </View>
          </View>
        </List.Accordion>
      </Card>
    );
  };

  // The back arrow is left out when canCloseScreen() returns false. List padding adds the
  // safe-area insets to fixed margins: a bottom inset of 34 gives 8 + 34 = 42, so the last card
  // can scroll clear of the system bar.
  return (
    <View style={styles.screen}>
      <Appbar.Header mode="center-aligned" style={styles.appBar} elevated>
        {canCloseScreen() ? (
          <Appbar.BackAction color="#FFFFFF" onPress={closeScreen} accessibilityLabel="Volver" />
        ) : null}
        <Appbar.Content title="Política de Seguridad" titleStyle={styles.appBarTitle} />
        <Appbar.Action
          icon="download"
          color="#FFFFFF"
          accessibilityLabel="Exportar PDF"
          onPress={() => snack.show('Funcionalidad de exportar no implementada.')}
        />
      </Appbar.Header>
      <FlatList
        testID="security_list"
        data={items}
        keyExtractor={(item) => (item.kind === 'header' ? 'header' : String(item.index))}
        renderItem={renderItem}
        contentContainerStyle={[
          styles.listContent,
          { paddingBottom: 8 + insets.bottom, paddingLeft: 12 + insets.left },
          { paddingRight: 12 + insets.right },
        ]}
        initialNumToRender={27}
      />
      {snack.element}
    </View>
  );
}

/** Lets the card's own colour show behind each section header. */
const TRANSPARENT_HEADER = { colors: { background: 'transparent' } };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#2D4443' },
  appBar: { backgroundColor: '#2D4443', elevation: 10 },
  appBarTitle: { color: '#FFFFFF', fontSize: 16 },
  listContent: { paddingTop: 8 },
  headerCard: { backgroundColor: '#36504F', marginBottom: 6 },
  headerInner: { padding: 12 },
  company: { color: '#FFFFFF', fontWeight: 'bold' },
  headerTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  updated: { color: '#FFFFFF', fontSize: 12 },
  gap6: { height: 6 },
  gap8: { height: 8 },
  card: { marginVertical: 6, backgroundColor: '#36504F' },
  accordion: { backgroundColor: 'transparent' },
  sectionTitle: { color: '#FFFFFF', fontWeight: '600' },
  sectionBody: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionText: { color: '#FFFFFF', fontSize: 15, textAlign: 'justify' },
  copyRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
