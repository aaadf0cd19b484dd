/*
 * Serves a loopback HTTP endpoint that logs each request once its body has arrived and then
 * answers from in-memory state. A client first gets a token, then creates an order, which moves
 * from CREATED through APPROVED to COMPLETED. The test plays the payer by calling approve between
 * the client's create and capture requests, or skips ahead with captureSilently.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A small stand-in for PayPal's REST API (the outside peer of the real
 * PayPal path): OAuth, Orders v2 create/capture/get and webhook signature
 * verification, with what it received kept for the test to inspect.
 */

interface FakeOrder {
  id: string;
  status: 'CREATED' | 'APPROVED' | 'COMPLETED';
  amount: { currency_code: string; value: string };
  customId: string;
  captureId?: string;
}

export interface Received {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export class FakePayPal {
  readonly clientId = 'client-id';
  readonly secret = 'client-secret';
  readonly webhookId = 'WH-1';
  readonly validSignature = 'valid-sig';
  readonly received: Received[] = [];
  readonly orders = new Map<string, FakeOrder>();
  /**
   * Maps a PayPal-Request-Id header to the order it created, so that a repeated create finds the
   * same order.
   */
  private byRequestId = new Map<string, string>();
  /**
   * While true, creates answer 500 before the request id is looked up or anything is stored, so a
   * retry with the same id after resetting it makes a new order.
   */
  failCreate = false;
  private server: Server | null = null;
  /**
   * Shared by orders and captures: the first order is ORDER-1 and, if captured next, its capture
   * is CAP-2.
   */
  private next = 0;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const raw = Buffer.concat(chunks).toString('utf8');
        let body: unknown = raw;
        try {
          // An empty body becomes undefined. The token request is form-encoded, so parsing throws
          // and the raw text stays, which route compares as a string.
          body = raw ? JSON.parse(raw) : undefined;
        } catch {
          // form bodies stay text
        }
        const path = (req.url ?? '').split('?')[0];
        // Recorded before routing, so requests answered with an error are kept too.
        this.received.push({ method: req.method ?? '', path, headers: req.headers, body });
        const [status, answer] = this.route(req, path, body);
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; url
    // is therefore set afterwards.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()));
  }

  /** The payer approves the order on PayPal's page. */
  approve(orderId: string): void {
    const order = this.orders.get(orderId);
    // Unknown ids are ignored, and a late approval cannot pull a COMPLETED order back to APPROVED.
    if (order && order.status === 'CREATED') order.status = 'APPROVED';
  }

  /** PayPal captures the order on its side (e.g. before the payer returns). */
  captureSilently(orderId: string): string {
    // No approval is required here. A later capture request for the order gets
    // ORDER_ALREADY_CAPTURED, while a GET shows the capture id. The id must belong to an existing
    // order.
    const order = this.orders.get(orderId)!;
    order.status = 'COMPLETED';
    order.captureId = `CAP-${++this.next}`;
    return order.captureId;
  }

  requests(path: string | RegExp): Received[] {
    return this.received.filter((r) =>
      typeof path === 'string' ? r.path === path : path.test(r.path),
    );
  }

  private orderJson(order: FakeOrder) {
    // The payments block appears only once a capture id exists. The custom id is repeated inside
    // the capture, so it can be read from either level.
    return {
      id: order.id,
      status: order.status,
      links: [
        {
          rel: 'payer-action',
          href: `https://fake.paypal.test/checkoutnow?token=${order.id}`,
          method: 'GET',
        },
      ],
      purchase_units: [
        {
          reference_id: order.customId,
          custom_id: order.customId,
          amount: order.amount,
          ...(order.captureId
            ? {
                payments: {
                  captures: [
                    {
                      id: order.captureId,
                      status: 'COMPLETED',
                      amount: order.amount,
                      custom_id: order.customId,
                    },
                  ],
                },
              }
            : {}),
        },
      ],
    };
  }

  private route(req: IncomingMessage, path: string, body: unknown): [number, unknown] {
    if (path === '/v1/oauth2/token') {
      const expected = `Basic ${Buffer.from(`${this.clientId}:${this.secret}`).toString('base64')}`;
      if (req.headers.authorization !== expected || body !== 'grant_type=client_credentials') {
        return [401, { error: 'invalid_client' }];
      }
      return [200, { access_token: 'ACCESS-1', token_type: 'Bearer', expires_in: 32400 }];
    }
    // Checked after the token route, which is where a client obtains this token; all routes below
    // need it, webhook verification included.
    if (req.headers.authorization !== 'Bearer ACCESS-1')
      return [401, { name: 'AUTHENTICATION_FAILURE' }];

    if (req.method === 'POST' && path === '/v2/checkout/orders') {
      if (this.failCreate) return [500, { name: 'INTERNAL_SERVER_ERROR' }];
      const requestId = String(req.headers['paypal-request-id'] ?? '');
      const known = this.byRequestId.get(requestId);
      // A replay answers 200 instead of 201, with the order in its current state. Without the
      // header the id is empty and never stored, so two such creates make two orders.
      if (known) return [200, this.orderJson(this.orders.get(known)!)];
      const unit = (
        body as { purchase_units: { amount: FakeOrder['amount']; custom_id: string }[] }
      ).purchase_units[0];
      const order: FakeOrder = {
        id: `ORDER-${++this.next}`,
        status: 'CREATED',
        amount: unit.amount,
        customId: unit.custom_id,
      };
      this.orders.set(order.id, order);
      if (requestId) this.byRequestId.set(requestId, order.id);
      return [201, this.orderJson(order)];
    }
    const capture = /^\/v2\/checkout\/orders\/([^/]+)\/capture$/.exec(path);
    if (req.method === 'POST' && capture) {
      const order = this.orders.get(decodeURIComponent(capture[1]));
      if (!order) return [404, { name: 'RESOURCE_NOT_FOUND' }];
      // Only an APPROVED order gets past these two checks, so a second capture neither changes the
      // capture id nor uses up a number.
      if (order.status === 'CREATED')
        return [422, { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_NOT_APPROVED' }] }];
      if (order.status === 'COMPLETED') {
        return [
          422,
          { name: 'UNPROCESSABLE_ENTITY', details: [{ issue: 'ORDER_ALREADY_CAPTURED' }] },
        ];
      }
      order.status = 'COMPLETED';
      order.captureId = `CAP-${++this.next}`;
      return [201, this.orderJson(order)];
    }
    const get = /^\/v2\/checkout\/orders\/([^/]+)$/.exec(path);
    if (req.method === 'GET' && get) {
      const order = this.orders.get(decodeURIComponent(get[1]));
      return order ? [200, this.orderJson(order)] : [404, { name: 'RESOURCE_NOT_FOUND' }];
    }
    if (req.method === 'POST' && path === '/v1/notifications/verify-webhook-signature') {
      const b = body as { transmission_sig?: string; webhook_id?: string; webhook_event?: unknown };
      // A failed verification is still a 200, so the caller has to read verification_status and
      // not the HTTP status.
      const ok =
        b.transmission_sig === this.validSignature &&
        b.webhook_id === this.webhookId &&
        Boolean(b.webhook_event);
      return [200, { verification_status: ok ? 'SUCCESS' : 'FAILURE' }];
    }
    return [404, { name: 'RESOURCE_NOT_FOUND' }];
  }
}
