/*
 * Shows the outcome of a decided draw: winner, country, ticket, prize and amount, followed by the
 * delivery part and an optional check of the draw. One query by draw id fills the rows, and the
 * same id goes to the delivery and verification parts, which get nothing else from here. The check
 * stays closed behind a button until the member asks for it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator, Button } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import { moneyText } from '@/ui/money';
import { usePremioGanado } from '../api';
import { PrizeDelivery } from './PrizeDelivery';
import { VerificarSorteo } from './VerificarSorteo';

const TEAL = '#2D4443';
const GREEN = '#53694F';

/**
 * An empty value is shown as a dash so the label does not stand alone. Only the empty string is
 * replaced; a value of spaces is shown as it is.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value === '' ? '—' : value}</Text>
    </View>
  );
}

/** WinnerInfoCard: the decided draw's winner, ticket, prize and amount. */
export function WinnerInfoCard({ drawId }: { drawId: number }) {
  const query = usePremioGanado(drawId);
  // Goes from false to true and has no way back while the card is mounted. VerificarSorteo is not
  // mounted before that, so its query runs only for members who press the button.
  const [verifying, setVerifying] = useState(false);
  if (query.isPending) return <ActivityIndicator color={AppColors.gold} style={styles.pad} />;
  // Data is tested without looking at the error state: a failed query with no data ends in the
  // notice below, while data still held after a failed refetch keeps the card on screen.
  const result = query.data ?? null;
  if (!result) return <Text style={styles.none}>No hay información del ganador</Text>;
  // The ticket number is padded to four digits, so 58 reads 0058 and 4821 stays unchanged;
  // VerificarSorteo pads the same way, which lets a member compare the two numbers directly. The
  // amount is formatted with grouping turned off.
  return (
    <View style={styles.wrap} testID="winner-card">
      <View style={styles.header}>
        <Text style={styles.headerText}>🎉 GANADOR 🎉</Text>
      </View>
      <View style={styles.body}>
        <Row label="👤 Ganador:" value={result.ganador} />
        <Row label="🌎 País:" value={result.country} />
        <Row label="🎟️ Ticket ganador:" value={String(result.numero).padStart(4, '0')} />
        <Row label="🏆 Premio:" value={result.premio} />
        <View style={styles.center}>
          <Text style={styles.equivalent}>Equivalente a:</Text>
          <View style={styles.amountBox}>
            <Text style={styles.amount}>{'💰 ' + moneyText(result.monto, { grouping: false })}</Text>
          </View>
        </View>
        <PrizeDelivery drawId={drawId} />
      </View>
      {verifying ? (
        <VerificarSorteo drawId={drawId} />
      ) : (
        <Button
          mode="outlined"
          icon="shield-check"
          textColor={AppColors.gold}
          style={styles.verify}
          onPress={() => setVerifying(true)}
        >
          Verificar sorteo
        </Button>
      )}
    </View>
  );
}

/**
 * The header rounds only its top corners and the body only its bottom ones, both by 20, so the two
 * join into one card; change the radii together.
 */
const styles = StyleSheet.create({
  pad: { padding: 16 },
  none: { textAlign: 'center', color: 'rgba(255,255,255,0.7)', padding: 16 },
  wrap: { margin: 12 },
  header: {
    backgroundColor: '#F7B941',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingVertical: 14,
    boxShadow: '0 4px 12px #F7B941',
    alignItems: 'center',
  },
  headerText: { color: 'rgba(0,0,0,0.87)', fontSize: 20, fontWeight: 'bold', letterSpacing: 1.5 },
  body: {
    backgroundColor: AppColors.white,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
    borderWidth: 1.5,
    borderColor: 'rgba(83,105,79,0.5)',
    padding: 16,
    boxShadow: '0 4px 10px rgba(0,0,0,0.12)',
  },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { color: TEAL, fontSize: 12, fontWeight: '500' },
  value: { marginLeft: 4, color: TEAL, fontSize: 12, fontWeight: 'bold', flexShrink: 1 },
  center: { alignItems: 'center', marginTop: 8 },
  equivalent: { color: TEAL, fontSize: 14, fontWeight: '500', marginBottom: 6 },
  amountBox: {
    backgroundColor: AppColors.white,
    borderWidth: 1.5,
    borderColor: GREEN,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  amount: { color: TEAL, fontSize: 22, fontWeight: 'bold' },
  verify: { marginTop: 12, borderColor: AppColors.gold },
});
