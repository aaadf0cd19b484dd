import { fetchBeacon, HttpCachingChain, HttpChainClient } from 'drand-client';
import { verifyBeaconRound, type BeaconChain, type BeaconRound } from './beacon.js';

/**
 * Fetches a round from the beacon's addresses in turn, through drand's client
 * (which checks the chain info against our chain hash and public key, and the
 * round's signature), and checks the signature once more with our own
 * verifier, the one the published procedure uses. Never answers a round it
 * could not verify.
 */

export class BeaconUnavailable extends Error {}

export interface RoundSource {
  readonly chain: BeaconChain;
  fetchRound(round: number): Promise<BeaconRound>;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BeaconUnavailable(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

export class BeaconClient implements RoundSource {
  private clients: HttpChainClient[] | null = null;

  /** `urls` may be read late: the local beacon knows its port once it listens. */
  constructor(
    readonly chain: BeaconChain,
    private readonly urls: readonly string[] | (() => readonly string[]),
    private readonly timeoutMs = 3000,
  ) {}

  private chainClients(): HttpChainClient[] {
    if (this.clients) return this.clients;
    const options = {
      disableBeaconVerification: false,
      noCache: false,
      chainVerificationParams: { chainHash: this.chain.hash, publicKey: this.chain.publicKey },
    };
    const urls = typeof this.urls === 'function' ? this.urls() : this.urls;
    this.clients = urls.map(
      (url) => new HttpChainClient(new HttpCachingChain(url.replace(/\/+$/, ''), options), options),
    );
    return this.clients;
  }

  async fetchRound(round: number): Promise<BeaconRound> {
    const problems: string[] = [];
    for (const client of this.chainClients()) {
      try {
        const beacon = await withTimeout(fetchBeacon(client, round), this.timeoutMs);
        const published = {
          round: beacon.round,
          signature: beacon.signature,
          randomness: beacon.randomness,
        };
        if (!verifyBeaconRound(this.chain.publicKey, round, published)) {
          throw new BeaconUnavailable('the round failed signature verification');
        }
        return published;
      } catch (error) {
        problems.push((error as Error).message);
      }
    }
    throw new BeaconUnavailable(`beacon round ${round} unavailable: ${problems.join('; ')}`);
  }
}
