import type { Clock } from '../clock.js';
import { transaction, type Db, type Trx } from '../db/database.js';
import { badRequest, conflict, notFound } from '../errors.js';
import {
  InsufficientFundsError,
  LedgerError,
  assertMemberLedgerConsistent,
  credit,
  debit,
  getBalances,
} from '../money/ledger.js';
import { amountText } from '../wallet/money.js';
import { recordAudit, type AuditActor } from './audit.js';

/**
 * Staff credit or debit a member's spendable balance by hand (a prize paid
 * outside the draws, a goodwill credit, a correction), always with a reason.
 * Each is one `adjustment` entry of the ledger whose reference is the
 * caller's key, so the same key never moves the balance twice: a double tap
 * answers the first posting again.
 */

export type AdjustmentDirection = 'credit' | 'debit';

/** Shortest and longest reason staff may give. */
export const ADJUSTMENT_REASON_LENGTH = { min: 3, max: 200 } as const;

/** The caller's key of one adjustment: letters, digits, "-" and "_". */
const KEY = /^[A-Za-z0-9_-]{8,100}$/;

export interface AdjustBalanceOptions {
  db: Db;
  clock: Clock;
  actor: AuditActor;
  memberId: number;
  direction: AdjustmentDirection;
  cents: number;
  reason: string;
  /** The same key answers the first adjustment made with it. */
  key: string;
}

export interface Adjustment {
  entryId: number;
  memberId: number;
  direction: AdjustmentDirection;
  cents: number;
  /** Spendable balance after the adjustment (now, for a repeated key). */
  balanceCents: number;
  /** True when the key had been used: nothing moved this time. */
  replayed: boolean;
  createdAt: string;
}

const refOf = (key: string) => `staff:${key}`;

function checkAdjustment(o: AdjustBalanceOptions): string {
  if (!Number.isSafeInteger(o.memberId) || o.memberId < 1) throw notFound('Socio no encontrado.');
  if (!Number.isSafeInteger(o.cents) || o.cents <= 0)
    throw badRequest('El importe debe ser mayor que cero.');
  if (!KEY.test(o.key)) throw badRequest('Falta la clave de la operación, o no es válida.');
  const reason = o.reason.trim().replace(/\s+/g, ' ');
  if (reason.length < ADJUSTMENT_REASON_LENGTH.min)
    throw badRequest('Escribe el motivo del ajuste (al menos 3 caracteres).');
  if (reason.length > ADJUSTMENT_REASON_LENGTH.max)
    throw badRequest(`El motivo no puede pasar de ${ADJUSTMENT_REASON_LENGTH.max} caracteres.`);
  return reason;
}

/** The adjustment already posted with this key, when it matches the request; a refusal when not. */
async function earlier(trx: Trx, o: AdjustBalanceOptions): Promise<Adjustment | null> {
  const row = await trx
    .selectFrom('ledger_entries')
    .select(['id', 'member_id', 'amount_cents', 'created_at'])
    .where('kind', '=', 'adjustment')
    .where('ref', '=', refOf(o.key))
    .executeTakeFirst();
  if (!row) return null;
  const signed = o.direction === 'credit' ? o.cents : -o.cents;
  if (Number(row.member_id) !== o.memberId || Number(row.amount_cents) !== signed)
    throw conflict('Esa clave ya se usó para otro ajuste; vuelve a abrir el formulario.');
  return {
    entryId: Number(row.id),
    memberId: o.memberId,
    direction: o.direction,
    cents: o.cents,
    balanceCents: (await getBalances(trx, o.memberId)).saldoCents,
    replayed: true,
    createdAt: row.created_at,
  };
}

/**
 * The one way staff move a member's balance by hand, for the admin routes and
 * the command line: checks (amount, reason, key, the member), the ledger entry
 * (a debit never takes the balance below zero), the member's ledger check and
 * the audit row, all in one transaction.
 */
export async function adjustBalance(o: AdjustBalanceOptions): Promise<Adjustment> {
  const reason = checkAdjustment(o);
  const now = o.clock.now();
  return transaction(o.db, async (trx) => {
    const member = await trx
      .selectFrom('members')
      .select('id')
      .where('id', '=', o.memberId)
      .executeTakeFirst();
    if (!member) throw notFound('Socio no encontrado.');
    const repeated = await earlier(trx, o);
    if (repeated) return repeated;

    const before = await getBalances(trx, o.memberId);
    const post = o.direction === 'credit' ? credit : debit;
    let entry;
    try {
      entry = await post(trx, o.memberId, o.cents, 'adjustment', refOf(o.key), now);
    } catch (err) {
      if (!(err instanceof InsufficientFundsError || err instanceof LedgerError)) throw err;
      // Two taps at once: the other one posted first (on PostgreSQL this one waited for it
      // on the account's row), and this one answers it.
      const other = await earlier(trx, o);
      if (other) return other;
      if (err instanceof InsufficientFundsError)
        throw badRequest(
          `El socio no tiene saldo suficiente para este cargo: tiene $${amountText(before.saldoCents)}.`,
        );
      throw err;
    }
    await assertMemberLedgerConsistent(trx, o.memberId);
    const after = await getBalances(trx, o.memberId);
    await recordAudit(
      trx,
      o.actor,
      {
        action: `wallet.${o.direction}`,
        targetType: 'member',
        targetId: o.memberId,
        before: { balance: amountText(before.saldoCents) },
        after: {
          balance: amountText(after.saldoCents),
          amount: amountText(o.cents),
          reason,
          ref: entry.ref,
          entry: entry.id,
        },
      },
      now,
    );
    return {
      entryId: entry.id,
      memberId: o.memberId,
      direction: o.direction,
      cents: o.cents,
      balanceCents: after.saldoCents,
      replayed: false,
      createdAt: entry.createdAt,
    };
  });
}
