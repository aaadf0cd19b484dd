import { sql, type SelectQueryBuilder } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import { prepareQuery } from '../db/prepared.js';
import type { LedgerKind } from '../db/tables/wallet.js';
import type { Database } from '../db/schema.js';
import { INT_COLUMN_MAX } from '../db/limits.js';
import { HttpError } from '../errors.js';
import { amountText } from '../wallet/money.js';

/**
 * The member ledger. Every change of a balance is one append-only entry in
 * `ledger_entries`; `wallet_accounts` holds the running totals and is only
 * ever changed together with an entry, in the caller's transaction, by a
 * conditional update that refuses to go below zero. The totals therefore
 * always equal the sum of the entries (`assertLedgerConsistent`).
 *
 * Each entry also keeps the spendable balance right after it in statement
 * order (date, then id), `balance_after`: the total the move left, less what
 * the member's entries dated after it brought. It is written once the
 * account's row is taken (PostgreSQL: by an earlier statement, whose lock the
 * entry's statement then reads under, so no entry of that member is missed);
 * an entry dated before others moves their balances by its amount in the same
 * statement. The consistency checks compare it with the running sum.
 *
 * All amounts are integer cents.
 */

/** The database or an open transaction. Writes belong in the caller's transaction. */
export type LedgerTrx = DbOrTrx;

export type { LedgerKind };

export const LEDGER_KINDS: readonly LedgerKind[] = [
  'purchase',
  'coupon',
  'paypal',
  'withdrawal_hold',
  'withdrawal_release',
  'withdrawal_paid',
  'refund',
  'adjustment',
  'prize_credit',
];

export class InsufficientFundsError extends Error {
  readonly statusCode = 400;
  constructor(message = 'Saldo insuficiente') {
    super(message);
    this.name = 'InsufficientFundsError';
  }
}

/**
 * Most a member's spendable or held total may reach: what the total columns
 * hold on PostgreSQL (32-bit integers). A posting that would pass it is
 * refused whole, on both databases alike, instead of failing mid-transaction.
 */
export const MAX_BALANCE_CENTS = INT_COLUMN_MAX;

export class BalanceLimitError extends HttpError {
  constructor() {
    super(
      400,
      `Esta operación dejaría el saldo por encima del máximo de $${amountText(MAX_BALANCE_CENTS)} que admite una cuenta. No se aplicó.`,
    );
    this.name = 'BalanceLimitError';
  }
}

export class LedgerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LedgerError';
  }
}

export interface EntryInput {
  memberId: number;
  kind: LedgerKind;
  /** Change of the spendable balance: positive credits, negative debits. */
  amountCents: number;
  /** Change of the held amount (withdrawals); 0 when omitted. */
  heldCents?: number;
  /** Business reference; (kind, ref) is unique, so a replay cannot post twice. */
  ref: string;
  at?: Date;
}

export interface PostedEntry {
  id: number;
  memberId: number;
  kind: LedgerKind;
  amountCents: number;
  heldCents: number;
  ref: string;
  createdAt: string;
}

export interface Balances {
  /** Spendable balance. */
  saldoCents: number;
  /** Held for withdrawals not yet paid or cancelled. */
  retenidoCents: number;
  /** Promotional balance; the club has none yet, kept for the profile summary. */
  promoCents: number;
}

function assertCents(value: number, what: string): void {
  if (!Number.isSafeInteger(value)) {
    throw new LedgerError(`${what} debe ser un número entero de centavos`);
  }
  if (Math.abs(value) > MAX_BALANCE_CENTS) throw new BalanceLimitError();
}

// The statements of every posting, compiled once.
const ensureAccount = prepareQuery((db: LedgerTrx, memberId: number, at: string) =>
  db
    .insertInto('wallet_accounts')
    .values({ member_id: memberId, saldo_cents: 0, retenido_cents: 0, updated_at: at })
    .onConflict((oc) => oc.column('member_id').doNothing()),
);

/**
 * The spendable balance right after an entry of `memberId` dated `createdAt`, the totals now
 * standing at `saldoCents`: the total less what the member's entries dated after it brought.
 */
