/*
 * Turns a config into authenticated PayPal requests and picks the useful parts out of the orders
 * that come back. The client's requests to the API go through one private helper, which first gets
 * a bearer token; that token is cached on the instance and reused until shortly before it expires.
 * An answer outside the 2xx range is thrown as PayPalApiError, while a network failure or timeout
 * rejects with fetch's own error. An order is created, approved by the payer at the link
 * approvalLink finds, captured, and then searched for its completed capture.
 */
import type { Config } from '../config.js';

/**
 * A small client for PayPal's REST API (OAuth client credentials, Orders v2,
 * webhook signature verification), over fetch.
 */

export class PayPalApiError extends Error {
  /**
   * `body` holds PayPal's parsed answer, or null when it was not JSON. A failed token request
   * carries null too, whatever PayPal answered.
   */
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
    this.name = 'PayPalApiError';
  }
}

export interface PayPalOrder {
  id: string;
  status: string;
  links?: { href: string; rel: string; method?: string }[];
  purchase_units?: {
    reference_id?: string;
    custom_id?: string;
    payments?: { captures?: PayPalCapture[] };
  }[];
}

export interface PayPalCapture {
  id: string;
  status: string;
  amount?: { currency_code: string; value: string };
  custom_id?: string;
}

export interface CreateOrderInput {
  /**
   * Goes out as the paypal-request-id header, PayPal's idempotency key: repeating a request with
   * the same id does not create a second order.
   */
  requestId: string;
  referenceId: string;
  currency: string;
  value: string;
  description: string;
  returnUrl: string;
  cancelUrl: string;
}

export interface WebhookHeaders {
  authAlgo: string;
  certUrl: string;
  transmissionId: string;
  transmissionSig: string;
  transmissionTime: string;
}

/**
 * An empty string counts as missing. The webhook id is not looked at here, so this can be true
 * while verifyWebhook still answers false.
 */
export function paypalConfigured(config: Config): boolean {
  return Boolean(config.PAYPAL_CLIENT_ID && config.PAYPAL_SECRET);
}

export function paypalApiBase(config: Config): string {
  // An explicit base wins over PAYPAL_ENV. Trailing slashes go because every path starts with one.
  if (config.PAYPAL_API_BASE) return config.PAYPAL_API_BASE.replace(/\/+$/, '');
  return config.PAYPAL_ENV === 'live'
    ? 'https://api-m.paypal.com'
    : 'https://api-m.sandbox.paypal.com';
}

/**
 * Applies to each fetch on its own, so a call that also needs a new token can take up to 30
 * seconds.
 */
const TIMEOUT_MS = 15_000;

export class PayPalClient {
  /**
   * `expiresAt` is in epoch milliseconds, with the safety margin already taken off.
   */
  private accessToken: { value: string; expiresAt: number } | null = null;

  constructor(
    private readonly base: string,
    private readonly clientId: string,
    private readonly secret: string,
    private readonly webhookId: string,
  ) {}

  static fromConfig(config: Config): PayPalClient {
    return new PayPalClient(
      paypalApiBase(config),
      config.PAYPAL_CLIENT_ID,
      config.PAYPAL_SECRET,
      config.PAYPAL_WEBHOOK_ID,
    );
  }

