import type { FastifyRequest } from 'fastify';
import type { DbOrTrx } from '../db/database.js';
import { HttpError, badRequest } from '../errors.js';
import { decodeImage, sniffImage, type ImageKind } from './images.js';
import {
  PICTURE_MAX_SIDE,
  cleanPicture,
  keepPicture,
  type CleanPicture,
  type PictureFolder,
} from './picture_store.js';

/**
 * Names of stored pictures: 32 hex digits (of the content's hash; random in
 * earlier versions) and the kind's extension.
 */
export const STORED_PICTURE_NAME = /^[a-f0-9]{32}\.(png|jpg|gif|bmp|webp)$/;

/**
 * Reads the one picture of a multipart form (field "file") and checks it the
 * way every upload is checked: a form that is not what it claims answers
 * 400, a file past the size limit 413, anything but PNG, JPEG, GIF, BMP or
 * WebP 415, and a picture that does not decode all the way through (or is
 * too large to decode) 400.
 */
export async function readPictureUpload(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; kind: ImageKind }> {
  if (!request.isMultipart()) throw badRequest('Se esperaba un formulario con el campo "file".');
  let bytes: Buffer;
  try {
    const part = await request.file();
    if (!part || part.fieldname !== 'file') {
      throw badRequest('Falta el archivo: envíalo en el campo "file".');
    }
    bytes = await part.toBuffer();
  } catch (err) {
    if (err instanceof HttpError) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new HttpError(413, 'La imagen es demasiado grande.');
    }
    // A body that is not the form it claims: wrong boundary, cut short, plain text.
    request.log.info({ err: (err as Error).message }, 'malformed upload');
    throw badRequest('El formulario enviado está incompleto o dañado. Vuelve a intentarlo.');
  }
  if (bytes.length === 0) throw badRequest('El archivo está vacío.');
  if (!sniffImage(bytes)) {
    throw new HttpError(415, 'Solo se admiten imágenes PNG, JPEG, GIF, BMP o WebP.');
  }
  const image = await decodeImage(bytes);
  if (!image) throw badRequest('La imagen está dañada o no se puede leer.');
  return { bytes, kind: image.kind };
}

/**
 * Keeps a checked picture in the shared store, cleaned (see `cleanPicture`):
 * what is served, and under which name.
 */
export async function storePicture(
  db: DbOrTrx,
  folder: PictureFolder,
  picture: { bytes: Buffer },
  now: Date,
): Promise<CleanPicture> {
  const clean = await cleanPicture(picture.bytes, PICTURE_MAX_SIDE[folder]);
  if (!clean) throw badRequest('La imagen está dañada o no se puede leer.');
  await keepPicture(db, folder, clean, now);
  return clean;
}
