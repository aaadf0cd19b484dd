import { randomUUID, createHash } from 'node:crypto';
import { timeOrderedId } from '../db/time_ordered_id.js';
import type { Clock } from '../clock.js';
import { isConnectionLoss, isPostgres, type Db, type DbOrTrx, type Trx } from '../db/database.js';
import { groupCommitFor, type PrepareTogether, type TwoStepUnit } from '../db/group_commit.js';
import { HttpError, badRequest, conflict } from '../errors.js';
import { InsufficientFundsError, debit } from '../money/ledger.js';
import {
  assertOfAge,
  ageRuleToday,
  latestBirthDateAt,
  strictestLegalAge,
  type LegalAges,
} from '../profile/legal_age.js';
import { assertMayPurchase } from '../responsible_play/limits.js';
import type { Draw } from './draw.js';
import { centsToText } from './records.js';
import { claimForPurchases } from './claim.js';
import {
  findDraw,
  findStoredAnswer,
  insertPurchase,
  prepareGroupPurchases,
  storeAnswers,
  type AnswerToStore,
  type GroupPurchase,
} from './repository.js';
import type { PurchaseAnswer } from '@zumora/contract/draws';

export const MAX_TICKETS_PER_PURCHASE = 20;

export interface PurchaseInput {
  memberId: number;
  drawId: number;
  quantity: number;
  idempotencyKey?: string;
}

export interface PurchaseResult {
  statusCode: number;
  body: PurchaseAnswer;
  /** True when the answer is the stored one of an earlier request with the same key. */
  replayed: boolean;
}

/** The draw of a purchase is gone or cancelled: a refusal of the purchase, not an unknown address. */
export const DRAW_GONE_MESSAGE = 'El sorteo no existe.';

function fingerprint(input: PurchaseInput): string {
  return `draw=${input.drawId};qty=${input.quantity}`;
}

function newTransactionNumber(now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  // The last 10 hex digits of a random UUID are 40 random bits, drawn from
  // Node's buffered generator (randomBytes would make a call per purchase).
  return `TX-${day}-${randomUUID().slice(-10).toUpperCase()}`;
}

/** What a purchase's answer says of it. */
interface PurchaseFacts {
  id: string;
  memberId: number;
  drawId: number;
  badgeId: number;
  quantity: number;
  totalCents: number;
  createdAt: string;
  transactionNumber: string;
}

type TicketAnswer = PurchaseAnswer['ticketsCreated'][number];

function ticketJson(purchase: PurchaseFacts, ticket: { id: number; code: number }): TicketAnswer {
  return {
    id: String(ticket.id),
    lotteryDrawId: purchase.drawId,
    code: ticket.code,
    status: 'Participando',
    memberId: String(purchase.memberId),
    invoiceId: purchase.id,
    createdAt: purchase.createdAt,
    updatedBy: null,
    updatedAt: null,
  };
}

function purchaseJson(
  purchase: PurchaseFacts,
  tickets: { id: number; code: number }[],
): PurchaseAnswer {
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
    ticketsCreated: tickets.map((t) => ticketJson(purchase, t)),
  };
}

const KEY_REUSED_MESSAGE = 'La clave de idempotencia ya se usó con otra compra.';

/** The replay of a stored answer. */
function replayOf(row: { status_code: number; response_json: string }): PurchaseResult {
  return {
    statusCode: Number(row.status_code),
    body: JSON.parse(row.response_json),
    replayed: true,
  };
}

async function storedAnswer(
  db: DbOrTrx,
  memberId: number,
  key: string,
  input: PurchaseInput,
): Promise<PurchaseResult | null> {
  const row = (await findStoredAnswer(db, memberId, key)).rows[0];
  if (!row) return null;
  if (row.request_fingerprint !== fingerprint(input)) throw new HttpError(422, KEY_REUSED_MESSAGE);
  return replayOf(row);
}

/** The draw when `quantity` of its tickets can be sold at `nowMs`; otherwise the refusal. */
function onSale(draw: Draw | null, nowMs: number, quantity: number): Draw {
  if (!draw || draw.status === 'C') throw conflict(DRAW_GONE_MESSAGE);
  if (draw.status !== 'A' || draw.saleClosesAt <= nowMs) {
    throw conflict('La venta de tickets de este sorteo ya cerró.');
  }
  const left = draw.totalTickets - draw.reservedTickets;
  if (left < quantity) {
    throw conflict(
      left <= 0
        ? 'No quedan tickets disponibles para este sorteo.'
        : `Solo quedan ${left} tickets disponibles para este sorteo.`,
    );
  }
  return draw;
}

