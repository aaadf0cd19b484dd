/*
 * Fetches a draw's verification data, passes it to checkFairness and shows the outcome as labelled
 * fields. While the check is pending, the commitment and a note are all there is to show.
 * Otherwise each computed part gets its own mark, followed by an overall verdict. The component
 * does no checking itself; it only formats the result.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import { useVerificacion } from '../api';
import { errorText } from './error_text';
import { checkFairness } from './fairness_check';

/**
 * The value is selectable so a member can copy a long hash and check it elsewhere. testID sits on
 * the value, not on the wrapper, so a test reads it without the label.
 */
function Field({ label, value, testID }: { label: string; value: string; testID?: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.mono} selectable testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const mark = (ok: boolean) => (ok ? '✅' : '❌');

/**
 * The draw's published commitment, revealed seed and ticket-list hash, and
 * the winning number worked out here from them, so a member can see for
 * themselves that the backend did not pick the winner by hand.
 */
export function VerificarSorteo({ drawId }: { drawId: number }) {
  const query = useVerificacion(drawId, true);
  if (query.isPending) return <ActivityIndicator color={AppColors.gold} style={styles.pad} />;
  if (query.isError)
    return (
      <Text style={styles.error}>
        {'No se pudo verificar el sorteo: ' + errorText(query.error)}
      </Text>
    );
  // The pending and error states have returned above, so data is present here.
  const v = query.data;
  const result = checkFairness(v);
  // Without a finished check there is nothing to judge, so this branch returns before any mark or
  // verdict is drawn.
  if (result.kind === 'pending') {
    return (
      <View style={styles.box} testID="verificacion">
        <Field label="Compromiso publicado" value={v.commitment} />
        <Text style={styles.note}>La semilla se publica cuando el sorteo termina.</Text>
      </View>
    );
  }
  // The ticket-list mark needs both hashOk and orderOk, so a matching hash over a wrongly ordered
  // list still fails. The hash shown is the one from the result, while the commitment and seed
  // come straight from the backend's data. The number is padded like the reels, so 42 reads 0042,
  // and a null number becomes a dash. result.ok decides the number's mark as well as the verdict's
  // text and colour, so these cannot disagree.
  return (
    <View style={styles.box} testID="verificacion">
      <Text style={styles.heading}>Verificación del sorteo</Text>
      <Field label={`${mark(result.commitmentOk)} Compromiso publicado`} value={v.commitment} />
      <Field label="Semilla revelada" value={v.seed ?? ''} />
      <Field
        label={`${mark(result.hashOk && result.orderOk)} Hash de la lista de tickets (${v.tickets?.length ?? 0})`}
        value={result.ticketsHash}
      />
      <Field
        label={`${mark(result.ok)} Número ganador calculado en este teléfono`}
        value={result.numero === null ? '—' : String(result.numero).padStart(4, '0')}
        testID="verificacion-numero"
      />
      <Text style={[styles.verdict, { color: result.ok ? '#2E7D32' : '#C62828' }]}>
        {result.ok
          ? 'Verificado: el número coincide con el ganador publicado.'
          : 'No verificado: los datos publicados no coinciden.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { padding: 16 },
  box: { marginTop: 12, backgroundColor: '#F5F5F5', borderRadius: 12, padding: 12 },
  heading: { fontWeight: 'bold', color: AppColors.darkTeal, marginBottom: 8, fontSize: 14 },
  field: { marginBottom: 8 },
  label: { color: AppColors.darkTeal, fontSize: 12, fontWeight: '500' },
  mono: { color: '#212121', fontSize: 11, fontFamily: 'monospace' },
  note: { color: AppColors.darkTeal, fontSize: 12, fontStyle: 'italic' },
  verdict: { fontSize: 13, fontWeight: 'bold', marginTop: 4 },
  error: { color: '#F44336', padding: 12, fontSize: 12 },
});