const balanceBefore = (memberId: number, createdAt: string, saldoCents: number) =>
  sql<number>`cast(${saldoCents} as bigint) - coalesce((select sum(l.amount_cents)
    from ledger_entries l where l.member_id = ${memberId} and l.created_at > ${createdAt}), 0)`;

/**
 * The entry with its balance, unless (kind, ref) was already posted: then no row comes back.
 * On SQLite; the entries dated after it are moved by `shiftLater`.
 */
const insertEntry = prepareQuery(
  (
    db: LedgerTrx,
    memberId: number,
    kind: LedgerKind,
    amountCents: number,
    heldCents: number,
    ref: string,
    createdAt: string,
    saldoCents: number,
  ) =>
    db
      .insertInto('ledger_entries')
      .values({
        member_id: memberId,
        kind,
        amount_cents: amountCents,
        held_cents: heldCents,
        ref,
        created_at: createdAt,
        balance_after: balanceBefore(memberId, createdAt, saldoCents),
      })
      .onConflict((oc) => oc.columns(['kind', 'ref']).doNothing())
      .returning('id'),
);

/** The member's entries dated after `createdAt` take in an amount posted before them. */
const shiftLater = prepareQuery(
  (db: LedgerTrx, memberId: number, createdAt: string, amountCents: number) =>
    db
      .updateTable('ledger_entries')
      .set((eb) => ({ balance_after: eb('balance_after', '+', amountCents) }))
      .where('member_id', '=', memberId)
      .where('created_at', '>', createdAt),
);

/**
 * On PostgreSQL, `insertEntry` and `shiftLater` in one statement, run once the account's row
 * is held: `id` is null when (kind, ref) was already posted, and then nothing moved.
 */
const insertEntryAndShift = prepareQuery(
  (
    db: LedgerTrx,
    memberId: number,
    kind: LedgerKind,
    amountCents: number,
    heldCents: number,
    ref: string,
    createdAt: string,
    saldoCents: number,
  ) => ({
    compile: () =>
      sql<{ id: number | null }>`
        with entry as (
          insert into ledger_entries
            (member_id, kind, amount_cents, held_cents, ref, created_at, balance_after)
          values (${memberId}::int, ${kind}::text, ${amountCents}::int, ${heldCents}::int,
            ${ref}::text, ${createdAt}::text,
            ${saldoCents}::bigint - coalesce((select sum(l.amount_cents) from ledger_entries l
              where l.member_id = ${memberId}::int and l.created_at > ${createdAt}::text), 0))
          on conflict (kind, ref) do nothing
          returning id
        ), shifted as (
          update ledger_entries set balance_after = balance_after + ${amountCents}::int
          where member_id = ${memberId}::int and created_at > ${createdAt}::text
            and ${amountCents}::int <> 0 and exists (select 1 from entry)
          returning 1
        )
        select (select id from entry) as id`.compile(db),
  }),
);

/**
 * Moves both totals in one conditional update that applies only when neither
 * goes negative nor past `MAX_BALANCE_CENTS`. The condition compares each
 * total with bounds worked out beforehand (`totalBounds`), never with a sum,
 * so it cannot overflow the column's type itself. On PostgreSQL the row lock
 * makes concurrent postings re-check the condition against the committed
 * value; on SQLite the write transaction is exclusive.
 */
const moveTotalsWithin = prepareQuery(
  (
    db: LedgerTrx,
    memberId: number,
    amountCents: number,
    heldCents: number,
    at: string,
    saldoLow: number,
    saldoHigh: number,
    heldLow: number,
    heldHigh: number,
  ) =>
    db
      .updateTable('wallet_accounts')
      .set((eb) => ({
        saldo_cents: eb('saldo_cents', '+', amountCents),
        retenido_cents: eb('retenido_cents', '+', heldCents),
        updated_at: at,
      }))
      .where('member_id', '=', memberId)
      .where('saldo_cents', '>=', saldoLow)
      .where('saldo_cents', '<=', saldoHigh)
      .where('retenido_cents', '>=', heldLow)
      .where('retenido_cents', '<=', heldHigh)
      .returning('saldo_cents'),
);

