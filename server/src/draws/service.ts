import { randomUUID, createHash } from 'node:crypto';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { transaction, type Db, type DbOrTrx } from '../db/database.js';
import { prepareQuery, type PreparedQuery } from '../db/prepared.js';
import { HttpError, badRequest, conflict, notFound } from '../errors.js';
import { InsufficientFundsError, credit, debit } from '../money/ledger.js';
import { ReadCache } from './cache.js';
import { decideWinner } from './fairness.js';
import { centsToText, type WinnerInfo } from './records.js';
import {
  currentDrawOfBadge,
  findDraw,
  insertDraw,
  ticketCode,
  toDraw,
  type Draw,
  type NewDraw,
} from './store.js';

/**
 * Also bounds the automatic purchases of recurring draws and the number of compiled ticket
 * inserts.
 */
export const MAX_TICKETS_PER_PURCHASE = 20;

/**
 * Durations in milliseconds. A scheduler interval of zero or less turns the scheduler off.
 */
export interface DrawSettings {
  schedulerIntervalMs: number;
  /**
   * Counted from the moment a draw was marked as started, not from its scheduled start.
   */
  revealDelayMs: number;
  readCacheMs: number;
  /**
   * The three demo durations act on recurring draws only: how long the follow-up is on sale, the
   * wait from its close to its start, and how long a decided draw stays before it is renewed.
   */
  demoSaleMs: number;
  demoCountdownMs: number;
  demoWinnerMs: number;
}

export function drawSettingsFrom(config: Config): DrawSettings {
  return {
    schedulerIntervalMs: config.DRAW_SCHEDULER_INTERVAL_MS,
    revealDelayMs: config.DRAW_REVEAL_DELAY_MS,
    readCacheMs: config.DRAW_READ_CACHE_MS,
    demoSaleMs: config.DRAW_DEMO_SALE_MS,
    demoCountdownMs: config.DRAW_DEMO_COUNTDOWN_MS,
    demoWinnerMs: config.DRAW_DEMO_WINNER_MS,
  };
}

export interface PurchaseInput {
  memberId: number;
  drawId: number;
  quantity: number;
  /**
   * Without a key nothing is looked up or stored, so sending the same request twice buys twice.
   */
  idempotencyKey?: string;
}

/**
 * JSON form of a purchase; its fields have to stay in step with the PurchaseTransaction schema.
 */
export interface TransactionJson {
  id: string;
  memberId: string;
  lotteryId: number;
  ticketTotal: string;
  total: string;
  zumora: string;
  paypal: string | null;
  googlePay: string | null;
  applePay: string | null;
  bankId: string | null;
  zumoraAmount: string;
  paypalAmount: string;
  applePayAmount: string;
  googlePayAmount: string;
  bankAmount: string;
  status: string;
  createdAt: string;
  transactionNumber: string | null;
  idInsiginia: number;
}

export interface TicketCreatedJson {
  id: string;
  lotteryDrawId: number;
  code: number;
  status: string;
  memberId: string;
  invoiceId: string;
  createdAt: string;
  updatedBy: string | null;
  updatedAt: string | null;
}

export interface PurchaseResponse {
  transaction: TransactionJson;
  ticketsCreated: TicketCreatedJson[];
}

export interface PurchaseResult {
  statusCode: number;
  body: PurchaseResponse;
  /** True when the answer is the stored one of an earlier request with the same key. */
  replayed: boolean;
}

/**
 * Draw ids touched by one tick, by step. All lists but renewed hold the draw that changed; renewed
 * holds the id of the new draw, not of the one it follows.
 */
export interface TickReport {
  closed: number[];
  cancelled: number[];
  started: number[];
  decided: number[];
  renewed: number[];
}

/**
 * Tells whether a reused key came with the same purchase: draw 12 with 3 tickets gives
 * "draw=12;qty=3". The member is left out because stored answers are already looked up by member.
 */
function fingerprint(input: PurchaseInput): string {
  return `draw=${input.drawId};qty=${input.quantity}`;
}

/**
 * The day is the UTC one, since toISOString writes UTC. The last group of a UUID has 12 digits, so
 * a slice of 10 never includes a hyphen.
 */
