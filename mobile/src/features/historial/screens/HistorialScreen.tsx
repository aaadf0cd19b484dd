/*
 * Draws the history screen: a strip of two tabs with one list under it. The selected index is held
 * here; the strip reports a press through `onSelect`, and the index picks the list. Just the
 * selected list is mounted, so the winners board does not mount until its tab is first chosen.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderGeneral } from '@/widgets/HeaderGeneral';
import { TabStrip } from '@/widgets/TabStrip';
import { AppColors } from '@/ui/app_color';

import { PastWinnersList } from '../components/PastWinnersList';
import { MyTicketsList } from '../components/MyTicketsList';

/**
 * The order matters: index 0 must stay the member's tickets, because the page below tests `tab ===
 * 0`.
 */
const TABS = ['Mi Historial', 'Historial General'] as const;

/** The history: the member's tickets and the winners board, in two tabs. */
export function HistorialScreen() {
  const [tab, setTab] = useState(0);
  return (
    <View style={styles.screen}>
      <HeaderGeneral title="Historial" />
      <TabStrip
        tabs={TABS}
        selected={tab}
        onSelect={setTab}
        indicatorHeight={3}
        colours={{ indicator: '#F7B941', selected: AppColors.darkTeal, unselected: '#757575' }}
      />
      <View style={styles.page}>{tab === 0 ? <MyTicketsList /> : <PastWinnersList />}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8F9FA' },
  page: { flex: 1 },
});
