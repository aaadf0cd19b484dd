/** A picture chosen on the device: a file path or address, with what the picker knows of it. */
export interface LocalPicture {
  uri: string;
  fileName?: string | null;
  mimeType?: string | null;
  /** The picked file itself where the platform hands one over (the web). */
  file?: Blob | null;
}
