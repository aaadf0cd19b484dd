/*
 * Lets a member choose a quantity, confirms the amounts and posts the purchase. A press of
 * "Adquirir" runs `adquirir`: it takes the `busy` lock, asks for confirmation, reads the member
 * id, builds the request and hands it to the mutation with a new key. The outcome goes to a dialog
 * or a notice. Dialogs can outlast the panel, so the code checks `mounted` after its waits before
 * it touches state or navigates. `onBusyChange` brackets this path for the host screen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';
import { ActivityIndicator, Button } from '@/ui/themed';
import { backOr } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { session } from '@/session/session';
import { useMounted } from '@/hooks/use_mounted';
import { AppColors } from '@/ui/app_color';
import { DialogHelper } from '@/widgets/errorDialog';
import { SnackBarUtils } from '@/widgets/messager';
import { mostrarDialogoCompraExitosa } from '@/widgets/purchase_success_dialog';
import { CompraRequest } from '../models/compra_request';
import { useComprarTickets } from '../api';
import {
  confirmationText,
  money,
  newIdempotencyKey,
  purchaseErrorMessage,
  purchaseTotal,
} from './purchase_math';

export interface PurchasePanelProps {
  unitPrice: number;
  /**
   * Expected to be at least 1, because the panel starts with a quantity of 1.
   */
  maxQuantity: number;
  /**
   * Sent as the request's `lotteryId`.
   */
  drawId: number;
  /**
   * Sent as the request's `idInsiginia`.
   */
  badgeId: number;
  /**
   * Told when the member starts buying (true) and when the purchase's outcome
   * has been shown (false), so the screen keeps the panel meanwhile.
   */
  onBusyChange?: (busy: boolean) => void;
  /** Told once a purchase's success has been shown (the moment to ask for notifications). */
  onPurchased?: () => void;
}

/**
 * GREEN also marks a stepper button that can be pressed, GREY one that is at its limit or held
 * during a purchase.
 */
const GREEN = '#53694F';
const GREY = '#E0E0E0';

