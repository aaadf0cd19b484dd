import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Wraps every routed page; the app has one phone layout, shown unchanged at every size. */
export function MobileOnly({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
