/*
 * Draws a promotion with the emblem of the badge it belongs to, and opens that badge when tapped.
 * The badges arrive from the parent as an async value, so the text is shown at once while the
 * thumbnail goes through its loading, error and data states. The thumbnail and the tap both
 * resolve the badge through badgeFor with the same id, which keeps the picture and the opened page
 * in agreement. The card's frame is exported for the coupon card to share.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Image } from 'expo-image';

import { ActivityIndicator } from '@/ui/themed';
import { Insigniamodel } from '@/models/insignia_model';
import type { AsyncValue } from '@/tools/async_value';
import { push } from '@/navigation/navigation';
import { useHeroSource } from '@/ui/HeroTransition';
import { routes } from '@/navigation/routes';
import { amountText } from '@/ui/money';
import { AppColors } from '@/ui/app_color';

import type { Promocionesmodel } from '../models/promociones_model';
import { badgeFor } from './badge_lookup';

function Thumbnail({
  badges,
  idInsignia,
}: {
  badges: AsyncValue<Insigniamodel[]>;
  idInsignia: number;
}) {
  // Loading and error are handled first, which leaves the data state, the one whose value can be
  // read below.
  if (badges.kind === 'loading') return <ActivityIndicator size={16} style={styles.thumb} />;
  if (badges.kind === 'error') {
    return (
      <View style={[styles.thumb, styles.centre]} testID="promo-thumb-error">
        <Icon source="alert-circle-outline" size={24} color="#E53935" />
      </View>
    );
  }
  const badge = badgeFor(badges.value, idInsignia);
  const emblem = badge.insignia;
  // A badge with an empty emblem gets a shield icon, since there is no address to load. This
  // differs from the error icon, which means the badge list itself failed.
  if (emblem === '') {
    return (
      <View style={[styles.thumb, styles.centre, styles.noEmblem]} testID="promo-thumb-shield">
        <Icon source="shield-outline" size={24} color={AppColors.darkTeal} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: emblem }}
      contentFit="cover"
      style={styles.thumb}
      accessibilityLabel={badge.nombre}
    />
  );
}

/** A promotion: its badge's emblem, tickets and prize; opens that badge when tapped. */
export function PromocionCard({
  promocion,
  badges,
}: {
  promocion: Promocionesmodel;
  badges: AsyncValue<Insigniamodel[]>;
}) {
  // The emblem moves into the badge's header as the badge opens.
  const hero = useHeroSource('insignia_' + promocion.idInsignia);
  const open = () => {
    // Until the badges have loaded there is no badge to pass on, so a tap while loading or after
    // an error does nothing.
    if (badges.kind !== 'data') return;
    // Done before push, so that the emblem's source is noted before navigation begins.
    hero.remember();
    push(
      routes.insignias(Insigniamodel.detailParams(badgeFor(badges.value, promocion.idInsignia))),
    );
  };
  // The hero ref sits on a wrapper that is present in every thumbnail state. Setting collapsable
  // to false keeps Android from flattening that wrapper away, which would leave the ref without a
  // native view.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={promocion.description}
      android_ripple={{ color: 'rgba(45,68,67,0.1)' }}
      onPress={open}
      style={styles.card}
      testID="promo-card"
    >
      <View style={styles.row}>
        <View ref={hero.ref} collapsable={false}>
          <Thumbnail badges={badges} idInsignia={promocion.idInsignia} />
        </View>
        <View style={styles.column}>
          <Text style={styles.text}>{promocion.description}</Text>
          <View style={styles.gap} />
          <Text style={styles.text}>{'Tickets: ' + promocion.totalTickets}</Text>
          <Text style={styles.text}>
            {'Premio: US$ ' + amountText(promocion.prizeValue)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * CuponCard builds on this box too, so a change here alters both kinds of card.
 */
export const cardStyles = StyleSheet.create({
  box: {
    marginHorizontal: 16,
    marginVertical: 8,
    backgroundColor: '#FFFFFF',
    borderWidth: 2,
    borderColor: AppColors.darkTeal,
    borderRadius: 12,
    padding: 16,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});

/**
 * Every thumbnail state uses the same 50 by 100 box, so the text beside it stays put when the
 * spinner gives way to the emblem or an icon.
 */
const styles = StyleSheet.create({
  card: cardStyles.box,
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  thumb: { width: 50, height: 100, borderRadius: 8, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  noEmblem: { backgroundColor: '#EEEEEE' },
  column: { flex: 1, marginLeft: 16 },
  gap: { height: 12 },
  text: { color: AppColors.darkTeal, fontSize: 14, fontWeight: 'bold' },
});
