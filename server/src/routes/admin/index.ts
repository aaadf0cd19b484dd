import type { FastifyPluginAsync } from 'fastify';
import { requireStaff } from '../../auth/guards.js';
import { adminAdjustmentRoutes } from './adjustments.js';
import { adminAuditRoutes } from './audit.js';
import { adminConsoleRoutes } from './console.js';
import { adminContentRoutes } from './content.js';
import { adminDrawRoutes } from './draws.js';
import { adminPrizeDeliveryRoutes } from './prize_deliveries.js';
import { adminPrizeRoutes } from './prizes.js';
import { adminWalletRoutes } from './wallet.js';

/**
 * Every route of the club staff, under "/admin", behind one guard: a staff
 * session whose role covers the route (declared as `config.staffRole`; reads
 * need a viewer and writes an admin unless the route says otherwise), or the
 * STAFF_TOKEN setting for scripts. It is checked as the request arrives
 * (before its body is read), so a caller without it learns nothing about the body.
 */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRequest', requireStaff);
  await app.register(adminContentRoutes);
  await app.register(adminDrawRoutes);
  await app.register(adminWalletRoutes);
  await app.register(adminAdjustmentRoutes);
  await app.register(adminPrizeRoutes);
  await app.register(adminAuditRoutes);
  await app.register(adminConsoleRoutes);
  await app.register(adminPrizeDeliveryRoutes);
};
