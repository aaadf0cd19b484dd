import type { LocalPicture } from '../models/local_picture';

export type { LocalPicture };

/** How the upload reaches the picked file on the platform it runs on. */
export interface FileAccess {
  /** Whether a file is at the address; platforms without files answer true. */
  exists(picture: LocalPicture): Promise<boolean>;
  /** The file's length in bytes, or null when the platform cannot tell. */
  size(picture: LocalPicture): Promise<number | null>;
  /** Adds the file to the form under `field` with the given name and media type. */
  append(
    form: FormData,
    field: string,
    picture: LocalPicture,
    fileName: string,
    mediaType: string,
  ): Promise<void>;
}

/** The web: the picker gives a blob: or data: address and a File, never a path. */
export const webFileAccess: FileAccess = {
  async exists() {
    return true;
  },
  async size(picture) {
    return picture.file ? picture.file.size : null;
  },
  async append(form, field, picture, fileName, mediaType) {
    let blob = picture.file ?? null;
    if (!blob) {
      const response = await fetch(picture.uri);
      if (!response.ok) throw new Error(`No se pudo leer la imagen (${response.status})`);
      blob = await response.blob();
    }
    const typed = blob.type === mediaType ? blob : new Blob([blob], { type: mediaType });
    form.append(field, typed, fileName);
  },
};
