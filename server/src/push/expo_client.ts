/**
 * Expo's push service over HTTP: `POST <base>/send` takes up to 100 messages
 * and answers one ticket per message, in order; `POST <base>/getReceipts`
 * answers what became of the tickets' pushes later. The access token, when
 * set, goes in the Authorization header and nowhere else.
 */

export const EXPO_SEND_BATCH = 100;
/**
 * Most ids to ask for in one `receipts` call; the caller splits longer lists, as `receipts` does
 * not count them.
 */
export const EXPO_RECEIPT_BATCH = 1000;

export interface PushMessage {
  to: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  sound: 'default';
}

/**
 * Carries no reference to its message: only its position in the answer ties the two together.
 */
export type PushTicket =
  | { status: 'ok'; id: string }
  | { status: 'error'; message?: string; details?: { error?: string } };

export type PushReceipt =
  { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

/** The push service did not answer usably: the whole request is tried again later. */
export class PushServiceError extends Error {}

export interface PushClient {
  send(messages: readonly PushMessage[]): Promise<PushTicket[]>;
  receipts(ids: readonly string[]): Promise<Record<string, PushReceipt>>;
}

export interface ExpoClientSettings {
  baseUrl: string;
  accessToken: string;
  timeoutMs: number;
}

export class ExpoPushClient implements PushClient {
  constructor(private readonly settings: ExpoClientSettings) {}

  /**
   * Sends one JSON request and gives back the parsed answer, its shape still unchecked. No answer,
   * a status outside 200-299 and a body that is not JSON all end as PushServiceError, so callers
   * have one error to retry on.
   */
  private async post(path: string, body: unknown): Promise<unknown> {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': 'gzip, deflate',
      'content-type': 'application/json',
    };
    if (this.settings.accessToken) headers.authorization = `Bearer ${this.settings.accessToken}`;
    let response: Response;
    try {
      // Trailing slashes of the base go, since `path` brings its own: a base ending in "push//"
      // and "/send" give "push/send".
      response = await fetch(`${this.settings.baseUrl.replace(/\/+$/, '')}${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.settings.timeoutMs),
      });
    } catch (err) {
      const e = err as { name?: string; cause?: { code?: string } };
      // A timed-out signal rejects with TimeoutError; for a network failure, fetch keeps the
      // useful code (such as ECONNREFUSED) in `cause`.
      const what = e.name === 'TimeoutError' ? 'timeout' : (e.cause?.code ?? e.name ?? 'error');
      throw new PushServiceError(`push service unreachable: ${what}`);
    }
    // The timeout still runs while the body is read. A body that breaks off counts as empty, which
    // on a 200 then fails as not JSON.
    const text = await response.text().catch(() => '');
    if (!response.ok) {
      throw new PushServiceError(`push service answered ${response.status}: ${text.slice(0, 200)}`);
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new PushServiceError('push service answered something that is not JSON');
    }
  }

  async send(messages: readonly PushMessage[]): Promise<PushTicket[]> {
    // A plain Error, not PushServiceError: the same oversized batch would fail again on every
    // retry.
    if (messages.length > EXPO_SEND_BATCH) throw new Error('At most 100 messages per request');
    const answer = (await this.post('/send', messages)) as { data?: unknown };
    // With 3 messages and 2 tickets nobody could tell which message lacks one, so the whole answer
    // is refused.
    if (!Array.isArray(answer.data) || answer.data.length !== messages.length) {
      throw new PushServiceError('push service answered without one ticket per message');
    }
    return answer.data as PushTicket[];
  }

  async receipts(ids: readonly string[]): Promise<Record<string, PushReceipt>> {
    const answer = (await this.post('/getReceipts', { ids })) as { data?: unknown };
    if (!answer.data || typeof answer.data !== 'object') {
      throw new PushServiceError('push service answered without receipts');
    }
    return answer.data as Record<string, PushReceipt>;
  }
}
