import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Clock } from '../clock.js';
import {
  BEACON_SCHEME,
  chainHashOf,
  publicKeyOf,
  roundTimeMs,
  signRound,
  type BeaconChain,
} from './beacon.js';

/**
 * A beacon of our own for development, the tests and CI, which have no
 * network: one node signing every round with one key, answering the same HTTP
 * paths as drand's nodes ("/<chain hash>/info", "/<chain hash>/public/<round>"
 * and ".../public/latest"), so the server fetches and verifies its rounds
 * exactly as it does the public network's. A round is served only once its
 * time has come on the given clock.
 */

const DEVELOPMENT_KEY_LABEL = 'zumora-club development beacon key';
/** 2020-01-01T00:00:00Z: before any draw a test or the demo opens. */
export const LOCAL_GENESIS_TIME = 1_577_836_800;

/** The local beacon's secret key: the setting's 64 hex digits, else the fixed development key. */
export function localBeaconKey(settingHex: string): Uint8Array {
  if (settingHex) {
    if (!/^[0-9a-fA-F]{64}$/.test(settingHex))
      throw new Error('BEACON_LOCAL_KEY must be 64 hexadecimal digits (openssl rand -hex 32).');
    return Buffer.from(settingHex, 'hex');
  }
  // A valid scalar: the hash of the label, well below the group order once the top bits are cut.
  const key = createHash('sha256').update(DEVELOPMENT_KEY_LABEL).digest();
  key[0] &= 0x3f;
  return key;
}

export function localChain(secretKey: Uint8Array, periodSeconds: number): BeaconChain {
  const publicKey = publicKeyOf(secretKey);
  return {
    hash: chainHashOf(publicKey, periodSeconds, LOCAL_GENESIS_TIME),
    publicKey,
    periodSeconds,
    genesisTime: LOCAL_GENESIS_TIME,
  };
}

export interface LocalBeaconOptions {
  secretKey: Uint8Array;
  periodSeconds: number;
  clock: Clock;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
}

export class LocalBeacon {
  readonly chain: BeaconChain;
  private server: Server | null = null;
  private port: number;
  private readonly cache = new Map<number, string>();

  constructor(private readonly options: LocalBeaconOptions) {
    this.chain = localChain(options.secretKey, options.periodSeconds);
    this.port = options.port ?? 0;
  }

  /** The chain's base address ("http://host:port/<chain hash>"). */
  get url(): string {
    return `http://${this.options.host ?? '127.0.0.1'}:${this.port}/${this.chain.hash}`;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => {
      const answer = this.answer(req.method ?? 'GET', req.url ?? '/');
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer.body));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, this.options.host ?? '127.0.0.1', () => resolve());
    });
    // The port stays the same across a stop and a start, so clients keep their address.
    this.port = (server.address() as AddressInfo).port;
    // Never what keeps a process (a command, a test run) alive.
    server.unref();
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private currentRound(): number {
    const periodMs = this.chain.periodSeconds * 1000;
    const since = this.options.clock.now().getTime() - this.chain.genesisTime * 1000;
    return since < 0 ? 0 : Math.floor(since / periodMs) + 1;
  }

  private signed(round: number) {
    let signature = this.cache.get(round);
    if (!signature) {
      signature = signRound(this.options.secretKey, round).signature;
      if (this.cache.size > 1000) this.cache.clear();
      this.cache.set(round, signature);
    }
    const randomness = createHash('sha256').update(Buffer.from(signature, 'hex')).digest('hex');
    return { round, randomness, signature };
  }

  private answer(method: string, url: string): { status: number; body: unknown } {
    const path = url.split('?')[0].split('/').filter(Boolean);
    if (method !== 'GET' || path[0] !== this.chain.hash) return { status: 404, body: {} };
    if (path.length === 2 && path[1] === 'info') {
      return {
        status: 200,
        body: {
          public_key: this.chain.publicKey,
          period: this.chain.periodSeconds,
          genesis_time: this.chain.genesisTime,
          hash: this.chain.hash,
          groupHash: this.chain.hash,
          schemeID: BEACON_SCHEME,
          metadata: { beaconID: 'local' },
        },
      };
    }
    if (path.length === 3 && path[1] === 'public') {
      const latest = this.currentRound();
      const round = path[2] === 'latest' ? latest : Number(path[2]);
      if (!Number.isSafeInteger(round) || round < 1) return { status: 400, body: {} };
      // drand answers "too early" for a round not yet published.
      if (round > latest || roundTimeMs(this.chain, round) > this.options.clock.now().getTime())
        return { status: 425, body: { error: 'round not yet available' } };
      return { status: 200, body: this.signed(round) };
    }
    return { status: 404, body: {} };
  }
}
