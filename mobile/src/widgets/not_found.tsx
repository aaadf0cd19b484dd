/*
 * Draws a full-screen fallback page: a centred title and message with one button below them that
 * navigates to '/'. It keeps no state, so the two optional props alone decide what it says.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { Button } from '@/ui/themed';
import { go } from '@/navigation/navigation';
import { AppColors } from '@/ui/app_color';

/**
 * A default replaces a prop only when it is undefined: passing just `message` keeps the standard
 * title, while an empty string is kept and shows as blank text.
 */
type Props = { title?: string; message?: string };

/** Shown for an address the app does not know, or a link that lacks what its page needs. */
export function NotFoundPage({
  title = 'Página no encontrada',
  message = 'La dirección que abriste no existe en Zumora Club.',
}: Props) {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        buttonColor={AppColors.primary}
        textColor={AppColors.white}
        style={styles.button}
        onPress={() => go('/')}
      >
        Ir al inicio
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center' },
  message: { color: AppColors.white, opacity: 0.8, marginTop: 12, textAlign: 'center' },
  button: { marginTop: 24 },
});