/** PurchasePanel: choose 1 to the maximum tickets and buy them from the balance. */
export function PurchasePanel({
  unitPrice,
  maxQuantity,
  drawId,
  badgeId,
  onBusyChange,
  onPurchased,
}: PurchasePanelProps) {
  const [quantity, setQuantity] = useState(1);
  // True only from the confirmation until the request has settled; it draws the spinner and
  // disables the buttons.
  const [processing, setProcessing] = useState(false);
  // A ref, not state: it changes at once, so a second press arriving before the next render
  // already sees it. It also covers the time the question is open, when `processing` is still
  // false.
  const busy = useRef(false);
  const mounted = useMounted();
  const compra = useComprarTickets();

  // With a maximum of 20, "menos" is off at 1 and "mas" is off at 20; a running purchase turns
  // both off.
  const canLess = quantity >= 2 && !processing;
  const canMore = quantity < maxQuantity && !processing;
  const total = purchaseTotal(unitPrice, quantity);

  const adquirir = async () => {
    // One question and one purchase at a time, however fast the button is pressed.
    if (busy.current) return;
    // Must be set before the first `await`, or a second press could open another question.
    busy.current = true;
    onBusyChange?.(true);
    // The outcome has been shown (or there is none to show): the screen may move on.
    const done = () => onBusyChange?.(false);
    // The question and the request both use this one value, so the member pays for the quantity
    // that was confirmed.
    const chosen = quantity;
    const confirmed = await DialogHelper.confirmar({
      titulo: 'Confirmar Compra',
      mensaje: confirmationText(chosen, unitPrice),
    });
    // A panel that went away while the question was open counts as a cancel: nothing is sent, but
    // the screen is still told that buying is over.
    if (!confirmed || !mounted()) {
      busy.current = false;
      done();
      return;
    }
    setProcessing(true);
    // Releases the lock and the spinner. It does not tell the screen; that is the task of `done`,
    // which on success waits for the dialog to be closed.
    const finish = () => {
      busy.current = false;
      if (mounted()) setProcessing(false);
    };
    let request: CompraRequest;
    // Covers reading the member id and building the request. Failures of the request itself arrive
    // in `onError` below.
    try {
      const memberId = await session.memberId();
      // Reading the id takes time as well, so the panel may have gone since the check above; no
      // purchase is started then.
      if (!mounted()) {
        done();
        return finish();
      }
      // The total is worked out again from the same two values as in the question: 3 at 2.5 gives
      // 7.5 in both.
      request = CompraRequest.forPurchase({
        memberId,
        lotteryId: drawId,
        quantity: chosen,
        unitPrice,
        badgeId,
      });
    } catch (error) {
      void DialogHelper.mostrarMensaje({
        titulo: '❌ Error',
        mensaje: purchaseErrorMessage(error),
        boton: 'Entendido',
      });
      done();
      return finish();
    }
    // These callbacks run only while the panel is still shown.
    compra.mutate(
      { request, key: newIdempotencyKey() },
      {
        onSuccess: (response) => {
          // With no tickets there is nothing to list: the notice replaces the dialog, and the
          // panel stays on screen with its quantity.
          if (response.ticketsCreated.length === 0) {
            SnackBarUtils.showInfo('Compra exitosa, pero sin tickets disponibles.');
            done();
            return;
          }
          // The promise is not awaited by the mutation, so `onSettled` removes the spinner while
          // the dialog is still open; the steps in `then` wait until it is closed.
          void mostrarDialogoCompraExitosa(response.ticketsCreated).then(() => {
            // Once the badge screen has gone, going back would close its opener instead.
            if (mounted()) {
              setQuantity(1);
              backOr(routes.home());
            }
            // Runs even when the panel has gone, so that the screen is not left believing a
            // purchase is under way. Buying is reported as over before the success is passed on.
            done();
            onPurchased?.();
          });
        },
        // The quantity is left as it was, so the member can try again; a new press builds a new
        // request with a new key.
        onError: (error) => {
          void DialogHelper.mostrarMensaje({
            titulo: '❌ Error',
            mensaje: purchaseErrorMessage(error),
            boton: 'Entendido',
          });
          done();
        },
        onSettled: finish,
      },
    );
  };

  // The steppers update from the latest quantity and clamp it again, so several presses handled
  // before one render cannot leave the range: at 20 of 20, min(20, 21) stays 20.
  return (
    <Card style={styles.card} testID="purchase-panel">
      <View style={styles.inner}>
        <Text style={styles.line}>
          <Text style={styles.label}>Costo: </Text>
          <Text style={styles.price}>{money(unitPrice)}</Text>
        </Text>
        <View style={styles.quantityRow}>
          <Text style={styles.label}>Cantidad: </Text>
          <IconButton
            icon="minus"
            iconColor={AppColors.white}
            size={20}
            disabled={!canLess}
            onPress={() => setQuantity((q) => Math.max(1, q - 1))}
            style={[styles.stepper, styles.left, { backgroundColor: canLess ? GREEN : GREY }]}
            accessibilityLabel="Quitar un ticket"
            testID="menos"
          />
          <View style={styles.quantityBox}>
            <Text style={styles.quantity} testID="cantidad">
              {quantity}
            </Text>
          </View>
          <IconButton
            icon="plus"
            iconColor={AppColors.white}
            size={20}
            disabled={!canMore}
            onPress={() => setQuantity((q) => Math.min(maxQuantity, q + 1))}
            style={[styles.stepper, styles.right, { backgroundColor: canMore ? GREEN : GREY }]}
            accessibilityLabel="Añadir un ticket"
            testID="mas"
          />
        </View>
        <Text style={styles.max}>{`Máximo: ${maxQuantity} tickets`}</Text>
        <View style={styles.totalBox}>
          <Text style={styles.totalLabel}>Total:</Text>
          <Text style={styles.total} testID="total">
            {money(total)}
          </Text>
        </View>
        <Button
          mode="contained"
          onPress={() => void adquirir()}
          disabled={processing}
          style={styles.button}
          labelStyle={styles.buttonLabel}
          buttonColor={GREEN}
          accessibilityLabel="Adquirir"
          testID="adquirir"
        >
          {processing ? <ActivityIndicator size={24} color={AppColors.white} /> : 'Adquirir'}
        </Button>
      </View>
    </Card>
  );
}

/**
 * `stepper` squares the buttons off, then `left` and `right` round only the outer corners, so the
 * pair frames the quantity box.
 */
const styles = StyleSheet.create({
  card: { margin: 12, backgroundColor: AppColors.white },
  inner: { padding: 16 },
  line: { marginBottom: 12 },
  label: { fontSize: 16, fontWeight: '500', color: '#212121' },
  price: { fontSize: 16, fontWeight: 'bold', color: GREEN },
  quantityRow: { flexDirection: 'row', alignItems: 'center' },
  stepper: { margin: 0, borderRadius: 0 },
  left: { borderTopLeftRadius: 8, borderBottomLeftRadius: 8 },
  right: { borderTopRightRadius: 8, borderBottomRightRadius: 8 },
  quantityBox: {
    minWidth: 48,
    height: 40,
    borderWidth: 1,
    borderColor: GREY,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 4,
  },
  quantity: { fontSize: 18, fontWeight: 'bold', color: '#A85F00' },
  max: { marginTop: 6, fontSize: 12, color: '#757575' },
  totalBox: {
    marginTop: 12,
    backgroundColor: '#F5F5F5',
    borderRadius: 8,
    padding: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  totalLabel: { fontSize: 18, fontWeight: '600', color: AppColors.darkTeal },
  total: { fontSize: 20, fontWeight: 'bold', color: GREEN },
  button: { marginTop: 16, borderRadius: 8 },
  buttonLabel: { fontSize: 18, fontWeight: 'bold' },
});
