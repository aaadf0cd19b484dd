import { useCallback, useEffect, useRef } from 'react';

import { useMounted } from '@/hooks/use_mounted';
import { SnackBarUtils } from '@/widgets/messager';

import type { LocalPicture } from '../models/local_picture';
import { launchPicker, requestPickerPermissions } from './image_picking';
import { useImageSourceDialog } from './ImageSourceDialog';

/**
 * The picture-picking flow: ask for the permissions, let the member choose the
 * camera or the gallery, then run the picker. `onPicking` is told when the
 * picker opens and closes (also when it fails); a returned file goes to `onPicked`.
 */
export function usePicturePicker(options: {
  onPicking: (picking: boolean) => void;
  onPicked: (picture: LocalPicture) => void;
}) {
  const { dialog, choose } = useImageSourceDialog();
  const latest = useRef(options);
  const isMounted = useMounted();
  useEffect(() => {
    latest.current = options;
  });

  const pick = useCallback(async () => {
    await requestPickerPermissions();
    if (!isMounted()) return;
    const source = await choose();
    if (!source || !isMounted()) return;
    latest.current.onPicking(true);
    try {
      const picture = await launchPicker(source);
      if (picture && isMounted()) latest.current.onPicked(picture);
    } catch {
      if (isMounted()) SnackBarUtils.showMessage('No se pudo obtener la imagen');
    } finally {
      if (isMounted()) latest.current.onPicking(false);
    }
  }, [choose, isMounted]);

  return { dialog, pick };
}
