/*
 * Draws the withdrawals page: an app bar over the PayPal withdrawal form, both filling a
 * full-height view. The form gets no props, so nothing passes between it and this screen. The back
 * arrow calls `go`, which clears the page stack and puts home in its place, rather than returning
 * to the page beneath.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar } from '@/ui/themed';
import { go } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';

import { PaypalWithdrawal } from '../components/PaypalWithdrawal';

/** "Retiros": the app bar above the screen body. */
export function WithdrawalScreen() {
  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <Appbar.BackAction onPress={() => go(routes.home())} testID="appbar-back" />
        <Appbar.Content title="Retiros" titleStyle={styles.title} />
      </Appbar.Header>
      <PaypalWithdrawal />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.darkTeal },
  bar: { backgroundColor: AppColors.darkTeal },
  title: { color: AppColors.white },
});
