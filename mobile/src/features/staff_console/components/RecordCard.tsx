/*
 * Lays out a record as a card of labelled values, followed by one card for each nested object. The
 * entries to show are split by whether their value is a JSON object; plain ones become text, and
 * nested ones go through the same component again, to whatever depth the record has.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import { isJsonObject, type JsonObject } from '@/tools/json_fields';

import { cellText } from '../models/cells';
import { fieldLabel } from '../models/labels';
import { kindOf, shownEntries } from '../models/record_fields';

/**
 * A record's fields as label and value; nested records as their own cards; secrets never.
 * `shown` puts into words the fields whose values are codes.
 */
export function RecordCard({
  title,
  record,
  shown = {},
}: {
  title: string;
  record: JsonObject;
  /**
   * Keyed by field name and applied to this level only, since nested cards do not receive it. The
   * own-property test keeps a field called 'constructor' from picking up an inherited function.
   */
  shown?: Record<string, (value: unknown) => string>;
}) {
  const entries = shownEntries(record);
  const plain = entries.filter(([, v]) => !isJsonObject(v));
  // The cast is needed because the test on a destructured value does not narrow the entry's type.
  const nested = entries.filter(([, v]) => isJsonObject(v)) as [string, JsonObject][];
  return (
    <View style={styles.group}>
      <Card mode="outlined">
        <Card.Title title={title} titleVariant="titleMedium" />
        <Card.Content style={styles.grid}>
          {plain.map(([key, value]) => (
            <View key={key} style={styles.pair}>
              <Text variant="labelMedium">{fieldLabel(key)}</Text>
              <Text variant="bodyLarge">
                {Object.hasOwn(shown, key)
                  ? shown[key](value)
                  : cellText(kindOf(key, value), value)}
              </Text>
            </View>
          ))}
        </Card.Content>
      </Card>
      {nested.map(([key, value]) => (
        <RecordCard key={key} title={fieldLabel(key)} record={value} />
      ))}
    </View>
  );
}

/**
 * Pairs wrap once their minimum widths no longer fit: two side by side need 180 + 16 + 180 = 376.
 */
const styles = StyleSheet.create({
  group: { gap: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 16 },
  pair: { minWidth: 180, gap: 2 },
});
