import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack, usePathname } from 'expo-router';
import Head from 'expo-router/head';
import { PaperProvider, Portal, Text } from 'react-native-paper';
import { QueryClientProvider } from '@tanstack/react-query';
import { failureText, installSessionBackend, startApp, startupStore } from '@/startup/app_startup';
import { createQueryClient } from '@/tools/query_client';
import { PAGES_DRAWN_BEFORE_STARTUP, ROUTES, screenOptionsFor } from '@/navigation/routes';
import { MobileOnly } from '@/navigation/MobileOnly';
import { useAppTheme } from '@/provider/theme_provider';
import { useAppFonts } from '@/startup/app_fonts';
import { GestureRoot } from '@/startup/GestureRoot';
import { installSharedChunkLoader, preloadSharedChunkWhenIdle } from '@/startup/shared_chunk';
import { registerCodeCacheWorkerWhenIdle } from '@/startup/code_cache_worker';
import { releaseDrawnPage } from '@/startup/drawn_page';
import { useIconFont } from '@/ui/app_icons';
import { ActivityIndicator, paperSettings } from '@/ui/themed';
import { DialogHelper, DialogHost } from '@/widgets/errorDialog';
import { SnackBarHost } from '@/widgets/messager';
import { OverlayHost } from '@/widgets/overlay_layer';
import { NoConnectionOverlay } from '@/widgets/no_connection_overlay';

// Before any screen is fetched: screens fetched on demand bring the chunk of modules they share.
installSharedChunkLoader();

// Route files whose page kind is not the default get their transition here.
const SCREENS = ROUTES.map((r) => ({ name: r.path.slice(1), options: screenOptionsFor(r.page) }));

function Centered({ children }: { children: ReactNode }) {
  return <View style={styles.centered}>{children}</View>;
}

/**
 * A dialog belongs to the page it was opened over: moving to another location
 * closes it (and stops its timer), so it never lingers over the next page.
 */
function DialogsFollowNavigation() {
  const pathname = usePathname();
  const previous = useRef(pathname);
  useEffect(() => {
    if (previous.current !== pathname) {
      previous.current = pathname;
      DialogHelper.cerrarTodos();
    }
  }, [pathname]);
  return null;
}

export default function RootLayout() {
  installSessionBackend();
  const startup = startupStore((s) => s.state);
  const pathname = usePathname();
  // The platform storage is in place (above) before any effect, a drawn page's or the stored
  // theme's, opens the session store.
  useEffect(() => {
    void startApp();
  }, []);
  // The page drawn in the HTML (if any) is the app's from here on: it takes touches again.
  useEffect(releaseDrawnPage, []);
  // The first screen is up once start-up is done: the next one should not wait on the network.
  const ready = startup.kind === 'ready';
  useEffect(() => (ready ? preloadSharedChunkWhenIdle() : undefined), [ready]);
  useEffect(() => (ready ? registerCodeCacheWorkerWhenIdle() : undefined), [ready]);
  // On a phone, from the first screen on, a tapped notification opens the screen it is about.
  useEffect(() => {
    if (!ready || Platform.OS === 'web') return undefined;
    let stop: (() => void) | undefined;
    let gone = false;
    void import('@/features/push/push_routing').then((m) => {
      if (!gone) stop = m.startPush();
    });
    return () => {
      gone = true;
      stop?.();
    };
  }, [ready]);
  const theme = useAppTheme();
  const [queryClient] = useState(createQueryClient);
  useAppFonts();
  useIconFont();

  // A page that needs nothing from the store is drawn at once (on the web, from its HTML);
  // when start-up is done the same tree stays, so the page is not mounted again.
  const drawnEarly = startup.kind === 'loading' && PAGES_DRAWN_BEFORE_STARTUP.has(pathname);

  let body: ReactNode;
  if (startup.kind === 'loading' && !drawnEarly) {
    body = (
      <Centered>
        <ActivityIndicator testID="startup-progress" />
      </Centered>
    );
  } else if (startup.kind === 'error') {
    body = (
      <Centered>
        <Text testID="startup-error">{'Error: ' + failureText(startup.error)}</Text>
      </Centered>
    );
  } else {
    body = (
      <NoConnectionOverlay>
        <Portal.Host>
          <MobileOnly>
            <Stack screenOptions={{ headerShown: false, title: 'Zumora Club' }}>
              {SCREENS.map((s) => (
                <Stack.Screen key={s.name} name={s.name} options={s.options} />
              ))}
            </Stack>
          </MobileOnly>
          <DialogHost />
          <DialogsFollowNavigation />
          <SnackBarHost />
        </Portal.Host>
        {/* Last, so celebrations lie above every page, dialog and snack bar. */}
        <OverlayHost />
      </NoConnectionOverlay>
    );
  }

  return (
    <GestureRoot style={styles.fill}>
      {/* The web page's title, in the HTML of a page drawn at build time too. */}
      <Head>
        <title>Zumora Club</title>
      </Head>
      <PaperProvider theme={theme} settings={paperSettings}>
        <QueryClientProvider client={queryClient}>{body}</QueryClientProvider>
      </PaperProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
