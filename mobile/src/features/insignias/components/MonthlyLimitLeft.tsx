import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useResponsiblePlayProvider } from '@/provider/responsible_play_provider';
import { AppColors } from '@/ui/app_color';
import { centsText } from '@/ui/money';


/**
 * Under the purchase panel: what the member's monthly limit still allows, when
 * one is set, or that a self-exclusion is running. Nothing while it loads or
 * when it cannot be read (the purchase itself is checked by the backend).
 */
export function MonthlyLimitLeft() {
  const { data } = useResponsiblePlayProvider();
  if (!data) return null;
  if (data.excludedUntil) {
    return (
      <Text style={styles.text} testID="monthly-limit-left">
        Tienes una autoexclusión activa: no puedes comprar tickets por ahora.
      </Text>
    );
  }
  if (data.limitCents === null || data.remainingCents === null) return null;
  return (
    <Text style={styles.text} testID="monthly-limit-left">
      {`Te quedan ${centsText(data.remainingCents)} de tu límite mensual de ${centsText(data.limitCents)}.`}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: AppColors.white, textAlign: 'center', paddingHorizontal: 16, paddingBottom: 8 },
});
