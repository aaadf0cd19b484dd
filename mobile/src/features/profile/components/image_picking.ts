import * as ImagePicker from 'expo-image-picker';

import type { LocalPicture } from '../models/local_picture';

export type PictureSource = 'camera' | 'gallery';

/** Asks for the camera and photo-library permissions; the answers are left to the picker. */
export async function requestPickerPermissions(): Promise<void> {
  const asks = [
    () => ImagePicker.requestCameraPermissionsAsync(),
    () => ImagePicker.requestMediaLibraryPermissionsAsync(),
  ];
  for (const ask of asks) {
    try {
      await ask();
    } catch {
      // A platform that cannot ask (the web, for the camera) lets the picker decide.
    }
  }
}

/** Takes one picture from the source; null when the member cancels. */
export async function launchPicker(source: PictureSource): Promise<LocalPicture | null> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.8 };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  if (!result || result.canceled || !result.assets?.length) return null;
  const asset = result.assets[0]!;
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? null,
    mimeType: asset.mimeType ?? null,
    file: (asset as { file?: Blob }).file ?? null,
  };
}