/**
 * The bounds each total must lie within for a move by these amounts to keep it between zero
 * and `MAX_BALANCE_CENTS`: spendable low and high, then held low and high.
 */
function totalBounds(amountCents: number, heldCents: number): [number, number, number, number] {
  return [
    Math.max(0, -amountCents),
    MAX_BALANCE_CENTS - Math.max(0, amountCents),
    Math.max(0, -heldCents),
    MAX_BALANCE_CENTS - Math.max(0, heldCents),
  ];
}

function moveTotals(
  db: LedgerTrx,
  memberId: number,
  amountCents: number,
  heldCents: number,
  at: string,
) {
  return moveTotalsWithin(
    db,
    memberId,
    amountCents,
    heldCents,
    at,
    ...totalBounds(amountCents, heldCents),
  );
}

/**
 * On PostgreSQL, the debits of several members inside one statement of the caller's, as
 * common table expressions for its `with` list: the same rules as `postEntry`,
 * for many members at once, the balances of the entries as `postEntry` writes them. The
 * caller must hold the members' accounts already, taken by an earlier statement of its
 * transaction (`lockAccounts`), so that this statement reads every entry of theirs. `source`
 * names a relation of the caller's statement with one row
 * per member and the columns `member_id`, `debit_cents` (what to take, in cents) and `ref`
 * (the entry's reference). The accounts are locked in member order (so statements written
 * side by side never wait on one another in a circle), each spendable balance moves only by
 * a conditional update that keeps it at or above zero, and each entry is written from the
 * moved row while its lock is held. They add the relations `moved` (the members debited) and
 * `entry` (the members whose entry was written). A member with no account, or not enough
 * balance, is in neither. A member in `moved` but not in `entry` had its (kind, ref) posted
 * already: the caller must then undo the whole statement (its savepoint), since a balance
 * never moves without its entry.
 */
export function jointDebits(source: string, kind: LedgerKind, at: string) {
  const from = sql.table(source);
  return sql`locked as (
          select a.member_id from wallet_accounts a
          where a.member_id in (select member_id from ${from})
          order by a.member_id
          for update
        ), moved as (
          update wallet_accounts a set
            saldo_cents = a.saldo_cents - d.debit_cents,
            updated_at = ${at}::text
          from ${from} d
          where a.member_id = d.member_id and a.member_id in (select member_id from locked)
            and a.saldo_cents >= d.debit_cents
          returning a.member_id, a.saldo_cents
        ), entry as (
          insert into ledger_entries
            (member_id, kind, amount_cents, held_cents, ref, created_at, balance_after)
          select d.member_id, ${kind}::text, -d.debit_cents, 0, d.ref, ${at}::text,
            m.saldo_cents::bigint - coalesce((select sum(l.amount_cents) from ledger_entries l
              where l.member_id = d.member_id and l.created_at > ${at}::text), 0)
          from ${from} d join moved m on m.member_id = d.member_id
          order by d.member_id
          on conflict (kind, ref) do nothing
          returning member_id
        ), entry_shift as (
          update ledger_entries l set balance_after = l.balance_after - d.debit_cents
          from ${from} d
          where l.member_id = d.member_id and l.created_at > ${at}::text
            and d.member_id in (select member_id from entry)
          returning l.id
        )`;
}

/** A query of member ids, one column `member_id` (e.g. the buyers of a draw). */
export type MemberIdsQuery<TB extends keyof Database> = SelectQueryBuilder<
  Database,
  TB,
  { member_id: number }
>;

/**
 * On PostgreSQL, takes the accounts of `members` in member order and holds them until the
 * commit. Every path that moves the money of several members and also takes a row they all
 * need (a draw's row) takes their accounts first, in this order, and that row last, as
 * purchases do (`jointDebits`): two such paths then never wait on one another in a circle.
 * With `wait: false` an account another transaction holds is left alone rather than waited
 * for. Answers whether this transaction now holds every account of those members. Not for
 * SQLite, whose one writer holds the whole database.
 */