function newTransactionNumber(now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  // The last 10 hex digits of a random UUID are 40 random bits, drawn from
  // Node's buffered generator (randomBytes would make a call per purchase).
  return `TX-${day}-${randomUUID().slice(-10).toUpperCase()}`;
}

/**
 * Builds the answer from values already at hand, without reading the rows back. The same object is
 * sent and stored under the idempotency key, so a replay shows what the first caller got.
 */
function purchaseJson(
  purchase: {
    id: string;
    memberId: number;
    drawId: number;
    badgeId: number;
    quantity: number;
    totalCents: number;
    createdAt: string;
    transactionNumber: string;
  },
  tickets: { id: number; code: number }[],
): PurchaseResponse {
  // The whole amount is paid from the zumora balance, so it serves as both total and zumoraAmount
  // while the other methods stay at zero.
  const amount = centsToText(purchase.totalCents);
  return {
    transaction: {
      id: purchase.id,
      memberId: String(purchase.memberId),
      lotteryId: purchase.drawId,
      ticketTotal: String(purchase.quantity),
      total: amount,
      zumora: 'true',
      paypal: 'false',
      googlePay: 'false',
      applePay: 'false',
      bankId: null,
      zumoraAmount: amount,
      paypalAmount: '0.00',
      applePayAmount: '0.00',
      googlePayAmount: '0.00',
      bankAmount: '0.00',
      status: 'Completed',
      createdAt: purchase.createdAt,
      transactionNumber: purchase.transactionNumber,
      idInsiginia: purchase.badgeId,
    },
    ticketsCreated: tickets.map((t) => ({
      id: String(t.id),
      lotteryDrawId: purchase.drawId,
      code: t.code,
      status: 'Participando',
      memberId: String(purchase.memberId),
      invoiceId: purchase.id,
      createdAt: purchase.createdAt,
      updatedBy: null,
      updatedAt: null,
    })),
  };
}

// The statements of every purchase, compiled once.

/** Takes `quantity` tickets of a draw on sale, never past its total; no row when refused. */
const claimTickets = prepareQuery(
  (db: DbOrTrx, drawId: number, quantity: number, nowMs: number, iso: string) =>
    db
      .updateTable('draws')
      .set((eb) => ({
        reserved_tickets: eb('reserved_tickets', '+', quantity),
        modified_at: iso,
      }))
      .where('id', '=', drawId)
      .where('status', '=', 'A')
      .where('sale_closes_at', '>', nowMs)
      .where((eb) => eb(eb('reserved_tickets', '+', quantity), '<=', eb.ref('total_tickets')))
      .returningAll(),
);

/**
 * Runs after the debit in the same transaction. The status 'Completed' is what cancelDraw later
 * looks for when it picks the purchases to refund.
 */
