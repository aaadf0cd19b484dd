/*
 * Renders one pressable per label, sharing the row's width equally. It holds no selection state: a
 * press reports the index through `onSelect`, and the marked tab changes only when the parent
 * passes a new `selected`.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

export interface TabStripColours {
  indicator: string;
  selected: string;
  unselected: string;
  background?: string;
}

/** A row of equal tabs with an indicator under the selected one. */
export function TabStrip({
  tabs,
  selected,
  onSelect,
  colours,
  indicatorHeight = 2,
}: {
  /**
   * Labels also serve as React keys, so they must be distinct within a strip.
   */
  tabs: readonly string[];
  /**
   * Zero-based; a value outside the list, such as -1, marks no tab.
   */
  selected: number;
  /**
   * Also called when the tab already selected is pressed.
   */
  onSelect: (index: number) => void;
  colours: TabStripColours;
  /**
   * Each tab reserves this height and only the selected one colours it, so labels do not shift
   * when the selection moves.
   */
  indicatorHeight?: number;
}) {
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.row, { backgroundColor: colours.background ?? '#FFFFFF' }]}
    >
      {tabs.map((label, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            aria-selected={on}
            accessibilityLabel={label}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text
              style={[
                styles.label,
                on ? { color: colours.selected, fontWeight: '600' } : { color: colours.unselected },
              ]}
            >
              {label}
            </Text>
            <View
              style={[
                { height: indicatorHeight },
                on && { backgroundColor: colours.indicator },
                styles.indicator,
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  label: { fontSize: 15, fontWeight: '500', paddingBottom: 10 },
  indicator: { alignSelf: 'stretch' },
});
