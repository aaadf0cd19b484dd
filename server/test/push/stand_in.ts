import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  path: string;
  authorization: string | undefined;
  body: unknown;
}

interface SentMessage {
  to: string;
  title: string;
  body: string;
  data: { route: string; notificationId: number };
}

/** What the stand-in answers one request with; "hang": it never answers. */
export type StandInAnswer = { status: number; body: unknown } | 'hang';

/**
 * A stand-in for the push service on a loopback port: it records every
 * request and answers as told, by default as the service does (one "ok"
 * ticket per message, every receipt "ok").
 */
export class PushStandIn {
  readonly requests: SeenRequest[] = [];
  /** Answers a /send request; the default gives every message an "ok" ticket. */
  onSend: (messages: SentMessage[]) => StandInAnswer = (messages) => ({
    status: 200,
    body: { data: messages.map((_, i) => ({ status: 'ok', id: `ticket-${this.tickets + i}` })) },
  });
  onReceipts: (ids: string[]) => StandInAnswer = (ids) => ({
    status: 200,
    body: { data: Object.fromEntries(ids.map((id) => [id, { status: 'ok' }])) },
  });
  private tickets = 0;
  private readonly hanging = new Set<http.ServerResponse>();

  private constructor(private readonly server: http.Server) {}

  static async start(): Promise<PushStandIn> {
    const server = http.createServer();
    const standIn = new PushStandIn(server);
    server.on('request', (req, res) => standIn.handle(req, res));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return standIn;
  }

  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/--/api/v2/push`;
  }

  /** Every message sent so far, in order. */
  get messages(): SentMessage[] {
    return this.requests
      .filter((r) => r.path.endsWith('/send'))
      .flatMap((r) => r.body as SentMessage[]);
  }

  /** The messages sent to one token. */
  to(token: string): SentMessage[] {
    return this.messages.filter((m) => m.to === token);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null') as unknown;
      const path = req.url ?? '';
      this.requests.push({ path, authorization: req.headers.authorization, body });
      const answer = path.endsWith('/send')
        ? this.onSend(body as SentMessage[])
        : this.onReceipts((body as { ids: string[] }).ids);
      if (answer === 'hang') {
        this.hanging.add(res);
        return;
      }
      if (path.endsWith('/send')) this.tickets += (body as unknown[]).length;
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
  }

  async stop(): Promise<void> {
    for (const res of this.hanging) res.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
