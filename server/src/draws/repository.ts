import {
  sql,
  type Expression,
  type ExpressionBuilder,
  type SqlBool,
  type Updateable,
} from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { Database } from '../db/schema.js';
import type { DrawStatus, DrawsTable } from '../db/tables/draws.js';
import { prepareQuery, type PreparedQuery } from '../db/prepared.js';
import { BEACON_FAIRNESS_ALGORITHM, commitmentOf, newSeedHex } from './fairness.js';
import { firstRoundAtOrAfter, type BeaconChain } from './beacon.js';
import { sealSeed } from './seed_sealing.js';
import {
  checkNewDraw,
  prizeTermsOf,
  randomCodeLayout,
  toDraw,
  type Draw,
  type NewDraw,
} from './draw.js';
import type { WinnerInfo } from './records.js';
import { LIST_LIMIT } from '../db/limits.js';
import { jointDebits } from '../money/ledger.js';

/**
 * Every query on the draw tables: the draws, their purchases and tickets, and
 * the stored answers of idempotent purchases. The hot statements (a purchase,
 * the polled reads) are compiled once; the rest are built per call.
 */

// ---------- draws ----------

export async function findDraw(db: DbOrTrx, id: number): Promise<Draw | null> {
  const row = await db.selectFrom('draws').selectAll().where('id', '=', id).executeTakeFirst();
  return row ? toDraw(row) : null;
}

/**
 * The draw the app shows for a badge: the newest draw still in progress (on
 * sale, pending or started), else the newest decided one. Cancelled draws are
 * never shown.
 */
export async function currentDrawOfBadge(db: DbOrTrx, badgeId: number): Promise<Draw | null> {
  const live = await db
    .selectFrom('draws')
    .selectAll()
    .where('badge_id', '=', badgeId)
    .where('status', 'in', ['A', 'P', 'I'])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (live) return toDraw(live);
  const decided = await db
    .selectFrom('draws')
    .selectAll()
    .where('badge_id', '=', badgeId)
    .where('status', '=', 'G')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return decided ? toDraw(decided) : null;
}

