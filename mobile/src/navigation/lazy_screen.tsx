import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AppColors } from '@/ui/app_color';
import { ActivityIndicator, Button } from '@/ui/themed';

export const SCREEN_LOAD_FAILED = 'No se pudo abrir esta pantalla. Revisa tu conexión.';

/**
 * A screen whose code (and the libraries only it uses) is fetched when it first opens, with a
 * spinner meanwhile, so the first screen of the app does not wait for it. Props are passed on.
 *
 * The fetched screen is put in with a state update rather than React's `lazy`: a suspended
 * render is retried at the lowest priority and is started over by every other update, and the
 * spinner itself updates every frame on the web, so a screen that takes longer than a frame to
 * build could stay on the spinner for good. A fetch that fails offers "Reintentar".
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetchScreen = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    // A function in state is called as an updater, so the component is kept inside an object.
    const [screen, setScreen] = useState<{ Screen: ComponentType<P> } | null>(() =>
      loaded ? { Screen: loaded } : null,
    );
    const [failed, setFailed] = useState(false);

    // Fetches while neither shown nor failed: "Reintentar" clears the failure to fetch again.
    useEffect(() => {
      if (screen || failed) return;
      let live = true;
      fetchScreen().then(
        (Screen) => {
          if (live) setScreen({ Screen });
        },
        () => {
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [screen, failed]);

    if (screen) return <screen.Screen {...props} />;
    if (failed) {
      return (
        <View style={styles.centered}>
          <Text style={styles.message}>{SCREEN_LOAD_FAILED}</Text>
          <Button mode="contained" onPress={() => setFailed(false)}>
            Reintentar
          </Button>
        </View>
      );
    }
    return (
      <View style={styles.centered}>
        <ActivityIndicator testID="screen-loading" />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  // The page behind is the navigator's light one, not a themed screen: dark text on it.
  message: { textAlign: 'center', marginBottom: 16, color: AppColors.background },
});