/** A purchase written up to its tickets: checked, debited, its row written. */
interface PreparedPurchase {
  input: PurchaseInput;
  /** The stored answer of an earlier request with the same key: nothing else to do. */
  replay?: PurchaseResult;
  draw: Draw;
  purchaseId: string;
  totalCents: number;
  transactionNumber: string;
  nowMs: number;
  iso: string;
}

/**
 * The draw rows read by the purchases of one group's transaction. Its purchases claim their
 * tickets only after all of them are prepared, so until then the draw does not change under
 * them (the claim checks it again in any case); once claimed, the entry is dropped.
 */
const drawsRead = new WeakMap<Trx, Map<number, Draw | null>>();

async function drawInTransaction(trx: Trx, drawId: number): Promise<Draw | null> {
  let seen = drawsRead.get(trx);
  if (!seen) drawsRead.set(trx, (seen = new Map()));
  if (seen.has(drawId)) return seen.get(drawId)!;
  const draw = await findDraw(trx, drawId);
  seen.set(drawId, draw);
  return draw;
}

/**
 * Everything of a purchase but its tickets, in its own savepoint of the group's transaction.
 * Which rule is checked here and which by the joint statement: `PURCHASE_RULES`.
 */
async function preparePurchase(
  trx: Trx,
  clock: Clock,
  ages: LegalAges,
  input: PurchaseInput,
): Promise<PreparedPurchase> {
  const { memberId, drawId, quantity } = input;
  const key = input.idempotencyKey;
  // The time is read once the transaction runs, not when the request
  // arrived: a purchase that waited past the close of the sale is refused.
  const now = clock.now();
  const nowMs = now.getTime();
  const iso = now.toISOString();
  const prepared = { input, nowMs, iso } as PreparedPurchase;
  if (key) {
    const prior = await storedAnswer(trx, memberId, key, input);
    if (prior) return { ...prepared, replay: prior };
  }
  // The draw as it stands, read without taking its row: every buyer of the draw updates
  // that row, so it is taken last, by the claim just before the commit.
  const draw = onSale(await drawInTransaction(trx, drawId), nowMs, quantity);
  const totalCents = draw.ticketPriceCents * quantity;
  // Time-ordered: purchases, their entries and tickets go in at the end of their indexes.
  const purchaseId = timeOrderedId();
  // Of legal age by the profile as it stands, held until the commit.
  await assertOfAge(trx, memberId, now, ages, 'comprar tickets');
  // Self-exclusion and the monthly limit, held for the member until the commit.
  await assertMayPurchase(trx, memberId, totalCents, now);
  try {
    await debit(trx, memberId, totalCents, 'purchase', purchaseId, now);
  } catch (error) {
    if (error instanceof InsufficientFundsError) {
      throw new HttpError(
        400,
        `Saldo insuficiente: ${quantity} tickets cuestan $${centsToText(totalCents)}.`,
      );
    }
    throw error;
  }
  // The purchase row now, in the unit's savepoint: a later purchase of the same member in the
  // same group counts it against the monthly limit.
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
  return { ...prepared, draw, purchaseId, totalCents, transactionNumber };
}

/**
 * The first step of several purchases of one draw at once, in one statement with no savepoint
 * (PostgreSQL): the stored answers of their keys, then the debit, ledger entry and row of
 * each purchase that has none, for members without responsible-play settings, of the
 * strictest legal age of any country and with the balance it needs. Everything else (a
 * refusal to give, settings or an age to check, a member's second purchase of the group, an
 * account still to open) is left to the purchase's own prepare: for those the statement
 * writes nothing. Which rule lives where: `PURCHASE_RULES` (purchase_rules.ts).
 */
