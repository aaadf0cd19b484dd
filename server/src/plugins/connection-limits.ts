import type { Config } from '../config.js';

/**
 * How long the server waits for slow or idle clients. Without limits a client
 * that sends half a header, or a body one byte a minute, holds its connection
 * (and a file descriptor) forever, and enough of them starve everyone else.
 *
 * Node checks the header and request deadlines on a timer: it runs often enough
 * that a stalled connection is closed soon after its deadline.
 */
export interface ConnectionOptions {
  requestTimeout: number;
  connectionTimeout: number;
  keepAliveTimeout: number;
  maxRequestsPerSocket: number;
  http: { headersTimeout: number; connectionsCheckingInterval: number };
}

export function connectionOptions(config: Config): ConnectionOptions {
  const requestTimeout = config.REQUEST_TIMEOUT_MS;
  // Node refuses a headers deadline past the whole-request one.
  const headersTimeout = Math.min(config.HEADERS_TIMEOUT_MS, requestTimeout);
  return {
    requestTimeout,
    connectionTimeout: config.CONNECTION_TIMEOUT_MS,
    keepAliveTimeout: config.KEEP_ALIVE_TIMEOUT_MS,
    maxRequestsPerSocket: config.MAX_REQUESTS_PER_SOCKET,
    http: {
      headersTimeout,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 4))),
    },
  };
}
