/*
 * Draws one badge as a card: a header with the name and an information button, and below it a
 * pressable picture that breathes, shrinks under the finger and is crossed by a band of light. The
 * picture's address first goes through `pictureSource`, which leads either to a fixed failure view
 * or to a network image that keeps its own attempt, failure and loaded state. A failed load is
 * turned into a short Spanish message by `pictureFailureMessage`, and its retry button starts
 * another attempt. The animations live in shared values outside React state, so their frames do
 * not re-render the card. Opening the badge is left to the caller through `onTap`.
 */
import { useEffect, useMemo, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Icon, IconButton, Portal, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withSequence,
  withTiming,
} from 'react-native-reanimated';

import { ActivityIndicator } from '@/ui/themed';
import type { Insigniamodel } from '@/models/insignia_model';
import { logger } from '@/tools/service_helper';
import { AppColors } from '@/ui/app_color';
import { FadePresence } from '@/ui/fade_presence';
import { useHeroSource } from '@/ui/HeroTransition';

import { pictureFailureMessage, pictureRequest, pictureSource } from './picture_rules';

/**
 * The picture area is 50 taller than the image box. The box is centred in it, which leaves 25 of
 * the gradient showing above and below.
 */
const PICTURE_HEIGHT = 200;
const IMAGE_HEIGHT = 150;
const EASE = Easing.inOut(Easing.ease);

/** The card's three animations: breathing, light sweep and press. */
function useCardAnimations() {
  // The starting values matter for the first frame: scale 1 is the natural size, and a sweep of -1
  // puts the light band outside the picture.
  const breathing = useSharedValue(1);
  const sweep = useSharedValue(-1);
  const press = useSharedValue(1);
  useEffect(() => {
    // Repeats without end (-1) and runs backwards every other time (true), so the scale goes 1 to
    // 1.05 in 3 s and back in 3 s, with no jump between cycles.
    breathing.value = withRepeat(withTiming(1.05, { duration: 3000, easing: EASE }), -1, true);
    // The sweep has to restart from the same side each time, so it is not reversed. The
    // zero-length step puts it back to -1 before each 2 s run to 2; both ends lie outside the
    // clipped picture, which hides the jump.
    sweep.value = withRepeat(
      withSequence(
        withTiming(-1, { duration: 0 }),
        withTiming(2, { duration: 2000, easing: EASE }),
      ),
      -1,
      false,
    );
    // The two endless repeats would not finish by themselves, so they are cancelled when the card
    // unmounts, along with a press animation that may still be running.
    return () => {
      cancelAnimation(breathing);
      cancelAnimation(sweep);
      cancelAnimation(press);
    };
  }, [breathing, sweep, press]);
  return { breathing, sweep, press };
}

/**
 * Without `onRetry` the view shows only the message. With it, the retry pill sits inside the
 * card's own Pressable; the innermost one takes the touch, so retrying does not also open the
 * badge.
 */
