/*
 * Renders one withdrawal as a dark card with a coloured status pill, filling gaps in the record
 * with Spanish fallback texts. The record comes in already parsed with every field optional, so
 * each value shown has a substitute: zero for the amount, "Sin ..." texts for the rest. The
 * colour, icon and wording of the status come from statusLook and the date text from shortDate, so
 * the card itself holds no state and decides only which field feeds which row.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { AppColors } from '@/ui/app_color';
import { moneyText } from '@/ui/money';

import type { Withdrawal } from '../models';
import { shortDate, statusLook } from './withdrawal_status';

/**
 * The text takes the width left beside the icon and is cut with an ellipsis, so a long address
 * cannot stretch the card. The rejection reason is drawn outside this helper because it has to
 * show in full.
 */
function Line({ icon, text, testID }: { icon: string; text: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Icon source={icon} size={16} color={AppColors.white} />
      <Text style={styles.lineText} numberOfLines={1} ellipsizeMode="tail" testID={testID}>
        {text}
      </Text>
    </View>
  );
}

/**
 * One withdrawal of the history: amount, method, status pill, destination, address and date, and
 * for a withdrawal staff turned down, the reason they gave.
 */
export function WithdrawalCard({ withdrawal }: { withdrawal: Withdrawal }) {
  // The pill appends '33' to this colour as its alpha, so it has to be a six-digit hex: '#A5D6A7'
  // becomes '#A5D6A733', a fill about 20% opaque under a solid border.
  const look = statusLook(withdrawal.status);
  // Only null or undefined moves on to the next choice; an empty string would be shown as it is.
  // Without a destination, the account number fills this row and, when there is no PayPal e-mail,
  // the next one too.
  const destination =
    withdrawal.withdrawal_destination ?? withdrawal.bank_account_number ?? 'Sin destino';
  // The request body carries the PayPal address in bank_account_number, so that field stands in
  // when paypal_email is absent.
  const address = withdrawal.paypal_email ?? withdrawal.bank_account_number ?? 'Sin destino';
  return (
    <View style={styles.card} testID="withdrawal-card">
      <View style={styles.top}>
        <View style={styles.iconBox}>
          <Icon source="wallet" size={22} color={AppColors.white} />
        </View>
        <View style={styles.amountColumn}>
          <Text style={styles.amount}>
            {moneyText(withdrawal.amount ?? 0, { grouping: false })}
          </Text>
          <Text style={styles.method}>{withdrawal.method ?? 'Sin método'}</Text>
        </View>
        <View
          style={[styles.pill, { backgroundColor: look.color + '33', borderColor: look.color }]}
          testID="withdrawal-status"
        >
          <Icon source={look.icon} size={14} color={look.color} />
          <Text style={[styles.pillText, { color: look.color }]}>{look.text}</Text>
        </View>
      </View>
      <View style={styles.divider} />
      <Line icon="wallet-outline" text={destination} />
      <Line icon="bank" text={address} />
      <Line icon="calendar" text={shortDate(withdrawal.created_at)} />
      {withdrawal.rejection_reason ? (
        <View style={styles.reason} testID="withdrawal-reason">
          <Text style={styles.reasonTitle}>Motivo del rechazo</Text>
          <Text style={styles.reasonText}>{withdrawal.rejection_reason}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The flex of 1 on amountColumn pushes the pill to the right edge, and the one on lineText gives
 * the ellipsis a width to cut at.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.darkTeal, borderRadius: 16, padding: 16, marginBottom: 12 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconBox: { backgroundColor: 'rgba(255,255,255,0.2)', borderRadius: 10, padding: 8 },
  amountColumn: { flex: 1 },
  amount: { color: AppColors.white, fontSize: 18, fontWeight: 'bold' },
  method: { color: 'rgba(255,255,255,0.7)', fontSize: 12 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { fontSize: 12, fontWeight: '600' },
  divider: { height: 1, backgroundColor: 'rgba(255,255,255,0.2)', marginVertical: 12 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 6 },
  lineText: { color: AppColors.white, fontSize: 14, flex: 1 },
  reason: { marginTop: 6, padding: 10, borderRadius: 10, backgroundColor: 'rgba(0,0,0,0.2)' },
  reasonTitle: { color: AppColors.white, fontSize: 12, fontWeight: '600', marginBottom: 2 },
  reasonText: { color: AppColors.white, fontSize: 14 },
});
