/*
 * Lays out the badge screen: a bar with a way back, the picture, and a scrolling column of cards.
 * The id arrives as text and is turned into a number once, in `InsigniaDetail`; the draw, benefit
 * and discount sections then load their own data from that number. The description and value are
 * shown as passed in, without a request. An id that is not a number replaces the whole column with
 * a notice, so none of those sections is mounted and nothing is asked for it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, ActivityIndicator } from '@/ui/themed';
import MaterialIcons from '@/ui/material_icons';
import { Image } from 'expo-image';
import { backOr } from '@/navigation/navigation';
import { routes } from '@/navigation/routes';
import { AppColors } from '@/ui/app_color';
import { HeroTarget } from '@/ui/HeroTransition';
import {
  ListaBeneficiosInsignia,
  ListaDescuentoInsignia,
  Winformacion,
} from './InfoCards';
import { PhaseSection, type PurchasePanelSlot } from './PhaseSection';
import { ListaPromoInsignia } from './PromoCards';

/**
 * `purchasePanel` is handed on to `PhaseSection`, which calls it with the draw's price and ids, so
 * whoever opens the screen decides how buying looks.
 */
export interface InsigniaScreenProps {
  id: string;
  url: string;
  descripcion: string;
  valor: string;
  /** The purchase panel for a draw on sale. */
  purchasePanel: PurchasePanelSlot;
}

/**
 * The image stays mounted while loading, with the spinner drawn over it, because its own `onLoad`
 * and `onError` are what end that state. After a failure it is taken out and the error icon takes
 * its place.
 */
function HeaderPicture({ id, url }: { id: string; url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <HeroTarget tag={'insignia_' + id} style={styles.picture} testID="insignia-hero">
      {state !== 'failed' && (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityLabel="Imagen de la insignia"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && (
        <View style={styles.pictureState}>
          <ActivityIndicator color={AppColors.darkTeal} />
        </View>
      )}
      {state === 'failed' && (
        <View style={styles.pictureState} testID="picture-error">
          <MaterialIcons
            name="error"
            size={32}
            color="#757575"
            accessibilityLabel="No se pudo cargar la imagen"
          />
        </View>
      )}
    </HeroTarget>
  );
}

/** InsigniaDetail: the badge picture, its draw in whatever phase, and what the badge gives. */
export function InsigniaDetail({ id, url, descripcion, valor, purchasePanel }: InsigniaScreenProps) {
  // The pattern demands digits from start to end, since `parseInt` alone would read "3a" as 3. So
  // "3" gives 3 and "007" gives 7, while "3a", "-1" and an empty id give NaN and lead to the
  // notice.
  const badgeId = /^\d+$/.test(id) ? Number.parseInt(id, 10) : NaN;
  return (
    <View style={styles.fill}>
      <Appbar.Header style={styles.bar} elevated>
        <Appbar.BackAction
          onPress={() => backOr(routes.home())}
          color={AppColors.white}
          accessibilityLabel="Volver"
        />
        <Appbar.Content title="Informacion" color={AppColors.white} />
      </Appbar.Header>
      <HeaderPicture id={id} url={url} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        testID="insignia-scroll"
        // Reachable from the keyboard even while no control is on screen (during a draw).
        focusable
      >
        {Number.isNaN(badgeId) ? (
          <Winformacion texto="Esta insignia no existe." titulo="Insignia" icon="info" />
        ) : (
          <>
            <ListaPromoInsignia badgeId={badgeId} />
            <PhaseSection badgeId={badgeId} purchasePanel={purchasePanel} />
            <Winformacion texto={descripcion} titulo="Descripción de Insignia" icon="info" />
            <Winformacion texto={valor} titulo="Valor de la Insignia" icon="attach-money" />
            <ListaBeneficiosInsignia badgeId={badgeId} />
            <ListaDescuentoInsignia badgeId={badgeId} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The picture is 400 wide but at most 96% of its parent, so 345.6 on a 360-wide screen. Its
 * `overflow: 'hidden'` clips the image and the state layers, which fill it absolutely, to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: AppColors.darkTeal },
  bar: { backgroundColor: AppColors.darkTeal },
  picture: {
    width: 400,
    maxWidth: '96%',
    height: 200,
    margin: 8,
    alignSelf: 'center',
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#EEEEEE',
  },
  pictureState: {
    ...StyleSheet.absoluteFill,
    backgroundColor: '#E0E0E0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { paddingBottom: 24 },
});
