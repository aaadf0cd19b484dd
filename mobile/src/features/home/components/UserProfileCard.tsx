/*
 * Shows the signed-in member's summary, or a skeleton or an error text in its place. The profile
 * query is converted by `fromQuery`, and `when` picks one of three renderers from the result, so
 * the card body runs only with a profile at hand. Reloading goes through the hook from the
 * feature's api, while recharging and opening the movements are handed to the caller as callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card, Icon, IconButton, Text } from 'react-native-paper';

import { ProfileImage } from '@/widgets/ProfileImage';
import { fromQuery, when } from '@/tools/async_value';
import { shownFailureText } from '@/tools/failure_text';
import { moneyText } from '@/ui/money';
import { AppColors } from '@/ui/app_color';

import { useProfileReload, useUserProfileProvider } from '../api';

/** The skeleton of the card while the summary loads; its icons are not buttons. */
function Skeleton() {
  // Uses the same card, row and column styles as the loaded card, so little moves when the data
  // arrives. Its test id differs from "profile-card", which lets a test wait for the real card
  // without matching the skeleton.
  return (
    <Card style={styles.card} testID="profile-card-skeleton">
      <View style={styles.row}>
        <View style={styles.avatarBone} />
        <View style={styles.column}>
          <View style={[styles.bone, { width: 120, height: 14 }]} />
          <View style={[styles.bone, { width: 80, height: 12 }]} />
          <View style={[styles.bone, { width: 100, height: 12 }]} />
        </View>
        <View style={styles.dimmed}>
          <Icon source="refresh" size={24} color={AppColors.darkTeal} />
        </View>
        <View style={styles.dimmed}>
          <Icon source="swap-horizontal-circle-outline" size={24} color={AppColors.darkTeal} />
        </View>
      </View>
    </Card>
  );
}

/**
 * The member's card: name, photo and both balances, with reload and recharge
 * buttons, and a link to the statement of the balance's movements.
 */
export function UserProfileCard({
  recharge,
  movements,
}: {
  /**
   * Both callbacks only report the press; this component holds no route, so the destination is the
   * caller's choice.
   */
  recharge: () => void;
  movements: () => void;
}) {
  const profile = fromQuery(useUserProfileProvider());
  // Both hooks are called before the branch below, because React needs the same hooks in the same
  // order in every state of the card.
  const reload = useProfileReload();

  return when(profile, {
    loading: () => <Skeleton />,
    // The raw error is not printed directly: `shownFailureText` makes the text that follows the
    // "Error: " prefix. This branch has no buttons, so the reload icon belongs to the loaded card
    // alone.
    error: (error) => (
      <View style={styles.errorBox}>
        <Text style={styles.errorText}>{'Error: ' + shownFailureText(error)}</Text>
      </View>
    ),
    // Both balances go through `moneyText`; a balance of "1234.5", for instance, reads "Balance:
    // $1,234.50". The promotional balance has its own line and is not added to the first. The
    // refresh button discards the result of `reload()` with `void`, since the press handler has
    // nothing to wait for.
    data: (p) => (
      <Card style={styles.card} testID="profile-card">
        <View style={styles.row}>
          <ProfileImage
            profilePicture={p.profile_picture}
            firstName={p.first_name}
            lastName={p.last_name}
          />
          <View style={styles.column}>
            <Text style={styles.name} numberOfLines={2}>
              {p.first_name + ' ' + p.last_name}
            </Text>
            <Text style={styles.balance}>{'Balance: ' + moneyText(p.balance)}</Text>
            <Text style={styles.balance}>{'Balance Promoción: ' + moneyText(p.balance_promo)}</Text>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Ver movimientos"
              onPress={movements}
              hitSlop={8}
              style={styles.link}
              testID="profile-card-movimientos"
            >
              <Text style={styles.linkText}>Ver movimientos</Text>
              <Icon source="chevron-right" size={16} color={AppColors.darkTeal} />
            </Pressable>
          </View>
          <IconButton
            icon="refresh"
            iconColor={AppColors.darkTeal}
            accessibilityLabel="Actualizar saldo"
            onPress={() => void reload()}
          />
          <IconButton
            icon="swap-horizontal-circle-outline"
            iconColor={AppColors.darkTeal}
            accessibilityLabel="Recargar saldo"
            onPress={recharge}
          />
        </View>
      </Card>
    ),
  });
}

/**
 * A bone of 50 with radius 25 makes a circle in the photo's place. The padding of 8 around a 24
 * icon gives the dimmed icons a 40 box, close to a button's footprint.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, elevation: 4, backgroundColor: '#FFFFFF', marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  column: { flex: 1, marginLeft: 12, gap: 4 },
  name: { fontWeight: 'bold', fontSize: 16, color: AppColors.darkTeal },
  balance: { fontSize: 14, color: '#333333' },
  link: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingTop: 2 },
  linkText: {
    fontSize: 13,
    fontWeight: '600',
    color: AppColors.darkTeal,
    textDecorationLine: 'underline',
  },
  avatarBone: { width: 50, height: 50, borderRadius: 25, backgroundColor: '#E0E0E0' },
  bone: { borderRadius: 4, backgroundColor: '#E0E0E0' },
  dimmed: { opacity: 0.3, padding: 8 },
  errorBox: { padding: 16, alignItems: 'center' },
  errorText: { color: '#B00020', textAlign: 'center' },
});
