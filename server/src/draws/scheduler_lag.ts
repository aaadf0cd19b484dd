import { sql } from 'kysely';
import type { DbOrTrx } from '../db/database.js';

/**
 * How late the draw scheduler is, at `nowMs`: the oldest transition due and not yet made (a
 * sale past its close still on sale, a countdown past its start, a started draw past its
 * decision time), in milliseconds; 0 when nothing is overdue. Read from the draws themselves,
 * so it is the same whichever instance is asked, and it grows when no instance moves them.
 */
export async function schedulerLagMs(
  db: DbOrTrx,
  nowMs: number,
  revealDelayMs: number,
): Promise<number> {
  const row = await db
    .selectFrom('draws')
    .select(
      sql<number | string | null>`min(case
        when status = 'A' then sale_closes_at
        when status = 'P' then starts_at
        when status = 'I' then coalesce(started_at, starts_at) + ${revealDelayMs}
      end)`.as('due'),
    )
    .where('status', 'in', ['A', 'P', 'I'])
    .executeTakeFirst();
  const due = row?.due === null || row?.due === undefined ? null : Number(row.due);
  return due === null ? 0 : Math.max(0, nowMs - due);
}