export async function lockAccounts<TB extends keyof Database>(
  trx: LedgerTrx,
  members: MemberIdsQuery<TB>,
  opts: { wait?: boolean } = {},
): Promise<boolean> {
  const lock = trx
    .selectFrom('wallet_accounts')
    .select('member_id')
    .where('member_id', 'in', members)
    .orderBy('member_id')
    .forUpdate();
  if (opts.wait !== false) {
    await lock.execute();
    return true;
  }
  // Those this transaction holds already come back too.
  const held = await lock.skipLocked().execute();
  const all = await trx
    .selectFrom('wallet_accounts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('member_id', 'in', members)
    .executeTakeFirstOrThrow();
  return held.length === Number(all.n);
}

/** Moves the totals; answers the spendable total they now stand at, null when refused. */
async function applyTotals(
  db: LedgerTrx,
  memberId: number,
  amountCents: number,
  heldCents: number,
  at: string,
): Promise<number | null> {
  const moved = await moveTotals(db, memberId, amountCents, heldCents, at);
  if (moved.rows.length === 1) return Number(moved.rows[0].saldo_cents);
  // No row: either the member has no account yet, or the totals would go negative.
  await ensureAccount(db, memberId, at);
  const retried = await moveTotals(db, memberId, amountCents, heldCents, at);
  return retried.rows.length === 1 ? Number(retried.rows[0].saldo_cents) : null;
}

/** The entry after its totals moved, with its balance; null when (kind, ref) was posted. */
async function writeEntry(
  db: LedgerTrx,
  input: EntryInput,
  heldCents: number,
  createdAt: string,
  saldoCents: number,
): Promise<number | null> {
  const args = [
    input.memberId,
    input.kind,
    input.amountCents,
    heldCents,
    input.ref,
    createdAt,
    saldoCents,
  ] as const;
  if (isPostgres(db)) {
    const { rows } = await insertEntryAndShift(db, ...args);
    const id = rows[0]?.id;
    return id === null || id === undefined ? null : Number(id);
  }
  const { rows } = await insertEntry(db, ...args);
  if (!rows[0]) return null;
  if (input.amountCents !== 0) await shiftLater(db, input.memberId, createdAt, input.amountCents);
  return Number(rows[0].id);
}

/**
 * Post one entry and move the member's totals by the same amounts, inside
 * the caller's transaction (or a transaction of its own when given the bare
 * database). Throws `LedgerError` when (kind, ref) was already posted,
 * `InsufficientFundsError` when the spendable or held balance would go below
 * zero and `BalanceLimitError` when either would pass `MAX_BALANCE_CENTS`;
 * nothing is left written in any case, so a caller may go on with its
 * transaction.
 */
export async function postEntry(trx: LedgerTrx, input: EntryInput): Promise<PostedEntry> {
  // The update of the totals and the entry belong together: called outside a
  // transaction, open one.
  if (!trx.isTransaction) return trx.transaction().execute((t) => postEntry(t, input));
  const db = trx;
  const heldCents = input.heldCents ?? 0;
  assertCents(input.amountCents, 'El importe');
  assertCents(heldCents, 'El importe retenido');
  if (!Number.isSafeInteger(input.memberId) || input.memberId <= 0)
    throw new LedgerError('Falta el socio del movimiento');
  if (!input.ref) throw new LedgerError('Falta la referencia del movimiento');
  if (!LEDGER_KINDS.includes(input.kind))
    throw new LedgerError(`Tipo de movimiento desconocido: ${input.kind}`);
  if (input.amountCents === 0 && heldCents === 0) throw new LedgerError('Movimiento sin importe');

  const createdAt = (input.at ?? new Date()).toISOString();

  const posted = (id: number): PostedEntry => ({
    id,
    memberId: input.memberId,
    kind: input.kind,
    amountCents: input.amountCents,
    heldCents,
    ref: input.ref,
    createdAt,
  });
  // The totals first: on PostgreSQL their update takes the account's row lock,
  // so each member's entries get their ids while it is held and become
  // visible in id order, and the entry's statement sees every earlier one.
  const saldoCents = await applyTotals(db, input.memberId, input.amountCents, heldCents, createdAt);
  if (saldoCents === null) {
    const now = await getBalances(db, input.memberId);
    if (
      now.saldoCents + input.amountCents > MAX_BALANCE_CENTS ||
      now.retenidoCents + heldCents > MAX_BALANCE_CENTS
    )
      throw new BalanceLimitError();
    throw new InsufficientFundsError();
  }
  const id = await writeEntry(db, input, heldCents, createdAt, saldoCents);
  if (id === null) {
    // A replayed (kind, ref): give the totals back, so nothing stays written.
    await moveTotals(db, input.memberId, -input.amountCents, -heldCents, createdAt);
    throw new LedgerError(`Movimiento ya registrado: ${input.kind} ${input.ref}`);
  }
  return posted(id);
}

/** Add `cents` (> 0) to the spendable balance. */
export function credit(
  trx: LedgerTrx,
  memberId: number,
  cents: number,
  kind: LedgerKind,
  ref: string,
  at?: Date,
): Promise<PostedEntry> {
  if (!(cents > 0)) throw new LedgerError('El abono debe ser positivo');
  return postEntry(trx, { memberId, kind, amountCents: cents, ref, at });
}

/** One credit of `creditAll`. */
export interface CreditInput {
  memberId: number;
  /** More than 0. */
  cents: number;
  ref: string;
}

/**
 * On PostgreSQL, the credits of many members in one statement: each member's total moves
 * once by the sum of their credits, under the same bound as `postEntry`, and each credit's
 * entry is written from the moved row while its lock is held, its balance counting the
 * member's credits before it in reference order (the order their ids are given in). The
 * caller holds the accounts already (`lockAccounts`), so the statement reads every entry. Answers the members whose
 * totals moved, and the number of entries written.
 */
const creditTogether = prepareQuery(
  (
    db: LedgerTrx,
    members: number[],
    cents: number[],
    refs: string[],
    kind: LedgerKind,
    at: string,
  ) => ({
    compile: () =>
      sql<{ moved: number[] | null; entries: number }>`
        with c as (
          select * from unnest(${members}::int[], ${cents}::int[], ${refs}::text[])
            as c(member_id, cents, ref)
        ), per_member as (
          select member_id, sum(cents) as cents from c group by member_id
        ), moved as (
          update wallet_accounts a set
            saldo_cents = a.saldo_cents + p.cents::int,
            updated_at = ${at}::text
          from per_member p
          where a.member_id = p.member_id
            and a.saldo_cents::bigint + p.cents <= ${MAX_BALANCE_CENTS}::bigint
          returning a.member_id, a.saldo_cents, p.cents
        ), entry as (
          insert into ledger_entries
            (member_id, kind, amount_cents, held_cents, ref, created_at, balance_after)
          select c.member_id, ${kind}::text, c.cents, 0, c.ref, ${at}::text,
            m.saldo_cents::bigint - m.cents
              + sum(c.cents) over (partition by c.member_id order by c.ref
                rows unbounded preceding)
              - coalesce((select sum(l.amount_cents) from ledger_entries l
                where l.member_id = c.member_id and l.created_at > ${at}::text), 0)
          from c join moved m on m.member_id = c.member_id
          order by c.member_id, c.ref
          on conflict (kind, ref) do nothing
          returning member_id
        ), entry_shift as (
          update ledger_entries l set balance_after = l.balance_after + m.cents
          from moved m
          where l.member_id = m.member_id and l.created_at > ${at}::text
            and m.member_id in (select member_id from entry)
          returning l.id
        )
        select (select array_agg(member_id) from moved) as moved,
          (select count(*) from entry)::int as entries`.compile(db),
  }),
);

/**
 * Posts many credits of one kind inside the caller's transaction, as `credit` would one by
 * one and with the same refusals (nothing of the transaction is then to be kept). On
 * PostgreSQL most go in one statement, the accounts taken in member order; a member it could
 * not credit that way (no account yet, or the bound) goes through `credit`.
 */
export async function creditAll(
  trx: LedgerTrx,
  kind: LedgerKind,
  credits: readonly CreditInput[],
  at: Date,
): Promise<void> {
  for (const c of credits) {
    if (!(c.cents > 0)) throw new LedgerError('El abono debe ser positivo');
    assertCents(c.cents, 'El importe');
  }
  let rest = credits;
  if (isPostgres(trx) && credits.length > 1) {
    const { rows } = await creditTogether(
      trx,
      credits.map((c) => c.memberId),
      credits.map((c) => c.cents),
      credits.map((c) => c.ref),
      kind,
      at.toISOString(),
    );
    const moved = new Set((rows[0]?.moved ?? []).map(Number));
    rest = credits.filter((c) => !moved.has(c.memberId));
    if (Number(rows[0]?.entries ?? 0) !== credits.length - rest.length) {
      // A reference already posted: a total moved without its entry. The caller's
      // transaction must not be kept.
      throw new LedgerError(`Movimiento ya registrado entre los abonos: ${kind}`);
    }
  }
  for (const c of rest) await credit(trx, c.memberId, c.cents, kind, c.ref, at);
}

/**
 * Take `cents` (> 0) from the spendable balance; throws
 * `InsufficientFundsError` rather than go below zero.
 */
export function debit(
  trx: LedgerTrx,
  memberId: number,
  cents: number,
  kind: LedgerKind,
  ref: string,
  at?: Date,
): Promise<PostedEntry> {
  if (!(cents > 0)) throw new LedgerError('El cargo debe ser positivo');
  return postEntry(trx, { memberId, kind, amountCents: -cents, ref, at });
}

/** Move `cents` from the spendable balance to the held amount. */
export function hold(
  trx: LedgerTrx,
  memberId: number,
  cents: number,
  ref: string,
  at?: Date,
): Promise<PostedEntry> {
  if (!(cents > 0)) throw new LedgerError('La retención debe ser positiva');
  return postEntry(trx, {
    memberId,
    kind: 'withdrawal_hold',
    amountCents: -cents,
    heldCents: cents,
    ref,
    at,
  });
}

/** Give a held amount back to the spendable balance (cancelled withdrawal). */
export function releaseHold(
  trx: LedgerTrx,
  memberId: number,
  cents: number,
  ref: string,
  at?: Date,
): Promise<PostedEntry> {
  if (!(cents > 0)) throw new LedgerError('La liberación debe ser positiva');
  return postEntry(trx, {
    memberId,
    kind: 'withdrawal_release',
    amountCents: cents,
    heldCents: -cents,
    ref,
    at,
  });
}

/** A held amount has been paid out: it leaves the member's money. */
export function settleHold(
  trx: LedgerTrx,
  memberId: number,
  cents: number,
  ref: string,
  at?: Date,
): Promise<PostedEntry> {
  if (!(cents > 0)) throw new LedgerError('El pago debe ser positivo');
  return postEntry(trx, {
    memberId,
    kind: 'withdrawal_paid',
    amountCents: 0,
    heldCents: -cents,
    ref,
    at,
  });
}

export async function getBalances(dbOrTrx: LedgerTrx, memberId: number): Promise<Balances> {
  const row = await dbOrTrx
    .selectFrom('wallet_accounts')
    .select(['saldo_cents', 'retenido_cents'])
    .where('member_id', '=', memberId)
    .executeTakeFirst();
  return {
    saldoCents: row ? Number(row.saldo_cents) : 0,
    retenidoCents: row ? Number(row.retenido_cents) : 0,
    promoCents: 0,
  };
}

export async function listEntries(dbOrTrx: LedgerTrx, memberId: number): Promise<PostedEntry[]> {
  const rows = await dbOrTrx
    .selectFrom('ledger_entries')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    memberId: r.member_id,
    kind: r.kind,
    amountCents: Number(r.amount_cents),
    heldCents: Number(r.held_cents),
    ref: r.ref,
    createdAt: r.created_at,
  }));
}

