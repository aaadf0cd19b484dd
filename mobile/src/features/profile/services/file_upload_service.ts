import { AppException } from '@/tools/app_exception';
import type { ApiClient } from '@/services/api_client';
import { logger, serviceCall } from '@/tools/service_helper';

import type { FileAccess, LocalPicture } from './file_access';

const TAG = 'FileUploadService';

const MEDIA_TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.webp': 'image/webp',
};

/** The media type of a file name's extension (dot included, any case), or null. */
export function mediaTypeFor(extension: string): string | null {
  return MEDIA_TYPES[extension.toLowerCase()] ?? null;
}

/** The last component of a path or address, without any query or fragment. */
export function fileNameOf(path: string): string {
  const clean = path.split(/[?#]/)[0] ?? '';
  const parts = clean.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

/** The extension of a file name, dot included, in lower case; empty text when it has none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 ? '' : fileName.slice(dot).toLowerCase();
}

function extensionForMediaType(mediaType: string | null | undefined): string | null {
  if (!mediaType) return null;
  const type = mediaType.toLowerCase();
  const found = Object.entries(MEDIA_TYPES).find(([, t]) => t === type);
  return found ? found[0] : null;
}

/**
 * The name the picture is sent under. A picker that names the file wins over the
 * address (on the web the address is a blob: or data: address with no name); a
 * name without an extension takes the one of the media type the picker reported.
 */
export function uploadNameOf(picture: LocalPicture): string {
  const named =
    picture.fileName ||
    (picture.file && 'name' in picture.file ? (picture.file as { name?: string }).name : '') ||
    (/^(blob|data):/i.test(picture.uri) ? '' : fileNameOf(picture.uri));
  const base = named || 'foto';
  if (extensionOf(base)) return base;
  const ext = extensionForMediaType(picture.mimeType ?? picture.file?.type);
  return ext ? base + ext : base;
}

function asPicture(source: string | LocalPicture): LocalPicture {
  return typeof source === 'string' ? { uri: source } : source;
}

/** Uploads the member's picture and answers the stored picture's path. */
export class FileUploadService {
  constructor(
    private readonly client: ApiClient,
    private readonly files: FileAccess,
  ) {}

  async uploadFoto(source: string | LocalPicture): Promise<string> {
    const picture = asPicture(source);
    const exists = await this.files.exists(picture);
    if (!exists) throw new AppException('El archivo no existe en la ruta: ' + picture.uri);

    const fileName = uploadNameOf(picture);
    const extension = extensionOf(fileName);
    const mediaType = mediaTypeFor(extension);
    if (!mediaType) throw new AppException('Tipo de archivo no soportado: ' + extension);

    logger.info(TAG, 'Archivo: ' + picture.uri);
    logger.info(TAG, 'Archivo existe: ' + String(exists));
    const size = await this.files.size(picture);
    logger.info(TAG, 'Tamaño: ' + (size ?? 'desconocido') + ' bytes');

    const failed = (error: unknown) => new AppException('Error al subir la foto: ' + String(error));
    const form = new FormData();
    try {
      await this.files.append(form, 'file', picture, fileName, mediaType);
    } catch (error) {
      logger.error(TAG, 'Error desconocido: ' + String(error));
      throw failed(error);
    }
    return serviceCall({
      tag: TAG,
      operation: 'subida de la foto',
      params: { file: fileName, type: mediaType },
      call: () => this.client.postMultipart(form, { auth: 'member' }),
      convert: imagePathOf,
      mapError: failed,
    });
  }
}

/** The stored picture's path from the upload's answer. */
function imagePathOf(body: unknown): string {
  const imagePath =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)['imagePath']
      : undefined;
  if (imagePath === undefined || imagePath === null) {
    throw new AppException('No se recibió la ruta de la imagen en la respuesta');
  }
  return String(imagePath);
}
