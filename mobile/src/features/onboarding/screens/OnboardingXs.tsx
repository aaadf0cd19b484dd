/*
 * Draws one centred welcome line on a full-size page, with no props, state or navigation.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '@/ui/app_color';

/** The phone layout of the first-run introduction (a placeholder page). */
export function OnboardingXs() {
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Bienvenido a Zumora Club</Text>
    </View>
  );
}

/**
 * flex: 1 makes the page fill its parent; without it the vertical centring would have no spare
 * height.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: AppColors.white, fontSize: 18 },
});
