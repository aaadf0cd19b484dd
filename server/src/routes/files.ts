/*
 * Stores profile pictures sent by signed-in members and serves stored profile and badge pictures
 * by name. An upload is read, stored under a name that storePicture returns, and answered with an
 * address ending in that name. That address leads to the photos route registered further down, so
 * the two paths must change together. Uploading requires a member; the picture routes set no such
 * guard.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import { notFound } from '../errors.js';
import { readPicture, type PictureFolder } from '../profile/picture_store.js';
import { STORED_PICTURE_NAME, readPictureUpload, storePicture } from '../profile/uploads.js';
import { errorResponses } from '../http/schemas.js';
import { PICTURE_TYPES, bytesAnswer, errorAnswers } from '../http/openapi_answers.js';
import { publicBase } from '../content/urls.js';

export const fileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/files/foto',
    {
      onRequest: requireMember,
      schema: {
        tags: ['profile'],
        operationId: 'uploadProfilePicture',
        description: 'Stores a profile picture (multipart field "file") and answers its address.',
        security: [{ bearer: [] }],
        consumes: ['multipart/form-data'],
        response: {
          201: Type.Object({ imagePath: Type.String() }),
          ...errorResponses,
          413: errorResponses[400],
          415: errorResponses[400],
        },
      },
    },
    async (request, reply) => {
      const upload = await readPictureUpload(request);
      const { name } = await storePicture(app.db, 'photos', upload, app.clock.now());
      // Set only after the picture is stored, so a failed upload or store does not carry a 201.
      reply.status(201);
      // The /api/v1 prefix is written out here and must match the one these routes are mounted
      // under.
      return { imagePath: `${publicBase(request)}/api/v1/files/foto/${name}` };
    },
  );

  // `as const` keeps the literal folder names for the comparisons below, while `satisfies` makes
  // the compiler reject a folder that is not a PictureFolder.
  for (const [route, folder] of [
    ['/files/foto/:name', 'photos'],
    ['/files/insignia/:name', 'badges'],
  ] as const satisfies readonly (readonly [string, PictureFolder])[]) {
    app.get(
      route,
      {
        schema: {
          tags: ['profile'],
          operationId: folder === 'photos' ? 'getProfilePicture' : 'getBadgePicture',
          description:
            folder === 'photos'
              ? 'A stored profile picture, by the name its upload answered.'
              : 'A stored badge picture, by the name its upload answered.',
          params: Type.Object({ name: Type.String() }),
          response: {
            200: bytesAnswer('The picture.', PICTURE_TYPES),
            ...errorAnswers(404),
          },
        },
      },
      async (request, reply) => {
        const { name } = request.params;
        // The name must have the form of a stored picture's name before the store is asked. A
        // malformed name and an absent picture get the same 404.
        if (!STORED_PICTURE_NAME.test(name)) throw notFound('Imagen no encontrada.');
        const picture = await readPicture(app.db, app.config, folder, name, app.clock.now());
        if (!picture) throw notFound('Imagen no encontrada.');
        // A name never changes its content (new ones are the content's hash).
        return reply
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('content-security-policy', "default-src 'none'")
          .header('x-content-type-options', 'nosniff')
          .type(picture.contentType)
          .send(picture.bytes);
      },
    );
  }
};
