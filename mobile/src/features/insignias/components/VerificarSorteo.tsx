import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { ActivityIndicator } from '@/ui/themed';
import { AppColors } from '@/ui/app_color';
import { useVerificacion } from '../api';
import { errorText } from './error_text';
import { checkFairness, type DrawCheck } from './fairness_check';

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

const mark = (ok: boolean | null) => (ok === null ? '⚠️' : ok ? '✅' : '❌');
const stateText = (ok: boolean | null) =>
  ok === null ? 'no comprobado' : ok ? 'correcto' : 'falló';

function CheckRow({ check }: { check: DrawCheck }) {
  return (
    <View
      style={styles.check}
      testID={`verificacion-${check.id}`}
      accessible
      accessibilityLabel={`${check.title}: ${stateText(check.ok)}. ${check.meaning}`}
    >
      <Text style={styles.label}>{`${mark(check.ok)} ${check.title}`}</Text>
      <Text style={styles.meaning}>{check.meaning}</Text>
    </View>
  );
}

/**
 * The draw's published commitment, revealed seed and ticket list, held
 * against what this phone kept while the draw was on sale and against the
 * public beacon's key shipped with the app, and the winning number worked
 * out here, so a member can see for themselves that nobody, the club
 * included, picked or changed the winner.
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
  const { published: v, kept } = query.data;
  const result = checkFairness(v, kept);
  if (result.kind === 'pending') {
    return (
      <View style={styles.box} testID="verificacion">
        <Field label="Compromiso publicado" value={v.commitment} />
        {v.beacon ? (
          <Field label="Ronda del número público" value={String(v.beacon.round)} />
        ) : null}
        <Text style={styles.note}>La semilla se publica cuando el sorteo termina.</Text>
      </View>
    );
  }
  const failed = result.checks.some((c) => c.ok === false);
  // Unchecked against an earlier copy: the phone kept none while the draw was on sale. A member
  // who bought nothing has no tickets of their own to look for, which leaves nothing unchecked.
  const unchecked = result.checks.some((c) => c.ok === null && c.id !== 'ownTickets');
  return (
    <View style={styles.box} testID="verificacion">
      <Text style={styles.heading}>Verificación del sorteo</Text>
      {result.checks.map((check) => (
        <CheckRow key={check.id} check={check} />
      ))}
      <Field label="Compromiso publicado" value={v.commitment} />
      <Field label="Semilla revelada" value={v.seed ?? ''} />
      {v.beacon?.randomness ? (
        <Field label={`Número público (ronda ${v.beacon.round})`} value={v.beacon.randomness} />
      ) : null}
      <Field label="Hash de la lista de tickets" value={result.ticketsHash} />
      <Field
        label="Número ganador calculado en este teléfono"
        value={result.numero === null ? '—' : String(result.numero).padStart(4, '0')}
        testID="verificacion-numero"
      />
      <Text
        style={[styles.verdict, { color: failed ? '#C62828' : '#2E7D32' }]}
        testID="verificacion-veredicto"
      >
        {failed
          ? 'No verificado: los datos del servidor no coinciden con lo comprobado en este teléfono.'
          : unchecked
            ? 'Verificado en parte: lo comprobado coincide, pero este teléfono no guardó copia del sorteo durante la venta.'
            : 'Verificado: todas las comprobaciones son correctas.'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { padding: 16 },
  box: { marginTop: 12, backgroundColor: '#F5F5F5', borderRadius: 12, padding: 12 },
  heading: { fontWeight: 'bold', color: AppColors.darkTeal, marginBottom: 8, fontSize: 14 },
  field: { marginBottom: 8 },
  check: { marginBottom: 8 },
  meaning: { color: '#212121', fontSize: 12 },
  label: { color: AppColors.darkTeal, fontSize: 12, fontWeight: '500' },
  mono: { color: '#212121', fontSize: 11, fontFamily: 'monospace' },
  note: { color: AppColors.darkTeal, fontSize: 12, fontStyle: 'italic' },
  verdict: { fontSize: 13, fontWeight: 'bold', marginTop: 4 },
  error: { color: '#F44336', padding: 12, fontSize: 12 },
});
