/**
 * Pictures uploaded to the club (member photos, badge pictures), kept in the
 * database so that every server instance serves them. Each is stored cleaned
 * (resized, metadata dropped, re-encoded) under a name made of its content's
 * hash, so a name never changes its content.
 */
export interface StoredPicturesTable {
  /** What the picture is: "photos" (member photos) or "badges" (badge pictures). */
  folder: 'photos' | 'badges';
  /** The file name in its public address: 32 hex digits and an extension. */
  name: string;
  content_type: string;
  size_bytes: number;
  /** SHA-256 (hex) of `bytes`. */
  sha256: string;
  bytes: Buffer;
  created_at: string;
}

export interface PictureTables {
  stored_pictures: StoredPicturesTable;
}
