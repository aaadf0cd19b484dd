/**
 * The history feature's reads: the member's tickets (discarded when no view
 * shows them) and the winners board (read once per run of the app).
 */
import { useQuery } from '@tanstack/react-query';

import { featureClient } from '@/services/client_factory';
import { logger } from '@/tools/service_helper';

import type { Historialganadores } from './models/historialganadores';
import type { Historialmodel } from './models/historialmodel';
import { HistorialGeneralServices, HistorialServices } from './services/historial_services';

export const historialKeys = {
  all: ['historial'] as const,
  tickets: (memberId: string) => [...historialKeys.all, 'tickets', memberId] as const,
  ganadores: () => [...historialKeys.all, 'ganadores'] as const,
};

export function historialQueryOptions(memberId: string) {
  return {
    queryKey: historialKeys.tickets(memberId),
    queryFn: (): Promise<Historialmodel[]> =>
      new HistorialServices(featureClient('historial')).getHistorial(memberId),
    gcTime: 0,
    retry: false,
  } as const;
}

/** The member's tickets; nothing is requested until the member id is known. */
export function useHistorialProvider(memberId: string | null) {
  return useQuery({ ...historialQueryOptions(memberId ?? ''), enabled: memberId !== null });
}

export function historialGeneralQueryOptions() {
  return {
    queryKey: historialKeys.ganadores(),
    queryFn: (): Promise<Historialganadores[]> => {
      logger.info('historialGeneralProvider', 'primera lectura del historial general');
      return new HistorialGeneralServices(featureClient('historial-general')).getHistorial();
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  } as const;
}

export function useHistorialGeneralProvider() {
  return useQuery(historialGeneralQueryOptions());
}
