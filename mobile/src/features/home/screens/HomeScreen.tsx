import { useEffect, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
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

/**
 * On the web the browser keeps vertical scrolling and leaves sideways moves to
 * the tabs: otherwise a swipe to the right is taken as the browser's "back".
 */
const PAN_Y_ONLY = (Platform.OS === 'web' ? { touchAction: 'pan-y' } : null) as ViewStyle | null;

type TabRoute = { key: string; title: string };
const ROUTES: TabRoute[] = ITEMS.map((item) => ({ key: item.label, title: item.label }));

/** What a neighbouring tab shows while a swipe brings it in: it is built once it is chosen. */
function Incoming({ index }: { index: number }) {
  const item = ITEMS[index] ?? ITEMS[0];
  return (
    <View style={styles.incoming} importantForAccessibility="no-hide-descendants" aria-hidden>
      <Icon source={item.icon} size={40} color="#7F8A89" />
      <Text style={styles.incomingText}>{item.label}</Text>
    </View>
  );
}

/**
 * The four-tab hub a signed-in member lands on. The tabs can be swiped between
 * or chosen in the bottom bar, which always marks the tab shown.
 */
export function HomeScreen({ tabs }: { tabs: HomeTabs }) {
  const [selected, setSelected] = useState(0);
  const { width } = useWindowDimensions();
  useSignedInOnly();
  useWinnerCheck();

  // Tabs are not kept alive: only the chosen one is built, anew each time it is chosen.
  const renderScene = ({ route }: { route: TabRoute }) => {
    const index = ROUTES.findIndex((r) => r.key === route.key);
    if (index !== selected) return <Incoming index={index} />;
    if (index === 1) return tabs.promos();
    if (index === 2) return tabs.historial();
    if (index === 3) return tabs.ajuste();
    return <HomeContent headerAction={tabs.inicioAction?.()} />;
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']}>
      <TabView
        navigationState={{ index: selected, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setSelected}
        renderTabBar={() => null}
        // A tab chosen in the bar shows at once; only a swipe moves the pages.
        animationEnabled={false}
        initialLayout={{ width }}
        style={[styles.body, PAN_Y_ONLY]}
      />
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
  incoming: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  incomingText: { marginTop: 8, color: '#5E6E6D', fontSize: 16 },
});
