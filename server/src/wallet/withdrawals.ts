import { randomBytes, randomUUID } from 'node:crypto';
import { sql } from 'kysely';
import type { Clock } from '../clock.js';
import { isPostgres, transaction, type Db, type DbOrTrx, type Trx } from '../db/database.js';
import type { WithdrawalStatus, WithdrawalsTable } from '../db/tables/wallet.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  InsufficientFundsError,
  assertMemberLedgerConsistent,
  hold,
  releaseHold,
  settleHold,
} from '../money/ledger.js';
import { amountFromCents, centsFromAmount } from './money.js';
import { notify, withdrawalNotification } from '../notifications/repository.js';
import { LIST_LIMIT } from '../db/limits.js';

export type WithdrawalRow = WithdrawalsTable;

/** Every status a withdrawal takes: asked, approved, paid, and cancelled or rejected. */
export const WITHDRAWAL_STATUSES = [
  'pending',
  'processing',
  'completed',
  'cancelled',
] as const satisfies readonly WithdrawalStatus[];

export const WITHDRAWAL_OTP_TYPE = 'Solicitud de Retiro';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface WithdrawalInput {
  amount: unknown;
  method?: string;
  destinationKind?: string;
  /** The PayPal address: "bank_account_number" from the app, or "paypal_email". */
  destination?: string;
}

export interface ValidWithdrawal {
  amountCents: number;
  destinationEmail: string;
}

/** Checks a request before anything is written (so a refused one keeps its grant). */
export function validateWithdrawal(input: WithdrawalInput): ValidWithdrawal {
  const amountCents = centsFromAmount(input.amount);
  if (amountCents === null || amountCents <= 0) throw badRequest('Ingresa un monto válido');
  for (const value of [input.method, input.destinationKind]) {
    if (value !== undefined && value.trim().toLowerCase() !== 'paypal') {
      throw badRequest('Solo se admiten retiros a PayPal.');
    }
  }
  const destinationEmail = (input.destination ?? '').trim();
  if (!EMAIL.test(destinationEmail) || destinationEmail.length > 254) {
    throw badRequest('No se encontró un email de PayPal válido');
  }
  return { amountCents, destinationEmail };
}

function withdrawalNumber(now: Date): string {
  const day = now.toISOString().slice(0, 10).replace(/-/g, '');
  return `RET-${day}-${randomBytes(4).toString('hex').toUpperCase()}`;
}

/**
 * Creates a withdrawal and holds its amount at once, in one transaction with
 * the caller's check of the one-time-code grant: when the balance does not
 * cover the amount nothing is written and the grant stays unused.
 */
export async function requestWithdrawal(
  db: Db,
  clock: Clock,
  memberId: number,
  request: ValidWithdrawal,
  checkGrant: (trx: Trx) => Promise<void>,
): Promise<WithdrawalRow> {
  const now = clock.now();
  return transaction(db, async (trx) => {
    await checkGrant(trx);
    const row: WithdrawalRow = {
      id: randomUUID(),
      withdrawal_number: withdrawalNumber(now),
      member_id: memberId,
      amount_cents: request.amountCents,
      status: 'pending',
      method: 'PayPal',
      withdrawal_destination: 'PayPal',
      destination_email: request.destinationEmail,
      transaction_id: null,
      rejection_reason: null,
      created_at: now.toISOString(),
      updated_at: now.toISOString(),
      processed_at: null,
    };
    await trx.insertInto('withdrawals').values(row).execute();
    try {
      await hold(trx, memberId, request.amountCents, row.id, now);
    } catch (err) {
      if (err instanceof InsufficientFundsError) {
        throw badRequest('No tienes suficiente balance para este retiro');
      }
      throw err;
    }
    return row;
  });
}

