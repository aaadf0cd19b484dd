import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { HttpError, badRequest, notFound } from '../errors.js';
import { MIME_BY_EXT, decodeImage, sniffImage, type ImageKind } from '../profile/images.js';
import { errorResponses } from './schemas.js';
import { publicBase } from '../content/urls.js';

const NAME_RE = /^[a-f0-9]{32}\.(png|jpg|gif|bmp|webp)$/;

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dir = path.resolve(app.config.DATA_DIR, 'uploads', 'photos');

  app.post(
    '/files/foto',
    {
      onRequest: requireMember,
      schema: {
        tags: ['profile'],
        security: [{ bearer: [] }],
        consumes: ['multipart/form-data'],
        response: {
          201: Type.Object({ imagePath: Type.String() }),
          ...errorResponses,
          413: errorResponses[400],
        },
      },
    },
    async (request, reply) => {
      if (!request.isMultipart())
        throw badRequest('Se esperaba un formulario con el campo "file".');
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
      const { kind } = image;
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      await fs.mkdir(dir, { recursive: true });
      await fs.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
      reply.status(201);
      return { imagePath: `${publicBase(request)}/api/v1/files/foto/${name}` };
    },
  );

  app.get(
    '/files/foto/:name',
    {
      schema: { tags: ['profile'], params: Type.Object({ name: Type.String() }) },
    },
    async (request, reply) => {
      const { name } = request.params;
      if (!NAME_RE.test(name)) throw notFound('Imagen no encontrada.');
      let bytes: Buffer;
      try {
        bytes = await fs.readFile(path.join(dir, name));
      } catch {
        throw notFound('Imagen no encontrada.');
      }
      const ext = name.split('.')[1] as ImageKind['ext'];
      return reply
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'")
        .type(MIME_BY_EXT[ext])
        .send(bytes);
    },
  );
};
