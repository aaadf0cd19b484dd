import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import { fromQuery } from '@/tools/async_value';
import { logger } from '@/tools/service_helper';
import { AppColors } from '@/ui/app_color';
import { useKeepOnSaleCopy, usePromoActual } from '../api';
import { errorText } from './error_text';
import { MonthlyLimitLeft } from './MonthlyLimitLeft';
import { PromoPendienteWidget } from './PromoPendienteWidget';
import { TragamonedasWidget } from './TragamonedasWidget';
import { WinnerInfoCard } from './WinnerInfoCard';

/** What the purchase panel is given: the ticket price, the limit and whom it buys for. */
export interface PurchasePanelProps {
  unitPrice: number;
  maxQuantity: number;
  drawId: number;
  badgeId: number;
}

export type PurchasePanelSlot = (props: PurchasePanelProps) => ReactNode;

/** Keeps the on-sale draw's commitment and beacon round on the phone; shows nothing. */
function KeepOnSaleCopy({ drawId }: { drawId: number }) {
  useKeepOnSaleCopy(drawId);
  return null;
}

/** The current draw's phase decides the section: sale, countdown, draw or winner. */
export function PhaseSection({
  badgeId,
  purchasePanel,
}: {
  badgeId: number;
  purchasePanel: PurchasePanelSlot;
}) {
  const value = fromQuery(usePromoActual(badgeId));
  if (value.kind === 'loading')
    return <ActivityIndicator color={AppColors.gold} style={styles.pad} />;
  if (value.kind === 'error')
    return <Text style={styles.text}>{'Error: ' + errorText(value.error)}</Text>;
  const first = value.value[0];
  if (!first) return <Text style={styles.text}>{''}</Text>;
  switch (first.status) {
    case 'A':
      return (
        <View testID="phase-sale">
          <KeepOnSaleCopy drawId={first.id} />
          {purchasePanel({ unitPrice: first.values, maxQuantity: 20, drawId: first.id, badgeId })}
          <MonthlyLimitLeft />
        </View>
      );
    case 'P':
      return <PromoPendienteWidget drawId={first.id} />;
    case 'I':
      logger.info('Insigniasxs', '✅ Promo iniciada detectada, ID: ' + first.id);
      return <TragamonedasWidget drawId={first.id} />;
    case 'G':
      logger.info('Insigniasxs', '🏁 Promo con ganador, ID: ' + first.id);
      return <WinnerInfoCard drawId={first.id} />;
    default:
      return <Text style={[styles.text, styles.italic]}>No hay promociones disponibles</Text>;
  }
}

const styles = StyleSheet.create({
  pad: { padding: 16 },
  text: { textAlign: 'center', color: AppColors.white, padding: 12 },
  italic: { fontStyle: 'italic' },
});
