import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text } from 'react-native-paper';
import { Button } from '@/ui/themed';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go, push } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { useMounted } from '@/hooks/use_mounted';
import { accountItems, legalItems, locationFor, type ConfigItem } from '../models/config_item';

/** How often the header's underline flips, and how long each change takes. */
export const UNDERLINE_PERIOD_MS = 2000;
const UNDERLINE_WIDTH = 150;

const TEAL_90 = 'rgba(45, 68, 67, 0.9)';
const GOLD = '#F7B941';
const GOLD_90 = 'rgba(247, 185, 65, 0.9)';
const RED_ACCENT = '#FF5252';

function SettingsHeader({ headerAction }: { headerAction?: ReactNode }) {
  const width = useSharedValue(0);

  useEffect(() => {
    let underline = false;
    const timer = setInterval(() => {
      underline = !underline;
      width.value = withTiming(underline ? UNDERLINE_WIDTH : 0, {
        duration: UNDERLINE_PERIOD_MS,
        easing: Easing.inOut(Easing.ease),
      });
    }, UNDERLINE_PERIOD_MS);
    return () => {
      clearInterval(timer);
      cancelAnimation(width);
    };
  }, [width]);

  const barStyle = useAnimatedStyle(() => ({ width: width.value }));

  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <Text style={styles.headerTitle}>Ajustes</Text>
        {headerAction}
      </View>
      <View style={styles.gap8} />
      <Animated.View testID="settings-underline" style={[styles.underline, barStyle]} />
    </View>
  );
}

export interface SettingsSlots {
  /** Beside the title (the inbox bell). */
  headerAction?: ReactNode;
  /** Below the account entries (the push notifications switch). */
  pushSetting?: ReactNode;
  /** Runs before the session is cleared on logout (this phone's pushes forgotten). */
  beforeSignOut?: () => Promise<void>;
}

/** The settings menu: account entries, legal entries and the logout button, with the slots. */
export function ConfiguracionScreen({ headerAction, pushSetting, beforeSignOut }: SettingsSlots = {}) {
  const [items] = useState(() => ({ account: accountItems, legal: legalItems }));
  const [askLogout, setAskLogout] = useState(false);
  const isMounted = useMounted();

  const openItem = async (item: ConfigItem) => {
    if (__DEV__) console.debug('Navegar a: ' + item.route);
    let userId: string | null = null;
    if (item.parametros && Object.keys(item.parametros).length > 0) {
      userId = (await session.memberId()) || null;
      if (!isMounted()) return;
    }
    push(locationFor(item, userId));
  };

  const logout = async () => {
    setAskLogout(false);
    await beforeSignOut?.();
    await session.signOut();
    go(routes.login());
  };

  const buildSettingTile = (item: ConfigItem) => (
    <View key={item.title} style={styles.tileOuter}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={item.title}
        android_ripple={{ color: 'rgba(255, 255, 255, 0.2)', borderless: false }}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        onPress={() => void openItem(item)}
      >
        <Icon source={item.icon} size={26} color={item.color} />
        <Text style={styles.tileTitle}>{item.title}</Text>
        <Icon source="chevron-right" size={16} color="rgba(255, 255, 255, 0.7)" />
      </Pressable>
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <SettingsHeader headerAction={headerAction} />
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent} bounces>
        {items.account.map(buildSettingTile)}
        {pushSetting}
        <View style={styles.gap20} />
        <View style={styles.dividerRow}>
          <View style={styles.divider} />
        </View>
        <View style={styles.gap18} />
        {items.legal.map(buildSettingTile)}
        <View style={styles.gap30} />
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar Sesión"
        android_ripple={{ color: 'rgba(255, 82, 82, 0.2)' }}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
        onPress={() => setAskLogout(true)}
        testID="logout-tile"
      >
        <Icon source="logout" size={26} color={RED_ACCENT} />
        <Text style={styles.logoutLabel}>Cerrar Sesión</Text>
        <Icon source="close" size={20} color={RED_ACCENT} />
      </Pressable>
      <Portal>
        <Dialog visible={askLogout} onDismiss={() => setAskLogout(false)} testID="logout-dialog">
          <Dialog.Title>Cerrar Sesión</Dialog.Title>
          <Dialog.Content>
            <Text>¿Estás seguro que deseas cerrar la sesión?</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setAskLogout(false)}>Cancelar</Button>
            <Button onPress={() => void logout()}>Cerrar Sesión</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: '#2D4443', paddingVertical: 20, alignItems: 'center' },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  headerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  underline: { height: 4, borderRadius: 4, backgroundColor: GOLD },
  list: { flex: 1 },
  listContent: { padding: 16 },
  tileOuter: { marginVertical: 8, borderRadius: 12, overflow: 'hidden' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: TEAL_90,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.85 },
  tileTitle: { flex: 1, marginLeft: 16, color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  dividerRow: { alignItems: 'center' },
  divider: { width: 80, height: 3, borderRadius: 3, backgroundColor: GOLD_90 },
  gap8: { height: 8 },
  gap18: { height: 18 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: TEAL_90,
    borderRadius: 12,
  },
  logoutLabel: {
    flex: 1,
    marginLeft: 16,
    color: RED_ACCENT,
    fontSize: 16,
    fontWeight: 'bold',
  },
});
