import { sql } from 'kysely';
import { isPostgres, type DbOrTrx } from '../db/database.js';
import { amountFromCents } from '../wallet/money.js';

/**
 * What the console shows of a member's responsible-play settings (monthly
 * spending limit and self-exclusion). The settings table arrives with its own
 * migration; until a database has it, every member simply has none.
 */
export interface ResponsiblePlay {
  /** Purchases and recharges are refused until then; null when not excluded now. */
  self_excluded_until: string | null;
  /** The monthly spending limit in force, in Zumoras; null for none. */
  monthly_limit: number | null;
  /** A raise or removal of the limit waiting for its time (limit null: the limit goes). */
  pending: { monthly_limit: number | null; at: string } | null;
}

const known = new WeakSet<DbOrTrx>();

async function hasSettingsTable(db: DbOrTrx): Promise<boolean> {
  if (known.has(db)) return true;
  const found = isPostgres(db)
    ? (
        await sql<{ t: string | null }>`select to_regclass('responsible_play')::text as t`.execute(
          db,
        )
      ).rows[0]?.t
    : (
        await sql<{
          t: string;
        }>`select name as t from sqlite_master where type = 'table' and name = 'responsible_play'`.execute(
          db,
        )
      ).rows[0]?.t;
  if (found) known.add(db);
  return Boolean(found);
}

interface SettingsRow {
  member_id: number;
  monthly_limit_cents: number | string | null;
  pending_limit_cents: number | string | null;
  pending_at: string | null;
  excluded_until: string | null;
}

const cents = (v: number | string | null) => (v === null ? null : amountFromCents(Number(v)));

/** The settings of the given members at `now`; members without any are left out. */
export async function responsiblePlayOf(
  db: DbOrTrx,
  memberIds: number[],
  now: Date,
): Promise<Map<number, ResponsiblePlay>> {
  const out = new Map<number, ResponsiblePlay>();
  if (memberIds.length === 0 || !(await hasSettingsTable(db))) return out;
  const rows = (
    await sql<SettingsRow>`select member_id, monthly_limit_cents, pending_limit_cents, pending_at, excluded_until
      from responsible_play where member_id in (${sql.join(memberIds)})`.execute(db)
  ).rows;
  const at = now.toISOString();
  for (const r of rows) {
    const due = r.pending_at !== null && r.pending_at <= at;
    out.set(Number(r.member_id), {
      self_excluded_until: r.excluded_until && r.excluded_until > at ? r.excluded_until : null,
      monthly_limit: cents(due ? r.pending_limit_cents : r.monthly_limit_cents),
      pending:
        r.pending_at !== null && !due
          ? { monthly_limit: cents(r.pending_limit_cents), at: r.pending_at }
          : null,
    });
  }
  return out;
}
