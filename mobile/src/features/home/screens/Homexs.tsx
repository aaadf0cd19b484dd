import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { go } from '@/tools/navigation';
import { routes } from '@/tools/routes';
import { session } from '@/tools/session';
import { AppColors } from '@/ui/app_color';

import { HomeContent } from '../components/HomeContent';
import { useWinnerCheck } from '../provider/winner_check';

/** The other three tabs' screens, handed in by the route (each belongs to its own feature). */
export interface HomeTabs {
  promos: () => ReactNode;
  historial: () => ReactNode;
  ajuste: () => ReactNode;
  /** What sits at the right of the first tab's header (the inbox bell). */
  inicioAction?: () => ReactNode;
}

const ITEMS = [
  { label: 'Inicio', icon: 'home' },
  { label: 'Promos', icon: 'tag' },
  { label: 'Historial', icon: 'history' },
  { label: 'Ajuste', icon: 'account' },
] as const;

/** A page left open in the browser's history must not show once the member has signed out. */
function useSignedInOnly(): void {
  useEffect(() => {
    let live = true;
    void session.token().then((token) => {
      if (live && token === '') go(routes.login());
    });
    return () => {
      live = false;
    };
  }, []);
}

/** The four-tab hub a signed-in member lands on. */
export function Homexs({ tabs }: { tabs: HomeTabs }) {
  const [selected, setSelected] = useState(0);
  useSignedInOnly();
  useWinnerCheck();

  // Tabs are not kept alive: the chosen one is built anew.
  let content: ReactNode;
  if (selected === 1) content = tabs.promos();
  else if (selected === 2) content = tabs.historial();
  else if (selected === 3) content = tabs.ajuste();
  else content = <HomeContent headerAction={tabs.inicioAction?.()} />;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.body}>{content}</View>
      <View style={styles.bar} accessibilityRole="tablist">
        {ITEMS.map((item, index) => {
          const on = index === selected;
          const colour = on ? AppColors.gold : '#C7C7C7';
          return (
            <Pressable
              key={item.label}
              accessibilityRole="tab"
              aria-selected={on}
              accessibilityLabel={item.label}
              onPress={() => setSelected(index)}
              style={styles.item}
            >
              <Icon source={item.icon} size={24} color={colour} />
              <Text style={[styles.label, { color: colour }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.darkTeal, paddingVertical: 6 },
  item: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  label: { fontSize: 12, marginTop: 2 },
});