/**
 * Check, inside a change of one member's money, that their totals equal the
 * sum of their entries and each entry's balance the running sum up to it; throws a `LedgerError` (and so rolls the change back)
 * when they do not.
 */
export async function assertMemberLedgerConsistent(
  trx: LedgerTrx,
  memberId: number,
): Promise<void> {
  const [sums, account] = await Promise.all([
    trx
      .selectFrom('ledger_entries')
      .select((eb) => [
        eb.fn.sum<number | string>('amount_cents').as('saldo'),
        eb.fn.sum<number | string>('held_cents').as('held'),
      ])
      .where('member_id', '=', memberId)
      .executeTakeFirst(),
    getBalances(trx, memberId),
  ]);
  const saldo = Number(sums?.saldo ?? 0);
  const held = Number(sums?.held ?? 0);
  if (saldo !== account.saldoCents || held !== account.retenidoCents)
    throw new LedgerError(
      `Libro mayor inconsistente: ${memberId}: saldo ${account.saldoCents} != suma ${saldo}, retenido ${account.retenidoCents} != suma ${held}`,
    );
  const [wrong] = await wrongBalances(trx, memberId);
  if (wrong)
    throw new LedgerError(
      `Libro mayor inconsistente: ${memberId}: movimiento ${wrong.id} con saldo ${wrong.balance} != suma ${wrong.running}`,
    );
}

