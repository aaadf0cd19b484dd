/*
 * Lets the member choose between redeeming a coupon and paying through PayPal, with the current
 * balance above the choice. The screen owns the coupon path: the typed code goes from its state
 * through a check into the redemption mutation, whose callbacks open the success or error dialog.
 * The PayPal path is left to its own widget, which gets no props from here. Dialog and mutation
 * callbacks can arrive after the screen is gone, so they check that it is still mounted before
 * touching it.
 */
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple } from 'react-native-paper';
import { moneyText } from '@/ui/money';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { memberMessage } from '@/widgets/error_utils';

import { useRechargeBalanceFollow, useRedeemCoupon, useUserProfileProvider } from '../api';
import { CuponRechargeWidget } from '../components/CuponRechargeWidget';
import { PayPalRechargeWidget } from '../components/PayPalRechargeWidget';
import { SimpleDialog } from '../components/SimpleDialog';
import { WalletAppBar } from '../components/WalletAppBar';
import { usedAtText } from '../models';

/**
 * Metro resolves image assets from a literal `require` path while bundling, so this path cannot be
 * put together at run time.
 */
const ZUMORA_CARD = require('../../../../assets/images/ZumoraCard.png');

type Method = 'cupon' | 'paypal';

const INFO_BLUE = '#E3F2FD';

/** One choice of the method: a radio mark and its label, the whole row pressable. */
function MethodOption(props: { label: string; selected: boolean; onPress: () => void }) {
  // The row is announced as one radio button with its checked state, and the icon merely mirrors
  // `selected`. It keeps no state of its own; the parent decides which row is marked.
  return (
    <TouchableRipple
      onPress={props.onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: props.selected }}
      aria-checked={props.selected}
      accessibilityLabel={props.label}
      style={styles.option}
    >
      <View style={styles.optionRow}>
        <Icon
          source={props.selected ? 'radiobox-marked' : 'radiobox-blank'}
          size={24}
          color={props.selected ? AppColors.gold : AppColors.white}
        />
        <Text style={styles.optionLabel}>{props.label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** The member's balance under the club card, once the summary is at hand. */
function BalanceLine() {
  // Reads the profile itself and draws nothing without data, so no made-up zero balance appears
  // while the summary is loading.
  const profile = useUserProfileProvider();
  if (!profile.data) return null;
  return (
    <Text style={styles.balance} testID="recharge-balance">
      {'Saldo disponible: ' + moneyText(profile.data.balance)}
    </Text>
  );
}

/** "/recharge": a coupon code or a PayPal payment adds to the balance. */
export function RechargeScreen() {
  // Held here and not in the coupon widget, because that widget is unmounted when PayPal is chosen
  // and the code must still be there on return.
  const [code, setCode] = useState('');
  const [method, setMethod] = useState<Method>('cupon');
  const [emptyCode, setEmptyCode] = useState(false);
  const isMounted = useMounted();
  // Called for its effect alone. The tests expect a fresh balance read when the app returns to the
  // front and when this screen closes.
  useRechargeBalanceFollow();

  // Receives the trimmed code from `apply`. Its `isPending` also drives the widget's loading mark
  // and blocks a further redemption while one is running.
  const redeem = useRedeemCoupon({
    onSuccess: (answer) => {
      if (!isMounted()) return;
      // The dialog's promise is not awaited. Its button may be pressed much later, so `onPressed`
      // asks again whether the screen is mounted; the code is cleared at that point, not when the
      // answer arrives.
      void DialogHelper.mostrarDialogoExito(
        '¡Tu cupón se aplicó correctamente!\n\nID: ' + answer.id + '\nFecha: ' + usedAtText(answer),
        'Cupón Aplicado',
        { onPressed: () => isMounted() && setCode('') },
      );
    },
    // The typed code is left alone on failure, so the member can correct it or try again.
    onError: (error) => {
      if (!isMounted()) return;
      void DialogHelper.mostrarDialogoError({
        mensaje: memberMessage(error),
        error,
      });
    },
  });

  // A running redemption is checked before the text, so a press during it neither sends nor opens
  // the empty-code dialog. A code such as '   ' trims to nothing and stops here; 'ABC-12 ' is sent
  // as 'ABC-12'.
  const apply = () => {
    if (method !== 'cupon' || redeem.isPending) return;
    if (code.trim() === '') {
      setEmptyCode(true);
      return;
    }
    redeem.mutate(code.trim());
  };

  // Both widgets are never mounted together: changing `method` swaps one for the other. The
  // empty-code dialog sits outside the scroll view and is driven by its text, where null means
  // closed.
  return (
    <View style={styles.page}>
      <WalletAppBar title="Recargar" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Image
          source={ZUMORA_CARD}
          style={styles.card}
          resizeMode="contain"
          accessibilityLabel="Tarjeta Zumora Club"
        />
        <BalanceLine />
        <Card style={styles.section}>
          <Card.Content>
            <Text style={styles.sectionTitle}>Método de Recarga</Text>
            <View accessibilityRole="radiogroup" aria-label="Método de Recarga">
              <MethodOption
                label="Cupón de Recarga"
                selected={method === 'cupon'}
                onPress={() => setMethod('cupon')}
              />
              <MethodOption
                label="PayPal"
                selected={method === 'paypal'}
                onPress={() => setMethod('paypal')}
              />
            </View>
          </Card.Content>
        </Card>
        {method === 'cupon' ? (
          <CuponRechargeWidget
            code={code}
            onChangeCode={setCode}
            loading={redeem.isPending}
            onApply={apply}
          />
        ) : (
          <PayPalRechargeWidget />
        )}
        <View style={styles.info}>
          <View style={styles.infoHeader}>
            <Icon source="information" size={20} color={AppColors.green} />
            <Text style={styles.infoTitle}>Información</Text>
          </View>
          <Text style={styles.infoText}>
            {
              '• Los cupones son de un solo uso\n• El saldo se reflejará en tu cuenta al completar la transacción\n'
            }
          </Text>
        </View>
      </ScrollView>
      <SimpleDialog
        title="Error"
        text={emptyCode ? 'Por favor ingresa un código de cupón' : null}
        onClose={() => setEmptyCode(false)}
      />
    </View>
  );
}

/**
 * The page is dark, so the balance is white, while the light information panel needs dark text of
 * its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkTeal },
  content: { padding: 16, alignItems: 'stretch' },
  card: { width: 150, height: 130, alignSelf: 'center', margin: 10 },
  balance: {
    textAlign: 'center',
    color: AppColors.white,
    fontSize: 16,
    fontWeight: '600',
    marginBottom: 12,
  },
  section: { marginBottom: 16 },
  sectionTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 4 },
  option: { borderRadius: 8, paddingVertical: 10, paddingHorizontal: 8 },
  optionRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  optionLabel: { fontSize: 16 },
  info: { backgroundColor: INFO_BLUE, borderRadius: 12, padding: 16 },
  infoHeader: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  infoTitle: { fontWeight: 'bold', color: AppColors.green },
  infoText: { fontSize: 12, color: AppColors.darkTeal },
});
