/*
 * Lets staff page through won prizes, count the unclaimed ones and move a prize to sent or
 * delivered. Both reads take the current time and the configured number of days from one helper,
 * so the list and the count work from the same rule. The two moves are registered by a loop and
 * end in the same staff action, which also receives the mail and push queues. Reads are open to
 * the rest of staff, while the moves carry the cashier role in their route config.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { pageAnswer, pageQuery, pageRequest } from '../../console/paging.js';
import { PRIZE_SORTS, listConsolePrizes, unclaimedPrizeCount } from '../../console/prizes.js';
import { CONTACT_LIMITS } from '../../prizes/deliveries.js';
import { movePrizeDelivery } from '../../staff/prize_delivery_actions.js';
import { ColumnInt, Nullable, errorResponses } from '../../http/schemas.js';
import { errorAnswers } from '../../http/openapi_answers.js';

/** Prizes are handed over by the cashiers, as withdrawals are paid; the rest of staff reads them. */
const CASHIER = { staffRole: 'cashier' } as const;

const Str = Type.String();
const NStr = Nullable(Type.String());
/**
 * Shared by the list filter, the rows and the answer to a move, so a new state has to be added
 * here before it can be filtered on or answered.
 */
const Status = Type.Union([
  Type.Literal('credited'),
  Type.Literal('pending'),
  Type.Literal('sent'),
  Type.Literal('delivered'),
]);

/**
 * The nullable fields must still be present as keys: a prize not yet sent carries sent_at as null
 * rather than leaving it out. Fastify serializes by this schema, so a column missing here does not
 * reach the client.
 */
const PrizeRow = Type.Object({
  id: Type.Integer(),
  draw_id: Type.Integer(),
  draw: Str,
  prize: Str,
  kind: Str,
  status: Status,
  bonus: Type.Number(),
  value: Type.Number(),
  member_id: Type.Integer(),
  member_email: Str,
  member_name: Str,
  contact_name: Str,
  address: Str,
  phone: Str,
  claimed_at: NStr,
  sent_at: NStr,
  sent_note: NStr,
  delivered_at: NStr,
  delivered_by: NStr,
  created_at: Str,
  updated_at: Str,
  unclaimed: Type.Boolean(),
});

const Id = Type.Object({ id: ColumnInt(1) });
/**
 * A coarse outer bound at twice the note limit: if the limit were 100, a text of 200 characters
 * would pass here and one of 201 would be refused. The exact limit is not enforced by this schema.
 */
const NoteText = Type.String({ maxLength: CONTACT_LIMITS.note * 2 });

/** The staff's prize queue: who won what, where it goes, and each step of its hand-over. */
export const adminPrizeDeliveryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['admin'], security: [{ bearer: [] }] };
  // A function, not a constant, so the clock is read on each request; a plain object would freeze
  // "now" at the moment the plugin was registered.
  const settings = () => ({
    now: app.clock.now(),
    unclaimedDays: app.config.PRIZE_UNCLAIMED_DAYS,
  });

  app.get(
    '/admin/console/prizes',
    {
      schema: {
        ...meta,
        operationId: 'listPrizeDeliveries',
        description: 'Pages through the prizes won, by delivery state.',
        summary: "Winners' prizes, oldest first; q matches the prize, draw or e-mail",
        querystring: pageQuery(PRIZE_SORTS, {
          status: Type.Optional(Status),
          unclaimed: Type.Optional(Type.Boolean()),
        }),
        response: { 200: pageAnswer(PrizeRow), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) =>
      listConsolePrizes(
        app.db,
        pageRequest(request.query, { sort: 'created_at', dir: 'asc' }),
        { status: request.query.status, unclaimed: request.query.unclaimed },
        settings(),
      ),
  );

  app.get(
    '/admin/console/prizes/unclaimed',
    {
      schema: {
        ...meta,
        operationId: 'countUnclaimedPrizes',
        description: 'The count of won prizes nobody claimed within the set days.',
        summary: 'How many prizes wait unclaimed past the set number of days',
        response: {
          200: Type.Object({ count: Type.Integer(), days: Type.Integer() }),
          ...errorAnswers(401, 403),
        },
      },
    },
    async () => {
      // Read once, so the days reported are the very ones the count was made with.
      const s = settings();
      return { count: await unclaimedPrizeCount(app.db, s), days: s.unclaimedDays };
    },
  );

  // Registers /admin/prizes/:id/sent and /admin/prizes/:id/delivered. Each pass has its own "to",
  // so each handler keeps its own target state, and "as const" keeps the two values as literal
  // types. The note is required for sent and optional for delivered.
  for (const to of ['sent', 'delivered'] as const) {
    app.post(
      `/admin/prizes/:id/${to}`,
      {
        config: CASHIER,
        schema: {
          ...meta,
          operationId: to === 'sent' ? 'markPrizeSent' : 'markPrizeDelivered',
          description:
            to === 'sent'
              ? 'Records that a prize left, with the note of its shipment (cashier).'
              : 'Closes the delivery of a prize (cashier).',
          summary:
            to === 'sent'
              ? 'Mark a prize sent, with the note or code of the shipment'
              : 'Mark a prize delivered to its winner',
          params: Id,
          body: Type.Object({ note: to === 'sent' ? NoteText : Type.Optional(NoteText) }),
          response: { 200: Type.Object({ id: Type.Integer(), status: Status }), ...errorResponses },
        },
      },
      async (request) => {
        const row = await movePrizeDelivery({
          db: app.db,
          clock: app.clock,
          actor: request.staff,
          id: request.params.id,
          to,
          note: request.body.note,
          mailQueue: app.mailQueue,
          pushQueue: app.pushQueue,
        });
        // The answer declares an integer id, hence the conversion. The status comes from the row
        // the action returned, not from the state asked for.
        return { id: Number(row.id), status: row.status };
      },
    );
  }
};
