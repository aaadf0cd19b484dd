import net from 'node:net';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';

/**
 * The queue of connections the system holds for the server until it takes them, unless the
 * caller of `listen` names one: Node's default of 511 overflows when a crowd dials in while the
 * server is busy, and the system then drops the dials past it without a word (a client that got
 * through the handshake waits for its retransmissions, seconds to minutes, or is reset). The
 * system caps it at its own limit (net.core.somaxconn).
 */
export function listenWithBacklog(server: Server, backlog: number): void {
  const listen = server.listen.bind(server) as (...args: unknown[]) => Server;
  server.listen = ((...args: unknown[]) => {
    const [options] = args;
    if (options && typeof options === 'object' && !('backlog' in options && options.backlog)) {
      args[0] = { ...options, backlog };
    }
    return listen(...args);
  }) as Server['listen'];
}

/**
 * What the server decides about each connection before a request is handled: a connection
 * that has carried its share of requests, or any connection once the server is stopping, is
 * closed after the answer it is sending (`Connection: close`), so a client never sends a
 * request to a connection that will not answer it.
 *
 * Node's own `maxRequestsPerSocket` answers 503 to whatever the client sent past the limit
 * before it saw the close; this closes cleanly instead.
 */
export class ConnectionKeeper {
  /** Open connections, with the requests each has carried. */
  private readonly open = new Map<net.Socket, { served: number }>();
  private stopping = false;
  /** Connections accepted so far. */
  private accepted = 0;

  constructor(private readonly maxRequestsPerSocket: number) {}

  get draining(): boolean {
    return this.stopping;
  }

  /** Follows the server's connections from their start. */
  watch(server: Server): void {
    server.on('connection', (socket: net.Socket) => {
      this.accepted += 1;
      this.open.set(socket, { served: 0 });
      socket.once('close', () => this.open.delete(socket));
    });
  }

  /** Runs first for every request the server reads. */
  admit(req: IncomingMessage, res: ServerResponse): void {
    const state = this.open.get(req.socket);
    const served = state ? ++state.served : 1;
    if (this.stopping || served >= this.maxRequestsPerSocket) res.setHeader('connection', 'close');
  }

  /**
   * Stops the server without losing a request it was sent: no new connection is accepted,
   * every request already read is answered (its connection then closes), a kept-alive
   * connection waiting for its next request is closed, and a new connection still to send its
   * first request is given the grace period to do so. Resolves once every connection is gone,
   * or after `graceMs` with the rest cut off.
   */
  async drain(server: Server, graceMs: number): Promise<'drained' | 'cut off'> {
    this.stopping = true;
    // Connections the system has already queued for this server are taken first: closing the
    // listening socket would reset them, with the requests they carry. The event loop takes one
    // queued connection per turn, so turns go by until one takes none (two immediates per
    // look: the stop may come from within the I/O phase that looks for them).
    const deadline = Date.now() + graceMs;
    for (let seen = -1; seen !== this.accepted && Date.now() < deadline;) {
      seen = this.accepted;
      for (let turn = 0; turn < 2; turn++) await new Promise((resolve) => setImmediate(resolve));
    }
    // net.Server's close, not http.Server's: the latter drops every idle-looking connection at
    // once, a new one whose request is still unread among them.
    const allClosed = new Promise<void>((resolve) => {
      if (!server.listening) resolve();
      else net.Server.prototype.close.call(server, () => resolve());
    });
    let sweeping = true;
    let timer: NodeJS.Timeout | undefined;
    const sweep = () => {
      // After a turn of the I/O phase: what had arrived on a connection has been read by now.
      setImmediate(() => {
        if (!sweeping) return;
        for (const [socket, state] of this.open) {
          // Answered and waiting for a next request: it has served one and holds no answer now
          // (node:http keeps the answer under way on the socket, as its own idle check reads it).
          // One answered while stopping is closing by itself (ended), and one whose answer is
          // still being written is left to finish.
          const answering = (socket as net.Socket & { _httpMessage?: unknown })._httpMessage;
          const waiting = state.served > 0 && !answering;
          if (waiting && !socket.writableEnded && socket.writableLength === 0) socket.destroy();
        }
        timer = setTimeout(sweep, 25);
      });
    };
    sweep();
    let grace: NodeJS.Timeout | undefined;
    const outcome = await Promise.race([
      allClosed.then(() => 'drained' as const),
      new Promise<'cut off'>((resolve) => {
        grace = setTimeout(() => resolve('cut off'), graceMs);
      }),
    ]);
    sweeping = false;
    clearTimeout(timer);
    clearTimeout(grace);
    if (outcome === 'cut off') for (const socket of this.open.keys()) socket.destroy();
    return outcome;
  }
}