function ErrorView({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <LinearGradient
      colors={['#424242', '#212121']}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.imageBox}
      testID="insignia-picture-failure"
    >
      <Icon source="image-broken-variant" size={40} color="#BDBDBD" />
      <Text style={styles.errorText} numberOfLines={2}>
        {message}
      </Text>
      {onRetry ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          onPress={onRetry}
          style={styles.retryPill}
        >
          <Text style={styles.retryText}>Reintentar</Text>
        </Pressable>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The network picture. Each retry gives the picture a new cache key, so only
 * this picture is fetched again; the rest of the cache stays. The request is
 * one object for the attempt: a new one on every render would have the image
 * loader fetch the picture again each time. The loading placeholder lies over
 * the picture and fades out (300 ms) once it has loaded.
 */
function NetworkPicture({ uri, label }: { uri: string; label: string }) {
  // Counts retries from 0. It feeds the cache key: attempt 0 uses the plain address, attempt 1 the
  // address followed by "#1".
  const [attempt, setAttempt] = useState(0);
  // Null means no failure. Any string, once set, replaces the image with the failure view until a
  // retry.
  const [failure, setFailure] = useState<string | null>(null);
  const [loaded, setLoaded] = useState(false);
  // The platform is missing from the dependencies because it cannot change while the app runs. A
  // new address or a new attempt is what builds a new request.
  const source = useMemo(() => pictureRequest(uri, attempt, Platform.OS === 'web'), [uri, attempt]);

  // Returning here unmounts the image, so the next attempt starts with a newly mounted one and not
  // with the one that failed.
  if (failure !== null) {
    return (
      <ErrorView
        message={failure}
        onRetry={() => {
          logger.info('InsigniasCard', 'Cache cleared for: ' + uri);
          // These three updates are applied in one render: the failure goes, the placeholder is
          // due again and the request gets its new key. Raising the attempt through the updater
          // form counts from the latest value.
          setFailure(null);
          setLoaded(false);
          setAttempt((n) => n + 1);
        }}
      />
    );
  }
  // The image has to be mounted under the placeholder while it loads, since its own `onLoad` is
  // what sets `loaded` and lets the placeholder fade. `appear={false}` goes with a placeholder
  // that is wanted from the first frame.
  return (
    <View style={styles.imageBox}>
      <Image
        testID="insignia-picture"
        accessibilityLabel={label}
        source={source}
        contentFit="contain"
        style={styles.image}
        onLoad={() => setLoaded(true)}
        onError={(event) => {
          logger.info('InsigniasCard', `Error cargando imagen cached: ${event.error} URL: ${uri}`);
          // A missing error becomes an empty string, which matches no row of the failure table and
          // so gives the general message. A text such as "HTTP 404" gives "Imagen no encontrada".
          setFailure(pictureFailureMessage(String(event.error ?? '')));
        }}
      />
      <FadePresence
        visible={!loaded}
        appear={false}
        style={StyleSheet.absoluteFill}
        testID="insignia-picture-loading"
      >
        <LinearGradient
          colors={['#424242', '#212121']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[StyleSheet.absoluteFill, styles.centre]}
        >
          <ActivityIndicator size={16} color="#BDBDBD" />
        </LinearGradient>
      </FadePresence>
    </View>
  );
}

function Picture({ imagen, label }: { imagen: string; label: string }) {
  const source = pictureSource(imagen);
  // No retry is offered here: the outcome depends only on the address text, so "oro.png", which
  // has no scheme, would fail the same way again.
  if (source.kind === 'failure') return <ErrorView message={source.message} />;
  // The key ties the state to the address. When the badge's picture changes, React mounts a new
  // NetworkPicture, and the attempt count, failure and loaded flag of the old address are dropped.
  return <NetworkPicture key={source.uri} uri={source.uri} label={label} />;
}

function InfoDialog({
  insignia,
  visible,
  onClose,
}: {
  insignia: Insigniamodel;
  /**
   * Visibility belongs to the card. The dialog only reports through `onClose`, both from the close
   * button and from a dismissal, and stays open until the card changes this value.
   */
  visible: boolean;
  onClose: () => void;
}) {
  // The portal draws the dialog in the host above the screen, so neither the card's size nor its
  // clipping confines it.
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <View style={styles.dialogTitleRow}>
          <Text style={styles.dialogTitle} numberOfLines={2}>
            {insignia.nombre}
          </Text>
          <IconButton icon="close" accessibilityLabel="Cerrar" onPress={onClose} />
        </View>
        <Dialog.Content>
          <Text style={styles.dialogText}>{insignia.descripcion}</Text>
          <View style={styles.valueBox}>
            <Icon source="cash" size={22} color={AppColors.darkTeal} />
            <Text style={styles.valueText} numberOfLines={2}>
              {'Valor: ' + insignia.valor}
            </Text>
          </View>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/** One badge of the catalogue: its name, an animated picture card and its information. */
export function InsigniasCard({ insignia, onTap }: { insignia: Insigniamodel; onTap: () => void }) {
  const { width: screenWidth } = useWindowDimensions();
  // Takes 80% of the window, counting at most 600 of it: a window of 400 gives 320, and one of
  // 1000 gives 480.
  const width = Math.min(screenWidth, 600) * 0.8;
  const { breathing, sweep, press } = useCardAnimations();
  const [info, setInfo] = useState(false);
  // The picture moves from here into the detail's header as the detail opens.
  const hero = useHeroSource('insignia_' + insignia.id);

  // Multiplying lets a press work at any point of the breathing. At the peak, 1.05 × 0.95 gives
  // 0.9975; at rest, 1 × 0.95 gives 0.95.
  const scaleStyle = useAnimatedStyle(() => ({
    transform: [{ scale: breathing.value * press.value }],
  }));
  // A diagonal band of light, its centre at `sweep` along the picture's diagonal.
  const sweepStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: (sweep.value - 0.5) * width },
      { translateY: (sweep.value - 0.5) * PICTURE_HEIGHT },
    ],
  }));

  // A new timing replaces the one in progress and starts from the current value, so a quick tap
  // turns back smoothly even if 0.95 was not reached.
  const run = (to: number) => {
    press.value = withTiming(to, { duration: 150, easing: EASE });
  };

  return (
    <View style={[styles.card, { width: Math.max(width, 0) }]}>
      <View style={styles.header}>
        <Text style={styles.name}>{insignia.nombre}</Text>
        <IconButton
          icon="information-outline"
          iconColor={AppColors.darkTeal}
          accessibilityLabel={'Información de ' + insignia.nombre}
          onPress={() => setInfo(true)}
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={'Abrir ' + insignia.nombre}
        testID={'insignia_' + insignia.id}
        onPressIn={() => run(0.95)}
        onPressOut={() => run(1)}
        onPress={() => {
          // The hero hook is told first, while this picture is still the one on screen, because
          // `onTap` may start the navigation to the detail.
          hero.remember();
          onTap();
        }}
        ref={hero.ref}
      >
        <Animated.View
          style={[styles.pictureCard, scaleStyle]}
          sharedTransitionTag={hero.sharedTransitionTag}
        >
          <LinearGradient
            colors={['#3D5A58', AppColors.darkTeal, '#1E2E2D']}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[styles.pictureArea, { width }]}
          >
            <View style={styles.layer}>
              <Picture imagen={insignia.imagen} label={'Imagen de ' + insignia.nombre} />
            </View>
            <Animated.View style={[styles.layer, sweepStyle]} pointerEvents="none">
              <LinearGradient
                colors={['transparent', 'rgba(255,255,255,0.2)', 'transparent']}
                locations={[0.2, 0.5, 0.8]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
            <LinearGradient
              colors={['transparent', 'rgba(0,0,0,0.1)']}
              style={styles.layer}
              pointerEvents="none"
            />
          </LinearGradient>
        </Animated.View>
      </Pressable>
      <InfoDialog insignia={insignia} visible={info} onClose={() => setInfo(false)} />
    </View>
  );
}

