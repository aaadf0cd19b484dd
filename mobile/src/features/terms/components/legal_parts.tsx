import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, List, Text } from 'react-native-paper';
import { Appbar, Button } from '@/ui/themed';

import type { Section } from '../models/section';
import { canCloseScreen, closeScreen } from './legal_actions';

/**
 * The legal screens' app bar: back (when there is a screen to go back to), the title, then
 * `children`. The title is centred in the room the actions leave and wraps onto a second line
 * rather than being cut on a narrow phone.
 */
export function LegalAppBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Appbar.Header mode="center-aligned" style={styles.appBar} elevated>
      {canCloseScreen() ? <Appbar.BackAction onPress={closeScreen} /> : null}
      <Appbar.Content
        title={
          <Text role="heading" numberOfLines={2} style={styles.appBarTitle} testID="legal-title">
            {title}
          </Text>
        }
      />
      {children}
    </Appbar.Header>
  );
}

export interface SectionCardProps {
  section: Section;
  testID: string;
  onCopy: () => void;
  /** Given by a screen that opens and closes the sections itself; otherwise the card does. */
  expanded?: boolean;
  onToggle?: () => void;
}

/** One titled section as an expandable card, its text selectable and a "Copiar" button under it. */
export function SectionCard({ section, testID, onCopy, expanded, onToggle }: SectionCardProps) {
  return (
    <Card style={styles.card} mode="elevated">
      <List.Accordion
        testID={testID}
        title={section.title}
        titleNumberOfLines={3}
        titleStyle={styles.sectionTitle}
        expanded={expanded}
        onPress={onToggle}
        style={styles.accordion}
        right={({ isExpanded }) => (
          <List.Icon icon={isExpanded ? 'chevron-up' : 'chevron-down'} color="#FFFFFF" />
        )}
        theme={TRANSPARENT_HEADER}
      >
        <View style={styles.sectionBody}>
          {section.content.length > 0 ? (
            <Text selectable style={styles.sectionText}>
              {section.content}
            </Text>
          ) : null}
          <View style={styles.gap} />
          <View style={styles.copyRow}>
            <Button icon="content-copy" mode="text" onPress={onCopy}>
              Copiar
            </Button>
          </View>
        </View>
      </List.Accordion>
    </Card>
  );
}

/** Lets the card's own colour show behind each section header. */
const TRANSPARENT_HEADER = { colors: { background: 'transparent' } };

/** The dark green behind every legal screen. */
export const LEGAL_BACKGROUND = '#2D4443';

const styles = StyleSheet.create({
  appBar: { backgroundColor: LEGAL_BACKGROUND, elevation: 10 },
  appBarTitle: { color: '#FFFFFF', fontSize: 16, lineHeight: 20, textAlign: 'center' },
  card: { marginVertical: 6, backgroundColor: '#36504F' },
  accordion: { backgroundColor: 'transparent' },
  sectionTitle: { color: '#FFFFFF', fontWeight: '600' },
  sectionBody: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionText: { color: '#FFFFFF', fontSize: 15, textAlign: 'justify' },
  gap: { height: 8 },
  copyRow: { flexDirection: 'row', justifyContent: 'flex-end' },
});
