/*
 * Shows one purchase's receipt, read through `useReceipt` by the purchase id it is given. The
 * query's state picks one of three bodies under a fixed header: a spinner, an error with a retry
 * button, or the receipt as labelled lines. Amounts arrive in cents and are turned into text only
 * here; nothing is recalculated.
 */
import { Linking, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backOr } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';
import { ActivityIndicator, Appbar, Button } from '@/ui/themed';

import { useReceipt } from '../api';
import { centsText } from '@/ui/money';

/**
 * The value must already be text, so callers format numbers, money and dates before passing them
 * in.
 */
function Line({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** The receipt of a ticket purchase. */
export function ComprobanteScreen({ purchaseId }: { purchaseId: string }) {
  // An empty id disables the query, which then stays pending, so the spinner remains. Failures are
  // not retried automatically; the button calls `refetch` instead.
  const receipt = useReceipt(purchaseId);
  // Undefined until a receipt has loaded.
  const r = receipt.data;
  // The order of the branches matters: pending is tested first, and `!r` in the second lets the
  // last one use `r` without checks. An error wins even when an older receipt is still held. Only
  // the exact status "Refunded" changes the heading; any other reads as a purchase. Ticket codes
  // are padded to at least four digits, so 7 shows as 0007 and 12345 stays whole. A null
  // `verificationUrl` shows the waiting text in place of the button.
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => backOr(routes.movimientos())} />
        <Appbar.Content title="Comprobante" />
      </Appbar.Header>
      {receipt.isPending ? (
        <ActivityIndicator style={styles.centered} color={AppColors.gold} />
      ) : receipt.isError || !r ? (
        <View style={styles.centered}>
          <Text style={[styles.value, styles.message]}>
            {receipt.error?.message ?? 'No encontramos ese comprobante.'}
          </Text>
          <Button onPress={() => receipt.refetch()}>Reintentar</Button>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <Text style={styles.heading} accessibilityRole="header">
            {r.status === 'Refunded' ? 'Compra reembolsada' : 'Compra de tickets'}
          </Text>
          <Line label="Sorteo" value={`#${r.drawId} · ${r.drawDescription}`} />
          <Line label="Premio" value={r.prize} />
          <Line label="Insignia" value={r.badgeName} />
          <Line
            label={r.ticketCodes.length === 1 ? 'Número' : 'Números'}
            value={r.ticketCodes.map((c) => String(c).padStart(4, '0')).join(', ')}
          />
          <Line label="Cantidad" value={String(r.quantity)} />
          <Line label="Precio por ticket" value={centsText(r.unitPriceCents)} />
          <Line label="Total" value={centsText(r.totalCents)} />
          <Line
            label="Fecha"
            value={r.date.toLocaleString('es', {
              day: '2-digit',
              month: 'long',
              year: 'numeric',
              hour: '2-digit',
              minute: '2-digit',
            })}
          />
          <Line label="Transacción" value={r.transactionNumber} />
          <Line label="Id de compra" value={r.purchaseId} />
          {r.verificationUrl ? (
            <Button
              icon="shield-lock-outline"
              style={styles.verify}
              onPress={() => void Linking.openURL(r.verificationUrl!)}
            >
              Verificar el sorteo
            </Button>
          ) : (
            <Text style={styles.pending}>
              La verificación del sorteo estará disponible cuando tenga ganador.
            </Text>
          )}
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

/**
 * `centered` places both the spinner and the error block; `message` is applied after `value`,
 * adding alignment and padding to its colour and size.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  content: { padding: 16 },
  centered: { marginTop: 48, alignSelf: 'center', alignItems: 'center' },
  heading: { color: AppColors.gold, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  line: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  label: { color: '#C8D3D2', fontSize: 12 },
  value: { color: AppColors.white, fontSize: 16 },
  message: { textAlign: 'center', paddingHorizontal: 24 },
  verify: { marginTop: 16 },
  pending: { color: '#C8D3D2', marginTop: 16 },
});
