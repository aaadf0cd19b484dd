/*
 * Decides what a member sees on opening the login screen. While the version check is pending there
 * is a spinner; if it yields an update, the blocking dialog takes the place of the form; otherwise
 * the form is mounted. The snackbar reports an update address that could not be opened.
 */
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator } from '@/ui/themed';
import { SafeAreaView } from 'react-native-safe-area-context';
import { AppColors } from '@/ui/app_color';
import { FormLogin } from '../components/FormLogin';
import { UpdateDialog } from '../components/UpdateDialog';
import { useUpdateCheck } from '../api';
import { useStatusSnackbar } from '@/widgets/StatusSnackbar';

const logo = require('../../../../assets/images/logo_light.png');
const hombre = require('../../../../assets/images/Hombreconsaco.webp');

/** The login screen: the version check first, then the form. */
export function LoginScreen() {
  const check = useUpdateCheck();
  const checking = check.isPending;
  // Missing data counts as no update, so a check that ends without a result leads to the form.
  const update = check.data ?? null;
  const { width } = useWindowDimensions();
  const [snackbar, showNotice] = useStatusSnackbar();

  // The form is left out, not merely covered, while checking or blocked: FormLogin can sign in by
  // itself as soon as it mounts. Its box takes at most 80% of the window, 320 on a width of 400.
  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.gap20} />
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zumora Club"
        />
        <View style={styles.gap60} />
        {checking ? (
          <ActivityIndicator color={AppColors.gold} testID="login-checking" />
        ) : update ? null : (
          <View style={styles.center}>
            <View style={[styles.formBox, { maxWidth: width * 0.8 }]}>
              <FormLogin />
            </View>
            <Image source={hombre} style={styles.hombre} resizeMode="contain" />
          </View>
        )}
      </ScrollView>
      {update && (
        <UpdateDialog
          info={update}
          onCannotOpen={() => showNotice('No se pudo abrir el enlace', { durationMs: 4000 })}
        />
      )}
      {snackbar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  content: { padding: 10, flexGrow: 1 },
  logo: { height: 100, width: '100%', alignSelf: 'center' },
  center: { alignItems: 'center' },
  formBox: { width: '100%' },
  hombre: { height: 250, width: '100%' },
  gap20: { height: 20 },
  gap60: { height: 60 },
});
