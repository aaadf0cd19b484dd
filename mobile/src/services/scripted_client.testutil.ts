import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';

import { ApiClient } from './api_client';

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
  body: unknown;
  /** The query parameters, when the request had any. */
  query?: Record<string, string>;
}

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> };

/**
 * An API client whose transport answers from `reply` instead of the network,
 * recording every request it was asked to send. Used where a test needs a body
 * the real server never sends (a bare number, a list, a missing field).
 */
export function scriptedClient(
  reply: (req: SeenRequest) => Reply,
  seen: SeenRequest[] = [],
  /** Every request's headers, in the order sent, for tests about a header. */
  headersSeen: Record<string, string>[] = [],
) {
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const headers = AxiosHeaders.from(config.headers);
    headersSeen.push(
      Object.fromEntries(Object.entries(headers.toJSON()).map(([k, v]) => [k, String(v)])),
    );
    const auth = headers.get('Authorization');
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      authorization: typeof auth === 'string' ? auth : undefined,
      body:
        typeof config.data === 'string'
          ? (JSON.parse(config.data) as unknown)
          : (config.data as unknown),
      ...(config.params ? { query: config.params as Record<string, string> } : {}),
    };
    seen.push(req);
    const { status, body, headers: replyHeaders } = reply(req);
    const response = {
      data: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      status,
      statusText: String(status),
      headers: new AxiosHeaders(replyHeaders ?? {}),
      config,
    };
    if (status < 200 || status > 299) {
      throw new AxiosError('Request failed', AxiosError.ERR_BAD_RESPONSE, config, null, response);
    }
    return response;
  };
  const client = new ApiClient({ baseUrl: 'http://backend.test/api/v1', adapter });
  return { client, seen };
}
