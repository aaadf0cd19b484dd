import { logger } from '@/tools/service_helper';

/** Lays the personal winner celebration over the app. */
export function openPersonalCelebration(): void {
  logger.info('Homexs', 'celebración personal');
}
