/*
 * Draws the current draw of one badge as a card with the draw's description and its prize. The
 * badge's lookup yields a list whose first entry is used, and that entry's id travels as text to
 * the prize part, which turns it back into a number for its own lookup. Both parts fold their
 * query into loading, error or value, choose a body from that and put it inside a fixed outer
 * view.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import MaterialIcons from '@/ui/material_icons';
import { fromQuery } from '@/tools/async_value';
import { amountText } from '@/ui/money';
import { AppColors, AppFonts } from '@/ui/app_color';
import { usePremios, usePromoActual } from '../api';
import { errorText } from './error_text';
import { GiftCardWidget } from './GiftCardWidget';
import { ErrorBox, Spinner } from './InfoCards';

/**
 * A first draw whose status is outside this list renders an empty text in place of its description
 * and prize, so a new status has to be added here before it shows.
 */
const KNOWN_PHASES = ['A', 'P', 'I', 'G'];

/** DetallePremios: the first available prize of the draw as a gold gift card. */
export function DetallePremios({ drawId }: { drawId: string }) {
  const value = fromQuery(usePremios(Number.parseInt(drawId, 10)));
  let body;
  if (value.kind === 'loading') body = <Spinner />;
  else if (value.kind === 'error')
    body = <ErrorBox text={'Error al cargar premios: ' + errorText(value.error)} />;
  else {
    // The first match in list order wins: statuses G, A, A give the second prize, and a list
    // without an A, or an empty one, gives the notice.
    const prize = value.value.find((p) => p.status === 'A');
    body = !prize ? (
      <Text style={styles.noPrize}>No hay premios disponibles</Text>
    ) : (
      <GiftCardWidget
        icon="card-giftcard"
        title={prize.prizeName}
        subtitle={prize.description}
        value={amountText(prize.prizeValue) + ' USD'}
        colors={['#F9D66B', '#AC7214', '#9A5F15']}
        shimmerMs={4000}
        pauseMs={1500}
      />
    );
  }
  return <View style={styles.flat}>{body}</View>;
}

/** ListaPromoInsignia: the badge's current draw, its description and its prize. */
export function ListaPromoInsignia({
  badgeId,
  color = AppColors.darkTeal,
}: {
  badgeId: number;
  color?: string;
}) {
  const value = fromQuery(usePromoActual(badgeId));
  let body;
  if (value.kind === 'loading')
    body = <ActivityIndicator color={AppColors.gold} style={styles.pad} />;
  else if (value.kind === 'error')
    body = (
      <View style={styles.errorRow}>
        <MaterialIcons name="error" size={18} color="#F44336" />
        <Text style={styles.errorText}>
          {'Error al cargar promociones: ' + errorText(value.error)}
        </Text>
      </View>
    );
  else if (value.value.length === 0)
    body = <Text style={styles.none}>No hay promociones disponibles</Text>;
  else {
    // The length check above rules out an empty list, which is what makes the non-null mark hold.
    // Later entries are ignored.
    const first = value.value[0]!;
    // The prize part is mounted only in this branch, so its lookup does not start for a draw with
    // another status.
    body = KNOWN_PHASES.includes(first.status) ? (
      <View>
        <Text style={styles.description}>{first.description}</Text>
        <DetallePremios drawId={String(first.id)} />
      </View>
    ) : (
      <Text>{''}</Text>
    );
  }
  return (
    <Card style={[styles.card, { backgroundColor: color }]} elevation={0} testID="promo-actual">
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  flat: { padding: 2 },
  card: { marginHorizontal: 8, paddingVertical: 8 },
  pad: { padding: 16 },
  // The card behind is dark teal: the notice is light to stay readable.
  noPrize: { textAlign: 'center', color: 'rgba(255,255,255,0.7)', fontStyle: 'italic', padding: 8 },
  none: { textAlign: 'center', color: AppColors.white, fontStyle: 'italic', padding: 16 },
  description: {
    textAlign: 'center',
    fontFamily: AppFonts.cinzel,
    fontSize: 14,
    color: AppColors.gold,
    lineHeight: 16.8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  errorRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  errorText: { marginLeft: 8, flex: 1, color: '#F44336', fontSize: 12 },
});
