import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import { fromQuery } from '@/tools/async_value';
import { logger } from '@/tools/service_helper';
import { AppColors } from '@/ui/app_color';
import { useKeepOnSaleCopy, usePromoActualFollowed } from '../api';
import type { PromoModel } from '../models/promo_model';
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
  /**
   * Told when the member starts buying (true) and when the purchase's outcome
   * has been shown (false): meanwhile the panel stays, whatever phase comes.
   */
  onBusyChange?: (busy: boolean) => void;
}

/**
 * Called as a plain function inside one case, not mounted as a component, so it should return an
 * element and use no hooks itself: they would run only in the sale phase.
 */
export type PurchasePanelSlot = (props: PurchasePanelProps) => ReactNode;

/** Keeps the on-sale draw's commitment and beacon round on the phone; shows nothing. */
function KeepOnSaleCopy({ drawId }: { drawId: number }) {
  useKeepOnSaleCopy(drawId);
  return null;
}

/**
 * The current draw's phase decides the section: sale, countdown, draw or
 * winner. The draw is read again as its phase moves on (see
 * `usePromoActualFollowed`); two things stay through a new phase: the
 * purchase panel while the member is buying from it, and the slot machine of
 * a draw it is playing, which ends on the winner card by itself.
 */
export function PhaseSection({
  badgeId,
  purchasePanel,
}: {
  badgeId: number;
  purchasePanel: PurchasePanelSlot;
}) {
  const value = fromQuery(usePromoActualFollowed(badgeId));
  const [buyingFrom, setBuyingFrom] = useState<PromoModel | null>(null);
  const [playing, setPlaying] = useState<number | null>(null);
  const latest = value.kind === 'data' ? value.value[0] : undefined;
  const startedId = latest?.status === 'I' ? latest.id : null;
  useEffect(() => {
    if (startedId !== null) setPlaying(startedId);
  }, [startedId]);

  if (value.kind === 'loading')
    return <ActivityIndicator color={AppColors.gold} style={styles.pad} />;
  if (value.kind === 'error')
    return <Text style={styles.text}>{'Error: ' + errorText(value.error)}</Text>;
  const first = buyingFrom ?? latest;
  if (!first) return <Text style={styles.text}>{''}</Text>;
  switch (first.status) {
    case 'A': {
      const sale = first;
      return (
        <View testID="phase-sale">
          <KeepOnSaleCopy drawId={sale.id} />
          {purchasePanel({
            unitPrice: sale.values,
            maxQuantity: 20,
            drawId: sale.id,
            badgeId,
            onBusyChange: (busy) => setBuyingFrom(busy ? sale : null),
          })}
          <MonthlyLimitLeft />
        </View>
      );
    }
    case 'P':
      return <PromoPendienteWidget drawId={first.id} />;
    case 'I':
      logger.info('InsigniaDetail', '✅ Promo iniciada detectada, ID: ' + first.id);
      return <TragamonedasWidget drawId={first.id} />;
    case 'G':
      // Decided while its slot machine plays: the same slot machine goes on to the winner card.
      if (playing === first.id) return <TragamonedasWidget drawId={first.id} />;
      logger.info('InsigniaDetail', '🏁 Promo con ganador, ID: ' + first.id);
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
