/*
 * Reads the prize deliveries for the staff, either as one page of rows or as a plain count of the
 * overdue ones. For a page, `base` joins, filters and searches; the paging helpers then order, run
 * and count the query, and each raw row is reshaped with its amounts, contact details and
 * unclaimed flag. The caller's `now` and day limit feed the SQL filter, the flag on each row and
 * the count, so all three judge by the same clock.
 */
import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';
import type { PrizeDeliveryStatus } from '../db/tables/prizes.js';
import { contactOf, isUnclaimed, unclaimedBefore } from '../prizes/deliveries.js';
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

/** The console's prize queue: every winner's prize with the contact staff deliver to. */

export const PRIZE_SORTS = ['created_at', 'status', 'prize', 'member_email', 'updated_at'] as const;
export type PrizeSort = (typeof PRIZE_SORTS)[number];

/**
 * Names carry their table because the query joins four tables, and some names, such as `address`,
 * `phone` and `member_id`, occur in more than one of them.
 */
const sortColumns: SortColumns<PrizeSort> = {
  created_at: sql.ref('prize_deliveries.created_at'),
  status: sql.ref('prize_deliveries.status'),
  prize: lowerText(sql.ref('prize_deliveries.prize')),
  member_email: lowerText(sql.ref('members.email')),
  updated_at: sql.ref('prize_deliveries.updated_at'),
};

export interface PrizeFilters {
  status?: PrizeDeliveryStatus;
  /** Only prizes still unclaimed after the set number of days. */
  unclaimed?: boolean;
}

/**
 * Passed in rather than read from the clock, so one request uses a single instant for its filter
 * and its flags.
 */
export interface PrizeQueueSettings {
  now: Date;
  unclaimedDays: number;
}

/**
 * Called twice per page, for the rows and for the count, so a condition added here reaches both.
 * The inner joins leave out a delivery without its member or draw; the left join keeps winners who
 * have no profile yet.
 */
function base(db: DbOrTrx, req: PageRequest<PrizeSort>, f: PrizeFilters, s: PrizeQueueSettings) {
  let query = db
    .selectFrom('prize_deliveries')
    .innerJoin('members', 'members.id', 'prize_deliveries.member_id')
    .leftJoin('member_profiles', 'member_profiles.member_id', 'members.id')
    .innerJoin('draws', 'draws.id', 'prize_deliveries.draw_id');
  // Both filters apply together: a status other than 'pending' combined with `unclaimed` matches
  // nothing.
  if (f.status) query = query.where('prize_deliveries.status', '=', f.status);
  // The same four conditions as in `unclaimedPrizeCount`; change them together, or the notice and
  // the filtered list disagree. False acts like undefined: it does not ask for the claimed ones.
  if (f.unclaimed)
    query = query
      .where('prize_deliveries.kind', '=', 'staff')
      .where('prize_deliveries.status', '=', 'pending')
      .where('prize_deliveries.claimed_at', 'is', null)
      .where('prize_deliveries.created_at', '<=', unclaimedBefore(s.now, s.unclaimedDays));
  if (req.q) {
    query = query.where(
      matchesAny(req.q, [
        sql.ref('prize_deliveries.prize'),
        sql.ref('members.email'),
        sql.ref('draws.description'),
      ]),
    );
  }
  return query;
}

export interface PrizeQueueRow {
  id: number;
  draw_id: number;
  draw: string;
  prize: string;
  kind: string;
  status: PrizeDeliveryStatus;
  bonus: number;
  value: number;
  member_id: number;
  member_email: string;
  member_name: string;
  /** The details the winner confirmed, else what their profile says (`claimed_at` tells). */
  contact_name: string;
  /**
   * Address and phone fall back to the profile one by one, so a row can mix confirmed and profile
   * details.
   */
  address: string;
  phone: string;
  claimed_at: string | null;
  sent_at: string | null;
  sent_note: string | null;
  delivered_at: string | null;
  delivered_by: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Set on each row whether or not the `unclaimed` filter was used.
   */
  unclaimed: boolean;
}

