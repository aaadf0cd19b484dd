/**
 * The range of the integer columns (ids, cents, counts): PostgreSQL's
 * `integer` is 32 bits. Input beyond it is refused before it reaches a query,
 * so SQLite (whose integers are wider) and PostgreSQL answer the same.
 */
export const INT_COLUMN_MAX = 2_147_483_647;

/** A value an integer id column can hold: 1 up to the column maximum. */
export function isRowId(value: number): boolean {
  return Number.isInteger(value) && value >= 1 && value <= INT_COLUMN_MAX;
}

/** A path or body id as text ("42"), or null when it is no id a row can have. */
export function rowIdFromText(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d{1,10}$/.test(trimmed)) return null;
  const id = Number(trimmed);
  return isRowId(id) ? id : null;
}

/**
 * Most rows a list answer holds. Lists the club keeps short (badges, their benefits, live
 * draws, coupons, a member's withdrawals) stay far below it; the bound keeps a runaway table
 * from turning one request into a memory and bandwidth problem.
 */
export const LIST_LIMIT = 200;
