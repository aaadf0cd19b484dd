/*
 * Turns a dialog into a promise: the caller renders `dialog`, awaits `choose()`, and a tap or a
 * dismissal settles that promise through `close`. The pending resolver sits in a ref, so at most
 * one choice is open at a time.
 */
import { useCallback, useRef, useState } from 'react';
import { Dialog, List, Portal } from 'react-native-paper';

import type { PictureSource } from './image_picking';

/**
 * The "Seleccionar imagen" dialog. `choose()` opens it and resolves with the
 * source picked, or null when the member dismisses it.
 */
export function useImageSourceDialog() {
  const [visible, setVisible] = useState(false);
  const resolver = useRef<((source: PictureSource | null) => void) | null>(null);

  // The resolver is taken out before it is called, so a second close finds null and merely hides
  // the dialog.
  const close = useCallback((source: PictureSource | null) => {
    setVisible(false);
    const resolve = resolver.current;
    resolver.current = null;
    resolve?.(source);
  }, []);

  const choose = useCallback(
    () =>
      new Promise<PictureSource | null>((resolve) => {
        // An earlier call still waiting is answered with null; otherwise its caller would wait
        // forever once its resolver is replaced.
        resolver.current?.(null);
        resolver.current = resolve;
        setVisible(true);
      }),
    [],
  );

  const dialog = (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(null)} testID="image-source-dialog">
        <Dialog.Title>Seleccionar imagen</Dialog.Title>
        <Dialog.Content>
          <List.Item
            title="Tomar foto"
            left={(props) => <List.Icon {...props} icon="camera" />}
            onPress={() => close('camera')}
            accessibilityRole="button"
          />
          <List.Item
            title="Galería"
            left={(props) => <List.Icon {...props} icon="image-multiple" />}
            onPress={() => close('gallery')}
            accessibilityRole="button"
          />
        </Dialog.Content>
      </Dialog>
    </Portal>
  );

  return { dialog, choose };
}