const insertPurchase = prepareQuery(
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

/**
 * Four fixed values followed by one number per ticket; insertTickets relies on that count of four.
 */
type TicketArgs = [
  drawId: number,
  memberId: number,
  purchaseId: string,
  iso: string,
  ...codes: number[],
];

/** One multi-row insert per purchase; one compiled statement per ticket count. */
const ticketInserts: PreparedQuery<TicketArgs, { id: number; code: number }>[] = [];

/**
 * Picks the statement by the number of tickets, since a multi-row insert has a different text for
 * each row count, and compiles it on first use.
 */
function insertTickets(db: DbOrTrx, ...args: TicketArgs) {
  // With 3 tickets args holds 7 entries, and 7 - 4 = 3 selects slot 3 of the array.
  const count = args.length - 4;
  // The argument count is passed explicitly because a rest parameter does not add to a function's
  // length, so the number of codes cannot be read from the callback.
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

/**
 * The status condition keeps this from touching a draw that has already left the sale.
 */
const closeSoldOut = prepareQuery((db: DbOrTrx, drawId: number, iso: string) =>
  db
    .updateTable('draws')
    .set({ status: 'P', modified_at: iso })
    .where('id', '=', drawId)
    .where('status', '=', 'A'),
);

/**
 * Keys are scoped to a member: two members may use the same key without seeing each other's
 * answers.
 */
const findStoredAnswer = prepareQuery((db: DbOrTrx, memberId: number, key: string) =>
  db
    .selectFrom('purchase_idempotency')
    .selectAll()
    .where('member_id', '=', memberId)
    .where('idempotency_key', '=', key),
);

/**
 * The status code is fixed at 201 because only completed purchases are stored. A refused purchase
 * leaves no row, so its key can be tried again.
 */
const storeAnswer = prepareQuery(
  (db: DbOrTrx, memberId: number, key: string, fingerprint: string, json: string, iso: string) =>
    db.insertInto('purchase_idempotency').values({
      member_id: memberId,
      idempotency_key: key,
      request_fingerprint: fingerprint,
      status_code: 201,
      response_json: json,
      created_at: iso,
    }),
);

/**
 * Everything about draws that changes data or reads it for many clients:
 * purchases, the lifecycle steps the scheduler runs, staff actions and the
 * cached reads behind the polled routes.
 */
export class DrawService {
  /**
   * Keyed by draw id; badges is keyed by badge id and winners by draw id.
   */
  private readonly draws: ReadCache<Draw | null>;
  private readonly badges: ReadCache<Draw | null>;
  private readonly winners: ReadCache<WinnerInfo | null>;
  private timer: NodeJS.Timeout | null = null;
  /**
   * The running tick, or null when idle. tick shares it with callers and stopScheduler waits for
   * it.
   */
  private ticking: Promise<TickReport> | null = null;

  constructor(
    readonly db: Db,
    readonly clock: Clock,
    readonly settings: DrawSettings,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.draws = new ReadCache(settings.readCacheMs);
    this.badges = new ReadCache(settings.readCacheMs);
    this.winners = new ReadCache(settings.readCacheMs);
  }

  /** Database reads made by the cached lookups (for the benchmark). */
  get cachedLoads(): number {
    return this.draws.loads + this.badges.loads + this.winners.loads;
  }

  /** Forget every cached read; called after each local write. */
  changed(): void {
    // All three go together because one write can change a draw, which draw is current for its
    // badge, and its winner.
    this.draws.clear();
    this.badges.clear();
    this.winners.clear();
  }

  getDraw(id: number): Promise<Draw | null> {
    return this.draws.get(String(id), () => findDraw(this.db, id));
  }

  currentOfBadge(badgeId: number): Promise<Draw | null> {
    return this.badges.get(String(badgeId), () => currentDrawOfBadge(this.db, badgeId));
  }

  winnerOf(draw: Draw): Promise<WinnerInfo | null> {
    // Answers null without a query until the draw is decided. The G status and the winning ticket
    // are committed together by decide.
    if (draw.status !== 'G' || draw.winningTicketId === null) return Promise.resolve(null);
    const ticketId = draw.winningTicketId;
    return this.winners.get(String(draw.id), () => loadWinnerInfo(this.db, ticketId));
  }

  async createDraw(input: NewDraw): Promise<Draw> {
    // The cache is cleared after the insert, so the next lookup of the badge can find the new
    // draw.
    const draw = await insertDraw(this.db, input, this.clock.now());
    this.changed();
    return draw;
  }

  /**
   * Buys tickets in one transaction: the draw must be on sale with enough
   * tickets left, and the member's balance must cover the server's price. The
   * ticket counter moves by a conditional update (never past the total), the
   * debit goes through the ledger (never below zero), and each ticket number
   * is unique within the draw (database constraint).
   */
  async purchase(input: PurchaseInput): Promise<PurchaseResult> {
    const { memberId, drawId, quantity } = input;
    const key = input.idempotencyKey;
    // isInteger also rejects NaN, infinities and fractions, which the comparisons alone would not
    // all catch. Zero or a negative quantity must stop here, before it reaches the ticket counter
    // and the debit.
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_TICKETS_PER_PURCHASE) {
      throw badRequest(`La cantidad de tickets debe estar entre 1 y ${MAX_TICKETS_PER_PURCHASE}.`);
    }
    if (!Number.isSafeInteger(drawId) || drawId < 1) throw notFound('El sorteo no existe.');
    try {
      const result = await transaction(this.db, async (trx): Promise<PurchaseResult> => {
        // The time is read once the transaction runs, not when the request
        // arrived: a purchase that waited past the close of the sale is refused.
        const now = this.clock.now();
        // One instant serves the sale check, the ledger entry and the stored timestamps, so they
        // agree with each other.
        const nowMs = now.getTime();
        const iso = now.toISOString();
        // Looked up before any ticket is claimed, so a repeated request gets its first answer even
        // if the draw has since sold out or closed.
        if (key) {
          const prior = await storedAnswer(trx, memberId, key, input);
          if (prior) return prior;
        }
        // Checking and counting happen in one statement, so two buyers cannot both take the last
        // ticket. The counter is raised before the debit; if a later step throws, the rollback
        // gives the tickets back.
        const claimed = (await claimTickets(trx, drawId, quantity, nowMs, iso)).rows[0];
        if (!claimed) {
          // Refused: say why, from the draw as it stands.
          const current = await findDraw(trx, drawId);
          // A cancelled draw is reported like one that does not exist.
          if (!current || current.status === 'C') throw notFound('El sorteo no existe.');
          if (current.status !== 'A' || current.saleClosesAt <= nowMs) {
            throw conflict('La venta de tickets de este sorteo ya cerró.');
          }
          // With 100 tickets, 98 reserved and 5 requested, the claim is refused because 103
          // exceeds 100, and the buyer is told that 2 are left.
          const left = current.totalTickets - current.reservedTickets;
          throw conflict(
            left <= 0
              ? 'No quedan tickets disponibles para este sorteo.'
              : `Solo quedan ${left} tickets disponibles para este sorteo.`,
          );
        }
        const draw = toDraw(claimed);
        // The claimed row already includes this purchase. If 40 were reserved and 3 are bought, it
        // says 43, so the first index is 40 and the purchase owns indexes 40, 41 and 42.
        const firstIndex = draw.reservedTickets - quantity;
        // Uses the price in the claimed row, in whole cents, so no rounding occurs: 3 tickets at
        // 250 cents cost 750.
        const totalCents = draw.ticketPriceCents * quantity;
        // Created before the debit because the ledger entry and the purchase row share this id.
        const purchaseId = randomUUID();
        try {
          await debit(trx, memberId, totalCents, 'purchase', purchaseId, now);
        } catch (error) {
          // Only a lack of funds becomes a 400 answer; other errors pass unchanged. Either way the
          // throw leaves the transaction callback and undoes the claim.
          if (error instanceof InsufficientFundsError) {
            throw new HttpError(
              400,
              `Saldo insuficiente: ${quantity} tickets cuestan $${centsToText(totalCents)}.`,
            );
          }
          throw error;
        }
        const transactionNumber = newTransactionNumber(now);
        await insertPurchase(
          trx,
          purchaseId,
          memberId,
          drawId,
          draw.badgeId,
          quantity,
          totalCents,
          transactionNumber,
          iso,
        );
        // Each index is turned into a ticket number by ticketCode. Concurrent purchases hold
        // separate index ranges because the counter only moves through the conditional update.
        const codes = Array.from({ length: quantity }, (_, i) => ticketCode(firstIndex + i, draw));
        const { rows: tickets } = await insertTickets(
          trx,
          drawId,
          memberId,
          purchaseId,
          iso,
          ...codes,
        );
        // SQL does not promise the order of returned rows, so they are put in id order for the
        // answer.
        tickets.sort((a, b) => Number(a.id) - Number(b.id));
        // Reads the counter after the claim, so the purchase that takes the last ticket is the one
        // that closes the sale, in its own transaction.
        if (draw.reservedTickets >= draw.totalTickets) {
          // Sold out: the sale closes now; the start time stays as scheduled.
          await closeSoldOut(trx, drawId, iso);
        }
        const body = purchaseJson(
          {
            id: purchaseId,
            memberId,
            drawId,
            badgeId: draw.badgeId,
            quantity,
            totalCents,
            createdAt: iso,
            transactionNumber,
          },
          tickets.map((t) => ({ id: Number(t.id), code: Number(t.code) })),
        );
        // Stored in the same transaction as the purchase, so there is never a completed keyed
        // purchase without its answer, nor an answer for a purchase that was rolled back.
        if (key) {
          await storeAnswer(trx, memberId, key, fingerprint(input), JSON.stringify(body), iso);
        }
        return { statusCode: 201, body, replayed: false };
      });
      // Done only once the transaction has ended: clearing earlier would let a reader refill the
      // cache with the row from before the commit. A replay wrote nothing, so the cache can stay.
      if (!result.replayed) this.changed();
      return result;
    } catch (error) {
      // Two requests with one key raced: the loser's insert of the stored
      // answer failed and rolled its purchase back; answer with the winner's.
      // The loser may also have been refused (no balance or tickets left after
      // the winner's purchase): the first answer is still the one to give.
      if (key) {
        // Uses the plain database handle, as the transaction is over by now. If the stored answer
        // belongs to a different draw or quantity, this call throws the 422 itself.
        const prior = await storedAnswer(this.db, memberId, key, input);
        if (prior) return prior;
      }
      throw error;
    }
  }

  /** Runs every due lifecycle step once. Safe to run from several instances at a time. */
  tick(): Promise<TickReport> {
    // One tick at a time per instance; a caller arriving meanwhile waits for it.
    if (!this.ticking) {
      // finally frees the slot on failure too; otherwise one failed tick would be handed to all
      // later callers.
      this.ticking = this.runTick().finally(() => {
        this.ticking = null;
      });
    }
    return this.ticking;
  }

  private async runTick(): Promise<TickReport> {
    // All steps of a tick compare against this one instant. Each query sees the updates before it,
    // so a late tick can close a draw and start it in the same run.
    const now = this.clock.now();
    const nowMs = now.getTime();
    const iso = now.toISOString();
    const report: TickReport = { closed: [], cancelled: [], started: [], decided: [], renewed: [] };

    // A -> P (sold out or closing time reached, with tickets) or A -> C (closed with none).
    const due = await this.db
      .selectFrom('draws')
      .select(['id', 'reserved_tickets'])
      .where('status', '=', 'A')
      .where((eb) =>
        eb.or([
          eb('sale_closes_at', '<=', nowMs),
          eb('reserved_tickets', '>=', eb.ref('total_tickets')),
        ]),
      )
      .execute();
    // The rows are only candidates: a purchase or another instance may change a draw between the
    // select and the update, so both updates below test the conditions again.
    for (const row of due) {
      const id = Number(row.id);
      // Zero tickets and a passed closing time are both required. At closing time 1000 and now
      // 1000, a draw with 0 reserved becomes C here, while one with 3 falls through to the next
      // update and becomes P.
      const cancelled = await this.db
        .updateTable('draws')
        .set({ status: 'C', modified_at: iso })
        .where('id', '=', id)
        .where('status', '=', 'A')
        .where('reserved_tickets', '=', 0)
        .where('sale_closes_at', '<=', nowMs)
        .executeTakeFirst();
      if (Number(cancelled.numUpdatedRows) === 1) {
        report.cancelled.push(id);
        continue;
      }
      const closed = await this.db
        .updateTable('draws')
        .set({ status: 'P', modified_at: iso })
        .where('id', '=', id)
        .where('status', '=', 'A')
        .where('reserved_tickets', '>', 0)
        .where((eb) =>
          eb.or([
            eb('sale_closes_at', '<=', nowMs),
            eb('reserved_tickets', '>=', eb.ref('total_tickets')),
          ]),
        )
        .executeTakeFirst();
      // Zero updated rows means someone else moved the draw first, so it is left out of this
      // report.
      if (Number(closed.numUpdatedRows) === 1) report.closed.push(id);
    }

    // P -> I at the start time.
    const toStart = await this.db
      .selectFrom('draws')
      .select('id')
      .where('status', '=', 'P')
      .where('starts_at', '<=', nowMs)
      .execute();
    for (const row of toStart) {
      const id = Number(row.id);
      // started_at takes the time of the tick, not starts_at. With a reveal delay of 5000, a start
      // due at 10000 and marked at 10400 can be decided from 15400 on.
      const started = await this.db
        .updateTable('draws')
        .set({ status: 'I', started_at: nowMs, modified_at: iso })
        .where('id', '=', id)
        .where('status', '=', 'P')
        .where('starts_at', '<=', nowMs)
        .executeTakeFirst();
      if (Number(started.numUpdatedRows) === 1) report.started.push(id);
    }

    // I -> G once the reveal delay has passed.
    const toDecide = await this.db
      .selectFrom('draws')
      .select('id')
      .where('status', '=', 'I')
      .where('started_at', '<=', nowMs - this.settings.revealDelayMs)
      .execute();
    for (const row of toDecide) {
      const id = Number(row.id);
      // Each draw is decided in a transaction of its own, so those already decided stay decided if
      // a later one fails.
      if (await this.decide(id, now)) report.decided.push(id);
    }

    // Recurring draws: a fresh draw for the badge once the last one has ended.
    const ended = await this.db
      .selectFrom('draws')
      .selectAll()
      .where('recurring', '=', 1)
      .where('renewed', '=', 0)
      .where((eb) =>
        eb.or([
          eb('status', '=', 'C'),
          eb.and([
            eb('status', '=', 'G'),
            eb('decided_at', '<=', nowMs - this.settings.demoWinnerMs),
          ]),
        ]),
      )
      .execute();
    for (const row of ended) {
      // Null means another instance has already renewed this draw; the automatic purchase is then
      // skipped as well, which keeps it from running twice.
      const renewed = await this.renew(row.id, now);
      if (renewed) report.renewed.push(renewed.id);
      // Goes through the ordinary purchase, with the same balance and stock rules, after the new
      // draw is committed. A setting of 50 tickets is cut to 20. A failure is logged and leaves
      // the new draw open.
      if (renewed && row.auto_buyer_member_id !== null && Number(row.auto_buy_tickets) > 0) {
        try {
          await this.purchase({
            memberId: Number(row.auto_buyer_member_id),
            drawId: renewed.id,
            quantity: Math.min(Number(row.auto_buy_tickets), MAX_TICKETS_PER_PURCHASE),
          });
        } catch (error) {
          this.log?.warn(
            { drawId: renewed.id, err: error },
            'automatic purchase of a recurring draw failed',
          );
        }
      }
    }

    // An idle tick, with every list empty, keeps the cached reads and writes no log line.
    const changed = Object.values(report).some((ids) => ids.length > 0);
    if (changed) {
      this.changed();
      this.log?.info({ draws: report }, 'draw lifecycle step');
    }
    return report;
  }

  /** Claims a started draw and decides it: winner, ticket statuses, winner mark. */
  private decide(id: number, now: Date): Promise<boolean> {
    const nowMs = now.getTime();
    const iso = now.toISOString();
    return transaction(this.db, async (trx) => {
      // Taking the G status first makes this caller the only one to decide the draw. The change
      // stays uncommitted until the winner is stored.
      const claim = await trx
        .updateTable('draws')
        .set({ status: 'G', decided_at: nowMs, modified_at: iso })
        .where('id', '=', id)
        .where('status', '=', 'I')
        .where('started_at', '<=', nowMs - this.settings.revealDelayMs)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) !== 1) return false;
      const draw = await findDraw(trx, id);
      const tickets = await trx
        .selectFrom('draw_tickets')
        .select(['id', 'code', 'member_id'])
        .where('draw_id', '=', id)
        .where('status', '=', 'Participando')
        .execute();
      if (!draw || tickets.length === 0) {
        // Only reachable if every ticket was refunded: nothing to draw.
        await trx.updateTable('draws').set({ status: 'C' }).where('id', '=', id).execute();
        return true;
      }
      // The outcome is worked out from the draw's seed and the participating numbers alone; member
      // ids are not passed in.
      const outcome = decideWinner(
        draw.seed,
        tickets.map((t) => Number(t.code)),
      );
      const winning = tickets.find((t) => Number(t.code) === outcome.winningCode);
      if (!winning) throw new Error('The winning number has no ticket');
      await trx
        .updateTable('draws')
        .set({
          tickets_hash: outcome.ticketsHash,
          winning_index: outcome.winningIndex,
          winning_code: outcome.winningCode,
          winning_ticket_id: Number(winning.id),
          winner_member_id: Number(winning.member_id),
        })
        .where('id', '=', id)
        .execute();
      // Must run while the winning ticket is still excluded by id; the next update marks that one.
      // Together they leave no ticket of the draw as 'Participando'.
      await trx
        .updateTable('draw_tickets')
        .set({ status: 'No Elegido', updated_at: iso, updated_by: 'sorteo' })
        .where('draw_id', '=', id)
        .where('status', '=', 'Participando')
        .where('id', '!=', Number(winning.id))
        .execute();
      await trx
        .updateTable('draw_tickets')
        .set({ status: 'Ganador', updated_at: iso, updated_by: 'sorteo' })
        .where('id', '=', Number(winning.id))
        .execute();
      await trx
        .updateTable('members')
        .set({ ganador: 1 })
        .where('id', '=', Number(winning.member_id))
        .execute();
      return true;
    });
  }

  /** Opens the follow-up of a recurring draw; the claim makes it happen once. */
  private renew(id: number, now: Date): Promise<Draw | null> {
    const nowMs = now.getTime();
    return transaction(this.db, async (trx) => {
      // Marking and inserting share one transaction: if the insert fails the mark is undone, and a
      // later tick can try again.
      const claim = await trx
        .updateTable('draws')
        .set({ renewed: 1 })
        .where('id', '=', id)
        .where('renewed', '=', 0)
        .executeTakeFirst();
      if (Number(claim.numUpdatedRows) !== 1) return null;
      const last = await trx
        .selectFrom('draws')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      // The new schedule counts from the tick, not from the old draw's times. With now 1000, a
      // sale of 60 and a countdown of 30, it closes at 1060 and starts at 1090.
      const closes = nowMs + this.settings.demoSaleMs;
      return insertDraw(
        trx,
        {
          badgeId: Number(last.badge_id),
          countryId: Number(last.country_id),
          description: last.description,
          prize: last.prize,
          prizeValueCents: Number(last.prize_value_cents),
          ticketPriceCents: Number(last.ticket_price_cents),
          totalTickets: Number(last.total_tickets),
          saleClosesAt: closes,
          startsAt: closes + this.settings.demoCountdownMs,
          recurring: true,
          autoBuyerMemberId:
            last.auto_buyer_member_id === null ? null : Number(last.auto_buyer_member_id),
          autoBuyTickets: Number(last.auto_buy_tickets),
        },
        now,
      );
    });
  }

  /**
   * Staff cancellation of a draw that has not started: every purchase is
   * refunded through the ledger and its tickets marked "Reembolsado".
   */
  async cancelDraw(id: number): Promise<{ refundedPurchases: number; refundedCents: number }> {
    const now = this.clock.now();
    const iso = now.toISOString();
    const result = await transaction(this.db, async (trx) => {
      // The draw leaves A or P before any refund, so a purchase can no longer claim tickets and a
      // second cancellation finds no row to change.
      const claim = await trx
        .updateTable('draws')
        .set({ status: 'C', modified_at: iso })
        .where('id', '=', id)
        .where('status', 'in', ['A', 'P'])
        .executeTakeFirst();
      // No row changed, so the draw is read to tell a missing one (404) from one already started,
      // decided or cancelled (409).
      if (Number(claim.numUpdatedRows) !== 1) {
        const draw = await findDraw(trx, id);
        if (!draw) throw notFound('El sorteo no existe.');
        throw conflict('Solo se puede cancelar un sorteo que aún no ha iniciado.');
      }
      const purchases = await trx
        .selectFrom('draw_purchases')
        .select(['id', 'member_id', 'total_cents'])
        .where('draw_id', '=', id)
        .where('status', '=', 'Completed')
        .execute();
      let refundedCents = 0;
      for (const p of purchases) {
        // Uses the purchase id as reference, like the original debit. An error in any credit rolls
        // back the cancellation and all refunds made so far.
        await credit(trx, Number(p.member_id), Number(p.total_cents), 'refund', p.id, now);
        refundedCents += Number(p.total_cents);
      }
      await trx
        .updateTable('draw_purchases')
        .set({ status: 'Refunded' })
        .where('draw_id', '=', id)
        .where('status', '=', 'Completed')
        .execute();
      await trx
        .updateTable('draw_tickets')
        .set({ status: 'Reembolsado', updated_at: iso, updated_by: 'personal' })
        .where('draw_id', '=', id)
        .execute();
      return { refundedPurchases: purchases.length, refundedCents };
    });
    // Reached only after the commit; a refused cancellation throws before this and leaves the
    // caches as they were.
    this.changed();
    return result;
  }

  /** The sorted ticket numbers of a decided draw (what its ticket-list hash covers). */
  async soldCodes(drawId: number): Promise<number[]> {
    // Only the two statuses that decide assigns are selected, so a draw still on sale gives an
    // empty list and refunded tickets never appear.
    const rows = await this.db
      .selectFrom('draw_tickets')
      .select('code')
      .where('draw_id', '=', drawId)
      .where('status', 'in', ['Ganador', 'No Elegido'])
      .orderBy('code')
      .execute();
    return rows.map((r) => Number(r.code));
  }

  startScheduler(): void {
    // A second call while the timer exists does nothing, so there is one timer per service.
    if (this.timer || this.settings.schedulerIntervalMs <= 0) return;
    this.timer = setInterval(() => {
      // The catch keeps a failed step from becoming an unhandled rejection; the timer goes on and
      // the next interval tries again. A tick longer than the interval is shared, not doubled.
      this.tick().catch((error: unknown) =>
        this.log?.error({ err: error }, 'draw scheduler step failed'),
      );
    }, this.settings.schedulerIntervalMs);
    // An unreferenced timer does not keep the Node process alive by itself.
    this.timer.unref();
  }

  async stopScheduler(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    // Waits for a running tick so its database work ends before the caller goes on. Its error is
    // dropped here because whoever started the tick receives it as well.
    await this.ticking?.catch(() => undefined);
  }
}

