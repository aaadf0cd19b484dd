import { useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

export type ResponsiveSlots = {
  xs: ReactNode;
  sm?: ReactNode;
  md?: ReactNode;
  lg?: ReactNode;
  xl?: ReactNode;
};

type SlotName = keyof ResponsiveSlots;

/** The slots tried for a width, widest first; the first one given wins. */
export function slotOrderFor(width: number): SlotName[] {
  if (width <= 575) return ['xs'];
  if (width <= 767) return ['sm', 'xs'];
  if (width <= 991) return ['md', 'sm', 'xs'];
  if (width <= 1199) return ['lg', 'md', 'sm', 'xs'];
  return ['xl', 'lg', 'md', 'sm', 'xs'];
}

export function pickSlot(slots: ResponsiveSlots, width: number): SlotName {
  for (const name of slotOrderFor(width)) {
    if (slots[name] !== undefined && slots[name] !== null) return name;
  }
  return 'xs';
}

/**
 * Shows one of its slots by the width its parent offers. The width is measured
 * with onLayout; until the first measure the window width stands in, so the
 * first frame already shows a page (a full-screen page is as wide as the window).
 */
export function ResponsiveLayout(props: ResponsiveSlots) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number | null>(null);
  const width = measured ?? window.width;
  const onLayout = (e: LayoutChangeEvent) => {
    const w = e.nativeEvent.layout.width;
    setMeasured((old) => (old === w ? old : w));
  };
  const slot = pickSlot(props, width);
  return (
    <View style={styles.fill} onLayout={onLayout} testID="responsive-layout">
      {props[slot]}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignSelf: 'stretch' } });
