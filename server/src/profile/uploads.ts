import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../errors.js';
import { decodeImage, sniffImage, type ImageKind } from './images.js';

/** Names the server gives stored pictures: 32 hex digits and the kind's extension. */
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

/** Stores a checked picture under `dir` with a fresh random name; the name. */
export async function storePicture(
  dir: string,
  picture: { bytes: Buffer; kind: ImageKind },
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${picture.kind.ext}`;
  await fs.mkdir(dir, { recursive: true });
  await fs.writeFile(path.join(dir, name), picture.bytes, { flag: 'wx' });
  return name;
}
