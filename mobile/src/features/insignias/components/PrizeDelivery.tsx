/*
 * Shows a winner their prize and lets them act on it. `PrizeDelivery` fetches the member's prize
 * for the draw and hands it to `PrizeDeliveryView`, which takes its texts and the permitted next
 * step from `prizeStateView`. That view decides whether the claim form, a button to correct the
 * details or the receipt button appears. Both actions go through `useMiPremioStep`, as a claim or
 * as a receipt, and the card then follows the prize it is given.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button, TextInput } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import { SnackBarUtils } from '@/widgets/messager';
import { useMiPremio, useMiPremioStep } from '../api';
import {
  claimProblem,
  claimStart,
  prizeStateView,
  type DeliveryContact,
  type MiPremio,
} from '../models/mi_premio';

const TEAL = '#2D4443';

/** The claim form: where the club delivers the prize, prefilled from the profile. */
function ClaimForm({ prize, onDone }: { prize: MiPremio; onDone: () => void }) {
  // The initializer runs on mount only, so a prize read again while the member is typing does not
  // overwrite the fields.
  const [contact, setContact] = useState<DeliveryContact>(() => claimStart(prize));
  const [problem, setProblem] = useState<string | null>(null);
  const step = useMiPremioStep(prize.drawId);
  // A plain function that returns the input, called during render. As a component defined in here
  // it would be a new type on each render, and the input would be remounted and lose focus at
  // every keystroke.
  const field = (key: keyof DeliveryContact, label: string) => (
    <TextInput
      mode="outlined"
      dense
      label={label}
      accessibilityLabel={label}
      testID={`prize-claim-${key}`}
      value={contact[key]}
      onChangeText={(text) => {
        // Builds on the latest state and replaces one key, leaving the other two fields as they
        // are.
        setContact((c) => ({ ...c, [key]: text }));
        // The message was about the old text, so it goes as soon as any field changes.
        setProblem(null);
      }}
      style={styles.input}
      {...(key === 'phone' ? { keyboardType: 'phone-pad' as const } : {})}
    />
  );
  const send = () => {
    // Checked on the phone first: a phone such as "mañana" ends here with its message and no
    // request is sent.
    const check = claimProblem(contact);
    if (check) return setProblem(check);
    step.mutate(
      { kind: 'claim', contact },
      {
        onSuccess: () => {
          SnackBarUtils.showInfo('Datos de entrega confirmados.');
          onDone();
        },
        // A refusal from the backend appears in the same place as a failed check, and the typed
        // details stay in the form.
        onError: (e) => setProblem(e.message),
      },
    );
  };
  return (
    <View testID="prize-claim-form">
      {field('name', 'Nombre de quien recibe')}
      {field('address', 'Dirección de entrega')}
      {field('phone', 'Teléfono de contacto')}
      {problem ? (
        <Text style={styles.problem} accessibilityRole="alert">
          {problem}
        </Text>
      ) : null}
      <Button mode="contained" onPress={send} loading={step.isPending} disabled={step.isPending}>
        Confirmar datos de entrega
      </Button>
    </View>
  );
}

/** How the winner's prize reaches them, its state, and the winner's next step. */
export function PrizeDeliveryView({ prize }: { prize: MiPremio }) {
  const view = prizeStateView(prize);
  const [editing, setEditing] = useState(false);
  const step = useMiPremioStep(prize.drawId);
  const received = () =>
    step.mutate(
      { kind: 'received' },
      {
        onSuccess: () => SnackBarUtils.showInfo('¡Gracias! Marcamos tu premio como entregado.'),
        // The receipt button has no place for a message beside it, so a failure goes to the snack
        // bar.
        onError: (e) => SnackBarUtils.showMessage(e.message),
      },
    );
  // A form to fill is open from the start; one for corrections waits until the member asks for it.
  // `onDone` clears `editing`, which closes it again after a successful correction.
  const showForm = view.form === 'fill' || (view.form === 'correct' && editing);
  return (
    <View style={styles.box} testID="prize-delivery">
      <Text style={styles.title}>🎁 Tu premio</Text>
      <Text style={styles.badge} testID="prize-delivery-state">
        {view.badge}
      </Text>
      <Text style={styles.text}>{view.text}</Text>
      {showForm ? (
        <ClaimForm prize={prize} onDone={() => setEditing(false)} />
      ) : view.form === 'correct' ? (
        <Button mode="outlined" onPress={() => setEditing(true)}>
          Corregir datos de entrega
        </Button>
      ) : null}
      {view.canConfirmReceipt ? (
        <Button
          mode="contained"
          onPress={received}
          loading={step.isPending}
          disabled={step.isPending}
        >
          Ya lo recibí
        </Button>
      ) : null}
    </View>
  );
}

/** The signed-in member's prize of a decided draw; nothing unless they won it. */
export function PrizeDelivery({ drawId }: { drawId: number }) {
  const query = useMiPremio(drawId);
  // No data covers loading, a first read that failed and a member without a prize here alike: the
  // card stays away with no spinner or error.
  if (!query.data) return null;
  return <PrizeDeliveryView prize={query.data} />;
}

const styles = StyleSheet.create({
  box: {
    marginTop: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#FFF8E6',
    borderWidth: 1,
    borderColor: AppColors.gold,
    gap: 8,
  },
  title: { color: TEAL, fontSize: 14, fontWeight: 'bold' },
  badge: { color: TEAL, fontSize: 13, fontWeight: 'bold' },
  text: { color: TEAL, fontSize: 12 },
  input: { marginBottom: 4, backgroundColor: AppColors.white },
  problem: { color: '#B3261E', fontSize: 12 },
});
