import type { FastifyInstance } from 'fastify';

/**
 * What runs once the database is migrated: demo data on first start, then the
 * periodic jobs of each area.
 */
export async function startBackground(app: FastifyInstance): Promise<void> {
  if (app.config.DEMO_SEED) {
    const { seedDemo } = await import('./demo/seed.js');
    await seedDemo(app.db, app.clock, app.config);
  }
  const { drawService } = await import('./draws/service.js');
  drawService(app).startScheduler();
}
