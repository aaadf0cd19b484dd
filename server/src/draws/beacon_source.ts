import type { Clock } from '../clock.js';
import type { Config } from '../config.js';
import { QUICKNET, type BeaconChain, type BeaconRound } from './beacon.js';
import { BeaconClient, type RoundSource } from './beacon_client.js';
import { LocalBeacon, localBeaconKey } from './local_beacon.js';

/** drand's public addresses of the quicknet chain. */
const QUICKNET_URLS = [
  `https://api.drand.sh/${QUICKNET.hash}`,
  `https://api2.drand.sh/${QUICKNET.hash}`,
  `https://api3.drand.sh/${QUICKNET.hash}`,
];

/** What the draws need of the beacon: its chain, its rounds, and when to name and wait for one. */
export interface DrawBeacon {
  source: RoundSource;
  marginMs: number;
  alertAfterMs: number;
  /** Starts what the beacon needs on this instance (the local beacon); safe to call again. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

function chainFromSettings(config: Config): BeaconChain {
  return {
    hash: (config.BEACON_CHAIN_HASH || QUICKNET.hash).toLowerCase(),
    publicKey: (config.BEACON_PUBLIC_KEY || QUICKNET.publicKey).toLowerCase(),
    periodSeconds: config.BEACON_PERIOD_S || QUICKNET.periodSeconds,
    genesisTime: config.BEACON_GENESIS_TIME || QUICKNET.genesisTime,
  };
}

/**
 * The beacon of these settings: the addresses given (drand's quicknet unless
 * told another chain), drand's own addresses in production when none are
 * given, and otherwise a local beacon on this machine served over HTTP on
 * the server's clock, fetched and verified like any other.
 */
export function drawBeaconFrom(config: Config, clock: Clock): DrawBeacon {
  const timing = { marginMs: config.BEACON_MARGIN_MS, alertAfterMs: config.BEACON_ALERT_AFTER_MS };
  const urls = config.BEACON_URLS.split(',')
    .map((u) => u.trim())
    .filter(Boolean);
  if (urls.length > 0 || config.APP_ENV === 'production') {
    const source = new BeaconClient(
      chainFromSettings(config),
      urls.length > 0 ? urls : QUICKNET_URLS,
      config.BEACON_TIMEOUT_MS,
    );
    return { ...timing, source, start: async () => {}, stop: async () => {} };
  }
  const local = new LocalBeacon({
    secretKey: localBeaconKey(config.BEACON_LOCAL_KEY),
    periodSeconds: config.BEACON_LOCAL_PERIOD_S,
    port: config.BEACON_LOCAL_PORT,
    clock,
  });
  const client = new BeaconClient(local.chain, () => [local.url], config.BEACON_TIMEOUT_MS);
  let starting: Promise<void> | null = null;
  const start = () => (starting ??= local.start());
  const source: RoundSource = {
    chain: local.chain,
    async fetchRound(round: number): Promise<BeaconRound> {
      await start();
      return client.fetchRound(round);
    },
  };
  return {
    ...timing,
    source,
    start,
    stop: async () => {
      if (starting) await starting.catch(() => undefined);
      starting = null;
      await local.stop();
    },
  };
}
