/*
 * Shows a member's withdrawals from the shared query cache, with one body for each state: loading,
 * failed, empty or a column of cards. The component keeps no copy of the list. Both refresh
 * buttons discard the cached entry, which puts the query back to pending and starts a new load, so
 * the outcome comes back through the same status checks.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text } from 'react-native-paper';
import { ActivityIndicator, Button } from '@/ui/themed';
import { useQueryClient } from '@tanstack/react-query';
import { AppColors } from '@/ui/app_color';

import { discardWithdrawals, useWithdrawalList } from '../api';
import { WithdrawalCard } from './WithdrawalCard';

const GREY = '#616161';

/** The member's withdrawals, newest as the backend orders them, with a refresh. */
export function WithdrawalHistoryWidget({ memberId }: { memberId: string }) {
  const list = useWithdrawalList(memberId);
  const queryClient = useQueryClient();
  // Nothing waits for the promise, because the result arrives through list.status.
  const refresh = () => void discardWithdrawals(queryClient, memberId);

  // The order of the branches matters: list.data is known to be defined only once pending and
  // error are ruled out.
  let body;
  if (list.status === 'pending') {
    body = (
      <ActivityIndicator
        accessibilityLabel="Cargando"
        style={styles.spinner}
        testID="withdrawals-loading"
      />
    );
  } else if (list.status === 'error') {
    body = (
      <View style={styles.center}>
        <Icon source="alert-circle-outline" size={48} color="#E57373" />
        <Text style={styles.grey}>Error al cargar retiros</Text>
        <Button icon="refresh" textColor={AppColors.darkTeal} onPress={refresh}>
          Reintentar
        </Button>
      </View>
    );
  } else if (list.data.length === 0) {
    body = (
      <View style={styles.center}>
        <Icon source="wallet-outline" size={64} color={GREY} />
        <Text style={[styles.grey, styles.emptyText]}>No tienes retiros aún</Text>
      </View>
    );
  } else {
    // A withdrawal without an id gets a key from its position, for example "w2" for the third one,
    // as React needs distinct keys among siblings.
    body = list.data.map((w, i) => <WithdrawalCard key={w.id ?? `w${i}`} withdrawal={w} />);
  }

  // The header stands outside the branches, so the refresh button is there in every state.
  return (
    <View style={styles.panel}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Historial de Retiros
        </Text>
        <IconButton
          icon="refresh"
          iconColor={AppColors.darkTeal}
          onPress={refresh}
          accessibilityLabel="Actualizar"
          testID="withdrawals-refresh"
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingTop: 30 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  title: { color: AppColors.darkTeal, fontSize: 20, fontWeight: 'bold' },
  spinner: { marginVertical: 24 },
  center: { alignItems: 'center', gap: 8, paddingVertical: 16 },
  grey: { color: GREY },
  emptyText: { fontSize: 16 },
});