/**
 * Entries whose stored balance is not the running sum of their member's amounts up to them
 * in statement order (date, then id); of one member, or of every one. At most 20.
 */
async function wrongBalances(
  db: LedgerTrx,
  memberId?: number,
): Promise<{ id: number; memberId: number; balance: number; running: number }[]> {
  const { rows } = await sql<{
    id: number;
    member_id: number;
    balance_after: number | string;
    running: number | string;
  }>`
    select id, member_id, balance_after, running from (
      select id, member_id, balance_after, sum(amount_cents) over (
        partition by member_id order by created_at, id rows unbounded preceding
      ) as running
      from ledger_entries
      ${memberId === undefined ? sql`` : sql`where member_id = ${memberId}`}
    ) r
    where running <> balance_after
    order by member_id, id
    limit 20`.execute(db);
  return rows.map((r) => ({
    id: Number(r.id),
    memberId: Number(r.member_id),
    balance: Number(r.balance_after),
    running: Number(r.running),
  }));
}

/**
 * Check that every member's totals equal the sum of their entries and are
 * not negative, that no entry lacks its account and that every entry's
 * balance is the running sum up to it. Throws a `LedgerError`
 * listing the differences. Meant for tests and the admin `ledger:check`.
 */
export async function assertLedgerConsistent(dbOrTrx: LedgerTrx): Promise<void> {
  const db = dbOrTrx;
  const sums = await db
    .selectFrom('ledger_entries')
    .select((eb) => [
      'member_id',
      eb.fn.sum<number>('amount_cents').as('saldo'),
      eb.fn.sum<number>('held_cents').as('held'),
    ])
    .groupBy('member_id')
    .execute();
  const accounts = await db
    .selectFrom('wallet_accounts')
    .select(['member_id', 'saldo_cents', 'retenido_cents'])
    .execute();

  const expected = new Map(
    sums.map((s) => [s.member_id, { saldo: Number(s.saldo ?? 0), held: Number(s.held ?? 0) }]),
  );
  const problems: string[] = [];
  for (const a of accounts) {
    const want = expected.get(a.member_id) ?? { saldo: 0, held: 0 };
    expected.delete(a.member_id);
    const saldo = Number(a.saldo_cents);
    const held = Number(a.retenido_cents);
    if (saldo !== want.saldo) problems.push(`${a.member_id}: saldo ${saldo} != suma ${want.saldo}`);
    if (held !== want.held) problems.push(`${a.member_id}: retenido ${held} != suma ${want.held}`);
    if (saldo < 0 || held < 0) problems.push(`${a.member_id}: saldo negativo (${saldo}, ${held})`);
  }
  for (const [memberId, want] of expected) {
    if (want.saldo !== 0 || want.held !== 0) problems.push(`${memberId}: movimientos sin cuenta`);
  }
  for (const w of await wrongBalances(db))
    problems.push(`${w.memberId}: movimiento ${w.id} con saldo ${w.balance} != suma ${w.running}`);
  if (problems.length > 0) {
    throw new LedgerError(`Libro mayor inconsistente:\n${problems.join('\n')}`);
  }
}
