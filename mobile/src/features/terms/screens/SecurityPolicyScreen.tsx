/*
 * Shows the security policy as a list whose first row is a header card and whose other rows are
 * section cards from the shared legal parts. The rows are prepared at load; the component adds the
 * safe-area padding, the export action and the copy handler it passes to each card. Copy and
 * export both answer through one snackbar, and the copy checks that the screen is still mounted
 * before it does.
 */
import { useMounted } from '@/hooks/use_mounted';
import { FlatList, StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { Appbar } from '@/ui/themed';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import * as Clipboard from 'expo-clipboard';

import type { Section } from '../models/section';
import { securityPolicyHeader, securityPolicySections } from '../models/security_policy';
import { LEGAL_BACKGROUND, LegalAppBar, SectionCard } from '../components/legal_parts';
import { useInfoSnackbar } from '../components/InfoSnackbar';

type Item = { kind: 'header' } | { kind: 'section'; index: number; section: Section };

/**
 * The header is a row of the list, so it scrolls away with the sections. Each section keeps its
 * own zero-based index: row 1 holds section 0, keyed "0", which cannot clash with the key
 * "header".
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
export function SecurityPolicyScreen() {
  const insets = useSafeAreaInsets();
  const snack = useInfoSnackbar();
  const isMounted = useMounted();

  const copySection = async (section: Section) => {
    await Clipboard.setStringAsync(section.content);
    // isMounted is a function so that the answer is taken now, after the clipboard has finished,
    // and not when the button was pressed.
    if (isMounted()) snack.show('Contenido copiado al portapapeles.');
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
    // Only sections reach this point, because the header returned above. The card reports the
    // press, while the clipboard and the message stay with this screen.
    return (
      <SectionCard
        section={item.section}
        testID={`security_section_${item.index}`}
        onCopy={() => void copySection(item.section)}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <LegalAppBar title="Política de Seguridad">
        <Appbar.Action
          icon="download"
          color="#FFFFFF"
          accessibilityLabel="Exportar PDF"
          onPress={() => snack.show('Funcionalidad de exportar no implementada.')}
        />
      </LegalAppBar>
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

/**
 * listContent sets only the top padding; the sides and bottom depend on the device's insets and
 * are added at render.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: LEGAL_BACKGROUND },
  listContent: { paddingTop: 8 },
  headerCard: { backgroundColor: '#36504F', marginBottom: 6 },
  headerInner: { padding: 12 },
  company: { color: '#FFFFFF', fontWeight: 'bold' },
  headerTitle: { color: '#FFFFFF', fontSize: 18, fontWeight: '600' },
  updated: { color: '#FFFFFF', fontSize: 12 },
  gap6: { height: 6 },
});