export async function listWithdrawals(db: DbOrTrx, memberId: number): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('withdrawal_number', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export async function listAllWithdrawals(
  db: DbOrTrx,
  status?: WithdrawalStatus,
): Promise<WithdrawalRow[]> {
  let q = db.selectFrom('withdrawals').selectAll();
  if (status) q = q.where('status', '=', status);
  // Oldest first: the queue staff work through; the bound keeps its head.
  return q.orderBy('created_at').orderBy('withdrawal_number').limit(LIST_LIMIT).execute();
}

/** Where each status may go; completed and cancelled are final. */
const NEXT: Record<WithdrawalStatus, WithdrawalStatus[]> = {
  pending: ['processing', 'completed', 'cancelled'],
  processing: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

/** Shortest and longest reason staff may give for turning a withdrawal down. */
export const REJECTION_REASON_LENGTH = { min: 3, max: 500 } as const;

/** The reason of a refusal as the member reads it (spaces folded), or a refusal of the request. */
export function rejectionReasonOf(reason: string): string {
  const text = reason.trim().replace(/\s+/g, ' ');
  if (text.length < REJECTION_REASON_LENGTH.min)
    throw badRequest('Escribe el motivo del rechazo para el socio.');
  if (text.length > REJECTION_REASON_LENGTH.max)
    throw badRequest(`El motivo no puede pasar de ${REJECTION_REASON_LENGTH.max} caracteres.`);
  return text;
}

/** A PayPal payment reference: letters, digits and dashes, as PayPal writes its ids. */
const PAYPAL_REFERENCE = /^[A-Za-z0-9][A-Za-z0-9_-]{2,119}$/;

/** The reference of a PayPal payment, trimmed, or a refusal when it is missing or malformed. */
export function paypalReferenceOf(reference: string | undefined): string {
  const text = (reference ?? '').trim();
  if (!text)
    throw badRequest('Escribe la referencia del pago de PayPal para marcar el retiro como pagado.');
  if (!PAYPAL_REFERENCE.test(text))
    throw badRequest('La referencia de PayPal no es válida: usa letras, números y guiones.');
  return text;
}

/**
 * Refuses a PayPal reference already kept for another withdrawal: one payment
 * never settles two. On PostgreSQL a lock on the reference, held to the end of
 * the transaction, keeps two payments with it from passing the check side by
 * side; SQLite runs one write transaction at a time.
 */
async function assertReferenceUnused(trx: Trx, reference: string, id: string): Promise<void> {
  if (isPostgres(trx)) await sql`select pg_advisory_xact_lock(hashtext(${reference}))`.execute(trx);
  const other = await trx
    .selectFrom('withdrawals')
    .select('withdrawal_number')
    .where('transaction_id', '=', reference)
    .where('id', '!=', id)
    .executeTakeFirst();
  if (other)
    throw conflict(
      `Esa referencia de PayPal ya se registró en el retiro ${other.withdrawal_number}.`,
    );
}

export interface WithdrawalMove {
  to: Exclude<WithdrawalStatus, 'pending'>;
  /** The PayPal payment's reference; required to complete a withdrawal. */
  paypalReference?: string;
  /** Why it was turned down, for the member (cancellations only). */
  rejectionReason?: string;
}

/** A move whose texts are checked: the reference of a payment, the reason of a refusal. */
export interface CheckedWithdrawalMove {
  to: WithdrawalMove['to'];
  reference: string | null;
  reason: string | null;
}

/**
 * The checks of a move that need no database: "completed" needs a well-formed PayPal
 * reference; a reason given with "cancelled" is the one the member reads.
 */
export function checkWithdrawalMove(move: WithdrawalMove): CheckedWithdrawalMove {
  const { to } = move;
  return {
    to,
    reference: to === 'completed' ? paypalReferenceOf(move.paypalReference) : null,
    reason:
      to === 'cancelled' && move.rejectionReason !== undefined
        ? rejectionReasonOf(move.rejectionReason)
        : null,
  };
}

/**
 * The withdrawal as it stands when `move` may be made from it, in the move's transaction, or the
 * refusal: it exists, its status may go where the move goes, and the payment's reference is kept
 * for no other withdrawal. Nothing is written.
 */
export async function withdrawalToMove(
  trx: Trx,
  id: string,
  move: CheckedWithdrawalMove,
): Promise<WithdrawalRow> {
  const row = await trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('El retiro no existe.');
  if (!NEXT[row.status].includes(move.to)) {
    throw conflict(`Un retiro en estado "${row.status}" no puede pasar a "${move.to}".`);
  }
  if (move.reference !== null) await assertReferenceUnused(trx, move.reference, id);
  return row;
}

/**
 * Makes a checked move from `before`: one conditional update from the status read (two staff
 * actions racing cannot both pay or both release), the held amount paid out ("completed") or
 * given back ("cancelled"), the member's ledger checked, and the member's notice. Answers the
 * withdrawal as it now stands.
 */
export async function writeWithdrawalMove(
  trx: Trx,
  o: { before: WithdrawalRow; move: CheckedWithdrawalMove; now: Date },
): Promise<WithdrawalRow> {
  const { before: row, move, now } = o;
  const { to, reference, reason } = move;
  const moved = await trx
    .updateTable('withdrawals')
    .set({
      status: to,
      updated_at: now.toISOString(),
      ...(to === 'completed' || to === 'cancelled' ? { processed_at: now.toISOString() } : {}),
      ...(reference !== null ? { transaction_id: reference } : {}),
      ...(reason !== null ? { rejection_reason: reason } : {}),
    })
    .where('id', '=', row.id)
    .where('status', '=', row.status)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1)
    throw conflict('El retiro cambió mientras tanto; vuelve a intentarlo.');
  const cents = Number(row.amount_cents);
  if (to === 'completed') await settleHold(trx, row.member_id, cents, row.id, now);
  if (to === 'cancelled') await releaseHold(trx, row.member_id, cents, row.id, now);
  await assertMemberLedgerConsistent(trx, row.member_id);
  await notify(trx, [withdrawalNotification(row, to, reason ?? undefined)], now);
  return trx
    .selectFrom('withdrawals')
    .selectAll()
    .where('id', '=', row.id)
    .executeTakeFirstOrThrow();
}

export interface MoveWithdrawalOptions {
  db: Db;
  clock: Clock;
  id: string;
  move: WithdrawalMove;
}

/**
 * Moves a withdrawal on with no staff member behind it (the demo data): the checks and the
 * move in one transaction. Staff decide through their withdrawal action, which adds the audit
 * row and the member's e-mail.
 */
export async function moveWithdrawal(o: MoveWithdrawalOptions): Promise<WithdrawalRow> {
  const move = checkWithdrawalMove(o.move);
  const now = o.clock.now();
  return transaction(o.db, async (trx) => {
    const before = await withdrawalToMove(trx, o.id, move);
    return writeWithdrawalMove(trx, { before, move, now });
  });
}

/** A withdrawal in the shape the app's record reads; absent values are left out. */
export function withdrawalJson(row: WithdrawalRow) {
  const amount = amountFromCents(row.amount_cents);
  return {
    id: row.id,
    user_id: String(row.member_id),
    withdrawal_number: row.withdrawal_number,
    amount,
    zumora: amount,
    status: row.status,
    method: row.method,
    withdrawal_destination: row.withdrawal_destination,
    paypal_email: row.destination_email,
    bank_account_number: row.destination_email,
    ...(row.transaction_id ? { transaction_id: row.transaction_id } : {}),
    ...(row.rejection_reason ? { rejection_reason: row.rejection_reason } : {}),
    is_internal: false,
    created_at: row.created_at,
    updated_at: row.updated_at,
    ...(row.processed_at ? { processed_at: row.processed_at } : {}),
  };
}
