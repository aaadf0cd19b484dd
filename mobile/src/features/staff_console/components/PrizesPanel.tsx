/*
 * Shows the prizes of one draw and, when editing is allowed, opens a dialog to add or change one.
 * A single piece of state decides whether that dialog exists and which prize it works on. The
 * dialog seeds its form from that prize, or from blank values for a new one, and saves through a
 * mutation bound to the same draw. Dismissing it, by hand or after a successful save, sets the
 * state back to null and unmounts it.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import type { JsonObject } from '@/tools/json_fields';
import { ActivityIndicator, Button } from '@/ui/themed';
import { SnackBarUtils } from '@/widgets/messager';

import { useDrawPrizes, useSavePrize } from '../api';
import { moneyText } from '../models/cells';
import { checkPrize, EMPTY_PRIZE, prizeForm, type PrizeForm } from '../models/edit_checks';
import { FormDialog } from './FormDialog';
import { FormFields, type FieldSpec } from './FormFields';
import { FilterChips } from './ServerTable';
import { useDialogForm } from './use_dialog_form';

/**
 * Availability is missing here because it is chosen with chips; its problem text is therefore
 * rendered separately under them.
 */
const FIELDS: FieldSpec<'name' | 'value' | 'description'>[] = [
  { key: 'name', label: 'Nombre del premio' },
  { key: 'value', label: 'Valor del premio' },
  { key: 'description', label: 'Descripción del premio', multiline: true },
];

/**
 * These values are the stored status codes: the list above the dialog marks a prize as "Retirado"
 * whenever its status is anything but 'A'.
 */
const AVAILABLE = [
  { value: 'A', label: 'Disponible' },
  { value: 'I', label: 'Retirado' },
];

/**
 * A draw's prize list; while the draw has not started (`editable`), an admin
 * adds prizes and changes them. Without a list the app shows the draw's own prize.
 */
export function PrizesPanel({ drawId, editable }: { drawId: number; editable: boolean }) {
  // Pending, failed, empty and filled results are each rendered by their own condition. Amounts
  // arrive in cents and are divided by 100 before formatting, so 1250 reaches moneyText as 12.5.
  const prizes = useDrawPrizes(drawId);
  // null: closed; 'new': a new prize; otherwise the prize being changed.
  const [editing, setEditing] = useState<JsonObject | 'new' | null>(null);

  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text variant="titleSmall">Premios del sorteo</Text>
        {editable ? (
          <Button compact mode="outlined" onPress={() => setEditing('new')}>
            Añadir premio
          </Button>
        ) : null}
      </View>
      {prizes.isPending ? <ActivityIndicator accessibilityLabel="Cargando premios" /> : null}
      {prizes.error ? <Text accessibilityRole="alert">{prizes.error.message}</Text> : null}
      {prizes.data?.length === 0 ? (
        <Text>Sin lista de premios: la app muestra el premio del sorteo.</Text>
      ) : null}
      {prizes.data?.map((p) => (
        <View key={String(p.id)} style={styles.prize} testID="draw-prize">
          <Text style={styles.prizeText}>
            {String(p.prize_name)} · {moneyText(Number(p.prize_value_cents) / 100)}
            {p.status === 'A' ? '' : ' · Retirado'}
          </Text>
          {editable ? (
            <Button
              compact
              onPress={() => setEditing(p)}
              accessibilityLabel={`Editar el premio ${String(p.prize_name)}`}
            >
              Editar
            </Button>
          ) : null}
        </View>
      ))}
      {editing !== null ? (
        <PrizeDialog
          drawId={drawId}
          prize={editing === 'new' ? null : editing}
          onDismiss={() => setEditing(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * Adds a prize when `prize` is null and changes the given one otherwise. It must be mounted anew
 * for each prize: the form hook reads its starting values only on the first render, so swapping
 * the prop on a mounted dialog would keep the previous prize's text. The panel ensures this by
 * rendering it only while something is being edited.
 */
function PrizeDialog({
  drawId,
  prize,
  onDismiss,
}: {
  drawId: number;
  prize: JsonObject | null;
  onDismiss: () => void;
}) {
  const save = useSavePrize(drawId);
  const { form, set, problems, failure, close, submit } = useDialogForm(
    prize ? prizeForm(prize) : EMPTY_PRIZE,
    (f: PrizeForm) => checkPrize(f),
    onDismiss,
  );
  const confirm = () =>
    submit(async (body) => {
      // A null id marks a new prize. The branch matters because Number(null) is 0, which would
      // look like a real id; an existing id of '7' is sent as 7.
      await save.mutateAsync({ prizeId: prize ? Number(prize.id) : null, body });
      // The name is taken from the checked body that was sent, not from the raw form text.
      SnackBarUtils.showInfo(`Premio "${body.prize_name}" guardado.`);
    });

  return (
    <FormDialog
      visible
      title={
        prize ? `Editar el premio ${String(prize.prize_name)}` : `Nuevo premio del sorteo ${drawId}`
      }
      confirmLabel="Guardar premio"
      onConfirm={() => void confirm()}
      onDismiss={close}
      busy={save.isPending}
      error={failure}
    >
      <FormFields fields={FIELDS} values={form} problems={problems} onChange={set} />
      <FilterChips
        label="Disponibilidad del premio"
        options={AVAILABLE}
        value={form.available}
        onChange={set('available')}
      />
      {problems.available ? <HelperText type="error">{problems.available}</HelperText> : null}
    </FormDialog>
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  prize: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  prizeText: { flexShrink: 1 },
});
