import { LoadSkiaWeb, WithSkiaWeb } from '@shopify/react-native-skia/lib/module/web';

const locateFile = (file: string) => '/' + file;

/** Fetches CanvasKit ahead of the celebration (the slot machine asks when the reels start). */
export function preload(): Promise<void> {
  return LoadSkiaWeb({ locateFile });
}

/**
 * In the browser Skia runs on CanvasKit, a WebAssembly file served beside
 * the app: it loads with the first celebration, never with the main bundle.
 */
export default function ConfettiLayer({ dollars }: { dollars: boolean }) {
  return (
    <WithSkiaWeb
      getComponent={() => import('./ConfettiPainter')}
      opts={{ locateFile }}
      componentProps={{ dollars }}
      fallback={null}
    />
  );
}
