/*
 * Answers the reads behind the staff console: the dashboard, members with their movements and
 * tickets, badges, draws with their sales, coupons with their redemptions, and withdrawals. The
 * handlers hold almost no logic: they turn the query into a page request with a default order,
 * pass it with the database to a console query function, and return the result. Where a function
 * reports a missing record by an empty result, the handler turns that into a not-found error. Time
 * comes from the app's clock and is passed in as an argument, so the queries that depend on "now"
 * receive it from here.
 */
import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../../errors.js';
import { ColumnInt, Nullable } from '../../http/schemas.js';
import { errorAnswers } from '../../http/openapi_answers.js';
import { pageAnswer, pageQuery, pageRequest } from '../../console/paging.js';
import {
  MEMBER_SORTS,
  MEMBER_TICKET_SORTS,
  MOVEMENT_SORTS,
  consoleMember,
  consoleMemberTickets,
  consoleMovements,
  listConsoleMembers,
} from '../../console/members.js';
import {
  BADGE_SORTS,
  DRAW_SORTS,
  SALE_SORTS,
  consoleDrawSales,
  listConsoleBadges,
  listConsoleDraws,
} from '../../console/draws.js';
import {
  COUPON_SORTS,
  REDEMPTION_SORTS,
  WITHDRAWAL_SORTS,
  consoleRedemptions,
  listConsoleCoupons,
  listConsoleWithdrawals,
} from '../../console/wallet.js';
import { consoleDashboard } from '../../console/dashboard.js';
import { Dashboard } from '@zumora/contract/console';
import { PHASE_NAMES } from '../../console/phases.js';

/**
 * The tables and figures of the staff console: every read is open to each
 * staff role. Lists answer `{ items, total, page, page_size }` and take
 * `page`, `page_size` (at most 100), `sort` (one of the table's columns),
 * `dir` and a free-text `q`; sorting, filtering and paging happen in SQL.
 * Amounts are Zumoras as decimal numbers (12.5), instants ISO-8601 UTC.
 */

const Str = Type.String();
/**
 * A nullable text is still a required key: the answer carries null rather than leaving the field
 * out.
 */
const NStr = Nullable(Type.String());
const Num = Type.Number();
const Int = Type.Integer();
/**
 * Built from PHASE_NAMES, so a phase added there is accepted by the draws filter without a change
 * here. Answers carry the phase as plain text and are not held to this list.
 */
const Phase = Type.Union(PHASE_NAMES.map((p) => Type.Literal(p)));
/**
 * Limits the `status` filter of the withdrawal queue; a value outside these four is refused before
 * the query runs. WithdrawalRow itself types its status as plain text.
 */
const WithdrawalState = Type.Union([
  Type.Literal('pending'),
  Type.Literal('processing'),
  Type.Literal('completed'),
  Type.Literal('cancelled'),
]);

/**
 * Fastify writes an answer by its response schema, so a column added to the query must be added to
 * the row schema too before clients see it. The same goes for the other rows below.
 */
const MemberRow = Type.Object({
  id: Int,
  email: Str,
  name: Str,
  balance: Num,
  created_at: Str,
  self_excluded_until: NStr,
});

/**
 * There are two different nulls under `pending`: the whole object may be null, or it may be there
 * with its `at` and a null `monthly_limit`. A client has to test the object first and the figure
 * second.
 */
const ResponsiblePlay = Type.Object({
  self_excluded_until: NStr,
  monthly_limit: Nullable(Type.Number()),
  pending: Type.Union([
    Type.Object({ monthly_limit: Nullable(Type.Number()), at: Str }),
    Type.Null(),
  ]),
  spent_this_month: Num,
});

/**
 * `profile` is null as a whole or present with every field as text, so a blank entry has to be a
 * string and not null. `ledger` puts the sums of the entries next to the `balance` and `held`
 * above, letting staff see by how much they differ when `consistent` is false.
 */
