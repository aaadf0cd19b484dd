import type { Config } from '../config.js';
import { drawSeedKeyFrom } from './seed_sealing.js';

/** The draw settings of the configuration, in the units the draw modules use. */
export interface DrawSettings {
  schedulerIntervalMs: number;
  revealDelayMs: number;
  readCacheMs: number;
  demoSaleMs: number;
  demoCountdownMs: number;
  demoWinnerMs: number;
  /** Legal age of a buyer's country without an exception of its own (LEGAL_AGE_DEFAULT). */
  legalAgeDefault: number;
  /**
   * Seals each draw's seed until the draw is decided. Read when first needed: a production
   * start without its keys is refused before any draw is opened.
   */
  seedKey: () => Buffer;
}

function once<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= make());
}

export function drawSettingsFrom(config: Config): DrawSettings {
  return {
    schedulerIntervalMs: config.DRAW_SCHEDULER_INTERVAL_MS,
    revealDelayMs: config.DRAW_REVEAL_DELAY_MS,
    readCacheMs: config.DRAW_READ_CACHE_MS,
    demoSaleMs: config.DRAW_DEMO_SALE_MS,
    demoCountdownMs: config.DRAW_DEMO_COUNTDOWN_MS,
    demoWinnerMs: config.DRAW_DEMO_WINNER_MS,
    legalAgeDefault: config.LEGAL_AGE_DEFAULT,
    seedKey: once(() => drawSeedKeyFrom(config)),
  };
}
