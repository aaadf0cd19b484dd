import fp from 'fastify-plugin';
import type { Config } from '../config.js';
import { recurringDemoDraws } from './recurring.js';

/** Demo data is on unless turned off, and never in production unless asked for. */
export function demoEnabled(config: Pick<Config, 'DEMO_SEED' | 'APP_ENV'>): boolean {
  const { DEMO_SEED, APP_ENV } = config;
  return DEMO_SEED === true || (DEMO_SEED === 'auto' && APP_ENV !== 'production');
}

/**
 * The demo: its data seeded on first start once the app is ready, and the
 * recurring demo draw kept going by a follow-up of the draw lifecycle.
 * Registered before the draws plugin, so the seeding (which runs lifecycle
 * steps of its own, back in time) is done before the scheduler starts.
 */
export const demoPlugin = fp(
  async (app) => {
    if (!demoEnabled(app.config)) return;
    app.addHook('onReady', async () => {
      const { seedDemo } = await import('./seed.js');
      await seedDemo(app.db, app.clock, app.config);
      app.draws.lifecycle.addFollowUp(recurringDemoDraws(app.draws, app.log));
    });
  },
  { name: 'demo' },
);
