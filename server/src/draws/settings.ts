import type { Config } from '../config.js';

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
  };
}
