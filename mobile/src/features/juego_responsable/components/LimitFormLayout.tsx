/*
 * Draws the monthly-limit card and keeps only the typed text as its own state. The figures come in
 * through `status`; pressing save runs `checkLimitChange` over the text and hands the verdict,
 * good or bad, to `onSave`, which answers whether the field may be cleared. Sending, dialogs and
 * `busy` belong to the parent, so a changed limit shows here once a new `status` arrives.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ResponsiblePlay } from '@/models/responsible_play';
import { AppColors } from '@/ui/app_color';
import { Button, TextInput } from '@/ui/themed';

import { checkLimitChange, limitText, pendingText, type LimitCheck } from './limit_checks';
import { sectionStyles } from './section_styles';

type Props = {
  status: ResponsiblePlay;
  busy: boolean;
  /** The typed limit, checked; resolves true when it was saved (the field then empties). */
  onSave: (check: LimitCheck) => Promise<boolean>;
  onRemove: () => void;
};

/** The month's limit, what is spent and left, the pending change, and the form to change it. */
export function LimitFormLayout({ status, busy, onSave, onRemove }: Props) {
  const [texto, setTexto] = useState('');
  // True only for a waiting removal: `pending` is set and its limit is null. A waiting raise, say
  // to 8000 cents, leaves it false, so the remove button stays on offer.
  const removalPending = status.pending !== null && status.pending.limitCents === null;

  const save = async () => {
    // A failed check is passed on as well, because `onSave` is what shows the failure. With 5000
    // in force and nothing pending, "80" becomes 8000 cents with effect 'later'.
    const saved = await onSave(
      checkLimitChange({
        texto,
        actual: status.limitCents,
        pendiente: status.pending !== null,
      }),
    );
    // After a refusal or a failed request the text stays, so the member can correct it or try
    // again.
    if (saved) setTexto('');
  };

  // In JSX text the `$` before a brace is a plain dollar sign; inside the backtick strings the
  // same output needs `$${...}`.
  return (
    <View style={sectionStyles.card} testID="limit-form">
      <Text style={sectionStyles.title}>Límite mensual de compras</Text>
      <Text style={sectionStyles.line} testID="limit-current">
        {status.limitCents === null
          ? 'No tienes un límite mensual.'
          : `Tu límite: $${limitText(status.limitCents)} al mes`}
      </Text>
      <Text style={sectionStyles.line}>Gastado este mes: ${limitText(status.spentCents)}</Text>
      {status.remainingCents !== null ? (
        <Text style={sectionStyles.line} testID="limit-remaining">
          Te quedan: ${limitText(status.remainingCents)}
        </Text>
      ) : null}
      {status.pending ? (
        <Text style={styles.pending} testID="limit-pending">
          {pendingText(status.pending)}
        </Text>
      ) : null}
      <Text style={sectionStyles.help}>
        Bajar el límite, o ponerlo por primera vez, rige al instante. Subirlo o quitarlo rige a las
        24 horas.
      </Text>
      <TextInput
        label="Nuevo límite mensual ($)"
        mode="outlined"
        keyboardType="decimal-pad"
        value={texto}
        onChangeText={setTexto}
        disabled={busy}
        testID="limit-input"
      />
      <View style={styles.gap} />
      <Button
        mode="contained"
        icon="content-save"
        buttonColor={AppColors.gold}
        textColor={AppColors.black}
        disabled={busy}
        onPress={() => void save()}
        testID="limit-save"
      >
        Guardar límite
      </Button>
      {status.limitCents !== null && !removalPending ? (
        <Button disabled={busy} onPress={onRemove} testID="limit-remove">
          Quitar límite
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  pending: { color: AppColors.gold, fontSize: 15, fontWeight: '600' },
  gap: { height: 8 },
});