  private async token(): Promise<string> {
    if (this.accessToken && this.accessToken.expiresAt > Date.now()) return this.accessToken.value;
    const basic = Buffer.from(`${this.clientId}:${this.secret}`).toString('base64');
    const res = await fetch(`${this.base}/v1/oauth2/token`, {
      method: 'POST',
      headers: {
        authorization: `Basic ${basic}`,
        'content-type': 'application/x-www-form-urlencoded',
        accept: 'application/json',
      },
      body: 'grant_type=client_credentials',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const body = (await res.json().catch(() => null)) as {
      access_token?: string;
      expires_in?: number;
    } | null;
    // A successful status without a token is refused as well.
    if (!res.ok || !body?.access_token) {
      throw new PayPalApiError('PayPal refused the client credentials', res.status, null);
    }
    // Stops using the token a minute early so it does not expire in flight: 32400 seconds gives
    // 32,340,000 ms. A missing lifetime, or one under a minute, gives 0, and the next call fetches
    // a new token.
    const lifetimeMs = Math.max(0, (Number(body.expires_in) || 0) - 60) * 1000;
    this.accessToken = { value: body.access_token, expiresAt: Date.now() + lifetimeMs };
    return body.access_token;
  }

  /**
   * `T` is a cast, not a check: callers must treat the fields of the answer as possibly absent.
   */
  private async call<T>(
    method: string,
    path: string,
    body?: unknown,
    requestId?: string,
  ): Promise<T> {
    const token = await this.token();
    const res = await fetch(`${this.base}${path}`, {
      method,
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        accept: 'application/json',
        prefer: 'return=representation',
        ...(requestId ? { 'paypal-request-id': requestId } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // An empty or non-JSON body becomes null, so a failure still reports its status; on success
    // that null is returned as `T`.
    const parsed = (await res.json().catch(() => null)) as unknown;
    if (!res.ok)
      throw new PayPalApiError(
        `PayPal ${method} ${path} answered ${res.status}`,
        res.status,
        parsed,
      );
    return parsed as T;
  }

  createOrder(input: CreateOrderInput): Promise<PayPalOrder> {
    return this.call<PayPalOrder>(
      'POST',
      '/v2/checkout/orders',
      {
        intent: 'CAPTURE',
        purchase_units: [
          {
            reference_id: input.referenceId,
            custom_id: input.referenceId,
            description: input.description,
            amount: { currency_code: input.currency, value: input.value },
          },
        ],
        payment_source: {
          paypal: {
            experience_context: {
              user_action: 'PAY_NOW',
              shipping_preference: 'NO_SHIPPING',
              return_url: input.returnUrl,
              cancel_url: input.cancelUrl,
            },
          },
        },
      },
      input.requestId,
    );
  }

  captureOrder(orderId: string, requestId: string): Promise<PayPalOrder> {
    return this.call<PayPalOrder>(
      'POST',
      `/v2/checkout/orders/${encodeURIComponent(orderId)}/capture`,
      {},
      requestId,
    );
  }

  getOrder(orderId: string): Promise<PayPalOrder> {
    return this.call<PayPalOrder>('GET', `/v2/checkout/orders/${encodeURIComponent(orderId)}`);
  }

  /** Asks PayPal whether a webhook notification really comes from it. */
  async verifyWebhook(headers: WebhookHeaders, event: unknown): Promise<boolean> {
    // Without a webhook id nothing can be verified, so the event is refused without a request. An
    // API failure further down throws instead of answering false.
    if (!this.webhookId) return false;
    const answer = await this.call<{ verification_status?: string }>(
      'POST',
      '/v1/notifications/verify-webhook-signature',
      {
        auth_algo: headers.authAlgo,
        cert_url: headers.certUrl,
        transmission_id: headers.transmissionId,
        transmission_sig: headers.transmissionSig,
        transmission_time: headers.transmissionTime,
        webhook_id: this.webhookId,
        webhook_event: event,
      },
    );
    return answer?.verification_status === 'SUCCESS';
  }
}

/** The address where PayPal lets the payer approve an order. */
export function approvalLink(order: PayPalOrder): string | undefined {
  // Either link name is accepted; the first match in PayPal's own order wins, and undefined means
  // the order offers no approval step.
  return order.links?.find((l) => l.rel === 'payer-action' || l.rel === 'approve')?.href;
}

/** The completed capture of an order, if any. */
export function completedCapture(order: PayPalOrder): PayPalCapture | undefined {
  for (const unit of order.purchase_units ?? []) {
    for (const capture of unit.payments?.captures ?? []) {
      // Captures in other states, such as pending or declined, are passed over, so an order can
      // have captures and still yield undefined.
      if (capture.status === 'COMPLETED') return capture;
    }
  }
  return undefined;
}
