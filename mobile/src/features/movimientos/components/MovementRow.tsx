/*
 * Draws one line of the statement. `movementText` first turns the movement into texts and a tone;
 * the row lays these out, maps the tone to a colour and formats the date itself. The same body is
 * then returned bare or wrapped in a button.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppColors } from '@/ui/app_color';

import type { Movement } from '../models/movement';
import { movementText } from '../models/movement_text';

/**
 * The tone comes from the sign of the spendable amount, so a payout of 0 cents is neutral even
 * though the held amount moves.
 */
const TONE_COLOR = { credit: '#7BD88F', debit: '#FF8A80', neutral: AppColors.white } as const;

/**
 * The language is fixed, but the time zone is the device's: 15:30 UTC reads 16:30 at UTC+1.
 */
function dateText(d: Date): string {
  return d.toLocaleString('es', {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** One statement line; a purchase or refund opens its receipt. */
export function MovementRow({ movement, onOpen }: { movement: Movement; onOpen?: () => void }) {
  const t = movementText(movement);
  const body = (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title}>{t.title}</Text>
        <Text style={styles.description}>{t.description}</Text>
        <Text style={styles.date}>{dateText(movement.date)}</Text>
      </View>
      <View style={styles.amounts}>
        <Text
          style={[styles.amount, { color: TONE_COLOR[t.tone] }]}
          testID={`amount-${movement.id}`}
        >
          {t.amount}
        </Text>
        {t.held ? <Text style={styles.held}>{t.held}</Text> : null}
        <Text style={styles.balance}>{t.balance}</Text>
      </View>
    </View>
  );
  // The presence of `onOpen`, not the kind or `purchaseId`, makes the row pressable, so the caller
  // decides which rows lead to a receipt.
  if (!onOpen) return body;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={`${t.title}, ${t.amount}. Ver comprobante`}
      testID={`movement-${movement.id}`}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(255,255,255,0.2)',
  },
  texts: { flex: 1, paddingRight: 8 },
  amounts: { alignItems: 'flex-end' },
  title: { color: AppColors.gold, fontWeight: 'bold' },
  description: { color: AppColors.white, marginTop: 2 },
  date: { color: '#C8D3D2', fontSize: 12, marginTop: 4 },
  amount: { fontSize: 16, fontWeight: 'bold' },
  held: { color: '#C8D3D2', fontSize: 12 },
  balance: { color: '#E0E0E0', fontSize: 12, marginTop: 4 },
});