const MemberFile = Type.Object({
  id: Int,
  email: Str,
  name: Str,
  status: Int,
  created_at: Str,
  updated_at: Str,
  profile: Type.Union([
    Type.Object({
      first_name: Str,
      last_name: Str,
      date_of_birth: Str,
      address: Str,
      city: Str,
      state: Str,
      postal_code: Str,
      country: Str,
      phone: Str,
      profile_picture: Str,
    }),
    Type.Null(),
  ]),
  balance: Num,
  held: Num,
  ledger: Type.Object({ consistent: Type.Boolean(), entries_balance: Num, entries_held: Num }),
  responsible_play: ResponsiblePlay,
});

/**
 * `amount` and `held` are separate figures, so one entry can state a change to either or to both.
 */
const Movement = Type.Object({
  id: Int,
  kind: Str,
  description: Str,
  amount: Num,
  held: Num,
  created_at: Str,
});

/**
 * `draw_phase` describes the draw and `status` the ticket, so the two are not interchangeable.
 * `badge` may be null and needs a fallback when shown.
 */
const MemberTicket = Type.Object({
  id: Int,
  number: Int,
  draw_id: Int,
  badge: NStr,
  draw_phase: Str,
  status: Str,
  bought_at: Str,
});

const BadgeRow = Type.Object({
  id: Int,
  nombre: Str,
  descripcion: Str,
  imagen: Str,
  insignia: Str,
  valor: Str,
  estado: Str,
  sort_order: Int,
  created_at: Str,
  draw_count: Int,
});

/**
 * `started_at`, `decided_at` and `winner_number` may be null, so a client must not count on them
 * for every draw. The badge's id is required while its name may be null.
 */
const DrawRow = Type.Object({
  id: Int,
  badge: Type.Object({ id: Int, nombre: NStr }),
  description: Str,
  prize: Str,
  price: Num,
  total_tickets: Int,
  sold: Int,
  phase: Str,
  status: Str,
  sale_closes_at: Str,
  starts_at: Str,
  started_at: NStr,
  decided_at: NStr,
  created_at: Str,
  commitment: Str,
  winner_number: Nullable(Type.Integer()),
});

/**
 * One row stands for a purchase and not for a ticket: buying numbers 4, 9 and 12 together gives a
 * single sale with three `numbers`. Its id is text, unlike the numeric ids of members and draws.
 */
const Sale = Type.Object({
  id: Str,
  member_id: Int,
  member_email: Str,
  numbers: Type.Array(Int),
  quantity: Int,
  amount: Num,
  status: Str,
  at: Str,
});

/**
 * `enabled` and `state` are separate fields, so the switch alone does not tell the coupon's state.
 * `expires_at` may be null, which a client must handle before reading it as a date.
 */
const CouponRow = Type.Object({
  id: Str,
  promo_code: Str,
  value: Num,
  usage_limit: Int,
  used_count: Int,
  enabled: Type.Boolean(),
  state: Str,
  description: NStr,
  created_at: Str,
  expires_at: NStr,
});

const Redemption = Type.Object({ id: Str, member_id: Int, member_email: Str, used_at: Str });

/**
 * `transaction_id`, `reason` and `processed_at` may be null, while `paypal_email` is required on
 * every row.
 */
const WithdrawalRow = Type.Object({
  id: Str,
  withdrawal_number: Str,
  member_id: Int,
  member_email: Str,
  amount: Num,
  status: Str,
  paypal_email: Str,
  transaction_id: NStr,
  reason: NStr,
  created_at: Str,
  updated_at: Str,
  processed_at: NStr,
});

const Id = Type.Object({ id: ColumnInt(1) });
/**
 * Coupons are identified by text, so they need their own params schema; the integer rule of Id
 * would turn their ids away.
 */
const CouponId = Type.Object({ id: Type.String({ maxLength: 64 }) });

/**
 * None of these routes sets a `staffRole` in its config, unlike the balance adjustment route, in
 * line with every staff role being allowed to read them.
 */
