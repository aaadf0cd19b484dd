/**
 * Most rows a list answer holds. Lists the club keeps short (badges, their benefits, live
 * draws, coupons, a member's withdrawals) stay far below it; the bound keeps a runaway table
 * from turning one request into a memory and bandwidth problem.
 */
export const LIST_LIMIT = 200;