async function storedAnswer(
  db: DbOrTrx,
  memberId: number,
  key: string,
  input: PurchaseInput,
): Promise<PurchaseResult | null> {
  const row = (await findStoredAnswer(db, memberId, key)).rows[0];
  if (!row) return null;
  // Reusing a key for another draw or quantity is refused rather than answered with a purchase the
  // client did not ask for.
  if (row.request_fingerprint !== fingerprint(input)) {
    throw new HttpError(422, 'La clave de idempotencia ya se usó con otra compra.');
  }
  return {
    statusCode: Number(row.status_code),
    body: JSON.parse(row.response_json),
    replayed: true,
  };
}

async function loadWinnerInfo(db: DbOrTrx, ticketId: number): Promise<WinnerInfo | null> {
  // The profile is a left join, so a member without one still yields a row with null names and
  // country.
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
  // Trims both parts and drops empty ones, so a missing last name leaves no trailing space; with
  // neither part the user name is shown.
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

/** Hash of an idempotency key as stored; keys are opaque client texts. */
export function normaliseIdempotencyKey(raw: unknown): string | undefined {
  // A missing, non-text or blank key gives undefined, which purchase treats as no key at all.
  // Surrounding spaces do not count, so " abc " and "abc" are the same key.
  if (typeof raw !== 'string') return undefined;
  const key = raw.trim();
  if (!key) return undefined;
  if (key.length > 200) throw badRequest('La clave de idempotencia es demasiado larga.');
  // The stored key is 64 hex digits whatever the length of the client's text.
  return createHash('sha256').update(key).digest('hex');
}

/**
 * Weak keys let a service be collected together with its database handle, for example when many
 * apps are created and closed in one process.
 */
const services = new WeakMap<Db, DrawService>();

/**
 * The draw service of an app (one per database), created on first use. The
 * draw routes create it while the app boots, and stop its scheduler on close.
 */
export function drawService(app: FastifyInstance): DrawService {
  let service = services.get(app.db);
  if (!service) {
    // Settings are read from the config only here; later calls with the same database get this
    // instance, along with its caches and timer.
    service = new DrawService(app.db, app.clock, drawSettingsFrom(app.config), app.log);
    services.set(app.db, service);
  }
  return service;
}
