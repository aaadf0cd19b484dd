/*
 * Shows the member's balance, takes an amount and requests a PayPal withdrawal for it. The profile
 * query decides what is drawn: a spinner, an error with a retry, or the full body. Pressing the
 * request button runs `checkWithdrawal` on the typed text, the stored address and the balance, and
 * only a passed check reaches the mutation. Its outcome returns through the handlers given to
 * `useCreateWithdrawal`, which show a dialog and, when a new code is required, lead to the code
 * screen. The history sits in a sheet that is mounted on demand.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { ActivityIndicator, Button, TextInput } from '@/ui/themed';
import MaterialIcons from '@/ui/material_icons';
import { LinearGradient } from 'expo-linear-gradient';
import { useQueryClient } from '@tanstack/react-query';
import { readableFailureText } from '@/tools/failure_text';
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { moneyText } from '@/ui/money';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { memberMessage } from '@/widgets/error_utils';
import { SnackBarUtils } from '@/widgets/messager';

import {
  reloadWithdrawals,
  useCreateWithdrawal,
  useStoredPayPalAddress,
  useUserProfileProvider,
} from '../api';
import { HistorySheet } from './HistorySheet';
import { checkWithdrawal } from './withdrawal_checks';

/** The backend's refusal when the visit's confirmed code was already used. */
export const CODE_REQUIRED_MESSAGE = 'Confirma primero el código enviado a tu correo.';
/**
 * Handed to the code screen as `tipoOtp`, to name the kind of code this withdrawal needs.
 */
export const WITHDRAWAL_OTP_TYPE = 'Solicitud de Retiro';

const FIELD_GREY = '#EEEEEE';
// A deep red: white text on it stays readable.
const BACK_RED = '#C62828';
/**
 * The colour has its own transparency of 0.25, so the card's dark teal shows through behind the
 * icon.
 */
const PAYPAL_BLUE_BOX = 'rgba(144, 202, 249, 0.25)';
const PROFILE_SUMMARY_FAILED = 'No pudimos cargar tu perfil. Inténtalo de nuevo.';

