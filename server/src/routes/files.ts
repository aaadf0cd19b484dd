/*
 * Takes in members' photo uploads and serves stored photos and badge pictures by name. An upload
 * goes through readPictureUpload and storePicture, and the name that comes back is turned into a
 * public URL pointing at the photo read route below. Photos and badge pictures are read by the
 * same handler, registered once for each folder.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { notFound } from '../errors.js';
import { MIME_BY_EXT, type ImageKind } from '../profile/images.js';
import { STORED_PICTURE_NAME, readPictureUpload, storePicture } from '../profile/uploads.js';
import { errorResponses } from './schemas.js';
import { publicBase } from '../content/urls.js';

/** Where uploaded badge pictures are kept. */
export function badgePictureDir(config: { DATA_DIR: string }): string {
  return path.resolve(config.DATA_DIR, 'uploads', 'badges');
}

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
      const name = await storePicture(dir, await readPictureUpload(request));
      reply.status(201);
      return { imagePath: `${publicBase(request)}/api/v1/files/foto/${name}` };
    },
  );

  for (const [route, folder] of [
    ['/files/foto/:name', dir],
    ['/files/insignia/:name', badgePictureDir(app.config)],
  ] as const) {
    app.get(
      route,
      {
        schema: { tags: ['profile'], params: Type.Object({ name: Type.String() }) },
      },
      async (request, reply) => {
        const { name } = request.params;
        // The pattern is tested before the name becomes part of a path, and a name that fails it
        // gets the same 404 as a picture that is not there.
        if (!STORED_PICTURE_NAME.test(name)) throw notFound('Imagen no encontrada.');
        let bytes: Buffer;
        try {
          bytes = await fs.readFile(path.join(folder, name));
        } catch {
          throw notFound('Imagen no encontrada.');
        }
        // For "abc.png" this picks "png". The cast holds only while STORED_PICTURE_NAME admits
        // nothing but extensions that MIME_BY_EXT knows.
        const ext = name.split('.')[1] as ImageKind['ext'];
        // 31536000 seconds is 365 days, and immutable tells browsers not to ask again, so the
        // bytes behind a name must not change.
        return reply
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('content-security-policy', "default-src 'none'")
          .type(MIME_BY_EXT[ext])
          .send(bytes);
      },
    );
  }
};
