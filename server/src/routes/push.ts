/*
 * Keeps track of which phones belong to the signed-in member and whether that member wants push
 * notifications. Two routes add and remove a phone by its token, and two read and set the
 * preference. Every route sits behind requireMember and takes the member from the session, while
 * the stored state lives in the database behind the device functions.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import {
  forgetDevice,
  pushEnabled,
  PUSH_PLATFORMS,
  registerDevice,
  setPushEnabled,
} from '../push/devices.js';
import { ErrorBody } from '../http/schemas.js';
import { errorAnswers } from '../http/openapi_answers.js';

/** An Expo push token as the app's phone library hands it out. */
const PushToken = Type.String({
  pattern: '^Expo(nent)?PushToken\\[[^\\]\\s]{1,200}\\]$',
  maxLength: 230,
});

/**
 * Serves both as the body of the change and as the answer of both settings routes, so the app can
 * send back what it read.
 */
const PushSettings = Type.Object({ enabled: Type.Boolean() });
const meta = { tags: ['push'], security: [{ bearer: [] }] };

/** The signed-in member's phones for push notifications, and whether the member wants them. */
export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The accepted platforms come from PUSH_PLATFORMS, so extending that list extends validation
  // too. A token must have the bracketed form, such as "ExponentPushToken[abc]"; the longest match
  // is 19 characters of wrapper plus 200 inside, 219 in all, which stays under the cap of 230.
  app.put(
    '/push/device',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'registerPushDevice',
        summary:
          "Keeps this phone's push token for the signed-in member (again: only marks it seen)",
        description: 'A token another member registered moves to this one.',
        body: Type.Object({
          token: PushToken,
          platform: Type.Union(PUSH_PLATFORMS.map((p) => Type.Literal(p))),
        }),
        response: {
          204: Type.Unsafe<void>({ type: 'null', description: 'Kept.' }),
          ...errorAnswers(400, 401),
        },
      },
    },
    async (request, reply) => {
      // The owner is the session's member; the body has no field for it, so a phone cannot be
      // registered for someone else.
      await registerDevice(
        app.db,
        { memberId: request.member.id, token: request.body.token, platform: request.body.platform },
        app.clock.now(),
      );
      return reply.status(204).send();
    },
  );

  app.post(
    '/push/device/forget',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'forgetPushDevice',
        summary:
          "Forgets this phone's push token (signing out on it); nothing when it is not the member's",
        description: 'A POST, so the token never appears in an address that gets logged.',
        body: Type.Object({ token: PushToken }),
        response: {
          204: Type.Unsafe<void>({ type: 'null', description: 'Forgotten.' }),
          ...errorAnswers(400, 401),
        },
      },
    },
    async (request, reply) => {
      // The member id goes along with the token, so that the removal is limited to the caller's
      // own phones. The result is not inspected: the answer is 204 whether or not a token was
      // found.
      await forgetDevice(app.db, request.member.id, request.body.token);
      return reply.status(204).send();
    },
  );

  app.get(
    '/push/settings',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'getPushSettings',
        summary: 'Whether the signed-in member receives push notifications',
        description: 'On unless the member turned them off.',
        response: { 200: PushSettings, 401: ErrorBody },
      },
    },
    async (request, reply) => {
      // The value is personal and can change at any moment, so a cached copy could show the switch
      // in the wrong position.
      reply.header('cache-control', 'no-store');
      return { enabled: await pushEnabled(app.db, request.member.id) };
    },
  );

  app.put(
    '/push/settings',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'setPushSettings',
        summary: 'Turns the signed-in member’s push notifications on or off',
        description: 'Turning them off also drops the pushes still waiting to be sent.',
        body: PushSettings,
        response: { 200: PushSettings, 400: ErrorBody, 401: ErrorBody },
      },
    },
    async (request) => {
      // Awaited before answering, so a failed write ends in an error and not in a false
      // confirmation.
      await setPushEnabled(app.db, request.member.id, request.body.enabled, app.clock.now());
      // Echoes the requested value without reading it again.
      return { enabled: request.body.enabled };
    },
  );
};