async function preparePurchasesTogether(
  trx: Trx,
  clock: Clock,
  ages: LegalAges,
  inputs: PurchaseInput[],
): Promise<(PreparedPurchase | undefined)[]> {
  const answers: (PreparedPurchase | undefined)[] = inputs.map(() => undefined);
  const now = clock.now();
  const nowMs = now.getTime();
  const iso = now.toISOString();
  const found = await drawInTransaction(trx, inputs[0].drawId);
  const members = new Set<number>();
  const batch: { index: number; draw: Draw; purchase: GroupPurchase }[] = [];
  inputs.forEach((input, index) => {
    if (members.has(input.memberId) || input.drawId !== inputs[0].drawId) return;
    let draw: Draw;
    try {
      draw = onSale(found, nowMs, input.quantity);
    } catch {
      return;
    }
    members.add(input.memberId);
    batch.push({
      index,
      draw,
      purchase: {
        memberId: input.memberId,
        key: input.idempotencyKey ?? null,
        purchaseId: timeOrderedId(),
        quantity: input.quantity,
        totalCents: draw.ticketPriceCents * input.quantity,
        transactionNumber: newTransactionNumber(now),
      },
    });
  });
  if (batch.length < 2) return answers;
  const { id: drawId, badgeId } = batch[0].draw;
  const rows = await prepareGroupPurchases(
    trx,
    drawId,
    badgeId,
    iso,
    latestBirthDateAt(ageRuleToday(now), strictestLegalAge(ages)),
    batch.map((b) => b.purchase),
  );
  const byMember = new Map(rows.map((r) => [Number(r.member_id), r]));
  for (const { index, draw, purchase } of batch) {
    const input = inputs[index];
    const row = byMember.get(purchase.memberId);
    if (!row) throw new Error('A purchase of the group got no answer');
    const { status_code: statusCode, response_json: json } = row;
    if (statusCode !== null && json !== null) {
      // A stored answer: given again when the request is the same (else its own prepare refuses).
      if (row.request_fingerprint === fingerprint(input)) {
        const replay = replayOf({ status_code: statusCode, response_json: json });
        answers[index] = { input, nowMs, iso, replay } as PreparedPurchase;
      }
    } else if (row.bought) {
      answers[index] = {
        input,
        draw,
        purchaseId: purchase.purchaseId,
        totalCents: purchase.totalCents,
        transactionNumber: purchase.transactionNumber,
        nowMs,
        iso,
      };
    } else if (row.moved) {
      // Debited without its entry or row (a reference already posted): nothing may be kept.
      throw new Error('A purchase of the group was debited without its ledger entry');
    }
  }
  return answers;
}

/** The purchase's unit of the group commit. */
interface PurchaseStep extends TwoStepUnit<PreparedPurchase, PurchaseResult> {
  input: PurchaseInput;
}

/**
 * One function per clock and legal age, so that the purchases of one app are prepared
 * together.
 */
const togetherByClock = new WeakMap<Clock, Map<number, PrepareTogether<PreparedPurchase>>>();

function prepareTogetherFor(clock: Clock, ages: LegalAges): PrepareTogether<PreparedPurchase> {
  let byAge = togetherByClock.get(clock);
  if (!byAge) togetherByClock.set(clock, (byAge = new Map()));
  let fn = byAge.get(ages.defaultAge);
  if (!fn) {
    fn = (trx, steps) =>
      preparePurchasesTogether(
        trx,
        clock,
        ages,
        steps.map((s) => (s as PurchaseStep).input),
      );
    byAge.set(ages.defaultAge, fn);
  }
  return fn;
}

/**
 * The tickets of the prepared purchases of one draw, claimed together, and their answers.
 * Throws when the draw cannot take them all; for a purchase on its own, with the reason.
 */
