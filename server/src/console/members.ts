/*
 * Reads members for the console: a searchable table, one member's file with a check of their
 * stored totals against the ledger, and pages of their ledger entries and tickets. The lists build
 * a base query used for both page and count, order it with `orderTerms`, run it through `readPage`
 * and wrap the mapped rows with `pageOf`. The member table departs from this when there is no
 * search: it picks the page's ids from a single table first and joins only those. Money stays in
 * cents until the rows are mapped. The current time is passed in by the caller wherever exclusions
 * or responsible play depend on it.
 */
import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import { loadDetails, describeEntry } from '../money/statement.js';
import { amountFromCents } from '../wallet/money.js';
import {
  lowerText,
  matchesAny,
  orderTerms,
  pageOf,
  readPage,
  type Page,
  type PageRequest,
  type SortColumns,
} from './paging.js';
import { exclusionsOf, responsiblePlayOf, type ResponsiblePlay } from './responsible_play.js';
import { phaseOf } from './phases.js';

/** The console's reads of members: the table, one member's file, their movements and tickets. */

export const MEMBER_SORTS = ['id', 'email', 'name', 'balance', 'created_at'] as const;
export type MemberSort = (typeof MEMBER_SORTS)[number];

/**
 * `pagedIds` relies on every column here except the balance being on `members` itself. A sort on
 * another table would need its own branch there.
 */
const memberSortColumns: SortColumns<MemberSort> = {
  id: sql.ref('members.id'),
  email: lowerText(sql.ref('members.email')),
  name: lowerText(sql.ref('members.user_name')),
  // Every member has an account from sign-up on (at zero until money moves).
  balance: sql.ref('wallet_accounts.saldo_cents'),
  created_at: sql.ref('members.created_at'),
};

/**
 * `self_excluded_until` is null when `exclusionsOf` has no entry for the member; the other fields
 * come straight from the page's query.
 */
export interface MemberListRow {
  id: number;
  email: string;
  name: string;
  balance: number;
  created_at: string;
  self_excluded_until: string | null;
}

/**
 * The inner join leaves out a member without a wallet account, while the left join keeps one
 * without a profile. The profile is joined only so the search can read the names.
 */
function memberBase(db: DbOrTrx, q: string | undefined) {
  let query = db
    .selectFrom('members')
    .innerJoin('wallet_accounts', 'wallet_accounts.member_id', 'members.id')
    .leftJoin('member_profiles', 'member_profiles.member_id', 'members.id');
  if (q) {
    // First and last name are searched as one text, so "ana p" finds Ana Pérez. The `coalesce`
    // calls matter because joining text with null gives null in SQL, and a member with just one of
    // the names could then not be found by it.
    query = query.where(
      matchesAny(q, [
        sql.ref('members.email'),
        sql.ref('members.user_name'),
        sql`coalesce(member_profiles.first_name, '') || ' ' || coalesce(member_profiles.last_name, '')`,
      ]),
    );
  }
  return query;
}

/**
 * The ids of the members on `limit` rows from `offset` in the page's order, read from the one
 * table that order's index is on.
 */
function pagedIds(db: DbOrTrx, req: PageRequest<MemberSort>, limit: number, offset: number) {
  if (req.sort === 'balance') {
    // The order has to be the same as the outer query's in `listConsoleMembers`, balance and then
    // the account's member id, both in the requested direction. Otherwise members with equal
    // balances could be cut into pages in one order and shown in another.
    const accounts = db
      .selectFrom('wallet_accounts')
      .select('wallet_accounts.member_id as id')
      .orderBy('wallet_accounts.saldo_cents', req.dir)
      .orderBy('wallet_accounts.member_id', req.dir)
      .limit(limit)
      .offset(offset);
    // The limit takes effect inside the derived table, before anything is joined. The ids come out
    // as a set with no promised order.
    return db.selectFrom(accounts.as('paged')).select('paged.id');
  }
  let members = db.selectFrom('members').select('members.id');
  for (const [expr, dir] of orderTerms(memberSortColumns, req, sql.ref('members.id')))
    members = members.orderBy(expr, dir);
  return db.selectFrom(members.limit(limit).offset(offset).as('paged')).select('paged.id');
}

