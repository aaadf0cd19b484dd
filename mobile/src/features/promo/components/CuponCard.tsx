/*
 * Draws one coupon as a pressable card and copies its code to the clipboard when tapped. The card
 * takes its frame from the promotion card's shared styles and is wrapped in an entrance animation
 * driven by a progress value that the parent owns. Value formatting and copying are exported
 * functions apart from the component, so they can be used without rendering it.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import * as Clipboard from 'expo-clipboard';
import type { SharedValue } from 'react-native-reanimated';

import type { CuponModellist } from '@/models/cupon_model';
import { decimalFromText } from '@/tools/json_fields';
import { amountText } from '@/ui/money';
import { AppColors } from '@/ui/app_color';
import { EntranceItem } from '@/ui/EntranceItem';
import { SnackBarUtils } from '@/widgets/messager';

import { cardStyles } from './PromocionCard';

/** "Valor: US$" and the coupon's value read as a decimal (0 when it is not one). */
export function cuponValueText(value: string): string {
  // The value arrives as text and is parsed before formatting, so a value of 'abc' is shown as the
  // amount for 0 and does not break the card.
  return 'Valor: US$' + amountText(decimalFromText(value));
}

/** Puts the code on the clipboard and says so. */
export async function copyCuponCode(code: string): Promise<void> {
  // Awaited so that the message appears only once the code has been written; if the write rejects,
  // no message is shown.
  await Clipboard.setStringAsync(code);
  SnackBarUtils.showBrand('Código copiado: ' + code);
}

/** A coupon; tapping it copies its code. */
export function CuponCard({
  cupon,
  index,
  entrance,
}: {
  cupon: CuponModellist;
  index: number;
  entrance: SharedValue<number>;
}) {
  // A null or empty image address gives the gift icon in the same 50 by 50 box, so the text keeps
  // its position. The description falls back only when it is null or undefined; an empty one is
  // drawn as it is. The pressed style comes last in its array, because later entries win and it
  // must override the frame's colour.
  return (
    <EntranceItem progress={entrance} index={index}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'Copiar código ' + cupon.promoCode}
        android_ripple={{ color: 'rgba(45,68,67,0.1)' }}
        onPress={() => void copyCuponCode(cupon.promoCode)}
        style={({ pressed }) => [cardStyles.box, pressed && styles.pressed]}
        testID="cupon-card"
      >
        <View style={styles.row}>
          {cupon.urlImagen ? (
            <Image
              source={{ uri: cupon.urlImagen }}
              contentFit="cover"
              style={styles.picture}
              accessibilityLabel={'Cupón ' + cupon.promoCode}
            />
          ) : (
            <View style={[styles.picture, styles.gift]} testID="cupon-gift">
              <Icon source="gift-outline" size={30} color={AppColors.darkTeal} />
            </View>
          )}
          <View style={styles.column}>
            <Text style={styles.title}>{cupon.description ?? 'Sin descripción'}</Text>
            <Text style={styles.code}>{'Código: ' + cupon.promoCode}</Text>
            <Text style={styles.title}>{cuponValueText(cupon.value)}</Text>
          </View>
        </View>
      </Pressable>
    </EntranceItem>
  );
}

/**
 * The pressed style changes the border's colour and leaves its width to the shared box, so the
 * card does not shift under the finger.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  picture: { width: 50, height: 50, borderRadius: 8 },
  gift: { backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 16, gap: 8 },
  title: { color: AppColors.darkTeal, fontSize: 14, fontWeight: 'bold' },
  code: { color: AppColors.darkTeal, fontSize: 12 },
  pressed: { borderColor: '#F7B941' },
});
