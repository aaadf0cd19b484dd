/*
 * Lets the member start a self-exclusion for one of the fixed periods, or shows when the running
 * one ends. A pressed choice goes through a confirmation dialog and then the `useSelfExclude`
 * mutation, which writes the backend's answer into the shared status query. The new `status` prop
 * that follows swaps the choices for the notice, so the component keeps no copy of the exclusion
 * and shows no success dialog.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ExclusionPeriod, ResponsiblePlay } from '@/models/responsible_play';
import { useMounted } from '@/hooks/use_mounted';
import { Button } from '@/ui/themed';
import { DialogHelper } from '@/widgets/errorDialog';
import { memberMessage } from '@/widgets/error_utils';

import { useSelfExclude } from '../api';
import { dateTimeText } from './limit_checks';
import { sectionStyles } from './section_styles';

/**
 * The `period` is what the mutation sends; the `label` is only for reading and has to fit both
 * "Autoexcluirme 7 días" and "Durante 7 días no podrás...".
 */
export const EXCLUSION_CHOICES: { period: ExclusionPeriod; label: string }[] = [
  { period: '7d', label: '7 días' },
  { period: '30d', label: '30 días' },
  { period: '6m', label: '6 meses' },
];

/** The question asked before a self-exclusion: it says it cannot be undone. */
export function exclusionQuestion(label: string): string {
  return (
    `Durante ${label} no podrás comprar tickets ni recargar saldo. Podrás entrar, ver tu ` +
    'historial y retirar tu saldo. Esta decisión no se puede deshacer: la autoexclusión no se ' +
    'levanta antes de tiempo.'
  );
}

/** The running self-exclusion, or the three periods to choose from with a confirmation. */
export function SelfExclusionSection({ status }: { status: ResponsiblePlay }) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();
  const exclude = useSelfExclude();

  const choose = async (period: ExclusionPeriod, label: string) => {
    const yes = await DialogHelper.confirmar({
      titulo: `Autoexcluirme ${label}`,
      mensaje: exclusionQuestion(label),
      confirmar: 'Autoexcluirme',
    });
    // The dialog can outlast the screen, so a yes given after unmounting sends nothing. Cancelling
    // also ends here, before `busy` is set, which leaves the choices enabled.
    if (!yes || !isMounted()) return;
    setBusy(true);
    try {
      // `mutateAsync` rejects when the request fails, where `mutate` would not, and the catch
      // below depends on that.
      await exclude.mutateAsync(period);
    } catch (error) {
      if (isMounted()) {
        void DialogHelper.mostrarDialogoError({
          titulo: 'No se activó la autoexclusión',
          mensaje: memberMessage(error),
        });
      }
    } finally {
      // Runs after success and failure alike, so a failed attempt enables the choices again for
      // another try.
      if (isMounted()) setBusy(false);
    }
  };

  return (
    <View style={sectionStyles.card} testID="self-exclusion">
      <Text style={sectionStyles.title}>Autoexclusión</Text>
      {status.excludedUntil ? (
        <Text style={sectionStyles.line} testID="self-exclusion-active">
          Autoexclusión activa hasta el {dateTimeText(status.excludedUntil)}. Hasta entonces no
          puedes comprar tickets ni recargar saldo; puedes ver tu historial y retirar tu saldo.
        </Text>
      ) : (
        <>
          <Text style={sectionStyles.help}>
            Tómate un descanso: durante el periodo que elijas no podrás comprar tickets ni recargar
            saldo. No se puede deshacer.
          </Text>
          <View style={styles.choices}>
            {EXCLUSION_CHOICES.map((c) => (
              <Button
                key={c.period}
                mode="outlined"
                disabled={busy}
                accessibilityLabel={`Autoexcluirme ${c.label}`}
                onPress={() => void choose(c.period, c.label)}
                testID={`exclude-${c.period}`}
              >
                {c.label}
              </Button>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