export async function listConsoleMembers(
  db: DbOrTrx,
  req: PageRequest<MemberSort>,
  now: Date,
): Promise<Page<MemberListRow>> {
  // The same query serves both paths below: run as it is for a search, or narrowed to a set of ids
  // without one.
  let query = memberBase(db, req.q).select([
    'members.id',
    'members.email',
    'members.user_name',
    'members.created_at',
    'wallet_accounts.saldo_cents',
  ]);
  // Ties by the id of the order's own index: the balance's is the account's (the same member).
  const tieBreaker = sql.ref(req.sort === 'balance' ? 'wallet_accounts.member_id' : 'members.id');
  // Needed even when the ids were already picked in order, because filtering with IN does not keep
  // the order of the subquery.
  for (const [expr, dir] of orderTerms(memberSortColumns, req, tieBreaker))
    query = query.orderBy(expr, dir);
  // Without a search, the page's members are found in the order's own index first and only
  // those 25 or so are joined: the rows skipped before them cost an index step each.
  const paged = req.q
    ? query
    : {
        // Mimics the limit, offset, execute chain that `readPage` calls, but hands both numbers to
        // `pagedIds` and puts no limit on the outer query. Page 3 of 25 arrives as n = 25 and o =
        // 50, so the subquery skips 50 ids and yields up to 25. A search cannot go this way: its
        // matches must be filtered before rows are skipped.
        limit: (n: number) => ({
          offset: (o: number) => ({
            execute: () => query.where('members.id', 'in', pagedIds(db, req, n, o)).execute(),
          }),
        }),
      };
  const { rows, ...counted } = await readPage(
    db,
    paged,
    memberBase(db, req.q).select(sql.lit(1).as('one')),
    req,
  );
  // Asked once for the whole page, after its rows are known, rather than once per member.
  const excluded = await exclusionsOf(
    db,
    rows.map((r) => r.id),
    now,
  );
  return pageOf(
    req,
    rows.map((r) => ({
      id: r.id,
      email: r.email,
      name: r.user_name,
      balance: amountFromCents(Number(r.saldo_cents ?? 0)),
      created_at: r.created_at,
      self_excluded_until: excluded.get(r.id) ?? null,
    })),
    counted,
  );
}

/**
 * `balance` and `held` are the totals stored on the account, while `entries_balance` and
 * `entries_held` are summed afresh from the ledger, so a mismatch can be seen as well as flagged.
 * `profile` is null when the member has no profile row.
 */
export interface MemberFile {
  id: number;
  email: string;
  name: string;
  status: number;
  created_at: string;
  updated_at: string;
  profile: {
    first_name: string;
    last_name: string;
    date_of_birth: string;
    address: string;
    city: string;
    state: string;
    postal_code: string;
    country: string;
    phone: string;
    profile_picture: string;
  } | null;
  balance: number;
  held: number;
  /** Whether the member's totals equal the sum of their ledger entries. */
  ledger: { consistent: boolean; entries_balance: number; entries_held: number };
  responsible_play: ResponsiblePlay;
}

/** One member's file for the console: never a password, hash, code or token. */
export async function consoleMember(
  db: DbOrTrx,
  id: number,
  now: Date,
): Promise<MemberFile | null> {
  // The account is left-joined here, unlike in the table, so a member without one still opens,
  // with totals of zero.
  const member = await db
    .selectFrom('members')
    .leftJoin('wallet_accounts', 'wallet_accounts.member_id', 'members.id')
    .select([
      'members.id',
      'members.email',
      'members.user_name',
      'members.status',
      'members.created_at',
      'members.updated_at',
      'wallet_accounts.saldo_cents',
      'wallet_accounts.retenido_cents',
    ])
    .where('members.id', '=', id)
    .executeTakeFirst();
  // Returns before the three reads below, which are pointless for an unknown id.
  if (!member) return null;
  // None of these reads needs another's result, so they are started together.
  const [profile, sums, play] = await Promise.all([
    db
      .selectFrom('member_profiles')
      .select([
        'first_name',
        'last_name',
        'date_of_birth',
        'address',
        'city',
        'state',
        'postal_code',
        'country',
        'phone',
        'profile_picture',
      ])
      .where('member_id', '=', id)
      .executeTakeFirst(),
    db
      .selectFrom('ledger_entries')
      .select((eb) => [
        eb.fn.sum<number | string>('amount_cents').as('saldo'),
        eb.fn.sum<number | string>('held_cents').as('held'),
      ])
      .where('member_id', '=', id)
      .executeTakeFirst(),
    responsiblePlayOf(db, id, now),
  ]);
  // Sums may arrive as strings, so everything is made a number before the strict comparison below.
  // A missing account, or a sum over no entries, is null and counts as 0.
  const saldo = Number(member.saldo_cents ?? 0);
  const held = Number(member.retenido_cents ?? 0);
  const entriesSaldo = Number(sums?.saldo ?? 0);
  const entriesHeld = Number(sums?.held ?? 0);
  // The comparison is made in cents, before conversion to amounts. Stored 1500 and held 200
  // against entries of 1500 and 200 is consistent; entries of 1400 and 200 are not. A negative
  // total is never consistent, even when the entries add up to it.
  return {
    id: member.id,
    email: member.email,
    name: member.user_name,
    status: Number(member.status),
    created_at: member.created_at,
    updated_at: member.updated_at,
    profile: profile ?? null,
    balance: amountFromCents(saldo),
    held: amountFromCents(held),
    ledger: {
      consistent: saldo === entriesSaldo && held === entriesHeld && saldo >= 0 && held >= 0,
      entries_balance: amountFromCents(entriesSaldo),
      entries_held: amountFromCents(entriesHeld),
    },
    responsible_play: play,
  };
}

