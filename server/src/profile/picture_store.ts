import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { DbOrTrx } from '../db/database.js';
import type { StoredPicturesTable } from '../db/tables/pictures.js';
import { MAX_IMAGE_PIXELS, bmpPixels, sniffImage } from './images.js';

export type PictureFolder = StoredPicturesTable['folder'];

/**
 * Longest side, in pixels, a stored picture keeps. Member photos are drawn in
 * circles of 100 points (300 pixels on the densest screens); badge pictures
 * fill a card or the screen's width.
 */
export const PICTURE_MAX_SIDE: Record<PictureFolder, number> = { photos: 512, badges: 1280 };

/** A picture ready to keep: re-encoded, and its name made of its content's hash. */
export interface CleanPicture {
  name: string;
  contentType: string;
  sha256: string;
  bytes: Buffer;
}

/**
 * The picture as the club keeps it: turned upright as the camera recorded it,
 * no larger than `maxSide` on its long side (never enlarged), re-encoded as
 * WebP (transparency kept) with no metadata at all: no EXIF (location, camera),
 * no XMP, no colour profile beyond sRGB. Null when the picture cannot be read.
 */
export async function cleanPicture(bytes: Buffer, maxSide: number): Promise<CleanPicture | null> {
  const kind = sniffImage(bytes);
  if (!kind) return null;
  const { default: sharp } = await import('sharp');
  try {
    let image;
    if (kind.ext === 'bmp') {
      const pixels = bmpPixels(bytes);
      if (!pixels) return null;
      image = sharp(pixels.data, {
        raw: { width: pixels.width, height: pixels.height, channels: 4 },
        limitInputPixels: MAX_IMAGE_PIXELS,
      });
    } else {
      image = sharp(bytes, { failOn: 'error', limitInputPixels: MAX_IMAGE_PIXELS });
    }
    const out = await image
      .rotate()
      .resize(maxSide, maxSide, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
    const sha256 = createHash('sha256').update(out).digest('hex');
    return { name: `${sha256.slice(0, 32)}.webp`, contentType: 'image/webp', sha256, bytes: out };
  } catch {
    return null;
  }
}

/** Keeps a cleaned picture; the same picture kept twice stays one row. */
export async function keepPicture(
  db: DbOrTrx,
  folder: PictureFolder,
  picture: CleanPicture,
  now: Date,
  name = picture.name,
): Promise<void> {
  await db
    .insertInto('stored_pictures')
    .values({
      folder,
      name,
      content_type: picture.contentType,
      size_bytes: picture.bytes.length,
      sha256: picture.sha256,
      bytes: picture.bytes,
      created_at: now.toISOString(),
    })
    .onConflict((oc) => oc.columns(['folder', 'name']).doNothing())
    .execute();
}

export async function findPicture(
  db: DbOrTrx,
  folder: PictureFolder,
  name: string,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const row = await db
    .selectFrom('stored_pictures')
    .select(['content_type', 'bytes'])
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { contentType: row.content_type, bytes: Buffer.from(row.bytes) } : null;
}

/** Where earlier versions of the server kept uploaded pictures on their own disk. */
export function pictureDiskDir(config: { DATA_DIR: string }, folder: PictureFolder): string {
  return path.resolve(config.DATA_DIR, 'uploads', folder);
}

/**
 * A picture by its public name. Pictures uploaded before they were kept in
 * the database are read from this instance's disk once: cleaned like a new
 * upload and kept in the database under their old name, from where every
 * instance serves them afterwards. Null when there is no such picture.
 */
export async function readPicture(
  db: DbOrTrx,
  config: { DATA_DIR: string },
  folder: PictureFolder,
  name: string,
  now: Date,
): Promise<{ contentType: string; bytes: Buffer } | null> {
  const stored = await findPicture(db, folder, name);
  if (stored) return stored;
  let original: Buffer;
  try {
    original = await fs.readFile(path.join(pictureDiskDir(config, folder), name));
  } catch {
    return null;
  }
  const clean = await cleanPicture(original, PICTURE_MAX_SIDE[folder]);
  if (!clean) return null;
  await keepPicture(db, folder, clean, now, name);
  return { contentType: clean.contentType, bytes: clean.bytes };
}
