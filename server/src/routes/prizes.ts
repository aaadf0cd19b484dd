/*
 * Lets a signed-in member see the prizes they won, say where one should be delivered and confirm
 * its arrival. The path names only the draw; the member always comes from the session, and both go
 * to the delivery functions, which find or change the row. The routes for a single prize pass that
 * row through one helper that adds the profile contact, while the list adds it by itself. A claim
 * belongs before the club sends the prize, and the receipt after.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireMember } from '../auth/guards.js';
import {
  CONTACT_LIMITS,
  claimPrize,
  confirmReceived,
  deliveryJson,
  memberPrizeOfDraw,
  memberPrizes,
  profileContact,
} from '../prizes/deliveries.js';
import { ColumnInt, Nullable, errorResponses } from '../http/schemas.js';
import { errorAnswers } from '../http/openapi_answers.js';

const NStr = Nullable(Type.String());

/**
 * Fastify writes the answer by this schema and drops properties it does not name, so a field added
 * to deliveryJson must be added here as well to reach the app.
 */
const MemberPrize = Type.Object({
  id: Type.Integer(),
  drawId: Type.Integer(),
  /** "balance": credited to the balance; "staff": handed over by the club. */
  kind: Type.String(),
  /** "credited", "pending", "sent" or "delivered". */
  status: Type.String(),
  prize: Type.String(),
  value: Type.Number(),
  bonus: Type.Number(),
  contactName: NStr,
  address: NStr,
  phone: NStr,
  claimedAt: NStr,
  sentAt: NStr,
  sentNote: NStr,
  deliveredAt: NStr,
  deliveredBy: NStr,
  createdAt: Type.String(),
  /** What the member's profile says, to prefill the delivery details. */
  profile: Type.Object({ name: Type.String(), address: Type.String(), phone: Type.String() }),
});

/**
 * Path values arrive as text; validation converts this one, so "/premios/12" hands the handler the
 * number 12.
 */
const DrawId = Type.Object({ drawId: ColumnInt(1) });
/**
 * The security entry only documents the bearer token. Access is enforced by requireMember, so a
 * new route needs that hook too.
 */
const meta = { tags: ['prizes'], security: [{ bearer: [] }] };

/** The signed-in member's prizes: what each is, how it arrives, the claim and the receipt. */
export const prizeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Callers await the row before calling this, so when finding or changing the prize throws, the
  // profile is not read and the error becomes the answer.
  const answer = async (memberId: number, row: Parameters<typeof deliveryJson>[0]) => ({
    ...deliveryJson(row),
    profile: await profileContact(app.db, memberId),
  });

  app.get(
    '/premios',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'listOwnPrizes',
        description: 'Every prize the signed-in member won, with its delivery state.',
        summary: "The signed-in member's prizes, newest first",
        response: { 200: Type.Array(MemberPrize), ...errorAnswers(401) },
      },
    },
    async (request) => {
      // All rows belong to the same member, so the contact is read once and shared instead of once
      // per prize. A member without prizes gets an empty array.
      const profile = await profileContact(app.db, request.member.id);
      return (await memberPrizes(app.db, request.member.id)).map((row) => ({
        ...deliveryJson(row),
        profile,
      }));
    },
  );

  app.get(
    '/premios/:drawId',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'getOwnPrize',
        description: "The signed-in member's prize of a draw, with where and how it is delivered.",
        summary: "The signed-in member's prize of a draw they won (404 otherwise)",
        params: DrawId,
        response: { 200: MemberPrize, ...errorResponses },
      },
    },
    async (request) =>
      answer(
        request.member.id,
        await memberPrizeOfDraw(app.db, request.member.id, request.params.drawId),
      ),
  );

  // The schema admits up to twice each contact limit: with a limit of 100, a text of 150
  // characters passes validation and reaches claimPrize, while one of 201 is refused here. The
  // answer is built from the row claimPrize returns, so it shows the details as stored.
  app.put(
    '/premios/:drawId/entrega',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'claimPrize',
        description:
          'Sets the delivery contact and address of a won prize while the club has not sent it.',
        summary: 'The winner confirms or corrects where the club delivers the prize',
        params: DrawId,
        body: Type.Object({
          name: Type.String({ maxLength: CONTACT_LIMITS.name * 2 }),
          address: Type.String({ maxLength: CONTACT_LIMITS.address * 2 }),
          phone: Type.String({ maxLength: CONTACT_LIMITS.phone * 2 }),
        }),
        response: { 200: MemberPrize, ...errorResponses },
      },
    },
    async (request) =>
      answer(
        request.member.id,
        await claimPrize(app.db, app.clock, request.member.id, request.params.drawId, request.body),
      ),
  );

  // Takes no body: the draw and the session identify the prize. Like the claim, it passes the
  // clock itself and not a fixed instant.
  app.post(
    '/premios/:drawId/recibido',
    {
      onRequest: requireMember,
      schema: {
        ...meta,
        operationId: 'confirmPrizeReceived',
        description: 'Marks a prize the club sent as received by the winner.',
        summary: 'The winner marks a prize the club sent as received',
        params: DrawId,
        response: { 200: MemberPrize, ...errorResponses },
      },
    },
    async (request) =>
      answer(
        request.member.id,
        await confirmReceived(app.db, app.clock, request.member.id, request.params.drawId),
      ),
  );
};
