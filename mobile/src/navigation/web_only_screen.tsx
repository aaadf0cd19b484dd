import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { lazyScreen } from './lazy_screen';

export const WEB_ONLY_MESSAGE = 'La consola del personal solo está disponible en la web.';

function WebOnly() {
  return (
    <View style={styles.centered}>
      <Text variant="titleMedium" style={styles.text}>
        {WEB_ONLY_MESSAGE}
      </Text>
    </View>
  );
}

/**
 * A page of the staff console: fetched when it first opens on the web (so the
 * member app's first screen never carries it); on a phone, the notice that
 * the console is a web page.
 */
export function webOnlyScreen(load: () => Promise<ComponentType>): ComponentType {
  return Platform.OS === 'web' ? lazyScreen(load) : WebOnly;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center' },
});
