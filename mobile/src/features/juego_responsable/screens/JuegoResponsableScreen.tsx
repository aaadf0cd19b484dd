/*
 * Builds the responsible-play page from one shared settings query: a spinner until it first
 * answers, a message with a retry button when it fails, otherwise the limit form above the
 * self-exclusion card. Both cards get the same `status.data`, and the mutations behind them write
 * their answers into that query's cache, so a saved change reaches both without a refetch here.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { backOr } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';
import { ActivityIndicator, Appbar, Button } from '@/ui/themed';

import { useResponsiblePlay } from '../api';
import { LimitFormLayout } from '../components/LimitFormLayout';
import { SelfExclusionSection } from '../components/SelfExclusionSection';
import { useLimitSave } from '../components/use_limit_save';

/** "Juego responsable": the monthly spending limit and self-exclusion. */
export function JuegoResponsableScreen() {
  const status = useResponsiblePlay();
  // `save` is handed to the form as it is, so the form receives its boolean: false when the check
  // or the request failed. The result of `remove` is dropped.
  const { busy, save, remove } = useLimitSave();

  // Pending and error are ruled out first, which is what makes `status.data` defined for the
  // cards.
  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => backOr(routes.home())} />
        <Appbar.Content title="Juego responsable" />
      </Appbar.Header>
      {status.isPending ? (
        <ActivityIndicator style={styles.centered} color={AppColors.gold} />
      ) : status.isError ? (
        <View style={styles.centered}>
          <Text style={styles.message}>
            No pudimos cargar tu configuración de juego responsable. Inténtalo de nuevo.
          </Text>
          <Button onPress={() => void status.refetch()}>Reintentar</Button>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <LimitFormLayout
            status={status.data}
            busy={busy}
            onSave={save}
            onRemove={() => void remove()}
          />
          <SelfExclusionSection status={status.data} />
        </ScrollView>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  content: { padding: 16, gap: 16 },
  centered: { marginTop: 48, alignSelf: 'center', alignItems: 'center' },
  message: { color: AppColors.white, textAlign: 'center', paddingHorizontal: 24 },
});