/** The withdrawal screen's body: member card, request card and the history button. */
export function PaypalWithdrawal() {
  // The summary gives this screen the member's id, name and balance; a refreshed profile redraws
  // the card with the new balance.
  const profile = useUserProfileProvider();
  // Null until it has been read and empty when there is none, so both the card and the check must
  // cope with a missing address.
  const address = useStoredPayPalAddress();
  const queryClient = useQueryClient();
  // Kept exactly as typed; it becomes a number only in `checkWithdrawal`, at the press.
  const [amountText, setAmountText] = useState('');
  const [historyOpen, setHistoryOpen] = useState(false);
  const isMounted = useMounted();

  // The value from the first render is the one the effect uses. If the profile is still loading
  // then, nothing is reloaded here, and the list is loaded when the history first shows it.
  const firstSummary = profile.data;
  // The list is cached without ever going stale, so without this reload a returning member would
  // see it as it was on an earlier visit.
  useEffect(() => {
    // With the summary already at hand, the member's list is loaded afresh.
    if (firstSummary) void reloadWithdrawals(queryClient, firstSummary.user_id);
    // Only on the first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called above the early returns because React needs the same hooks in the same order on each
  // render. The hook itself refreshes the balance and discards the list, so these handlers deal
  // only with the screen.
  const create = useCreateWithdrawal({
    onSuccess: () => {
      // The member may leave while the request runs; the dialog would then open over another
      // screen.
      if (!isMounted()) return;
      // Emptied only on success, so that another press does not send the same amount again. After
      // a refusal the text stays for correction.
      setAmountText('');
      void DialogHelper.mostrarDialogoExito(
        'Tu retiro a PayPal se procesará en un plazo de 1 a 8 horas.',
        'Retiro Solicitado',
      );
    },
    onError: (error) => {
      if (!isMounted()) return;
      const message = memberMessage(error);
      // The comparison is exact: if the backend's sentence or the constant changes by one
      // character, the refusal is shown as an ordinary error and the code screen no longer opens.
      if (message === CODE_REQUIRED_MESSAGE && profile.data) {
        // The confirmed code was used up: a fresh one opens the screen again. The member reads
        // why first, at their own pace: a snack bar's few seconds would run out while the code
        // is sent and the code screen comes up on a slow phone.
        const userId = profile.data.user_id;
        // The navigation waits in `then` until the dialog is closed. The user id was copied
        // beforehand because the check that `profile.data` exists does not carry over into a later
        // callback.
        void DialogHelper.mostrarDialogoError({ mensaje: message, error }).then(() => {
          // Checked a second time, since the screen may have closed while the dialog was open.
          if (!isMounted()) return;
          // The destination given to the code screen is this withdrawal screen's own route.
          go(
            routes.enviarOtp({
              userId,
              tipoOtp: WITHDRAWAL_OTP_TYPE,
              rutaDestino: routes.withdrawal(),
            }),
          );
        });
        // Without this return the general dialog below would show the same message a second time.
        return;
      }
      void DialogHelper.mostrarDialogoError({ mensaje: message, error });
    },
  });

  // These two early returns also settle the types: past them the query has succeeded, so `summary`
  // needs no null checks.
  if (profile.status === 'pending') {
    return (
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Cargando" testID="withdrawal-loading" />
      </View>
    );
  }
  // "Reintentar" runs the profile query again; the request form is not offered without a profile,
  // because the id and balance come from it.
  if (profile.status === 'error') {
    return (
      <View style={styles.center}>
        <Text style={styles.white}>
          {'Error: ' + readableFailureText(profile.error, PROFILE_SUMMARY_FAILED)}
        </Text>
        <Button onPress={() => void profile.refetch()}>Reintentar</Button>
      </View>
    );
  }

  const summary = profile.data;
  // Checks the input and sends the withdrawal. A failed check ends in a short notice and nothing
  // is sent; the result of a sent request arrives in the handlers of `create`.
  const request = () => {
    // Backs up the disabled button, so a press during a running request does not start a second
    // withdrawal.
    if (create.isPending) return;
    // Works on the values of the latest render; the address is passed on even while it is null,
    // and the check has to answer for that.
    const check = checkWithdrawal({ amountText, address, balance: summary.balance });
    if (!check.ok) {
      SnackBarUtils.showMessage(check.message);
      return;
    }
    // Amount and address are taken from the check's result, not from the raw field. The member id
    // also tells the hook which list to discard after a success.
    create.mutate({ memberId: summary.user_id, amount: check.amount, address: check.address });
  };

  // `keyboardShouldPersistTaps` lets the first tap on a button count while the keyboard is open,
  // instead of only closing it. The sheet stands beside the scroll view, so it lies over the
  // content and does not scroll with it. Its `onClose` must set `historyOpen` back to false,
  // otherwise a later press of the history button would change nothing and the sheet would stay
  // closed.
  return (
    <>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LinearGradient
          colors={[AppColors.darkTeal, AppColors.green]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.memberCard}
        >
          <View style={styles.walletBox}>
            <Icon source="wallet" size={40} color={AppColors.white} />
          </View>
          <Text style={styles.name}>{`${summary.first_name} ${summary.last_name}`}</Text>
          <Text style={styles.address}>{address ?? ''}</Text>
          <View style={styles.balancePill}>
            <Text style={styles.balance} testID="withdrawal-balance">
              {'Balance disponible: ' + moneyText(summary.balance)}
            </Text>
          </View>
        </LinearGradient>
        <View style={styles.gap32} />
        <View style={styles.requestCard}>
          <View style={styles.titleRow}>
            <View style={styles.paypalBox}>
              <MaterialIcons
                name="paypal"
                size={24}
                color={AppColors.gold}
                aria-hidden
                testID="withdrawal-paypal-icon"
              />
            </View>
            <Text style={styles.requestTitle}>Solicitar Retiro PayPal</Text>
          </View>
          <Text style={styles.caption}>Monto a retirar</Text>
          <TextInput
            mode="flat"
            placeholder="Monto a retirar"
            accessibilityLabel="Monto a retirar"
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="number-pad"
            inputMode="numeric"
            left={<TextInput.Icon icon="currency-usd" color={AppColors.darkTeal} />}
            style={styles.field}
            textColor={AppColors.black}
            placeholderTextColor="#616161"
            underlineStyle={styles.noUnderline}
            testID="withdrawal-amount"
          />
          <Button
            mode="contained"
            buttonColor={AppColors.goldUnderWhite}
            textColor={AppColors.white}
            disabled={create.isPending}
            onPress={request}
            style={styles.requestButton}
            contentStyle={styles.requestButtonContent}
            labelStyle={styles.requestLabel}
            accessibilityLabel="Solicitar Retiro"
            testID="withdrawal-request"
          >
            {create.isPending ? (
              <ActivityIndicator
                accessibilityLabel="Cargando"
                color={AppColors.white}
                size={24}
                testID="withdrawal-spinner"
              />
            ) : (
              'Solicitar Retiro'
            )}
          </Button>
          <Button
            mode="contained"
            icon="arrow-left"
            buttonColor={BACK_RED}
            textColor={AppColors.white}
            style={styles.backButton}
            onPress={() => go(routes.home())}
            testID="withdrawal-back"
          >
            Volver
          </Button>
        </View>
        <View style={styles.gap24} />
        <Button
          mode="outlined"
          icon="history"
          textColor={AppColors.gold}
          style={styles.historyButton}
          contentStyle={styles.requestButtonContent}
          onPress={() => setHistoryOpen(true)}
          testID="withdrawal-history"
        >
          Ver Historial de Retiros
        </Button>
      </ScrollView>
      {historyOpen && (
        <HistorySheet memberId={summary.user_id} onClose={() => setHistoryOpen(false)} />
      )}
    </>
  );
}

/**
 * `requestButtonContent` is shared by the request and history buttons, so a new height changes
 * both. In `field` the top corners are set separately because the flat input brings its own values
 * for them, which would win over the general `borderRadius`.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  white: { color: AppColors.white, textAlign: 'center' },
  content: { padding: 20 },
  memberCard: { borderRadius: 20, padding: 24, alignItems: 'center', gap: 10 },
  walletBox: {
    width: 80,
    height: 80,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { color: AppColors.white, fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  address: { color: 'rgba(255,255,255,0.9)', fontSize: 16 },
  balancePill: {
    backgroundColor: 'rgba(255,255,255,0.2)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  balance: { color: AppColors.white, fontSize: 18, fontWeight: '600' },
  gap32: { height: 32 },
  gap24: { height: 24 },
  requestCard: {
    backgroundColor: AppColors.darkTeal,
    borderRadius: 20,
    padding: 20,
    gap: 12,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.15)',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  paypalBox: { backgroundColor: PAYPAL_BLUE_BOX, borderRadius: 10, padding: 8 },
  requestTitle: { color: AppColors.white, fontWeight: 'bold', fontSize: 16 },
  caption: { color: AppColors.white, fontSize: 12, fontWeight: '500' },
  field: {
    backgroundColor: FIELD_GREY,
    borderRadius: 15,
    borderTopLeftRadius: 15,
    borderTopRightRadius: 15,
  },
  noUnderline: { display: 'none' },
  requestButton: { borderRadius: 15 },
  requestButtonContent: { height: 56 },
  requestLabel: { fontSize: 16, fontWeight: '600' },
  backButton: { width: 220, alignSelf: 'center' },
  historyButton: { borderRadius: 15, borderColor: AppColors.gold },
});