/** Every draw, newest first (at most `limit`). */
export async function listDraws(db: DbOrTrx, limit?: number): Promise<Draw[]> {
  let query = db.selectFrom('draws').selectAll().orderBy('id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return (await query.execute()).map(toDraw);
}

/** Whether a badge exists that a draw can belong to. */
export async function badgeExists(db: DbOrTrx, badgeId: number): Promise<boolean> {
  const row = await db
    .selectFrom('badges')
    .select('id')
    .where('id', '=', badgeId)
    .executeTakeFirst();
  return row !== undefined;
}

/** How a new draw is opened: the beacon chain and margin it names its round with, the seed's sealing key. */
export interface DrawOpening {
  chain: BeaconChain;
  marginMs: number;
  seedKey: () => Buffer;
}

/**
 * Opens a draw for sale with a fresh secret seed (stored sealed), its published commitment
 * and the beacon round that will decide it: the first one published at least
 * the margin after the sale closes.
 */
export async function insertDraw(
  db: DbOrTrx,
  input: NewDraw,
  now: Date,
  opening: DrawOpening,
): Promise<Draw> {
  checkNewDraw(input, now.getTime());
  const seed = newSeedHex();
  const round = firstRoundAtOrAfter(opening.chain, input.saleClosesAt + opening.marginMs);
  const commitment = commitmentOf(seed);
  const layout = randomCodeLayout(input.totalTickets);
  const row = await db
    .insertInto('draws')
    .values({
      badge_id: input.badgeId,
      country_id: input.countryId ?? 1,
      description: input.description.trim(),
      prize: input.prize.trim(),
      prize_value_cents: input.prizeValueCents,
      ...prizeTermsOf(input),
      ticket_price_cents: input.ticketPriceCents,
      total_tickets: input.totalTickets,
      reserved_tickets: 0,
      status: 'A',
      sale_closes_at: input.saleClosesAt,
      starts_at: input.startsAt,
      started_at: null,
      decided_at: null,
      code_stride: layout.stride,
      code_offset: layout.offset,
      seed: sealSeed(opening.seedKey(), commitment, seed),
      commitment,
      fairness_algorithm: BEACON_FAIRNESS_ALGORITHM,
      beacon_round: round,
      beacon_chain_hash: opening.chain.hash,
      beacon_public_key: opening.chain.publicKey,
      tickets_hash: null,
      winning_index: null,
      winning_code: null,
      winning_ticket_id: null,
      winner_member_id: null,
      recurring: input.recurring ? 1 : 0,
      renewed: 0,
      auto_buyer_member_id: input.autoBuyerMemberId ?? null,
      auto_buy_tickets: input.autoBuyTickets ?? 0,
      created_at: now.toISOString(),
      modified_at: null,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
  return toDraw(row);
}

// ---------- purchases (compiled once: the hottest path) ----------

/**
 * Takes `quantity` tickets of a draw on sale at `priceCents`, never past its total, and
 * closes the sale (status "P") when the last ticket goes; no row when refused.
 */
export const claimTickets = prepareQuery(
  (db: DbOrTrx, drawId: number, quantity: number, priceCents: number, nowMs: number, iso: string) =>
    db
      .updateTable('draws')
      .set((eb) => ({
        reserved_tickets: eb('reserved_tickets', '+', quantity),
        modified_at: iso,
        status: eb
          .case()
          .when(eb(eb('reserved_tickets', '+', quantity), '>=', eb.ref('total_tickets')))
          .then(eb.val<DrawStatus>('P'))
          .else(eb.ref('status'))
          .end(),
      }))
      .where('id', '=', drawId)
      .where('status', '=', 'A')
      .where('sale_closes_at', '>', nowMs)
      .where('ticket_price_cents', '=', priceCents)
      .where((eb) => eb(eb('reserved_tickets', '+', quantity), '<=', eb.ref('total_tickets')))
      .returningAll(),
);

export const insertPurchase = prepareQuery(
  (
    db: DbOrTrx,
    id: string,
    memberId: number,
    drawId: number,
    badgeId: number,
    quantity: number,
    totalCents: number,
    transactionNumber: string,
    iso: string,
  ) =>
    db.insertInto('draw_purchases').values({
      id,
      member_id: memberId,
      draw_id: drawId,
      badge_id: badgeId,
      ticket_total: quantity,
      total_cents: totalCents,
      status: 'Completed',
      transaction_number: transactionNumber,
      created_at: iso,
    }),
);

type TicketArgs = [
  drawId: number,
  memberId: number,
  purchaseId: string,
  iso: string,
  ...codes: number[],
];

/** One multi-row insert per purchase; one compiled statement per ticket count. */
const ticketInserts: PreparedQuery<TicketArgs, { id: number; code: number }>[] = [];

export function insertTickets(db: DbOrTrx, ...args: TicketArgs) {
  const count = args.length - 4;
  const insert = (ticketInserts[count] ??= prepareQuery(
    (
      tdb: DbOrTrx,
      drawId: number,
      memberId: number,
      purchaseId: string,
      iso: string,
      ...codes: number[]
    ) =>
      tdb
        .insertInto('draw_tickets')
        .values(
          codes.map((code) => ({
            draw_id: drawId,
            code,
            member_id: memberId,
            purchase_id: purchaseId,
            status: 'Participando' as const,
            created_at: iso,
            updated_at: null,
            updated_by: null,
          })),
        )
        .returning(['id', 'code']),
    4 + count,
  ));
  return insert(db, ...args);
}

export const findStoredAnswer = prepareQuery((db: DbOrTrx, memberId: number, key: string) =>
  db
    .selectFrom('purchase_idempotency')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('idempotency_key', '=', key),
);

/** The answer of a purchase made with an idempotency key, as it is stored. */
export interface AnswerToStore {
  memberId: number;
  key: string;
  fingerprint: string;
  json: string;
  iso: string;
}

const FIELDS_PER_ANSWER = 5;

/** One compiled statement per number of answers stored together. */
const answerInserts: PreparedQuery<(string | number)[], unknown>[] = [];

/**
 * The answers of the purchases of one group in one multi-row insert: they are written after
 * the draw's tickets are claimed, while its row is held, so one round trip for all of them.
 */
export async function storeAnswers(db: DbOrTrx, answers: AnswerToStore[]): Promise<void> {
  const count = answers.length;
  if (count === 0) return;
  const insert = (answerInserts[count] ??= prepareQuery(
    (tdb: DbOrTrx, ...fields: (string | number)[]) =>
      tdb.insertInto('purchase_idempotency').values(
        Array.from({ length: count }, (_, i) => {
          const at = (k: number) => fields[i * FIELDS_PER_ANSWER + k];
          return {
            member_id: at(0) as number,
            idempotency_key: at(1) as string,
            request_fingerprint: at(2) as string,
            status_code: 201,
            response_json: at(3) as string,
            created_at: at(4) as string,
          };
        }),
      ),
    FIELDS_PER_ANSWER * count,
  ));
  await insert(db, ...answers.flatMap((a) => [a.memberId, a.key, a.fingerprint, a.json, a.iso]));
}

/** A purchase of a group, as `prepareGroupPurchases` takes it. */
export interface GroupPurchase {
  memberId: number;
  /** The stored form of its Idempotency-Key; null without one. */
  key: string | null;
  purchaseId: string;
  quantity: number;
  totalCents: number;
  transactionNumber: string;
}

/** What `prepareGroupPurchases` did for one purchase. */
export interface GroupPurchaseRow {
  member_id: number;
  /** The stored answer of the member's key, when there is one: then nothing was written. */
  request_fingerprint: string | null;
  status_code: number | null;
  response_json: string | null;
  /** The member has responsible-play settings: nothing was written. */
  limited: boolean;
  /** The member's balance was debited. */
  moved: boolean;
  /** The ledger entry and the purchase row were written. */
  bought: boolean;
}

const prepareGroupStatement = prepareQuery(
  (
    db: DbOrTrx,
    members: number[],
    keys: (string | null)[],
    purchaseIds: string[],
    quantities: number[],
    totals: number[],
    numbers: string[],
    drawId: number,
    badgeId: number,
    iso: string,
    bornBy: string,
  ) => ({
    compile: () =>
      sql<GroupPurchaseRow>`
        with w as (
          select * from unnest(${members}::int[], ${keys}::text[], ${purchaseIds}::text[],
            ${quantities}::int[], ${totals}::int[], ${numbers}::text[])
            as w(member_id, idempotency_key, purchase_id, quantity, total_cents, transaction_number)
        ), prior as (
          select p.member_id, p.request_fingerprint, p.status_code, p.response_json
          from purchase_idempotency p
          join w on w.member_id = p.member_id and w.idempotency_key = p.idempotency_key
        ), limited as (
          select r.member_id from responsible_play r join w on w.member_id = r.member_id
        ), of_age as (
          select p.member_id from member_profiles p join w on w.member_id = p.member_id
          where substr(p.date_of_birth, 1, 10) collate "C" <= ${bornBy}::text
          for share of p
        ), buying as (
          select w.*, w.total_cents as debit_cents, w.purchase_id as ref from w
          where not exists (select 1 from prior where prior.member_id = w.member_id)
            and not exists (select 1 from limited where limited.member_id = w.member_id)
            and exists (select 1 from of_age where of_age.member_id = w.member_id)
        ), ${jointDebits('buying', 'purchase', iso)}, bought as (
          insert into draw_purchases (id, member_id, draw_id, badge_id, ticket_total, total_cents,
            status, transaction_number, created_at)
          select b.purchase_id, b.member_id, ${drawId}::int, ${badgeId}::int, b.quantity,
            b.total_cents, 'Completed', b.transaction_number, ${iso}::text
          from buying b join entry e on e.member_id = b.member_id
          returning member_id
        )
        select w.member_id, p.request_fingerprint, p.status_code, p.response_json,
          exists (select 1 from limited l where l.member_id = w.member_id) as limited,
          exists (select 1 from moved m where m.member_id = w.member_id) as moved,
          exists (select 1 from bought x where x.member_id = w.member_id) as bought
        from w left join prior p on p.member_id = w.member_id`.compile(db),
  }),
);

/** On PostgreSQL, takes the accounts of these members in member order until the commit. */
const lockBuyerAccounts = prepareQuery((db: DbOrTrx, members: number[]) => ({
  compile: () =>
    sql`select member_id from wallet_accounts where member_id = any(${members}::int[])
        order by member_id for update`.compile(db),
}));

/**
 * On PostgreSQL, the first step of several purchases of one draw by different members in one
 * statement: for each, the stored answer of its key, and when there is none, the member has
 * no responsible-play settings and was born by `bornBy` ("YYYY-MM-DD", the latest date of
 * birth of age in every country), the debit of its total with its ledger entry (the ledger's
 * `jointDebits`) and its purchase row. The profiles it reads are held until the commit, as
 * the purchase's own prepare holds its member's. For a purchase it does not complete (a stored
 * answer, settings or an age to check, no profile, no account or not enough balance) it
 * writes nothing.
 */
export async function prepareGroupPurchases(
  db: DbOrTrx,
  drawId: number,
  badgeId: number,
  iso: string,
  bornBy: string,
  purchases: GroupPurchase[],
): Promise<GroupPurchaseRow[]> {
  // The buyers' accounts first, by a statement of their own: the debits' statement then
  // reads every ledger entry of theirs, for the balances it writes (`jointDebits`).
  await lockBuyerAccounts(
    db,
    purchases.map((p) => p.memberId),
  );
  const { rows } = await prepareGroupStatement(
    db,
    purchases.map((p) => p.memberId),
    purchases.map((p) => p.key),
    purchases.map((p) => p.purchaseId),
    purchases.map((p) => p.quantity),
    purchases.map((p) => p.totalCents),
    purchases.map((p) => p.transactionNumber),
    drawId,
    badgeId,
    iso,
    bornBy,
  );
  return rows;
}

// ---------- lifecycle steps ----------

/**
 * Each step of the lifecycle is a condition on a draw: the scheduler lists the
 * draws that meet it, then moves each one by an update under the same
 * condition, so that of several instances running the step at once only one
 * moves a given draw.
 */
type DrawCondition = (eb: ExpressionBuilder<Database, 'draws'>) => Expression<SqlBool>;

/** On sale with the sale over: closing time reached, or sold out. */
const saleOver =
  (nowMs: number): DrawCondition =>
  (eb) =>
    eb.and([
      eb('status', '=', 'A'),
      eb.or([
        eb('sale_closes_at', '<=', nowMs),
        eb('reserved_tickets', '>=', eb.ref('total_tickets')),
      ]),
    ]);

/** Closed with no ticket sold: it is cancelled rather than drawn. */
const closedUnsold =
  (nowMs: number): DrawCondition =>
  (eb) =>
    eb.and([
      eb('status', '=', 'A'),
      eb('reserved_tickets', '=', 0),
      eb('sale_closes_at', '<=', nowMs),
    ]);

const closedWithTickets =
  (nowMs: number): DrawCondition =>
  (eb) =>
    eb.and([saleOver(nowMs)(eb), eb('reserved_tickets', '>', 0)]);

const dueToStart =
  (nowMs: number): DrawCondition =>
  (eb) =>
    eb.and([eb('status', '=', 'P'), eb('starts_at', '<=', nowMs)]);

/** Started at or before `startedBy` (the reveal delay has passed). */
const dueToDecide =
  (startedBy: number): DrawCondition =>
  (eb) =>
    eb.and([eb('status', '=', 'I'), eb('started_at', '<=', startedBy)]);

async function drawIdsWhere(db: DbOrTrx, condition: DrawCondition): Promise<number[]> {
  const rows = await db.selectFrom('draws').select('id').where(condition).execute();
  return rows.map((r) => Number(r.id));
}

/** Applies `changes` to the draw if it meets `condition`; true when this call did it. */
async function moveDraw(
  db: DbOrTrx,
  id: number,
  condition: DrawCondition,
  changes: Updateable<DrawsTable>,
): Promise<boolean> {
  const result = await db
    .updateTable('draws')
    .set(changes)
    .where('id', '=', id)
    .where(condition)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export const drawsDueToClose = (db: DbOrTrx, nowMs: number) => drawIdsWhere(db, saleOver(nowMs));

/** A -> C for a draw whose sale closed with no ticket sold. */
export const cancelUnsold = (db: DbOrTrx, id: number, nowMs: number, iso: string) =>
  moveDraw(db, id, closedUnsold(nowMs), { status: 'C', modified_at: iso });

/** A -> P for a draw with tickets whose sale is over. */
export const closeSale = (db: DbOrTrx, id: number, nowMs: number, iso: string) =>
  moveDraw(db, id, closedWithTickets(nowMs), { status: 'P', modified_at: iso });

export const drawsDueToStart = (db: DbOrTrx, nowMs: number) => drawIdsWhere(db, dueToStart(nowMs));

/** P -> I at the start time. */
export const startDraw = (db: DbOrTrx, id: number, nowMs: number, iso: string) =>
  moveDraw(db, id, dueToStart(nowMs), { status: 'I', started_at: nowMs, modified_at: iso });

export const drawsDueToDecide = (db: DbOrTrx, startedBy: number) =>
  drawIdsWhere(db, dueToDecide(startedBy));

/** I -> G, the claim of the decision. */
export const claimDecision = (
  db: DbOrTrx,
  id: number,
  startedBy: number,
  nowMs: number,
  iso: string,
) => moveDraw(db, id, dueToDecide(startedBy), { status: 'G', decided_at: nowMs, modified_at: iso });

export async function participatingTickets(
  db: DbOrTrx,
  drawId: number,
): Promise<{ id: number; code: number; memberId: number }[]> {
  const rows = await db
    .selectFrom('draw_tickets')
    .select(['id', 'code', 'member_id'])
    .where('draw_id', '=', drawId)
    .where('status', '=', 'Participando')
    .execute();
  return rows.map((t) => ({
    id: Number(t.id),
    code: Number(t.code),
    memberId: Number(t.member_id),
  }));
}

/** A claimed draw with nothing left to draw from (every ticket refunded). */
export async function markCancelled(db: DbOrTrx, id: number): Promise<void> {
  await db.updateTable('draws').set({ status: 'C' }).where('id', '=', id).execute();
}

/** Writes the outcome of a decided draw: the draw's proof, the ticket statuses, the winner mark. */
export async function recordWinner(
  db: DbOrTrx,
  drawId: number,
  outcome: { ticketsHash: string; winningIndex: number; winningCode: number },
  winner: { ticketId: number; memberId: number },
  iso: string,
  beacon: { signature: string; randomness: string } | null = null,
  revealedSeed?: string,
): Promise<void> {
  await db
    .updateTable('draws')
    .set({
      ...(revealedSeed ? { seed: revealedSeed } : {}),
      ...(beacon
        ? { beacon_signature: beacon.signature, beacon_randomness: beacon.randomness }
        : {}),
      tickets_hash: outcome.ticketsHash,
      winning_index: outcome.winningIndex,
      winning_code: outcome.winningCode,
      winning_ticket_id: winner.ticketId,
      winner_member_id: winner.memberId,
    })
    .where('id', '=', drawId)
    .execute();
  await db
    .updateTable('draw_tickets')
    .set({ status: 'No Elegido', updated_at: iso, updated_by: 'sorteo' })
    .where('draw_id', '=', drawId)
    .where('status', '=', 'Participando')
    .where('id', '!=', winner.ticketId)
    .execute();
  await db
    .updateTable('draw_tickets')
    .set({ status: 'Ganador', updated_at: iso, updated_by: 'sorteo' })
    .where('id', '=', winner.ticketId)
    .execute();
  await db.updateTable('members').set({ ganador: 1 }).where('id', '=', winner.memberId).execute();
}

// ---------- recurring series ----------

/** Recurring draws not yet followed up: cancelled, or decided at or before `decidedBy`. */
export async function endedRecurringDraws(db: DbOrTrx, decidedBy: number) {
  const rows = await db
    .selectFrom('draws')
    .select(['id', 'auto_buyer_member_id', 'auto_buy_tickets'])
    .where('recurring', '=', 1)
    .where('renewed', '=', 0)
    .where((eb) =>
      eb.or([
        eb('status', '=', 'C'),
        eb.and([eb('status', '=', 'G'), eb('decided_at', '<=', decidedBy)]),
      ]),
    )
    .execute();
  return rows.map((r) => ({
    id: Number(r.id),
    autoBuyerMemberId: r.auto_buyer_member_id === null ? null : Number(r.auto_buyer_member_id),
    autoBuyTickets: Number(r.auto_buy_tickets),
  }));
}

/** Marks a recurring draw as followed up; true when this call did it. */
export const claimRenewal = (db: DbOrTrx, id: number) =>
  moveDraw(db, id, (eb) => eb('renewed', '=', 0), { renewed: 1 });

/** The terms of a draw a follow-up copies. */
export async function seriesTerms(db: DbOrTrx, id: number) {
  const last = await db
    .selectFrom('draws')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return {
    badgeId: Number(last.badge_id),
    countryId: Number(last.country_id),
    description: last.description,
    prize: last.prize,
    prizeValueCents: Number(last.prize_value_cents),
    prizeDelivery: last.prize_delivery,
    prizeBonusCents: Number(last.prize_bonus_cents),
    ticketPriceCents: Number(last.ticket_price_cents),
    totalTickets: Number(last.total_tickets),
    autoBuyerMemberId:
      last.auto_buyer_member_id === null ? null : Number(last.auto_buyer_member_id),
    autoBuyTickets: Number(last.auto_buy_tickets),
  };
}

// ---------- staff cancellation ----------

/** A or P -> C by the staff, with the reason when one is given; true when this call did it. */
export const claimCancellation = (
  db: DbOrTrx,
  id: number,
  iso: string,
  reason: string | null = null,
) =>
  moveDraw(db, id, (eb) => eb('status', 'in', ['A', 'P']), {
    status: 'C',
    modified_at: iso,
    cancel_reason: reason,
  });

/** The members with a completed purchase of a draw, as a query for a statement of the caller's. */
export const buyersOf = (db: DbOrTrx, drawId: number) =>
  db
    .selectFrom('draw_purchases')
    .select('draw_purchases.member_id')
    .where('draw_purchases.draw_id', '=', drawId)
    .where('draw_purchases.status', '=', 'Completed');

export async function completedPurchases(
  db: DbOrTrx,
  drawId: number,
): Promise<{ id: string; memberId: number; totalCents: number }[]> {
  const rows = await db
    .selectFrom('draw_purchases')
    .select(['id', 'member_id', 'total_cents'])
    .where('draw_id', '=', drawId)
    .where('status', '=', 'Completed')
    .execute();
  return rows.map((p) => ({
    id: p.id,
    memberId: Number(p.member_id),
    totalCents: Number(p.total_cents),
  }));
}

/** Marks every purchase and ticket of a draw refunded. */
export async function markRefunded(db: DbOrTrx, drawId: number, iso: string): Promise<void> {
  await db
    .updateTable('draw_purchases')
    .set({ status: 'Refunded' })
    .where('draw_id', '=', drawId)
    .where('status', '=', 'Completed')
    .execute();
  await db
    .updateTable('draw_tickets')
    .set({ status: 'Reembolsado', updated_at: iso, updated_by: 'personal' })
    .where('draw_id', '=', drawId)
    .execute();
}

// ---------- reads for members and the public ----------

/** The sorted ticket numbers of a decided draw (what its ticket-list hash covers). */
export async function soldCodes(db: DbOrTrx, drawId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('draw_tickets')
    .select('code')
    .where('draw_id', '=', drawId)
    .where('status', 'in', ['Ganador', 'No Elegido'])
    .orderBy('code')
    .execute();
  return rows.map((r) => Number(r.code));
}

/** Who holds a winning ticket, as the result record shows them. */
export async function winnerOfTicket(db: DbOrTrx, ticketId: number): Promise<WinnerInfo | null> {
  const row = await db
    .selectFrom('draw_tickets')
    .innerJoin('members', 'members.id', 'draw_tickets.member_id')
    .leftJoin('member_profiles', 'member_profiles.member_id', 'members.id')
    .select([
      'draw_tickets.id',
      'draw_tickets.created_at',
      'members.user_name',
      'member_profiles.first_name',
      'member_profiles.last_name',
      'member_profiles.country',
    ])
    .where('draw_tickets.id', '=', ticketId)
    .executeTakeFirst();
  if (!row) return null;
  const fullName = [row.first_name, row.last_name]
    .map((part) => (part ?? '').trim())
    .filter(Boolean)
    .join(' ');
  return {
    name: fullName || row.user_name,
    country: row.country ?? '',
    ticketId: Number(row.id),
    ticketBoughtAt: row.created_at,
  };
}

/** A member's tickets with their draw and badge, newest first (at most 1000). */
/** Tickets per page when the caller names no size: what the app has always read in one go. */
export const TICKET_PAGE_MAX = 1000;

export interface TicketPage<T> {
  rows: T[];
  /** Cursor of the next (older) page; null on the last page. */
  next: string | null;
}

/**
 * One page of a member's tickets, newest first. The cursor is the id of the last ticket
 * of the previous page: the page holds the tickets bought before it, so pages never
 * overlap nor skip a ticket while new ones are bought.
 */
export async function memberTicketPage(
  db: DbOrTrx,
  memberId: number,
  page: { before?: number; limit?: number } = {},
) {
  const limit = Math.min(page.limit ?? TICKET_PAGE_MAX, TICKET_PAGE_MAX);
  let query = db
    .selectFrom('draw_tickets')
    .innerJoin('draws', 'draws.id', 'draw_tickets.draw_id')
    .leftJoin('badges', 'badges.id', 'draws.badge_id')
    .select([
      'draw_tickets.id',
      'draw_tickets.code',
      'draw_tickets.status as ticket_status',
      'draw_tickets.created_at as bought_at',
      'draws.created_at as draw_created_at',
      'draws.description',
      'draws.status as draw_status',
      'draws.starts_at',
      'badges.nombre as badge_name',
      'badges.imagen as badge_picture',
    ])
    .where('draw_tickets.member_id', '=', memberId);
  if (page.before !== undefined) query = query.where('draw_tickets.id', '<', page.before);
  // One row past the page tells whether an older page exists.
  const rows = await query
    .orderBy('draw_tickets.id', 'desc')
    .limit(limit + 1)
    .execute();
  const more = rows.length > limit;
  if (more) rows.length = limit;
  return { rows, next: more ? String(rows[rows.length - 1].id) : null };
}

/** The prize terms of a draw that is not cancelled. */
export function ownPrizeOfDraw(db: DbOrTrx, drawId: number) {
  return db
    .selectFrom('draws')
    .select([
      'id',
      'prize',
      'prize_value_cents',
      'prize_delivery',
      'prize_bonus_cents',
      'description',
      'created_at',
      'status',
    ])
    .where('id', '=', drawId)
    .where('status', '!=', 'C')
    .executeTakeFirst();
}

/** Draws in the given statuses, soonest start first. */
export function drawsByStart(db: DbOrTrx, statuses: readonly DrawStatus[]) {
  return db
    .selectFrom('draws')
    .selectAll()
    .where('status', 'in', statuses)
    .orderBy('starts_at')
    .orderBy('id')
    .limit(LIST_LIMIT)
    .execute();
}

/** The latest 100 decided draws with their winner and badge, newest first. */
export function winnersBoard(db: DbOrTrx) {
  return db
    .selectFrom('draws')
    .innerJoin('members', 'members.id', 'draws.winner_member_id')
    .leftJoin('member_profiles', 'member_profiles.member_id', 'members.id')
    .leftJoin('badges', 'badges.id', 'draws.badge_id')
    .select([
      'draws.id',
      'draws.description',
      'draws.prize',
      'draws.winning_code',
      'draws.decided_at',
      'draws.starts_at',
      'members.user_name',
      'member_profiles.first_name',
      'member_profiles.last_name',
      'member_profiles.country',
      'badges.insignia',
    ])
    .where('draws.status', '=', 'G')
    .orderBy('draws.decided_at', 'desc')
    .orderBy('draws.id', 'desc')
    .limit(100)
    .execute();
}
