/*
 * Turns typed text into a PayPal payment start. The text is the only stored form of the amount;
 * the parsed number, the credit preview and the minimum warning are derived from it on each
 * render. A press parses the text again, passes the guards and starts the mutation, whose outcome
 * either clears the field and opens a dialog or shows a message.
 */
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Card, HelperText, Text } from 'react-native-paper';
import { Button, TextInput } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import { moneyText } from '@/ui/money';
import { SnackBarUtils } from '@/widgets/messager';

import { usePayPalStart } from '../api';
import { PAYPAL_MIN_AMOUNT, parseAmountText, paypalCreditedAmount } from '../models';
import { useMounted } from '@/hooks/use_mounted';
import { SimpleDialog } from './SimpleDialog';

/** Pays an amount through PayPal: shows what will be credited and opens the approval page. */
export function PayPalRechargeWidget() {
  const [amountText, setAmountText] = useState('');
  // The dialog's text; null when there is nothing to show, which is also what closing it restores.
  const [dialog, setDialog] = useState<string | null>(null);
  // Blocks a second start at once. `start.isPending` changes only with a render, so two quick taps
  // could both find the button enabled and open two orders.
  const starting = useRef(false);
  const isMounted = useMounted();
  const start = usePayPalStart({
    onSuccess: () => {
      // The start may finish after the member has left the screen; the field and dialog no longer
      // exist then.
      if (!isMounted()) return;
      setAmountText('');
      setDialog('Tu pago se procesará en PayPal.');
    },
    // Runs without the mounted check because it sets no state of this component.
    onError: (error) => {
      SnackBarUtils.showMessage(
        'Error al iniciar el pago: ' + (error instanceof Error ? error.message : String(error)),
      );
    },
  });

  const amount = parseAmountText(amountText);
  const credited = paypalCreditedAmount(amount);
  // Empty or unreadable text gives undefined and shows no warning, though the button stays
  // disabled; "3" parses to 3 and does show it.
  const belowMinimum = amount !== undefined && amount < PAYPAL_MIN_AMOUNT;
  const loading = start.isPending;

  const pay = () => {
    const typed = parseAmountText(amountText);
    if (typed === undefined || typed < PAYPAL_MIN_AMOUNT || starting.current) return;
    starting.current = true;
    start.mutate(typed, {
      // Runs after success and failure alike, so a failed start can be tried again.
      onSettled: () => {
        starting.current = false;
      },
    });
  };

  return (
    <Card style={styles.card}>
      <Card.Content style={styles.content}>
        <Text style={styles.title}>Recarga con PayPal</Text>
        <TextInput
          mode="outlined"
          label="Monto a recargar (mín. $5)"
          accessibilityLabel="Monto a recargar (mín. $5)"
          value={amountText}
          onChangeText={setAmountText}
          keyboardType="decimal-pad"
          inputMode="decimal"
          error={belowMinimum}
          testID="paypal-amount"
        />
        {belowMinimum && (
          <HelperText type="error" visible testID="paypal-minimum">
            El monto mínimo es $5
          </HelperText>
        )}
        {credited !== undefined && (
          <Text style={styles.credited} testID="paypal-credited">
            {'Se acreditará: ' + moneyText(credited, { grouping: false })}
          </Text>
        )}
        <Button
          mode="contained"
          buttonColor={AppColors.goldUnderWhite}
          textColor={AppColors.white}
          loading={loading}
          disabled={loading || amount === undefined || amount < PAYPAL_MIN_AMOUNT}
          onPress={pay}
          contentStyle={styles.buttonContent}
          testID="paypal-pay"
        >
          Pagar con PayPal
        </Button>
      </Card.Content>
      <SimpleDialog title="Pago en proceso" text={dialog} onClose={() => setDialog(null)} />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
  content: { gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold' },
  credited: { fontWeight: 'bold' },
  buttonContent: { height: 48 },
});