async function finishPurchases(trx: Trx, list: PreparedPurchase[]): Promise<PurchaseResult[]> {
  const buying = list.filter((p) => !p.replay);
  if (buying.length) {
    const { draw, nowMs, iso } = buying[0];
    const drawId = draw.id;
    drawsRead.get(trx)?.delete(drawId);
    const facts = buying.map((p): PurchaseFacts => ({
      id: p.purchaseId,
      memberId: p.input.memberId,
      drawId,
      badgeId: p.draw.badgeId,
      quantity: p.input.quantity,
      totalCents: p.totalCents,
      createdAt: p.iso,
      transactionNumber: p.transactionNumber,
    }));
    const bodies = facts.map((f) => purchaseJson(f, []));
    // On PostgreSQL the answers are stored by the claim itself, which knows the tickets: the
    // draw row, held from the claim to the commit, waits for one statement fewer.
    const pg = isPostgres(trx);
    const claimed = await claimForPurchases(trx, {
      drawId,
      // One price for all: every purchase of a group read the draw once.
      priceCents: draw.ticketPriceCents,
      nowMs: Math.max(...buying.map((p) => p.nowMs)),
      iso,
      purchases: buying.map((p, i) => {
        const key = p.input.idempotencyKey;
        return {
          quantity: p.input.quantity,
          memberId: p.input.memberId,
          purchaseId: p.purchaseId,
          iso: p.iso,
          answer:
            pg && key
              ? {
                  key,
                  fingerprint: fingerprint(p.input),
                  body: bodies[i],
                  ticket: ticketJson(facts[i], { id: 0, code: 0 }),
                }
              : undefined,
        };
      }),
    });
    if (!claimed) {
      // Other buyers (or staff) changed the draw since it was read: say why, from the draw
      // as it stands now; the debit and the purchase row go back with the savepoint.
      const quantity = buying.reduce((n, p) => n + p.input.quantity, 0);
      onSale(await findDraw(trx, drawId), nowMs, quantity);
      throw conflict('El precio de los tickets cambió. Vuelve a intentarlo.');
    }
    const answers: AnswerToStore[] = [];
    buying.forEach((p, i) => {
      const body = bodies[i];
      body.ticketsCreated = claimed.tickets[i].map((t) => ticketJson(facts[i], t));
      p.replay = { statusCode: 201, body, replayed: false };
      const key = p.input.idempotencyKey;
      if (key && !pg) {
        answers.push({
          memberId: p.input.memberId,
          key,
          fingerprint: fingerprint(p.input),
          json: JSON.stringify(body),
          iso: p.iso,
        });
      }
    });
    await storeAnswers(trx, answers);
  }
  return list.map((p) => p.replay!);
}

/**
 * Buys tickets in one transaction: the draw must be on sale with enough
 * tickets left, the member of legal age in their country (`ages`), and the
 * member's balance must cover the server's price. The debit goes through the
 * ledger (never below zero) first; the ticket counter moves last, by a
 * conditional update (never past the total) that also writes the tickets, so
 * the draw row every buyer needs is held from there to the commit only; each
 * ticket number is unique within the draw (database constraint).
 *
 * Purchases of a draw arriving together share one transaction and one commit
 * (group commit), each prepared in a savepoint of its own so that one member's
 * refusal never touches another's purchase, and their tickets are claimed by
 * one update of the draw. On PostgreSQL the plain purchases of a group (other
 * members, no settings to check, surely of age, the balance there) are prepared
 * by one statement instead, which writes nothing for a purchase it does not
 * complete. The answer comes only once its commit is through.
 */
export async function purchaseTickets(
  db: Db,
  clock: Clock,
  ages: LegalAges,
  input: PurchaseInput,
): Promise<PurchaseResult> {
  const { memberId, drawId, quantity } = input;
  const key = input.idempotencyKey;
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > MAX_TICKETS_PER_PURCHASE) {
    throw badRequest(`La cantidad de tickets debe estar entre 1 y ${MAX_TICKETS_PER_PURCHASE}.`);
  }
  if (!Number.isSafeInteger(drawId) || drawId < 1) throw conflict(DRAW_GONE_MESSAGE);
  try {
    const step: PurchaseStep = {
      input,
      key: `draw-${drawId}`,
      order: memberId,
      prepare: (trx) => preparePurchase(trx, clock, ages, input),
      finish: finishPurchases,
      prepareTogether: prepareTogetherFor(clock, ages),
    };
    try {
      return await groupCommitFor(db).runSteps(step);
    } catch (error) {
      // A keyed purchase whose connection was lost (a database restart) is sent once more: if
      // its commit had gone through, the stored answer is found and given again.
      if (!key || !isConnectionLoss(error)) throw error;
      return await groupCommitFor(db).runSteps(step);
    }
  } catch (error) {
    // Two requests with one key raced: the loser's insert of the stored
    // answer failed and rolled its purchase back; answer with the winner's.
    // The loser may also have been refused (no balance or tickets left after
    // the winner's purchase): the first answer is still the one to give.
    if (key) {
      const prior = await storedAnswer(db, memberId, key, input);
      if (prior) return prior;
    }
    throw error;
  }
}

/** Hash of an idempotency key as stored; keys are opaque client texts. */
export function normaliseIdempotencyKey(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const key = raw.trim();
  if (!key) return undefined;
  if (key.length > 200) throw badRequest('La clave de idempotencia es demasiado larga.');
  return createHash('sha256').update(key).digest('hex');
}
