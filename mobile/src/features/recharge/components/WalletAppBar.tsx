import { StyleSheet, View } from 'react-native';
import { Appbar } from '@/ui/themed';
import { router } from 'expo-router';
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';

/** Back to the page below, or to the home screen when this page opened a fresh stack. */
export function leaveToHome(): void {
  if (router.canGoBack()) router.back();
  else go(routes.home());
}

/** The screen's app bar: a back action and the centred title. */
export function WalletAppBar({ title }: { title: string }) {
  return (
    <Appbar.Header style={styles.bar} statusBarHeight={0}>
      <Appbar.BackAction onPress={leaveToHome} testID="appbar-back" />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {/* As wide as the back action, so the title sits in the middle. */}
      <View style={styles.balance} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.darkTeal },
  title: { color: AppColors.white, textAlign: 'center' },
  balance: { width: 48 },
});