export const MOVEMENT_SORTS = ['id', 'created_at', 'amount', 'kind'] as const;
export type MovementSort = (typeof MOVEMENT_SORTS)[number];

/**
 * The names carry no table because the query reads `ledger_entries` alone; joining another table
 * with an `id` would make them ambiguous.
 */
const movementSortColumns: SortColumns<MovementSort> = {
  id: sql.ref('id'),
  created_at: sql.ref('created_at'),
  amount: sql.ref('amount_cents'),
  kind: sql.ref('kind'),
};

export interface MovementRow {
  id: number;
  kind: string;
  description: string;
  amount: number;
  held: number;
  created_at: string;
}

/** A page of one member's ledger entries, each described as the member's statement does. */
export async function consoleMovements(
  db: DbOrTrx,
  memberId: number,
  req: PageRequest<MovementSort>,
): Promise<Page<MovementRow>> {
  // The member condition sits in the base, so it limits both the page and the count. An unknown
  // member gives an empty page, not null as in `consoleMember`.
  const base = () => db.selectFrom('ledger_entries').where('member_id', '=', memberId);
  // `ref` is not part of the answer; it is read for the description of each entry.
  let query = base().select(['id', 'kind', 'amount_cents', 'held_cents', 'ref', 'created_at']);
  for (const [expr, dir] of orderTerms(movementSortColumns, req, sql.ref('id')))
    query = query.orderBy(expr, dir);
  const { rows, ...counted } = await readPage(db, query, base().select(sql.lit(1).as('one')), req);
  // Loaded once for all rows of the page and then shared by each `describeEntry` call, which takes
  // the raw cents, not converted amounts.
  const details = await loadDetails(db, rows);
  return pageOf(
    req,
    rows.map((r) => ({
      id: Number(r.id),
      kind: r.kind,
      description: describeEntry(
        r.kind,
        r.ref,
        Number(r.amount_cents),
        Number(r.held_cents),
        details,
      ),
      amount: amountFromCents(Number(r.amount_cents)),
      held: amountFromCents(Number(r.held_cents)),
      created_at: r.created_at,
    })),
    counted,
  );
}

export const MEMBER_TICKET_SORTS = ['id', 'number', 'draw_id', 'bought_at', 'status'] as const;
export type MemberTicketSort = (typeof MEMBER_TICKET_SORTS)[number];

/**
 * `status` sorts by the ticket's own stored status, not by the phase of its draw.
 */
const ticketSortColumns: SortColumns<MemberTicketSort> = {
  id: sql.ref('draw_tickets.id'),
  number: sql.ref('draw_tickets.code'),
  draw_id: sql.ref('draw_tickets.draw_id'),
  bought_at: sql.ref('draw_tickets.created_at'),
  status: sql.ref('draw_tickets.status'),
};

/**
 * `number` is the ticket's code, and `draw_phase` is derived from the draw's status, separate from
 * the ticket's `status`. `badge` is null when the draw's badge row is absent.
 */
export interface MemberTicketRow {
  id: number;
  number: number;
  draw_id: number;
  badge: string | null;
  draw_phase: string;
  status: string;
  bought_at: string;
}

/** A page of one member's tickets with their draw. */
export async function consoleMemberTickets(
  db: DbOrTrx,
  memberId: number,
  req: PageRequest<MemberTicketSort>,
): Promise<Page<MemberTicketRow>> {
  const base = () => db.selectFrom('draw_tickets').where('draw_tickets.member_id', '=', memberId);
  // The count leaves out these joins, so the total matches the rows as long as each ticket has its
  // draw. The badge is left-joined, so a missing one does not hide the ticket.
  let query = base()
    .innerJoin('draws', 'draws.id', 'draw_tickets.draw_id')
    .leftJoin('badges', 'badges.id', 'draws.badge_id')
    .select([
      'draw_tickets.id',
      'draw_tickets.code',
      'draw_tickets.draw_id',
      'draw_tickets.status',
      'draw_tickets.created_at',
      'draws.status as draw_status',
      'badges.nombre',
    ]);
  for (const [expr, dir] of orderTerms(ticketSortColumns, req, sql.ref('draw_tickets.id')))
    query = query.orderBy(expr, dir);
  const { rows, ...counted } = await readPage(db, query, base().select(sql.lit(1).as('one')), req);
  return pageOf(
    req,
    rows.map((r) => ({
      id: Number(r.id),
      number: Number(r.code),
      draw_id: Number(r.draw_id),
      badge: r.nombre,
      draw_phase: phaseOf(r.draw_status),
      status: r.status,
      bought_at: r.created_at,
    })),
    counted,
  );
}
