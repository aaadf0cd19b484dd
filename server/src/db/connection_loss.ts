/** PostgreSQL error classes and codes that mean the connection, not the statement, failed. */
const CONNECTION_LOSS_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // admin_shutdown, crash_shutdown, cannot_connect_now (a restart under way)
  '57P01',
  '57P02',
  '57P03',
]);

/**
 * Whether a database error says the connection was lost or could not be made (a restart, a
 * failover, the server away), as opposed to a statement the database refused.
 */
export function isConnectionLoss(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown; cause?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = typeof e.code === 'string' ? e.code : '';
  if (CONNECTION_LOSS_CODES.has(code) || /^08/.test(code)) return true;
  const message = typeof e.message === 'string' ? e.message : '';
  if (
    /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Connection ended unexpectedly|not queryable/i.test(
      message,
    )
  )
    return true;
  return e.cause !== undefined && e.cause !== err && isConnectionLoss(e.cause);
}
