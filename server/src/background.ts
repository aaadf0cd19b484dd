import type { FastifyInstance } from 'fastify';

/**
 * What runs once the database is migrated: demo data on first start, then the
 * periodic jobs of each area.
 */
export async function startBackground(app: FastifyInstance): Promise<void> {
  const { DEMO_SEED, APP_ENV } = app.config;
  if (DEMO_SEED === true || (DEMO_SEED === 'auto' && APP_ENV !== 'production')) {
    const { seedDemo } = await import('./demo/seed.js');
    await seedDemo(app.db, app.clock, app.config);
  }
  const { drawService } = await import('./draws/service.js');
  drawService(app).startScheduler();
}
