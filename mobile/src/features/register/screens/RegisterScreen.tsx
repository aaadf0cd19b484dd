/*
 * Frames the registration form with a header, a back arrow and the logo in a scrolling page. The
 * form raises a loading flag in a shared store, and this screen makes sure it is lowered when the
 * page goes away, whether by the arrow or by unmounting.
 */
import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar } from '@/ui/themed';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LoadingNotifier } from '@/provider/loadingprovider';
import { back } from '@/navigation/navigation';
import { AppColors } from '@/ui/app_color';
import { RegisterForm } from '../components/RegisterForm';

/**
 * The path must stay a literal string, because the bundler resolves the image at build time.
 */
const logo = require('../../../../assets/images/logo_light.png');

/** The registration screen. */
export function RegisterScreen() {
  // Follows rotation and resizing. At a width of 400 the form box is between 160 and 320 wide; its
  // own 100% would be 380 after the padding, so the upper bound applies.
  const { width } = useWindowDimensions();

  // Leaving the page in any way hides the loading overlay.
  useEffect(() => () => LoadingNotifier.stopLoading(), []);

  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <Appbar.Header style={styles.bar} elevated>
        <Appbar.BackAction
          color={AppColors.white}
          onPress={() => {
            // Hides the overlay at the press itself, without waiting for the unmount cleanup to
            // run once navigation removes the screen. Both may run for one departure, which is
            // harmless since each sets the same state.
            LoadingNotifier.stopLoading();
            back();
          }}
          testID="register-back"
        />
        <Appbar.Content title="Registrar" titleStyle={styles.title} />
        <View style={styles.balance} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.gap10} />
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Zumora Club"
        />
        <View style={styles.gap10} />
        <View style={[styles.formBox, { minWidth: width * 0.4, maxWidth: width * 0.8 }]}>
          <RegisterForm />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The balance spacer sits opposite the back arrow so that the centred title is not pushed to one
 * side.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.darkTeal },
  bar: { backgroundColor: AppColors.darkTeal, elevation: 10 },
  title: { textAlign: 'center', color: AppColors.white },
  balance: { width: 48 },
  content: { padding: 10 },
  logo: { height: 50, width: '100%', alignSelf: 'center' },
  formBox: { alignSelf: 'center', width: '100%' },
  gap10: { height: 10 },
});
