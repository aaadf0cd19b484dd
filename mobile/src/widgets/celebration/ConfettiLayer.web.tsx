import { WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

/**
 * In the browser Skia runs on CanvasKit, a WebAssembly file served beside
 * the app: it loads with the first celebration, never with the main bundle.
 */
export default function ConfettiLayer({ dollars }: { dollars: boolean }) {
  return (
    <WithSkiaWeb
      getComponent={() => import('./ConfettiPainter')}
      opts={{ locateFile: (file: string) => '/' + file }}
      componentProps={{ dollars }}
      fallback={null}
    />
  );
}