export async function listConsolePrizes(
  db: DbOrTrx,
  req: PageRequest<PrizeSort>,
  filters: PrizeFilters,
  settings: PrizeQueueSettings,
): Promise<Page<PrizeQueueRow>> {
  // The profile's address and phone are renamed, since the delivery has columns of the same names
  // and one would overwrite the other in the result row.
  let query = base(db, req, filters, settings).select([
    'prize_deliveries.id',
    'prize_deliveries.draw_id',
    'draws.description',
    'prize_deliveries.prize',
    'prize_deliveries.kind',
    'prize_deliveries.status',
    'prize_deliveries.bonus_cents',
    'prize_deliveries.value_cents',
    'prize_deliveries.member_id',
    'members.email',
    'members.user_name',
    'member_profiles.first_name',
    'member_profiles.last_name',
    'member_profiles.address as profile_address',
    'member_profiles.city',
    'member_profiles.state',
    'member_profiles.postal_code',
    'member_profiles.country',
    'member_profiles.phone as profile_phone',
    'prize_deliveries.contact_name',
    'prize_deliveries.address',
    'prize_deliveries.phone',
    'prize_deliveries.claimed_at',
    'prize_deliveries.sent_at',
    'prize_deliveries.sent_note',
    'prize_deliveries.delivered_at',
    'prize_deliveries.delivered_by',
    'prize_deliveries.created_at',
    'prize_deliveries.updated_at',
  ]);
  // Kysely's builders return a new query, so each term has to be assigned back.
  for (const [expr, dir] of orderTerms(sortColumns, req, sql.ref('prize_deliveries.id')))
    query = query.orderBy(expr, dir);
  // The counting query selects a constant and skips the ordering, as only the number of matching
  // rows matters. What comes back besides `rows` goes on to `pageOf` unchanged.
  const { rows, ...counted } = await readPage(
    db,
    query,
    base(db, req, filters, settings).select(sql.lit(1).as('one')),
    req,
  );
  return pageOf(
    req,
    rows.map((r) => {
      // The later properties win over the spread, so the profile's address and phone replace the
      // delivery's own here.
      const profile = contactOf({ ...r, address: r.profile_address, phone: r.profile_phone });
      const profileName = profile.name;
      // A confirmed value gives way only when null, while a blank profile name also gives way:
      // with `contact_name` null, profile name '' and user name 'ana7', both names read 'ana7'.
      return {
        id: Number(r.id),
        draw_id: Number(r.draw_id),
        draw: r.description,
        prize: r.prize,
        kind: r.kind,
        status: r.status,
        bonus: amountFromCents(Number(r.bonus_cents)),
        value: amountFromCents(Number(r.value_cents)),
        member_id: Number(r.member_id),
        member_email: r.email,
        member_name: profileName || r.user_name,
        contact_name: r.contact_name ?? (profileName || r.user_name),
        address: r.address ?? profile.address,
        phone: r.phone ?? profile.phone,
        claimed_at: r.claimed_at,
        sent_at: r.sent_at,
        sent_note: r.sent_note,
        delivered_at: r.delivered_at,
        delivered_by: r.delivered_by,
        created_at: r.created_at,
        updated_at: r.updated_at,
        unclaimed: isUnclaimed(r, settings.now, settings.unclaimedDays),
      };
    }),
    counted,
  );
}

/** How many prizes wait unclaimed past the set days: the console's notice. */
export async function unclaimedPrizeCount(db: DbOrTrx, settings: PrizeQueueSettings) {
  // An aggregate without grouping returns one row even when nothing matches, so an empty queue
  // gives 0 and does not throw.
  const row = await db
    .selectFrom('prize_deliveries')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('kind', '=', 'staff')
    .where('status', '=', 'pending')
    .where('claimed_at', 'is', null)
    .where('created_at', '<=', unclaimedBefore(settings.now, settings.unclaimedDays))
    .executeTakeFirstOrThrow();
  // PostgreSQL's driver returns counts as strings, SQLite's as numbers.
  return Number(row.n);
}