/**
 * The `layer` entries are absolute and fill the picture area, so picture, light band and shade
 * stack in the order they are written. `overflow: 'hidden'` on `pictureArea` is what keeps the
 * moving band from showing outside the rounded corners.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 18, color: AppColors.darkTeal },
  pictureCard: {
    borderRadius: 16,
    backgroundColor: AppColors.darkTeal,
    elevation: 8,
    shadowColor: AppColors.darkTeal,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
  },
  pictureArea: {
    height: PICTURE_HEIGHT,
    borderRadius: 16,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
  imageBox: {
    width: '100%',
    height: IMAGE_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  centre: { alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: IMAGE_HEIGHT },
  errorText: {
    fontSize: 12,
    color: '#E0E0E0',
    textAlign: 'center',
    marginTop: 6,
    paddingHorizontal: 12,
  },
  retryPill: {
    marginTop: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 3,
  },
  retryText: { fontSize: 12, color: '#FFFFFF' },
  dialog: { borderRadius: 16, backgroundColor: '#FFFFFF' },
  dialogTitleRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 24, paddingTop: 8 },
  dialogTitle: { flex: 1, fontSize: 22, fontWeight: 'bold', color: AppColors.darkTeal },
  dialogText: { fontSize: 16, lineHeight: 24, color: '#333333' },
  valueBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#F1F5F4',
  },
  valueText: { flex: 1, marginLeft: 8, color: AppColors.darkTeal, fontWeight: '600' },
});