export const adminConsoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const meta = { tags: ['console'], security: [{ bearer: [] }] };

  // Takes no query: the spans of days and weeks are counted from the clock's reading passed in
  // here.
  app.get(
    '/admin/console/dashboard',
    {
      schema: {
        ...meta,
        operationId: 'getConsoleDashboard',
        description: "The console's opening figures, by day and by week, for its charts.",
        summary: 'Figures of today (UTC), the last 14 days and the last 8 weeks',
        response: { 200: Dashboard, ...errorAnswers(401, 403) },
      },
    },
    async () => consoleDashboard(app.db, app.clock.now()),
  );

  // pageQuery gets the table's own sort columns, so a column name outside MEMBER_SORTS is refused
  // by the schema. The object given to pageRequest is the order used when the caller names none.
  app.get(
    '/admin/console/members',
    {
      schema: {
        ...meta,
        operationId: 'listConsoleMembers',
        description: 'Pages through the members, sorted and searched.',
        summary: 'Members; q matches e-mail or name',
        querystring: pageQuery(MEMBER_SORTS),
        response: { 200: pageAnswer(MemberRow), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) =>
      listConsoleMembers(
        app.db,
        pageRequest(request.query, { sort: 'id', dir: 'desc' }),
        app.clock.now(),
      ),
  );

  app.get(
    '/admin/console/members/:id',
    {
      schema: {
        ...meta,
        operationId: 'getMemberFile',
        description: 'Everything the staff needs about one member in one answer.',
        summary: "One member's file: profile, balance, ledger check, responsible play",
        params: Id,
        response: { 200: MemberFile, ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) => {
      const file = await consoleMember(app.db, request.params.id, app.clock.now());
      // An empty result means there is no such member. Without this check the missing file would
      // go to the MemberFile schema instead of becoming a 404.
      if (!file) throw notFound('Socio no encontrado.');
      return file;
    },
  );

  // The handler makes no check of its own, so the 404 declared here has to come from an error
  // thrown inside consoleMovements. The tickets route below works the same way.
  app.get(
    '/admin/console/members/:id/movements',
    {
      schema: {
        ...meta,
        operationId: 'listMemberMovements',
        description: "Pages through a member's balance movements.",
        summary: "A member's ledger entries, newest first",
        params: Id,
        querystring: pageQuery(MOVEMENT_SORTS),
        response: { 200: pageAnswer(Movement), ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) =>
      consoleMovements(
        app.db,
        request.params.id,
        pageRequest(request.query, { sort: 'id', dir: 'desc' }),
      ),
  );

  app.get(
    '/admin/console/members/:id/tickets',
    {
      schema: {
        ...meta,
        operationId: 'listMemberTickets',
        description: "Pages through a member's tickets.",
        summary: "A member's tickets, newest first",
        params: Id,
        querystring: pageQuery(MEMBER_TICKET_SORTS),
        response: { 200: pageAnswer(MemberTicket), ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) =>
      consoleMemberTickets(
        app.db,
        request.params.id,
        pageRequest(request.query, { sort: 'id', dir: 'desc' }),
      ),
  );

  // Starts from `sort_order` ascending, the order set by staff, where most lists here start from
  // the newest.
  app.get(
    '/admin/console/badges',
    {
      schema: {
        ...meta,
        operationId: 'listConsoleBadges',
        description: 'Pages through the badges, inactive ones included.',
        summary: 'Badges; q matches the name',
        querystring: pageQuery(BADGE_SORTS),
        response: { 200: pageAnswer(BadgeRow), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) =>
      listConsoleBadges(app.db, pageRequest(request.query, { sort: 'sort_order', dir: 'asc' })),
  );

  // The two extra filters travel beside the page request and not inside it. Either may be
  // undefined, and `badge_id` is renamed to `badgeId` on the way.
  app.get(
    '/admin/console/draws',
    {
      schema: {
        ...meta,
        operationId: 'listConsoleDraws',
        description: 'Pages through the draws, by phase or badge.',
        summary: 'Draws, newest first; q matches description, prize or badge',
        querystring: pageQuery(DRAW_SORTS, {
          phase: Type.Optional(Phase),
          badge_id: Type.Optional(ColumnInt(1)),
        }),
        response: { 200: pageAnswer(DrawRow), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) =>
      listConsoleDraws(app.db, pageRequest(request.query, { sort: 'id', dir: 'desc' }), {
        phase: request.query.phase,
        badgeId: request.query.badge_id,
      }),
  );

  // The answer is the usual page with a `draw` object added, so the screen can show sold against
  // total tickets without a second request.
  app.get(
    '/admin/console/draws/:id/sales',
    {
      schema: {
        ...meta,
        operationId: 'listDrawSales',
        description: "Pages through a draw's purchases.",
        summary: "A draw's purchases, newest first, with the draw's sold count",
        params: Id,
        querystring: pageQuery(SALE_SORTS),
        response: {
          ...errorAnswers(400, 401, 403, 404),
          200: Type.Intersect([
            pageAnswer(Sale),
            Type.Object({
              draw: Type.Object({ id: Int, phase: Str, sold: Int, total_tickets: Int }),
            }),
          ]),
        },
      },
    },
    async (request) => {
      // Sorts by `at` by default, since a sale's id is text and would not give an order in time.
      const page = await consoleDrawSales(
        app.db,
        request.params.id,
        pageRequest(request.query, { sort: 'at', dir: 'desc' }),
      );
      // Only a missing page means an unknown draw; a page object with no items is truthy and goes
      // out as a normal 200.
      if (!page) throw notFound('Sorteo no encontrado.');
      return page;
    },
  );

  // `active` has three cases, true, false and left out, and is passed on untouched so that leaving
  // it out is not mistaken for false. Being redeemable depends on the moment, which is why the
  // clock's time goes along.
  app.get(
    '/admin/console/coupons',
    {
      schema: {
        ...meta,
        operationId: 'listConsoleCoupons',
        description: 'Pages through the coupons with their use.',
        summary: 'Coupons, newest first; active=true keeps those redeemable now',
        querystring: pageQuery(COUPON_SORTS, { active: Type.Optional(Type.Boolean()) }),
        response: { 200: pageAnswer(CouponRow), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) =>
      listConsoleCoupons(
        app.db,
        pageRequest(request.query, { sort: 'created_at', dir: 'desc' }),
        request.query.active,
        app.clock.now(),
      ),
  );

  app.get(
    '/admin/console/coupons/:id/redemptions',
    {
      schema: {
        ...meta,
        operationId: 'listCouponRedemptions',
        description: 'Pages through who redeemed a coupon, and when.',
        summary: "A coupon's redemptions, newest first",
        params: CouponId,
        querystring: pageQuery(REDEMPTION_SORTS),
        response: { 200: pageAnswer(Redemption), ...errorAnswers(400, 401, 403, 404) },
      },
    },
    async (request) => {
      // Redemptions default to `used_at`, newest first. As with a draw's sales, a missing page
      // means the coupon is unknown, while an empty one is a valid answer.
      const page = await consoleRedemptions(
        app.db,
        request.params.id,
        pageRequest(request.query, { sort: 'used_at', dir: 'desc' }),
      );
      if (!page) throw notFound('El cupón no existe.');
      return page;
    },
  );

  // Ascending by default, so the request that has waited longest comes first. Without `status` no
  // state is passed, and the caller's `sort` and `dir` can still replace the order.
  app.get(
    '/admin/console/withdrawals',
    {
      schema: {
        ...meta,
        operationId: 'listWithdrawalQueue',
        description: 'Pages through the withdrawals to decide, by state.',
        summary: 'The withdrawal queue, oldest first; q matches number or e-mails',
        querystring: pageQuery(WITHDRAWAL_SORTS, { status: Type.Optional(WithdrawalState) }),
        response: { 200: pageAnswer(WithdrawalRow), ...errorAnswers(400, 401, 403) },
      },
    },
    async (request) =>
      listConsoleWithdrawals(
        app.db,
        pageRequest(request.query, { sort: 'created_at', dir: 'asc' }),
        request.query.status,
      ),
  );
};
