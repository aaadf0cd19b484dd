import { File } from 'expo-file-system';

import type { FileAccess } from './file_access';

/** Phones: the picker gives a file address that the form streams from disk. */
export const platformFileAccess: FileAccess = {
  async exists(picture) {
    try {
      return new File(picture.uri).exists;
    } catch {
      return false;
    }
  },
  async size(picture) {
    try {
      return new File(picture.uri).size ?? null;
    } catch {
      return null;
    }
  },
  async append(form, field, picture, fileName, mediaType) {
    // React Native's FormData sends a { uri, name, type } entry as a file part.
    form.append(field, { uri: picture.uri, name: fileName, type: mediaType } as unknown as Blob);
  },
};

/** Whether a stored picture reference names a file on this device. */
export async function localFileExists(uri: string): Promise<boolean> {
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}
